/** Rules of the technician's order sheets (progress, cancellation fee, own cancellation). */
import { roundMoney, toNumberOrNull } from './format'
import { isCancelStatus, OrderStatus } from './orderTables'

export const CANCEL_TEXT_MAX = 255
export const CANCEL_PHOTO_MAX = 9
const FALLBACK_WINDOW_HEIGHT = 667

/** The typed fee in yuan, rounded to cents; null for an empty, unreadable or negative text. */
export function readCancelFee(text: string): number | null {
  const trimmed = text.trim()
  if (!trimmed) return null
  const n = Number(trimmed)
  if (!Number.isFinite(n) || n < 0) return null
  return roundMoney(n)
}

export type CancelFeeTarget = 'withdrawn' | 'moved' | 'awaiting'

/** Where a re-read order stands for the fee: withdrawn by the customer, moved on, or still waiting for the fee. */
export function cancelFeeTarget(status: unknown): CancelFeeTarget {
  if (!isCancelStatus(status)) return 'withdrawn'
  return toNumberOrNull(status) === OrderStatus.CANCEL_PENDING_MASTER ? 'awaiting' : 'moved'
}

/**
 * The most a sheet's scroll area may take: `share` of the window height rounded down, never
 * below `minPx`; a window without a height counts as 667 px.
 */
export function sheetScrollMaxHeight(windowHeight: unknown, share: number, minPx: number): number {
  const h = Number(windowHeight)
  const window = Number.isFinite(h) && h > 0 ? h : FALLBACK_WINDOW_HEIGHT
  return Math.max(Math.floor(window * share), minPx)
}

/** An order id the sheets may send for: a number other than 0. */
export function isUsableOrderId(id: unknown): boolean {
  const n = Number(id)
  return id !== null && id !== undefined && id !== '' && Number.isFinite(n) && n !== 0
}
