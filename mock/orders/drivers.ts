import { forceReply } from '../force'
import { HALL_CUSTOMER_ID } from '../seed/hallOrders'
import { SEED_ORDER_FIRST_ID } from '../seed/serviceOrders'
import { getState, nextId } from '../state'
import { seedPhotoUrl } from '../seed/photos'
import { mockDateTime } from '../time'
import { TECHNICIANS } from '../seed/technicians'
import { giveQuote, technicianPlace } from './hall'
import { bookCancelFeeIncome } from './technicians'
import { createServiceOrder, runOrderAction, type ActionResult, type OrderActionName, type OrderActionPayloads } from './lifecycle'
import { spendPaymentCoupon } from './coupons'
import { reportServiceProgress } from './masterWork'
import { applyPayment, BizProcess, markFailed, markPaid, PAY_PENDING, type MockPayOrder, type PayOptions } from './payOrders'
import { toCustomerDetail } from './views'

// What technicians and the platform do, until their own screens exist: each driver runs one
// lifecycle action on an order by id. Exposed in the browser as __mock.orders and
// __mock.payOrders; tests call them directly.

export type DriverResult = ActionResult

const findOrder = (orderId: number) => getState().serviceOrders.find((o) => o.id === Number(orderId)) ?? null
const findPayOrder = (payOrderNo: string) => getState().payOrders.find((p) => p.payOrderNo === payOrderNo) ?? null
const missing = (what: string): DriverResult => ({ ok: false, msg: `${what}不存在` })

export function driveOrder<K extends OrderActionName>(orderId: number, name: K, payload: OrderActionPayloads[K], now = new Date()): DriverResult {
  const order = findOrder(orderId)
  return order ? runOrderAction(order, name, payload, now) : missing('订单')
}

/** Marks the final payment's coupon spent once the payment is booked. */
function spendCoupon(pay: MockPayOrder): void {
  if (pay.bizType === 'FINAL' && pay.couponUserId !== null && pay.bizProcessStatus === 1) spendPaymentCoupon(pay.couponUserId)
}

const defaultQuotes = [
  { price: 168, hours: 2, desc: '上门检测后维修，含常用配件' },
  { price: 199, hours: 3, desc: '原厂配件，质保一年' },
  { price: 238, hours: 24, desc: '需订购配件，次日上门施工' },
]

export const orderDrivers = {
  take: (orderId: number, masterId = TECHNICIANS[1].id) => driveOrder(orderId, 'take', { masterId }),

  /** One technician's quote, or, without a technician, one quote by each of the first three. */
  quote(orderId: number, quote?: OrderActionPayloads['quote']): DriverResult {
    const order = findOrder(orderId)
    if (!order) return missing('订单')
    if (quote) return giveQuote(order, quote)
    let result: DriverResult = missing('订单')
    defaultQuotes.forEach(({ price, hours, desc }, i) => {
      result = giveQuote(order, { masterId: TECHNICIANS[i].id, quotePrice: price, estimatedHours: hours, quoteDesc: desc })
    })
    return result
  },

  /** The customer's choice of a quote (the first one unless told), for tests that skip the quotes page. */
  choose(orderId: number, quoteIndex = 0): DriverResult {
    const quote = findOrder(orderId)?.quotes[quoteIndex]
    return quote ? driveOrder(orderId, 'selectQuote', { quoteId: quote.id }) : missing('报价')
  },

  withdrawQuote: (orderId: number, masterId: number) => driveOrder(orderId, 'withdrawQuote', { masterId }),
  start: (orderId: number) => driveOrder(orderId, 'start', {}),

  /** The next progress step, with photos, as the technician's report sends it (the finish report completes the service). */
  progress: (orderId: number, step: OrderActionPayloads['reportProgress'] = {}) => {
    const order = findOrder(orderId)
    if (!order) return missing('订单')
    const reported = order.progressLogList.length
    return reportServiceProgress(order, { imageList: [seedPhotoUrl(`progress-${orderId}-${reported}`)], ...step })
  },

  /** The chosen technician gives the order up; it goes back to the hall. */
  masterCancel: (orderId: number, reason = '临时有事无法上门') => {
    const masterId = findOrder(orderId)?.selectedMasterId
    return masterId ? driveOrder(orderId, 'masterCancel', { masterId, reason }) : missing('师傅')
  },

  raiseChange: (orderId: number, change: OrderActionPayloads['raiseChange'] = { changeReason: '现场情况与描述不符', changeDetail: '需增加配件', items: [{ itemName: '更换配件', itemPrice: 50 }] }) =>
    driveOrder(orderId, 'raiseChange', change),

  confirmChange: (orderId: number) => driveOrder(orderId, 'confirmChange', {}),
  finish: (orderId: number, completionPhotoList?: string[]) => driveOrder(orderId, 'finish', { completionPhotoList }),
  stateCancelFee: (orderId: number, chargeAmount: number, chargeRemark = '') => driveOrder(orderId, 'stateCancelFee', { chargeAmount, chargeRemark }),
  refundDoorFee: (orderId: number) => driveOrder(orderId, 'refundDoorFee', {}),
  autoConfirmArrival: (orderId: number) => driveOrder(orderId, 'autoConfirmArrival', {}),
  autoEvaluate: (orderId: number) => driveOrder(orderId, 'autoEvaluate', {}),
  resolveCs: (orderId: number, chargeAmount = 0) => {
    const result = driveOrder(orderId, 'resolveCs', { chargeAmount })
    const order = findOrder(orderId)
    if (result.ok && order) bookCancelFeeIncome(order, new Date())
    return result
  },

  /** The order as its customer sees it. */
  show: (orderId: number) => {
    const order = findOrder(orderId)
    return order ? toCustomerDetail(order) : null
  },
}

