/*
 * Brings seeded and held coupons to one shape, then tests each against the amount and the `used`
 * ids the caller passes. Listing and single lookup share that test, so both agree for the same
 * arguments. Spending changes the shared state, and a seeded coupon stops being offered only when
 * the caller passes the current `usedCouponIds`.
 */
import type { PaymentCoupon, PaymentCouponOptions } from '@/api/serviceOrderRecords'
import { roundMoney } from '@/utils/format'
import { COUPON_TEMPLATES, COUPONS, type MockCoupon } from '../seed/coupons'
import { getState } from '../state'

// Which of a customer's coupons a final payment of `amount` may use, and what each takes off.
// A customer pays with the seeded payment coupons and with the unused ones received on the home.

const UNUSED = 10
const USED = 30

function heldPaymentCoupons(accountId: number): MockCoupon[] {
  return (getState().heldCoupons[String(accountId)] ?? []).flatMap((held) => {
    const template = COUPON_TEMPLATES.find((t) => t.templateId === held.templateId)
    // A held coupon drops out when it is not unused, its template is unknown, or it belongs to the
    // mall.
    if (held.status !== UNUSED || !template || template.bizType === 'MALL') return []
    return [
      {
        couponUserId: held.couponUserId,
        accountId,
        couponName: template.couponName,
        couponType: template.couponType === 'DISCOUNT' ? 'DISCOUNT' : 'AMOUNT',
        thresholdAmount: template.thresholdAmount ?? 0,
        discountAmount: template.discountAmount ?? 0,
        discountRate: template.discountRate,
        maxDiscountAmount: template.maxDiscountAmount,
      },
    ]
  })
}

const paymentCouponsOf = (accountId: number): MockCoupon[] => [...COUPONS.filter((c) => c.accountId === accountId), ...heldPaymentCoupons(accountId)]

/** A coupon spent on a final payment: never offered again, and a held one reads as used. */
export function spendPaymentCoupon(couponUserId: number): void {
  const state = getState()
  state.usedCouponIds.push(couponUserId)
  // Held coupons carry their own status, so it is updated too; the search covers all accounts and
  // matches by id alone.
  for (const held of Object.values(state.heldCoupons).flat()) if (held.couponUserId === couponUserId) held.status = USED
}

export function couponDiscount(coupon: MockCoupon, amount: number): number {
  if (coupon.couponType === 'DISCOUNT') {
    // The rate is in tenths of the price still paid: 8 on 200 takes 40 off, or 30 if the maximum
    // is 30. A missing rate counts as 10, which takes nothing off.
    const off = roundMoney(amount * (1 - (coupon.discountRate ?? 10) / 10))
    return coupon.maxDiscountAmount === null ? off : Math.min(off, coupon.maxDiscountAmount)
  }
  // Capped at the amount so the payment cannot go below zero.
  return Math.min(coupon.discountAmount, amount)
}

/**
 * An empty string means usable; an amount equal to the threshold qualifies.
 */
function unavailableReason(coupon: MockCoupon, amount: number, used: readonly number[]): string {
  if (used.includes(coupon.couponUserId)) return '优惠券已使用'
  return amount < coupon.thresholdAmount ? `订单满${coupon.thresholdAmount}元可用` : ''
}

export function findUsableCoupon(accountId: number, couponUserId: unknown, amount: number, used: readonly number[]): MockCoupon | null {
  // The id may arrive as text; one that is not numeric becomes NaN and matches nothing.
  const coupon = paymentCouponsOf(accountId).find((c) => c.couponUserId === Number(couponUserId))
  return coupon && !unavailableReason(coupon, amount, used) ? coupon : null
}

export function couponOptions(accountId: number, amount: number, used: readonly number[]): PaymentCouponOptions {
  const availableCoupons: PaymentCoupon[] = []
  const unavailableCoupons: PaymentCoupon[] = []
  for (const coupon of paymentCouponsOf(accountId)) {
    const { accountId: _owner, ...fields } = coupon
    const reason = unavailableReason(coupon, amount, used)
    if (reason) unavailableCoupons.push({ ...fields, actualDiscountAmount: 0, unavailableReason: reason })
    else availableCoupons.push({ ...fields, actualDiscountAmount: couponDiscount(coupon, amount), unavailableReason: '' })
  }
  // Sorts a copy to keep the listed order; on a tie the earlier coupon wins, so seeded ones come
  // before held ones.
  const best = [...availableCoupons].sort((a, b) => Number(b.actualDiscountAmount) - Number(a.actualDiscountAmount))[0]
  return { availableCoupons, unavailableCoupons, bestCouponUserId: best?.couponUserId ?? null }
}
