/*
 * Checks coupon listing, choice and spending by calling the coupon functions directly on the
 * seeded mock state, for accounts 1 and 2. One test adds a held coupon and spends it, so the
 * shared state is reset after each test to keep the others on the seed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getState, resetState } from '../state'
import { couponOptions, findUsableCoupon, spendPaymentCoupon } from './coupons'

afterEach(() => void resetState())

const ids = (list: { couponUserId: number }[] | null | undefined) => (list ?? []).map((c) => c.couponUserId)

describe('payment coupons of a customer', () => {
  it('offers the unused coupons received on the home next to the payment coupons', () => {
    // 9001 is an unused service coupon of the seed, 9002 used, 9003 expired
    const options = couponOptions(1, 200, [])
    expect(ids(options.availableCoupons)).toEqual(expect.arrayContaining([801, 802, 804, 9001]))
    // A used held coupon is dropped before the lists are built, so it appears in neither, not even
    // with a reason.
    expect(ids([...(options.availableCoupons ?? []), ...(options.unavailableCoupons ?? [])])).not.toContain(9002)
    expect(options.availableCoupons?.find((c) => c.couponUserId === 9001)).toMatchObject({ actualDiscountAmount: 15, thresholdAmount: 100 })
    // below its threshold it is held but not usable
    expect(ids(couponOptions(1, 50, []).unavailableCoupons)).toContain(9001)
  })

  it('offers a coupon received later, and spends it once', () => {
    // Placed at the front so that index 0 below is this coupon; its template supplies the 20 off
    // and the zero threshold.
    getState().heldCoupons['1'].unshift({ couponUserId: 9100, templateId: 305, status: 10, receivedAt: '2026-03-01 10:00:00' })
    expect(findUsableCoupon(1, 9100, 200, getState().usedCouponIds)).toMatchObject({ discountAmount: 20, thresholdAmount: 0 })
    spendPaymentCoupon(9100)
    expect(getState().heldCoupons['1'][0].status).toBe(30)
    expect(ids(couponOptions(1, 200, getState().usedCouponIds).availableCoupons)).not.toContain(9100)
  })

  it('picks the coupon that takes off most as the best', () => {
    expect(couponOptions(1, 200, []).bestCouponUserId).toBe(802)
    expect(couponOptions(2, 200, [])).toEqual({ availableCoupons: [], unavailableCoupons: [], bestCouponUserId: null })
  })
})
