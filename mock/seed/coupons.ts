// The demo customer's coupons; which of them a payment may use is worked out per order.

export interface MockCoupon {
  couponUserId: number
  accountId: number
  couponName: string
  /** "DISCOUNT" takes a rate off, "AMOUNT" a fixed sum */
  couponType: 'DISCOUNT' | 'AMOUNT'
  thresholdAmount: number
  discountAmount: number
  /** e.g. 8.5 for 85 % of the price */
  discountRate: number | null
  maxDiscountAmount: number | null
}

export const COUPONS: readonly MockCoupon[] = [
  { couponUserId: 801, accountId: 1, couponName: '满100减20', couponType: 'AMOUNT', thresholdAmount: 100, discountAmount: 20, discountRate: null, maxDiscountAmount: null },
  { couponUserId: 802, accountId: 1, couponName: '维修8.5折券', couponType: 'DISCOUNT', thresholdAmount: 0, discountAmount: 0, discountRate: 8.5, maxDiscountAmount: 30 },
  { couponUserId: 803, accountId: 1, couponName: '满1000减150', couponType: 'AMOUNT', thresholdAmount: 1000, discountAmount: 150, discountRate: null, maxDiscountAmount: null },
  { couponUserId: 804, accountId: 1, couponName: '无门槛5元', couponType: 'AMOUNT', thresholdAmount: 0, discountAmount: 5, discountRate: null, maxDiscountAmount: null },
]
