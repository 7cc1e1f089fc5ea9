import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate, readJson } from '../envelope'
import {
  DEMO_CREDIT_INFO,
  DEMO_MASTER_ACCOUNT_ID,
  DEPOSIT_REQUIRED_AMOUNT,
  EVALUATIONS,
  FULL_CREDIT_INFO,
  FUND_LOG,
  PENALTY_RECORDS,
  WITHDRAW_RECORDS,
  type MockWallet,
} from '../seed/money'
import { requireSession, unauthorized } from '../session'
import { getState } from '../state'

// The technician's wallet, deposit and fund log, withdrawal records, credit score with its
// penalties, and customers' reviews.

const BUSINESS_ERROR = 400
const EMPTY_WALLET: MockWallet = { availableAmount: 0, frozenAmount: 0, withdrawingAmount: 0, totalIncome: 0, totalWithdrawn: 0 }

const cents = (n: number) => Math.round(n * 100) / 100

function walletOf(accountId: number): MockWallet {
  const wallets = getState().wallets
  wallets[accountId] ??= { ...EMPTY_WALLET }
  return wallets[accountId]
}

function depositOf(accountId: number) {
  const deposits = getState().deposits
  deposits[accountId] ??= { paidAmount: 0, autoPayEnabled: false }
  return deposits[accountId]
}

/** The hall's daily quote limit ends once this holds. */
export function depositPaidInFull(accountId: number): boolean {
  return (getState().deposits[accountId]?.paidAmount ?? 0) >= DEPOSIT_REQUIRED_AMOUNT
}

function depositReply(accountId: number) {
  const { paidAmount, autoPayEnabled } = depositOf(accountId)
  const needToPay = cents(Math.max(0, DEPOSIT_REQUIRED_AMOUNT - paidAmount))
  const full = needToPay <= 0
  const status = full ? 20 : paidAmount > 0 ? 15 : 10
  return {
    depositStatus: status,
    depositStatusName: full ? '已缴足' : paidAmount > 0 ? '部分缴纳' : '未缴纳',
    depositAmount: paidAmount,
    requiredAmount: DEPOSIT_REQUIRED_AMOUNT,
    needToPay,
    walletAvailableAmount: walletOf(accountId).availableAmount,
    autoPayEnabled: !full && autoPayEnabled,
    depositDiscountText: full ? '费率优惠 1.75%' : '无',
    discountActive: full,
    canPay: !full,
    canRefund: paidAmount > 0,
  }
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
    const wallet = walletOf(account.id)
    return ok({ ...wallet, canWithdraw: wallet.availableAmount > 0 })
  }),

  http.get(apiUrl('/api/master/wallet/log'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(paginate(isDemoMaster(account.id) ? FUND_LOG : [], request))
  }),

  http.get(apiUrl('/api/master/deposit/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(depositReply(account.id))
  }),

  http.post(apiUrl('/api/master/deposit/pay/balance'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const amount = cents(Number((await readJson<{ amount: unknown }>(request)).amount))
    const wallet = walletOf(account.id)
    const due = depositReply(account.id).needToPay
    if (!Number.isFinite(amount) || amount <= 0) return fail(BUSINESS_ERROR, '缴纳金额无效')
    if (due <= 0) return fail(BUSINESS_ERROR, '保证金已缴足')
    if (amount > wallet.availableAmount) return fail(BUSINESS_ERROR, '钱包余额不足')
    if (amount > due) return fail(BUSINESS_ERROR, '缴纳金额超过应缴金额')
    wallet.availableAmount = cents(wallet.availableAmount - amount)
    const deposit = depositOf(account.id)
    deposit.paidAmount = cents(deposit.paidAmount + amount)
    return ok(depositReply(account.id))
  }),

  http.put(apiUrl('/api/master/deposit/auto-pay/switch'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    depositOf(account.id).autoPayEnabled = (await readJson<{ enabled: unknown }>(request)).enabled === true
    return ok(depositReply(account.id))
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
    return ok(paginate(isDemoMaster(account.id) ? EVALUATIONS : [], request))
  }),
]
