/*
 * Computes the final payment from an order, the available coupons and the selected coupon's id,
 * and words the result for the page. buildFinalPaymentAmounts runs in a fixed sequence: service
 * base, changes and discount, door fee, then what was already paid, and last the coupon, each step
 * feeding the next. Nothing is stored between calls, so a new coupon selection means calling it
 * again. Order fields may arrive as numbers, texts or not at all, which is why they pass through
 * toNumberOrNull. The coupon functions read the backend's reply into lists and write texts from it
 * without touching the amounts.
 */
import type { ChangeOrderItem, PaymentCoupon, PaymentCouponOptions, ServiceOrderDetail } from '@/api/serviceOrderRecords'
import { failureText } from '@/platform'
import { roundMoney, toNumberOrNull } from './format'
import { MINI_PAY_UNAVAILABLE } from './miniProgramPayment'
import { DoorFeePayStatus, OrderStatus, doorFeePayStatusLabels, getDoorFeeAmount } from './orderTables'
import { getNetPrepaidAmount, isPrepaymentEnabled } from './prepayment'

// The money of an order's final payment: what it is made of, what a coupon takes off, and
// whether the prepayment leaves anything to pay.

export type FinalPayOrder = Partial<ServiceOrderDetail> | null | undefined

export const COUPON_TOO_LARGE_TEXT = '优惠券金额超过应付尾款，请更换优惠券'
export const COMPLETE_FAILED_TEXT = '确认完成失败，请重试'

export interface FinalPaymentAmounts {
  serviceAmount: number
  changeItems: ChangeOrderItem[]
  changeAmount: number
  discount: number
  amountAfterChanges: number
  /**
   * The order's own fee when positive, whatever its pay status; doorFeeCounted is the part that
   * enters the totals. For a refunded fee of 30 this stays 30 while the total counts 0.
   */
  doorFee: number
  doorFeeCounted: number
  /**
   * Service amount plus counted door fee, before discount and changes, so it can differ from
   * orderTotal.
   */
  headlineAmount: number
  doorFeePaid: number
  orderTotal: number
  netPrepaid: number
  /**
   * May be zero or negative when the prepayment exceeds the rest.
   */
  dueBeforeCoupon: number
  selectedCoupon: PaymentCoupon | null
  couponDiscount: number
  /**
   * Keeps its sign: below zero with a coupon selected means the coupon is too large.
   */
  dueAfterCoupon: number
  couponTooLarge: boolean
  amountToPay: number
  /**
   * True only in the pending-payment status with an enabled, positive prepayment and nothing left
   * due. The coupon plays no part: a total of 230 less 30 door fee and 200 prepaid gives 0, hence
   * true.
   */
  prepaymentCoversAll: boolean
}

/**
 * Tells a sent 0 from an absent field, which a plain truthiness test would mix up.
 */
const has = (order: FinalPayOrder, key: keyof ServiceOrderDetail) =>
  !!order && order[key] !== undefined && order[key] !== null

const numberOr0 = (value: unknown) => toNumberOrNull(value) ?? 0

export function sortedChangeItems(order: FinalPayOrder): ChangeOrderItem[] {
  const items = order?.currentChange?.itemList
  if (!Array.isArray(items)) return []
  // filter returns a new array, so the sort never reorders the order's own list. The original
  // index breaks ties, and a missing sort counts as 0.
  return items
    .filter((item): item is ChangeOrderItem => !!item && typeof item === 'object')
    .map((item, index) => ({ item, index, sort: numberOr0(item.sort) }))
    .sort((a, b) => a.sort - b.sort || a.index - b.index)
    .map(({ item }) => item)
}

/**
 * The first amount sent wins: addedAmount, then the change's own amount, then the sum of the
 * items. A sent 0 or unreadable text also wins and counts as 0. Items of 50, '20' and 'x' sum to
 * 70.
 */
