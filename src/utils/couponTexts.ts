/*
 * Turns a coupon record into the labels, amounts, conditions, dates and background path its card
 * shows. Lookups go through constant tables with a fallback, and amounts that are compared go
 * through positiveNumber, where null stands for "no such limit". The threshold and cap texts are
 * built on that null, and activityConditionText joins them into one line. The functions keep no
 * state and do not change the coupon they are given.
 */
import type { Coupon } from '@/api/couponApi'
import { formatDateTime } from '@/utils/format'

// The words and numbers the coupon cards and pages show.

export const couponTypeLabels: Readonly<Record<string, string>> = {
  FULL_REDUCTION: '满减券',
  CASH: '代金券',
  DISCOUNT: '折扣券',
}
const OTHER_TYPE_LABEL = '优惠券'

/**
 * The own-key test keeps inherited names such as 'constructor' from matching, and a type that is
 * not text takes the fallback label.
 */
export const couponTypeLabel = (type: unknown) =>
  (typeof type === 'string' && Object.hasOwn(couponTypeLabels, type) ? couponTypeLabels[type] : '') || OTHER_TYPE_LABEL

export interface ReceiveState {
  statusText: string
  buttonText: string
  canReceive: boolean
}

export const couponReceiveStates: Readonly<Record<string, ReceiveState>> = {
  CAN_RECEIVE: { statusText: '可领取', buttonText: '立即领取', canReceive: true },
  RECEIVED_LIMIT: { statusText: '已达领取上限', buttonText: '已领取', canReceive: false },
  NO_STOCK: { statusText: '已领完', buttonText: '已抢光', canReceive: false },
}
/**
 * canReceive is false here, so a status added by the backend cannot be received until it has an
 * entry above.
 */
const UNKNOWN_RECEIVE_STATE: ReceiveState = { statusText: '--', buttonText: '立即领取', canReceive: false }

/**
 * A missing coupon, a missing status and an unknown status all end in the same unknown state, so
 * callers need no null check. The shared table object is returned, not a copy, so it must not be
 * changed.
 */
export const receiveStateOf = (coupon: Coupon | null | undefined): ReceiveState => {
  const status = coupon?.receiveStatus
  return typeof status === 'string' && Object.hasOwn(couponReceiveStates, status) ? couponReceiveStates[status] : UNKNOWN_RECEIVE_STATE
}

export const canReceiveCoupon = (coupon: Coupon | null | undefined) => receiveStateOf(coupon).canReceive

/** Where a coupon applies; the pages keep only these. */
export const SERVICE_COUPON_BIZ_TYPES: readonly string[] = ['ALL', 'SERVICE_ORDER']
const scopeLabels: Readonly<Record<string, string>> = { ALL: '全业务', SERVICE_ORDER: '服务订单' }

export function couponScopeLabel(bizType: unknown): string {
  const text = typeof bizType === 'string' ? bizType : ''
  if (!text) return '--'
  // An unlisted scope such as 'MALL' is shown raw.
  return Object.hasOwn(scopeLabels, text) ? scopeLabels[text] : text
}

/** Coupons of a reply that apply to service orders; a reply that is not a list gives none. */
export function keepServiceCoupons(list: unknown): Coupon[] {
  if (!Array.isArray(list)) return []
  // The object test has to come before bizType is read, since a null row would throw. A row
  // without bizType becomes the text 'undefined' and drops out.
  return list.filter(
    (c): c is Coupon => !!c && typeof c === 'object' && SERVICE_COUPON_BIZ_TYPES.includes(String((c as Coupon).bizType)),
  )
}

/**
 * Returns a copy with the label added; the coupon passed in stays as it was.
 */
export const withTypeLabel = (coupon: Coupon): Coupon => ({ ...coupon, typeLabel: couponTypeLabel(coupon.couponType) })

const positiveNumber = (value: unknown): number | null => {
  // Number(true) is 1, so without this line a boolean would pass as a positive amount.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  // Zero, negative, infinite and unreadable values all become null: '99.50' gives 99.5, 'abc' and
  // 0 give null.
  return Number.isFinite(n) && n > 0 ? n : null
}

