import { roundMoney } from './format'
import { showGlobalToast } from './overlay'

// The backend charges its own figure for a payment, so the page re-reads the business just before
// a payment opens: a payer must never confirm one amount and be charged another.

export const AMOUNT_UPDATED_TEXT = '金额已更新，请确认后支付'

export interface AmountRecheck<T> {
  /** the amount due the page shows and would hand over */
  shown: number | string
  /** the business as the backend now has it; null when it cannot be read */
  reread: () => Promise<T | null>
  amountOf: (reading: T) => number | string
  /** puts the new reading on the page, when the re-read did not already */
  show?: (reading: T) => void
  /**
   * a re-read that has already told the payer of its failure (a read that is not silent) stops
   * the payment instead: the button is then free, rather than a payment opening after that toast
   */
  stopWhenUnread?: boolean
}

/**
 * True when the payment may open. When the backend's amount due differs from the shown one the
 * page shows the new figures with the toast and nothing opens. A re-read that fails lets the
 * payment go on as before: the pay order itself is then where the backend speaks.
 */
export async function amountStillDue<T>({ shown, reread, amountOf, show, stopWhenUnread = false }: AmountRecheck<T>): Promise<boolean> {
  const reading = await reread().catch(() => null)
  if (reading === null) return !stopWhenUnread
  if (roundMoney(amountOf(reading)) === roundMoney(shown)) return true
  show?.(reading)
  showGlobalToast({ title: AMOUNT_UPDATED_TEXT, icon: 'none' })
  return false
}
