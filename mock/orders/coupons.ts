import type { PaymentCoupon, PaymentCouponOptions } from '@/api/serviceOrderRecords'
import { roundMoney } from '@/utils/format'
import { COUPONS, type MockCoupon } from '../seed/coupons'

// Which of a customer's coupons a final payment of `amount` may use, and what each takes off.

export function couponDiscount(coupon: MockCoupon, amount: number): number {
  if (coupon.couponType === 'DISCOUNT') {
    const off = roundMoney(amount * (1 - (coupon.discountRate ?? 10) / 10))
    return coupon.maxDiscountAmount === null ? off : Math.min(off, coupon.maxDiscountAmount)
  }
  return Math.min(coupon.discountAmount, amount)
}

function unavailableReason(coupon: MockCoupon, amount: number, used: readonly number[]): string {
  if (used.includes(coupon.couponUserId)) return '优惠券已使用'
  return amount < coupon.thresholdAmount ? `订单满${coupon.thresholdAmount}元可用` : ''
}

export function findUsableCoupon(accountId: number, couponUserId: unknown, amount: number, used: readonly number[]): MockCoupon | null {
  const coupon = COUPONS.find((c) => c.accountId === accountId && c.couponUserId === Number(couponUserId))
  return coupon && !unavailableReason(coupon, amount, used) ? coupon : null
}

export function couponOptions(accountId: number, amount: number, used: readonly number[]): PaymentCouponOptions {
  const availableCoupons: PaymentCoupon[] = []
  const unavailableCoupons: PaymentCoupon[] = []
  for (const coupon of COUPONS.filter((c) => c.accountId === accountId)) {
    const { accountId: _owner, ...fields } = coupon
    const reason = unavailableReason(coupon, amount, used)
    if (reason) unavailableCoupons.push({ ...fields, actualDiscountAmount: 0, unavailableReason: reason })
    else availableCoupons.push({ ...fields, actualDiscountAmount: couponDiscount(coupon, amount), unavailableReason: '' })
  }
  const best = [...availableCoupons].sort((a, b) => Number(b.actualDiscountAmount) - Number(a.actualDiscountAmount))[0]
  return { availableCoupons, unavailableCoupons, bestCouponUserId: best?.couponUserId ?? null }
}