/** A number in its shortest decimal form: 100, 99.5, 8.5. */
export const plainNumber = (n: number) => String(Number(n.toPrecision(12)))

export const isDiscountCoupon = (coupon: Coupon) => coupon.couponType === 'DISCOUNT'

/** "8.5折", "折扣" without a usable rate; the other types their amount as the backend sends it. */
export function couponAmountText(coupon: Coupon): string {
  if (isDiscountCoupon(coupon)) {
    const rate = positiveNumber(coupon.discountRate)
    return rate === null ? '折扣' : `${plainNumber(rate)}折`
  }
  const amount = coupon.discountAmount
  // Not parsed, so '15.00' keeps its decimals, and a real 0 and a missing amount both show '0'.
  return amount === null || amount === undefined || amount === '' ? '0' : String(amount)
}

const thresholdOf = (coupon: Coupon) => positiveNumber(coupon.thresholdAmount)
/**
 * Other coupon types ignore a cap even when the backend sends one.
 */
const capOf = (coupon: Coupon) => (isDiscountCoupon(coupon) ? positiveNumber(coupon.maxDiscountAmount) : null)

export const thresholdText = (coupon: Coupon) => {
  const threshold = thresholdOf(coupon)
  return threshold === null ? '无门槛' : `满${plainNumber(threshold)}元可用`
}

export const capText = (coupon: Coupon) => {
  const cap = capOf(coupon)
  return cap === null ? '' : `最高减${plainNumber(cap)}元`
}

/** The condition line of a receivable coupon. */
export function activityConditionText(coupon: Coupon): string {
  if (isDiscountCoupon(coupon)) {
    const cap = capText(coupon)
    // A rate coupon with threshold '99.50' and cap 20 reads '满99.5元可用 · 最高减20元'; without a cap the
    // separator is left out too.
    return cap ? `${thresholdText(coupon)} · ${cap}` : thresholdText(coupon)
  }
  return thresholdOf(coupon) === null ? '无门槛 · 下单立减' : thresholdText(coupon)
}

/** "2026.03.01" of a date-time text. */
export const dottedDate = (value: unknown) => (typeof value === 'string' ? value.slice(0, 10).replace(/-/g, '.') : '')

export function receiveDeadlineText(coupon: Coupon): string {
  const end = coupon.receiveEndTime
  if (!end) return '长期'
  const formatted = formatDateTime(end)
  // formatDateTime answers '--' for some values, and these read as no deadline. Otherwise the
  // first ten characters are kept: '2026-06-30 23:59:59' gives '2026.06.30'.
  return formatted === '--' ? '长期' : dottedDate(formatted)
}

export function heldValidityText(coupon: Coupon): string {
  if (coupon.validityText) return String(coupon.validityText)
  const start = dottedDate(coupon.validStartTime)
  const end = dottedDate(coupon.validEndTime)
  // Both dates give a range and an end alone gives one date; a start alone falls through to ''.
  if (start && end) return `有效期至 ${start}~${end}`
  if (end) return `有效期至 ${end}`
  return ''
}

export const MY_COUPON_STATUSES = ['unused', 'used', 'expired'] as const
/**
 * Derived from the list above, so a status added there also needs an entry in couponBackgrounds
 * before the types agree.
 */
export type MyCouponStatus = (typeof MY_COUPON_STATUSES)[number]

export const myCouponTabs: readonly { key: MyCouponStatus; label: string; status: number }[] = [
  { key: 'unused', label: '待使用', status: 10 },
  { key: 'used', label: '已使用', status: 30 },
  { key: 'expired', label: '已过期', status: 40 },
]

const couponBackgrounds: Readonly<Record<MyCouponStatus, string>> = {
  unused: 'coupon/bg-unused.png',
  used: 'coupon/bg-used.png',
  expired: 'coupon/bg-expired.png',
}

/**
 * Anything that is not one of the three statuses gets the unused background.
 */
export const couponBackground = (status: unknown) =>
  typeof status === 'string' && Object.hasOwn(couponBackgrounds, status)
    ? couponBackgrounds[status as MyCouponStatus]
    : couponBackgrounds.unused
