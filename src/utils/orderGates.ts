/**
 * The two gates before a technician takes an order: certification, then the daily quote
 * allowance. Plain functions that ask the backend every time and keep nothing.
 */
import { masterAuthApi } from '@/api/masterAuthApi'
import { masterServiceOrderApi, type QuoteQuota } from '@/api/masterServiceOrderApi'
import { pageUrl, type PageUrl } from '@/config/routes'
import { platform } from '@/platform'
import { toAuthStatusKey, type AuthStatusKey } from './masterOrderRules'
import { showConfirmDialog } from './overlay'

export interface GateOptions {
  /** the page runs the gate as it opens and gives way when the technician cannot go on */
  replace?: boolean
}

export interface QuoteGateResult {
  allowed: boolean
  remaining: QuoteQuota | null
}

export const AUTH_PROGRESS_URL = pageUrl('pages/master/authProgress')
export const CERTIFICATION_FORM_URL = pageUrl('pages/master/masterProfile')
export const DEPOSIT_TAB_URL = pageUrl('pages/common/tabC/index')

function warnOnFailure(action: string) {
  return (failure: unknown) => platform.log.warn('order-gates', action, failure)
}

async function readAuthKey(): Promise<AuthStatusKey | null> {
  try {
    return toAuthStatusKey((await masterAuthApi.getCurrent())?.authStatus)
  } catch {
    // the request client has toasted it; a failed read counts as not certified
    return null
  }
}

function certificationTarget(key: AuthStatusKey | null): PageUrl {
  return key === 'pending' || key === 'contract' ? AUTH_PROGRESS_URL : CERTIFICATION_FORM_URL
}

export async function ensureCertifiedMaster({ replace = false }: GateOptions = {}): Promise<boolean> {
  const key = await readAuthKey()
  if (key === 'approved') return true
  const confirmed = await showConfirmDialog({
    title: '提示',
    content: '成为认证师傅即可接单',
    cancelText: '知道了',
    confirmText: '去认证',
  })
  const url = certificationTarget(key)
  if (confirmed) {
    const open = replace ? platform.router.redirectTo({ url }) : platform.router.navigateTo({ url })
    await open.catch(warnOnFailure('open certification'))
  } else if (replace) {
    await platform.router.navigateBack().catch(warnOnFailure('leave page'))
  }
  return false
}

/** The quota, or null on any failure (the read is silent). */
export async function fetchQuoteRemaining(): Promise<QuoteQuota | null> {
  try {
    return (await masterServiceOrderApi.getQuoteRemaining()) ?? null
  } catch {
    return null
  }
}

export function isQuoteLimitReached(quota: QuoteQuota | null | undefined): boolean {
  if (!quota || quota.limited !== true) return false
  const count = quota.remainingCount
  return count !== null && count !== undefined && count !== '' && Number(count) === 0
}

export async function showQuoteLimitDialog({ replace = false }: GateOptions = {}): Promise<void> {
  const confirmed = await showConfirmDialog({
    title: '今日报价次数已用完',
    content: '未缴足保证金时每日报价次数有限。缴足后可解除次数限制。',
    cancelText: '知道了',
    confirmText: '去缴纳',
  })
  if (confirmed) await platform.router.switchTab({ url: DEPOSIT_TAB_URL }).catch(warnOnFailure('open deposit'))
  else if (replace) await platform.router.navigateBack().catch(warnOnFailure('leave page'))
}

export async function checkQuoteAllowed({ replace = false }: GateOptions = {}): Promise<QuoteGateResult> {
  if (!(await ensureCertifiedMaster({ replace }))) return { allowed: false, remaining: null }
  const remaining = await fetchQuoteRemaining()
  if (isQuoteLimitReached(remaining)) {
    await showQuoteLimitDialog({ replace })
    return { allowed: false, remaining }
  }
  return { allowed: true, remaining }
}

/** How long a gate passed by the page that opens the quote page stands for that page's own gate. */
export const QUOTE_GATE_HANDOVER_MS = 3_000

let handedOver: { orderId: string; at: number; result: QuoteGateResult } | null = null

/**
 * The hall passes the quote gate just before it opens the quote page; the page takes that
 * answer instead of asking the backend the same two questions again a moment later.
 */
export function handOverQuoteGate(orderId: unknown, result: QuoteGateResult): void {
  handedOver = result.allowed ? { orderId: String(orderId), at: platform.clock.now(), result } : null
}

/** The gate handed over for this order, once, while it is fresh; null otherwise. */
export function takeQuoteGate(orderId: unknown): QuoteGateResult | null {
  const given = handedOver
  handedOver = null
  if (!given || given.orderId !== String(orderId)) return null
  const age = platform.clock.now() - given.at
  return age >= 0 && age <= QUOTE_GATE_HANDOVER_MS ? given.result : null
}
