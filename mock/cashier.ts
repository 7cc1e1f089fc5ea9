import { roundMoney } from '@/utils/format'
import { couponDiscountOf, findOwnOrder } from './handlers/serviceOrder'
import { depositNeedToPay, depositOf, findClaim } from './orders/accountPayments'
import { payOrderDrivers, type DriverResult } from './orders/drivers'
import { amountDue, openAccountPayOrder, openPayOrder, payOrderNumber, type MockPayOrder, type PayBizType } from './orders/payOrders'
import { CLAIM_PENDING_PAY } from './seed/payments'
import { findAccountById } from './session'
import { getState, nextId, type MockAccount } from './state'

// What the demo cashier of a mock build asks the mock backend: what a payment is for and how
// much, and, on "支付成功", paying it as the provider (the phone's sheet) or the mini-program
// (a deep link's payment query) would. The mini-program acts under the session token of the
// query, as the real one does.

export interface CashierTicket {
  business: string
  amount: string
  /** why "支付成功" will be refused, shown on the sheet */
  refusal?: string
}

/** What the platform's payment sheet is handed; the demo reads only the pay order number. */
export interface CashierSheetRequest {
  provider: string
  orderInfo: unknown
}

const BUSINESS_NAMES: Record<MockPayOrder['bizType'], string> = {
  DOOR_FEE: '上门服务费',
  PREPAY: '预付款',
  FINAL: '订单尾款',
  CANCEL_FEE: '取消费用',
  TIP: '打赏师傅',
  DEPOSIT: '保证金',
  EQUIPMENT: '装备申领费',
}
const ORDER_BUSINESSES: readonly string[] = ['DOOR_FEE', 'FINAL', 'CANCEL_FEE']
const UNKNOWN_BUSINESS = '未知业务'

const money = (value: unknown) => {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? '--' : roundMoney(n).toFixed(2)
}

/** The pay order number inside the mock's provider parameters (see toPayOrderCreation). */
export function payOrderNoOfSheet({ orderInfo }: CashierSheetRequest): string {
  if (typeof orderInfo === 'string') return /(?:^|&)out_trade_no=([^&]*)/.exec(orderInfo)?.[1] ?? ''
  const prepayId = orderInfo && typeof orderInfo === 'object' ? (orderInfo as { prepayid?: unknown }).prepayid : ''
  return typeof prepayId === 'string' ? prepayId : ''
}

const findPayOrder = (payOrderNo: string) => getState().payOrders.find((p) => p.payOrderNo === payOrderNo) ?? null

function accountOfToken(token: unknown): MockAccount | null {
  const session = typeof token === 'string' && Object.hasOwn(getState().sessions, token) ? getState().sessions[token] : null
  return session ? findAccountById(session.accountId) : null
}

const MINI_PROGRAM_BODY = { payChannel: 'WECHAT', payScene: 'MINI_PROGRAM' }

/** Opens the pay order that the mini-program's landing page would create for the query. */
function openMiniProgramPayOrder(query: Record<string, string>): MockPayOrder | { msg: string } {
  const account = accountOfToken(query.tv)
  if (!account) return { msg: '登录已过期，请重新登录' }
  const state = getState()
  const now = new Date()
  const payOrderNo = payOrderNumber(nextId('payOrder'), now)
  const bizType = query.bt
  if (ORDER_BUSINESSES.includes(bizType)) {
    const order = findOwnOrder(account, query.oid)
    if (!order) return { msg: '订单不存在' }
    const coupon = bizType === 'FINAL' ? couponDiscountOf(account, order, query.cid) : { discount: 0, id: null }
    if ('msg' in coupon) return coupon
    return openPayOrder({
      order,
      bizType: bizType as PayBizType,
      body: MINI_PROGRAM_BODY,
      couponDiscount: coupon.discount,
      couponUserId: coupon.id,
      payOrderNo,
      payOrders: state.payOrders,
      now,
    })
  }
  const common = { accountId: account.id, body: MINI_PROGRAM_BODY, payOrderNo, payOrders: state.payOrders, now }
  if (bizType === 'DEPOSIT') return openAccountPayOrder({ ...common, bizType, bizRef: '', amount: depositNeedToPay(depositOf(account.id)) })
  if (bizType === 'EQUIPMENT') {
    const claim = findClaim(account.id, query.cn)
    if (!claim) return { msg: '申领记录不存在' }
    // a paid or cancelled claim takes no more money
    if (claim.claimStatus !== CLAIM_PENDING_PAY) return { msg: '该申领单无需支付' }
    return openAccountPayOrder({ ...common, bizType, bizRef: claim.claimNo, amount: claim.totalAmount })
  }
  return { msg: '支付参数无效' }
}

/** The amount the business asks for now, as the mock computes it (a final payment net of its coupon). */
function amountOfQuery(query: Record<string, string>): number | null {
  const account = accountOfToken(query.tv)
  if (!account) return null
  if (ORDER_BUSINESSES.includes(query.bt)) {
    const order = findOwnOrder(account, query.oid)
    if (!order) return null
    const coupon = query.bt === 'FINAL' ? couponDiscountOf(account, order, query.cid) : { discount: 0 }
    return 'msg' in coupon ? null : amountDue(order, query.bt as PayBizType, coupon.discount)
  }
  if (query.bt === 'DEPOSIT') return depositNeedToPay(depositOf(account.id))
  if (query.bt === 'EQUIPMENT') return findClaim(account.id, query.cn)?.totalAmount ?? null
  return null
}

const isBusiness = (bizType: string): bizType is MockPayOrder['bizType'] => Object.hasOwn(BUSINESS_NAMES, bizType)

export const AMOUNT_MISMATCH = '金额不一致'

/**
 * The link's "amt" is the app's own figure; the mock charges what it computes. Where the two
 * differ the cashier says so and takes nothing, so a stale figure cannot pass unseen.
 */
function amountMismatch(query: Record<string, string>): boolean {
  if (query.amt === undefined || query.amt === '') return false
  const due = amountOfQuery(query)
  return due === null || roundMoney(Number(query.amt)) !== roundMoney(due)
}

export const demoCashierBackend = {
  sheetTicket(request: CashierSheetRequest): CashierTicket | null {
    const pay = findPayOrder(payOrderNoOfSheet(request))
    if (!pay) return null
    return { business: BUSINESS_NAMES[pay.bizType], amount: money(pay.amount) }
  },

  /** "支付成功" on the phone's sheet: the provider took the money for the pay order. */
  paySheet(request: CashierSheetRequest): DriverResult {
    return payOrderDrivers.pay(payOrderNoOfSheet(request))
  },

  miniProgramTicket(query: Record<string, string>): CashierTicket {
    const bizType = String(query.bt ?? '')
    const ticket = { business: isBusiness(bizType) ? BUSINESS_NAMES[bizType] : UNKNOWN_BUSINESS, amount: money(amountOfQuery(query)) }
    return amountMismatch(query) ? { ...ticket, refusal: AMOUNT_MISMATCH } : ticket
  },

  /** "支付成功" in the mini-program: the landing page's pay order, paid at once. */
  payMiniProgram(query: Record<string, string>): DriverResult {
    if (amountMismatch(query)) return { ok: false, msg: AMOUNT_MISMATCH }
    const pay = openMiniProgramPayOrder(query)
    if ('msg' in pay) return { ok: false, msg: pay.msg }
    if (pay.payStatus !== 10) return { ok: true }
    return payOrderDrivers.pay(pay.payOrderNo)
  },
}

export type DemoCashierMockBackend = typeof demoCashierBackend