export interface HallOrderOptions {
  /** the technician whose hall gets the order (default the certified demo technician) */
  masterId?: number
  /** where the order is; default about 500 m from where the technician stands */
  latitude?: number
  longitude?: number
  serviceProjectId?: number
  requirementDesc?: string
}

/** A new order of the hall customer near a technician, waiting to be taken. */
export function addHallOrder(options: HallOrderOptions = {}): { ok: true; orderId: number } | { ok: false; msg: string } {
  const masterId = options.masterId ?? 5
  const place = technicianPlace(masterId)
  const info = getState().masterAuth[String(masterId)] as { provinceCode?: string; districtCode?: string } | undefined
  if (!place || !info) return { ok: false, msg: '师傅不存在' }
  const now = new Date()
  const visit = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, 0, 0)
  const id = nextId('serviceOrder', SEED_ORDER_FIRST_ID)
  const order = createServiceOrder({
    id,
    accountId: HALL_CUSTOMER_ID,
    now,
    request: {
      clientToken: `hall-${id}`,
      serviceProjectId: options.serviceProjectId ?? 205,
      provinceCode: info.provinceCode,
      cityCode: place.cityCode,
      districtCode: info.districtCode,
      addressDetail: `新村路${id % 1000}号`,
      appointmentTime: mockDateTime(visit),
      latitude: options.latitude ?? place.origin.latitude + 0.0045,
      longitude: options.longitude ?? place.origin.longitude,
      requirementDesc: options.requirementDesc ?? '纱窗破了，需要更换一扇金刚网纱窗。',
      imageList: [],
    },
  })
  if (!('id' in order)) return { ok: false, msg: order.msg }
  getState().serviceOrders.push(order)
  return { ok: true, orderId: order.id }
}

/** Every status read of a pay order: by its number, and a prepayment's or a cancellation fee's. */
const STATUS_READ_PATHS = /\/api\/(?:pay\/order\/[^/]+|service-order\/\d+\/(?:prepay|cancel)\/payment)\/status$/

export const payOrderDrivers = {
  /** The pending pay orders, newest last. */
  pending: () => getState().payOrders.filter((p) => p.payStatus === PAY_PENDING),

  pay(payOrderNo: string, options: PayOptions = {}): DriverResult {
    const pay = findPayOrder(payOrderNo)
    if (!pay) return missing('支付单')
    const result = markPaid(pay, findOrder(pay.orderId), new Date(), options)
    spendCoupon(pay)
    return result.ok ? { ok: true } : { ok: false, msg: result.msg ?? '' }
  },

  /** Books a payment that pay(no, {defer: true}) left being applied. */
  settle(payOrderNo: string): DriverResult {
    const pay = findPayOrder(payOrderNo)
    if (!pay) return missing('支付单')
    if (pay.bizProcessStatus !== 2) return { ok: false, msg: '支付单不在入账中' }
    applyPayment(pay, findOrder(pay.orderId), new Date())
    spendCoupon(pay)
    return { ok: true }
  },

  fail(payOrderNo: string): DriverResult {
    const pay = findPayOrder(payOrderNo)
    if (!pay) return missing('支付单')
    const result = markFailed(pay)
    return result.ok ? { ok: true } : { ok: false, msg: result.msg ?? '' }
  },

  /** The next `reads` status reads of the pay order answer "pending", whatever happens to it. */
  hold(payOrderNo: string, reads: number): DriverResult {
    const pay = findPayOrder(payOrderNo)
    if (!pay) return missing('支付单')
    pay.heldReads = Math.max(0, Math.floor(Number(reads) || 0))
    return { ok: true }
  },

  /** The next `times` status reads of any pay order fail with HTTP 500. */
  failStatusReads(times = 1): DriverResult {
    forceReply('GET', STATUS_READ_PATHS, { status: 500, times })
    return { ok: true }
  },

  /** The money came but the business refused it: paid, not applied, going back. */
  refund(payOrderNo: string): DriverResult {
    const pay = findPayOrder(payOrderNo)
    if (!pay) return missing('支付单')
    if (pay.payStatus !== PAY_PENDING) return { ok: false, msg: '支付单不是待支付状态' }
    pay.payStatus = 30
    pay.bizProcessStatus = BizProcess.REFUNDED
    return { ok: true }
  },
}

