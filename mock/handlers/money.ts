import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate, readJson } from '../envelope'
import { depositNeedToPay, depositOf, toDepositInfo } from '../orders/accountPayments'
import {
  DEMO_CREDIT_INFO,
  DEMO_MASTER_ACCOUNT_ID,
  FULL_CREDIT_INFO,
  FUND_LOG,
  PENALTY_RECORDS,
  WITHDRAW_RECORDS,
  type MockWallet,
} from '../seed/money'
import type { MockDeposit } from '../seed/payments'
import { reviewsOf } from '../orders/technicians'
import { requireSession, unauthorized } from '../session'
import { getState } from '../state'
import { roundMoney } from '@/utils/format'

// The technician's wallet, deposit and fund log, withdrawal records, credit score with its
// penalties, and customers' reviews.

const BUSINESS_ERROR = 400
const EMPTY_WALLET: MockWallet = { frozenAmount: 0, withdrawingAmount: 0, totalIncome: 0, totalWithdrawn: 0 }

/** The stored deposit of the account, made (without a standard) when it has none yet. */
function storedDeposit(accountId: number): MockDeposit {
  const deposits = getState().deposits
  deposits[String(accountId)] ??= { ...depositOf(accountId) }
  return deposits[String(accountId)]
}

const isDemoMaster = (accountId: number) => accountId === DEMO_MASTER_ACCOUNT_ID

/** A filter value of the query as a number; null when absent or empty, so "0" still filters. */
function filterParam(params: URLSearchParams, name: string): number | null {
  const raw = params.get(name)
  if (raw === null || raw.trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

export const moneyHandlers = [
  http.get(apiUrl('/api/master/wallet/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const availableAmount = depositOf(account.id).walletAvailableAmount
    return ok({ ...(getState().wallets[String(account.id)] ?? EMPTY_WALLET), availableAmount, canWithdraw: availableAmount > 0 })
  }),

  http.get(apiUrl('/api/master/wallet/log'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(paginate(isDemoMaster(account.id) ? FUND_LOG : [], request))
  }),

  http.post(apiUrl('/api/master/deposit/pay/balance'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const amount = roundMoney((await readJson<{ amount: unknown }>(request)).amount)
    const deposit = storedDeposit(account.id)
    const due = depositNeedToPay(deposit)
    if (amount <= 0) return fail(BUSINESS_ERROR, '缴纳金额无效')
    if (due <= 0) return fail(BUSINESS_ERROR, '当前无需缴纳')
    if (amount > deposit.walletAvailableAmount) return fail(BUSINESS_ERROR, '钱包余额不足')
    if (amount > due) return fail(BUSINESS_ERROR, '缴纳金额超过应缴金额')
    deposit.walletAvailableAmount = roundMoney(deposit.walletAvailableAmount - amount)
    deposit.depositAmount = roundMoney(deposit.depositAmount + amount)
    return ok(toDepositInfo(deposit))
  }),

  http.put(apiUrl('/api/master/deposit/auto-pay/switch'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const deposit = storedDeposit(account.id)
    deposit.autoPayEnabled = (await readJson<{ enabled: unknown }>(request)).enabled === true
    return ok(toDepositInfo(deposit))
  }),

  http.get(apiUrl('/api/master/wallet/withdraw/record'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(paginate(isDemoMaster(account.id) ? WITHDRAW_RECORDS : [], request))
  }),

  http.get(apiUrl('/api/master/credit/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(isDemoMaster(account.id) ? DEMO_CREDIT_INFO : FULL_CREDIT_INFO)
  }),

  http.get(apiUrl('/api/master/credit/penalty/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const params = new URL(request.url).searchParams
    const status = filterParam(params, 'status')
    const penaltyType = filterParam(params, 'penaltyType')
    const rows = (isDemoMaster(account.id) ? PENALTY_RECORDS : []).filter(
      (row) => (status === null || row.status === status) && (penaltyType === null || row.penaltyType === penaltyType),
    )
    return ok(paginate(rows, request))
  }),

  http.get(apiUrl('/api/master/evaluation/my/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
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
