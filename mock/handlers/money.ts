/*
 * Serves the technician's wallet, deposit, withdrawal, credit and review requests from the mock
 * state. Each handler first turns the request into an account and answers unauthorized without
 * one. Two routes write: the deposit payment and the auto-pay switch. A payment touches both the
 * ledger and the stored deposit, and the available balance is computed from the ledger, so the two
 * have to change together.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate, readJson } from '../envelope'
import { depositNeedToPay, depositOf, toDepositInfo } from '../orders/accountPayments'
import { creditOf } from '../orders/credit'
import { appendEntry, balanceOf, depositEntry, fundLogOf, walletOf, withdrawRecordsOf } from '../orders/ledger'
import { reviewsOf } from '../orders/technicians'
import type { MockDeposit } from '../seed/payments'
import { requireSession, unauthorized } from '../session'
import { getState, nextId } from '../state'
import { mockDateTime } from '../time'
import { roundMoney } from '@/utils/format'

// The technician's wallet, deposit and fund log (all read from the account's ledger),
// withdrawal records, credit score with its penalties, and customers' reviews.

const BUSINESS_ERROR = 400

/** The stored deposit of the account, made (without a standard) when it has none yet. */
function storedDeposit(accountId: number): MockDeposit {
  // Stores a copy, so that later writes change this record and not the object depositOf returned.
  // Callers get the stored object itself and save by assigning to its fields.
  const deposits = getState().deposits
  deposits[String(accountId)] ??= { ...depositOf(accountId) }
  return deposits[String(accountId)]
}

/** The account's ledger, made empty when it has none yet. */
export function ledgerOf(accountId: number) {
  // Returns the stored array, since the payment appends to it. availableOf, which merely reads,
  // falls back to a temporary empty array and leaves the state unchanged.
  const ledgers = getState().ledgers
  ledgers[String(accountId)] ??= []
  return ledgers[String(accountId)]
}

export const availableOf = (accountId: number) => balanceOf(getState().ledgers[String(accountId)] ?? [])

/**
 * Worked out afresh on each call, so handlers call it after their writes to answer with the new
 * figures.
 */
export const depositInfoOf = (accountId: number) => toDepositInfo(depositOf(accountId), availableOf(accountId))

/** A filter value of the query as a number; null when absent or empty, so "0" still filters. */
function filterParam(params: URLSearchParams, name: string): number | null {
  const raw = params.get(name)
  if (raw === null || raw.trim() === '') return null
  // A text that is no finite number switches the filter off: status=abc gives the same rows as no
  // status.
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

export const moneyHandlers = [
  http.get(apiUrl('/api/master/wallet/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(walletOf(getState(), account.id))
  }),

  http.get(apiUrl('/api/master/wallet/log'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(paginate(fundLogOf(getState(), account.id), request))
  }),

  http.post(apiUrl('/api/master/deposit/pay/balance'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const amount = roundMoney((await readJson<{ amount: unknown }>(request)).amount)
    // Fetched before the checks because the amount due is worked out from it. Even a refused
    // payment therefore leaves a stored deposit for an account that had none.
    const deposit = storedDeposit(account.id)
    const due = depositNeedToPay(deposit)
    if (amount <= 0) return fail(BUSINESS_ERROR, '缴纳金额无效')
    if (due <= 0) return fail(BUSINESS_ERROR, '当前无需缴纳')
    // The wallet is tested before the amount due, so 301 offered for 300 due with 50 in the wallet
    // is refused for the balance.
    if (amount > availableOf(account.id)) return fail(BUSINESS_ERROR, '钱包余额不足')
    if (amount > due) return fail(BUSINESS_ERROR, '缴纳金额超过应缴金额')
    // Comes after the last check, as nothing is rolled back. This entry lowers the balance and the
    // next line raises the deposit by the same amount, with no await between them, so no other
    // request sees just one of the two.
    appendEntry(ledgerOf(account.id), depositEntry(amount, mockDateTime(new Date())), () => nextId('ledger'))
    deposit.depositAmount = roundMoney(deposit.depositAmount + amount)
    return ok(depositInfoOf(account.id))
  }),

  http.put(apiUrl('/api/master/deposit/auto-pay/switch'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const deposit = storedDeposit(account.id)
    // Strictly true is needed: the text "true" or a missing value turns the switch off.
    deposit.autoPayEnabled = (await readJson<{ enabled: unknown }>(request)).enabled === true
    return ok(depositInfoOf(account.id))
  }),

  http.get(apiUrl('/api/master/wallet/withdraw/record'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(paginate(withdrawRecordsOf(getState(), account.id), request))
  }),

  http.get(apiUrl('/api/master/credit/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok({ creditScore: creditOf(account.id).creditScore, canTakeOrder: true })
  }),

  http.get(apiUrl('/api/master/credit/penalty/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const params = new URL(request.url).searchParams
    const status = filterParam(params, 'status')
    const penaltyType = filterParam(params, 'penaltyType')
    // Both filters must match, and a null one lets any row through. Filtering comes before paging,
    // so pages are cut from the matching rows.
    const rows = creditOf(account.id).records.filter(
      (row) => (status === null || row.status === status) && (penaltyType === null || row.penaltyType === penaltyType),
    )
    return ok(paginate(rows, request))
  }),

  http.get(apiUrl('/api/master/evaluation/my/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    // A null userName marks an anonymous review; the placeholder name and isAnonymous 1 both
    // follow from it.
    const rows = reviewsOf(account.id).map((r) => ({
      id: r.id,
      orderId: r.orderId,
      orderNo: r.orderNo,
      userNickname: r.userName ?? '匿名用户',
      userAvatar: '',
      overallScore: r.overallScore,
      overallLevelText: r.overallLevelText,
      serviceProjectName: r.serviceProjectName,
      content: r.content,
      isAnonymous: r.userName === null ? 1 : 0,
      createdAt: r.createdAt,
    }))
    return ok(paginate(rows, request))
  }),
]
