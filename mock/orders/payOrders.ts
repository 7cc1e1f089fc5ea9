import type { PayOrderCreation, PayOrderStatusInfo } from '@/api/payOrderApi'
import { roundMoney, toNumberOrNull } from '@/utils/format'
import { PayChannel, PayOrderStatus, PayScene } from '@/utils/orderTables'
import { mockDateDigits, mockDateTime } from '../time'
import { bookAccountPayment } from './accountPayments'
import { bookCancelFeeIncome, bookOrderIncome } from './technicians'
import { amountLeft, checkOrderAction, runOrderAction, type MockServiceOrder, type OrderActionName } from './lifecycle'

// Pay orders: each payment of an order's business gets its own pay order with its own status.
// It stays pending until someone pays it (the demo cashier, or __mock); paying it books the
// business through the order's lifecycle, and a business that can no longer take the money
// (the order moved on meanwhile) leaves the pay order paid but not applied, to be refunded.

export type PayBizType = 'DOOR_FEE' | 'PREPAY' | 'FINAL' | 'CANCEL_FEE'
/** Businesses of an account, not of an order: their pay orders carry orderId 0 and `bizRef`. */
export type AccountPayBizType = 'TIP' | 'DEPOSIT' | 'EQUIPMENT'

export const PAY_PENDING = 10
/** bizProcessStatus: not yet applied, applied, being applied, not applied (refunded) */
export const BizProcess = { NONE: 0, DONE: 1, APPLYING: 2, REFUNDED: 3 } as const

export interface MockPayOrder {
  payOrderNo: string
  accountId: number
  orderId: number
  bizType: PayBizType | AccountPayBizType
  /** the tip id or claim number of an account business */
  bizRef?: string
  /** __mock: how many more status reads answer "pending" whatever the pay order's state */
  heldReads?: number
  amount: number
  payChannel: string
  payScene: string
  couponUserId: number | null
  couponDiscount: number
  payStatus: number
  bizProcessStatus: number
  createdAt: string
  paidAt: string
}

const BOOKING: Record<PayBizType, OrderActionName> = {
  DOOR_FEE: 'payDoorFee',
  PREPAY: 'payPrepayment',
  FINAL: 'payFinal',
  CANCEL_FEE: 'payCancelFee',
}

/** What the business asks for now. */
export function amountDue(order: MockServiceOrder, bizType: PayBizType, couponDiscount = 0): number {
  switch (bizType) {
    case 'DOOR_FEE':
      return order.serviceDoorFee
    case 'PREPAY':
      return toNumberOrNull(order.prepayment?.requiredAmount) ?? 0
    case 'FINAL':
      return roundMoney(Math.max(0, amountLeft(order) - couponDiscount))
    case 'CANCEL_FEE': {
      const cancel = order.currentCancel
      const field = order.prepayment?.enabled ? cancel?.remainingPayAmount : cancel?.chargeAmount
      return toNumberOrNull(field) ?? 0
    }
  }
}

function bookingPayload(pay: MockPayOrder) {
  return pay.bizType === 'FINAL' ? { amount: pay.amount, couponDiscount: pay.couponDiscount } : { amount: pay.amount }
}

export interface OpenPayOrderInput {
  order: MockServiceOrder
  bizType: PayBizType
  body: { payChannel?: unknown; payScene?: unknown; couponUserId?: unknown }
  couponDiscount?: number
  couponUserId?: number | null
  payOrderNo: string
  payOrders: MockPayOrder[]
  now: Date
}

const CHANNELS: readonly string[] = Object.values(PayChannel)
const SCENES: readonly string[] = Object.values(PayScene)

function refuseBody(body: OpenPayOrderInput['body']): { msg: string } | null {
  if (!CHANNELS.includes(String(body.payChannel))) return { msg: '支付渠道无效' }
  if (!SCENES.includes(String(body.payScene))) return { msg: '支付场景无效' }
  return null
}

/**
 * The pay order for a payment the customer starts: a pending one of the same business and
 * amount is reused; a business already paid answers with its paid pay order.
 */
export function openPayOrder(input: OpenPayOrderInput): MockPayOrder | { msg: string } {
  const { order, bizType, body, payOrders, couponDiscount = 0 } = input
  const refused = refuseBody(body)
  if (refused) return refused
  const ofBusiness = payOrders.filter((p) => p.orderId === order.id && p.bizType === bizType)
  const verdict = checkOrderAction(order, BOOKING[bizType], { amount: 0 })
  if (!verdict.ok) {
    const paid = ofBusiness.find((p) => p.payStatus === PayOrderStatus.PAID && p.bizProcessStatus === BizProcess.DONE)
    return paid ?? { msg: verdict.msg === '当前订单状态不支持该操作' ? '当前订单无需支付' : verdict.msg }
  }
  const amount = amountDue(order, bizType, couponDiscount)
  if (!(amount > 0)) return { msg: '当前订单无需支付' }
  return pendingOrNew(ofBusiness, { ...input, accountId: order.accountId, orderId: order.id, amount })
}

interface NewPayOrder {
  accountId: number
  orderId: number
  bizType: MockPayOrder['bizType']
  bizRef?: string
  amount: number
  body: OpenPayOrderInput['body']
  couponDiscount?: number
  couponUserId?: number | null
  payOrderNo: string
  payOrders: MockPayOrder[]
  now: Date
}