function changeAmountOf(order: FinalPayOrder, items: ChangeOrderItem[]): number {
  if (has(order, 'addedAmount')) return numberOr0(order?.addedAmount)
  const change = order?.currentChange
  if (change && change.changeAmount !== undefined && change.changeAmount !== null) return numberOr0(change.changeAmount)
  return roundMoney(items.reduce((sum, item) => sum + numberOr0(item.itemPrice), 0))
}

/** The base of a fixed-price order is its fixed price when it carries no service amount of its own. */
const serviceBaseOf = (order: FinalPayOrder) => toNumberOrNull(order?.orderAmount) ?? toNumberOrNull(order?.fixedPrice)

/**
 * Discount and changes are applied only to a known base, for example 200 - 10 + 50 = 240.
 * payableAmount and finalOrderAmount are taken as sent, without either. At the last fallback
 * serviceAmount is 0, since it comes from the same missing base.
 */
function amountAfterChangesOf(order: FinalPayOrder, serviceAmount: number, discount: number, changeAmount: number): number {
  const base = serviceBaseOf(order)
  if (base !== null) return roundMoney(base - discount + changeAmount)
  if (has(order, 'payableAmount')) return numberOr0(order?.payableAmount)
  if (has(order, 'finalOrderAmount')) return numberOr0(order?.finalOrderAmount)
  return serviceAmount + changeAmount
}

function doorFeePaidOf(order: FinalPayOrder, doorFee: number): number {
  if (doorFee === 0 || toNumberOrNull(order?.serviceDoorFeePayStatus) !== DoorFeePayStatus.PAID) return 0
  const paid = toNumberOrNull(order?.serviceDoorFeePaidAmount)
  // An order marked paid without a positive paid amount counts the whole fee, so the customer is
  // not charged for it again.
  return paid !== null && paid > 0 ? paid : doorFee
}

export function buildFinalPaymentAmounts(
  order: FinalPayOrder,
  availableCoupons: readonly PaymentCoupon[],
  selectedCouponUserId: number | null,
): FinalPaymentAmounts {
  const serviceAmount = serviceBaseOf(order) ?? 0
  const changeItems = sortedChangeItems(order)
  const changeAmount = changeAmountOf(order, changeItems)
  const discount = numberOr0(order?.discountAmount)
  const amountAfterChanges = amountAfterChangesOf(order, serviceAmount, discount, changeAmount)
  const fee = toNumberOrNull(order?.serviceDoorFee)
  const doorFee = fee !== null && fee > 0 ? fee : 0
  const doorFeeCounted = getDoorFeeAmount(order)
  const doorFeePaid = doorFeePaidOf(order, doorFee)
  const orderTotal = roundMoney(amountAfterChanges + doorFeeCounted)
  const netPrepaid = getNetPrepaidAmount(order)
  // With a total of 230, a paid door fee of 30 and a net prepayment of 70, 130 is due.
  const dueBeforeCoupon = roundMoney(orderTotal - doorFeePaid - netPrepaid)
  // Ids are compared strictly, so a text id does not match a numeric one; an unmatched id gives
  // null and takes nothing off.
  const selectedCoupon =
    selectedCouponUserId === null ? null : (availableCoupons.find((c) => c.couponUserId === selectedCouponUserId) ?? null)
  const couponDiscount = selectedCoupon ? numberOr0(selectedCoupon.actualDiscountAmount) : 0
  const dueAfterCoupon = roundMoney(dueBeforeCoupon - couponDiscount)
  return {
    serviceAmount,
    changeItems,
    changeAmount,
    discount,
    amountAfterChanges,
    doorFee,
    doorFeeCounted,
    headlineAmount: roundMoney(serviceAmount + doorFeeCounted),
    doorFeePaid,
    orderTotal,
    netPrepaid,
    dueBeforeCoupon,
    selectedCoupon,
    couponDiscount,
    dueAfterCoupon,
    couponTooLarge: selectedCoupon !== null && dueAfterCoupon < 0,
    amountToPay: dueAfterCoupon > 0 ? dueAfterCoupon : 0,
    prepaymentCoversAll:
      toNumberOrNull(order?.orderStatus) === OrderStatus.PENDING_PAY &&
      isPrepaymentEnabled(order) &&
      netPrepaid > 0 &&
      dueBeforeCoupon <= 0,
  }
}