/** A pending pay order of the same business and amount is reused; otherwise a new one is made. */
function pendingOrNew(ofBusiness: MockPayOrder[], input: NewPayOrder): MockPayOrder {
  const { amount, body, couponUserId = null, couponDiscount = 0 } = input
  const pending = ofBusiness.find((p) => p.payStatus === PAY_PENDING && p.amount === amount && p.couponUserId === couponUserId)
  if (pending) {
    pending.payChannel = String(body.payChannel)
    pending.payScene = String(body.payScene)
    return pending
  }
  const created: MockPayOrder = {
    payOrderNo: input.payOrderNo,
    accountId: input.accountId,
    orderId: input.orderId,
    bizType: input.bizType,
    ...(input.bizRef === undefined ? {} : { bizRef: input.bizRef }),
    amount,
    payChannel: String(body.payChannel),
    payScene: String(body.payScene),
    couponUserId,
    couponDiscount,
    payStatus: PAY_PENDING,
    bizProcessStatus: BizProcess.NONE,
    createdAt: mockDateTime(input.now),
    paidAt: '',
  }
  input.payOrders.push(created)
  return created
}

export interface OpenAccountPayOrderInput {
  accountId: number
  bizType: AccountPayBizType
  bizRef: string
  amount: number
  body: OpenPayOrderInput['body']
  payOrderNo: string
  payOrders: MockPayOrder[]
  now: Date
}

/** The pay order of a tip, a deposit or an equipment claim; the caller has checked the business. */
export function openAccountPayOrder(input: OpenAccountPayOrderInput): MockPayOrder | { msg: string } {
  const { body, payOrders, accountId, bizType, bizRef, amount } = input
  const refused = refuseBody(body)
  if (refused) return refused
  if (!(amount > 0)) return { msg: '当前无需支付' }
  const ofBusiness = payOrders.filter((p) => p.accountId === accountId && p.bizType === bizType && p.bizRef === bizRef)
  return pendingOrNew(ofBusiness, { ...input, orderId: 0 })
}

export function payOrderNumber(seq: number, now: Date): string {
  return `PO${mockDateDigits(now)}${String(seq).padStart(8, '0')}`
}

/** The provider parameters are fake: only the demo cashier and the fake sheet read them. */
export function toPayOrderCreation(pay: MockPayOrder): PayOrderCreation {
  return {
    payOrderNo: pay.payOrderNo,
    payStatus: pay.payStatus,
    payParams:
      pay.payChannel === PayChannel.ALIPAY
        ? `mock_alipay_order&out_trade_no=${pay.payOrderNo}&total_amount=${pay.amount.toFixed(2)}`
        : { appid: 'wxmock', partnerid: 'mock', prepayid: pay.payOrderNo, package: 'Sign=WXPay', noncestr: pay.payOrderNo, timestamp: '0', sign: 'MOCK' },
  }
}

export function toPayOrderStatus(pay: MockPayOrder): PayOrderStatusInfo {
  return { payStatus: pay.payStatus, bizProcessStatus: pay.bizProcessStatus }
}

/** A status read; a pay order __mock holds answers "pending" for its next reads. */
export function readPayOrderStatus(pay: MockPayOrder): PayOrderStatusInfo {
  if (pay.heldReads && pay.heldReads > 0) {
    pay.heldReads -= 1
    return { payStatus: PAY_PENDING, bizProcessStatus: BizProcess.NONE }
  }
  return toPayOrderStatus(pay)
}

const isOrderBusiness = (bizType: MockPayOrder['bizType']): bizType is PayBizType => Object.hasOwn(BOOKING, bizType)

/** Applies a paid pay order's money to its business. */
export function applyPayment(pay: MockPayOrder, order: MockServiceOrder | null, now: Date): void {
  const { bizType } = pay
  const booked = isOrderBusiness(bizType) ? order !== null && runOrderAction(order, BOOKING[bizType], bookingPayload(pay), now).ok : bookAccountPayment(pay, now)
  pay.bizProcessStatus = booked ? BizProcess.DONE : BizProcess.REFUNDED
  if (booked && bizType === 'FINAL' && order) bookOrderIncome(order, now)
  if (booked && bizType === 'CANCEL_FEE' && order) bookCancelFeeIncome(order, now)
}

export interface PayOptions {
  /** leave the money "being applied" until applyPayment() runs */
  defer?: boolean
}

/** The customer paid: pending becomes paid and, unless deferred, the business is booked. */
export function markPaid(pay: MockPayOrder, order: MockServiceOrder | null, now: Date, { defer = false }: PayOptions = {}): { ok: boolean; msg?: string } {
  if (pay.payStatus !== PAY_PENDING) return { ok: false, msg: '支付单不是待支付状态' }
  pay.payStatus = PayOrderStatus.PAID
  pay.paidAt = mockDateTime(now)
  if (defer) pay.bizProcessStatus = BizProcess.APPLYING
  else applyPayment(pay, order, now)
  return { ok: true }
}

export function markFailed(pay: MockPayOrder): { ok: boolean; msg?: string } {
  if (pay.payStatus !== PAY_PENDING) return { ok: false, msg: '支付单不是待支付状态' }
  pay.payStatus = PayOrderStatus.FAILED
  return { ok: true }
}