/** The door fee's pay status as a label; nothing for "no payment needed" and unknown codes. */
export function doorFeeStatusLabel(status: unknown): string {
  const code = toNumberOrNull(status)
  if (code === null || code === DoorFeePayStatus.NONE) return ''
  return doorFeePayStatusLabels[code] ?? ''
}

// ----- coupon options and texts -----

const isCoupon = (value: unknown): value is PaymentCoupon =>
  !!value && typeof value === 'object' && (value as PaymentCoupon).couponUserId !== undefined

const couponList = (value: unknown): PaymentCoupon[] => (Array.isArray(value) ? value.filter(isCoupon) : [])

export interface CouponChoices {
  availableCoupons: PaymentCoupon[]
  unavailableCoupons: PaymentCoupon[]
  /**
   * Passed on as sent, without checking that the available list contains it; an empty text counts
   * as none.
   */
  bestCouponUserId: number | null
}

/** The backend's coupon reply as lists; anything that is not a list counts as empty. */
export function readCouponOptions(reply: PaymentCouponOptions | unknown): CouponChoices {
  const fields = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  const best = fields.bestCouponUserId
  return {
    availableCoupons: couponList(fields.availableCoupons),
    unavailableCoupons: couponList(fields.unavailableCoupons),
    bestCouponUserId: best === undefined || best === null || best === '' ? null : (best as number),
  }
}

const isRateCoupon = (coupon: PaymentCoupon) => coupon.couponType === 'DISCOUNT'
const sent = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * Writes the rate as sent, 8.5 as "8.5折"; a missing, unreadable or non-positive rate falls back to
 * the general name.
 */
export function couponRateText(coupon: PaymentCoupon): string {
  const rate = toNumberOrNull(coupon.discountRate)
  return rate !== null && rate > 0 ? `${rate}折` : '折扣券'
}

export function couponDescription(coupon: PaymentCoupon): string {
  // Amount coupons print both values unparsed, so a missing one leaves a gap in the text instead
  // of a 0.
  if (!isRateCoupon(coupon)) return `满${sent(coupon.thresholdAmount)}减${sent(coupon.discountAmount)}`
  const parts = [couponRateText(coupon)]
  const threshold = numberOr0(coupon.thresholdAmount)
  if (threshold > 0) parts.push(`满${threshold}元可用`)
  if (present(coupon.maxDiscountAmount)) parts.push(`最高减${sent(coupon.maxDiscountAmount)}元`)
  return parts.join(' · ')
}

export function unavailableCouponValue(coupon: PaymentCoupon): string {
  return isRateCoupon(coupon) ? couponRateText(coupon) : `￥${sent(coupon.discountAmount)}`
}

/** The coupon card's value: the chosen coupon, or what stands for it. */
export function couponCardText(selectedCouponUserId: number | null, selected: PaymentCoupon | null): string {
  if (selectedCouponUserId === null) return '不使用优惠券'
  if (!selected) return '已选优惠券'
  // A discount that is no number is left out of the card, though buildFinalPaymentAmounts counts
  // it as 0.
  const off = toNumberOrNull(selected.actualDiscountAmount)
  return off === null ? sent(selected.couponName) : `${sent(selected.couponName)}（-￥${off}）`
}

// ----- outcomes -----

/** A failed final payment as the page's toast; empty when the customer came back without paying. */
export function finalPayFailureText(failure: unknown): string {
  // Checked before the message, because a cancellation would otherwise get the general failure
  // text. Only a strict true counts.
  if (failure && typeof failure === 'object' && (failure as { cancelled?: unknown }).cancelled === true) return ''
  return failureText(failure) === MINI_PAY_UNAVAILABLE ? 'APP 支付暂不可用，请稍后再试' : '支付失败，请重试'
}
