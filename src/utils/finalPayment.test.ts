/*
 * Checks the final payment's money and texts with plain order objects and no mocks. The amount
 * cases vary one base order, quote200, and run it through buildFinalPaymentAmounts, first without
 * a coupon and then with one selected by id. The second group covers how the backend's coupon
 * reply is read, how coupons are worded and which toast a failed payment gets. Malformed values
 * such as 'x' or a list that is no array appear throughout, since the functions must turn them
 * into 0, an empty list or a fallback text.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentCoupon, ServiceOrderDetail } from '@/api/serviceOrderRecords'
import {
  buildFinalPaymentAmounts,
  couponCardText,
  couponDescription,
  doorFeeStatusLabel,
  finalPayFailureText,
  readCouponOptions,
  unavailableCouponValue,
} from './finalPayment'

type Order = Partial<ServiceOrderDetail>

/**
 * The base order: 200 for the service plus a door fee of 30 gives a total of 230, and as the 30 is
 * already paid, 200 stays due. Cases spread it and override single fields, so changing a number
 * here shifts most of the expectations below.
 */
const quote200: Order = { orderStatus: 60, pricingMode: 1, orderAmount: 200, serviceDoorFee: 30, serviceDoorFeePayStatus: 20, serviceDoorFeePaidAmount: 30 }
/**
 * `off` is unknown and then cast so that a case can pass a missing discount, which the coupon type
 * may not allow.
 */
const coupon = (id: number, off: unknown): PaymentCoupon => ({ couponUserId: id, couponName: `券${id}`, actualDiscountAmount: off as number })

describe('final payment amounts', () => {
  // Rows hold a title, an order and the amounts that matter to it. In the row with texts, 200.5 -
  // 10 + 30 gives a total of 220.5, and taking off the paid 30 leaves 190.5; the headline stays at
  // 230.5 because it ignores the discount.
  it.each<[string, Order, Partial<ReturnType<typeof buildFinalPaymentAmounts>>]>([
    ['quote with the door fee paid', quote200, { headlineAmount: 230, orderTotal: 230, dueBeforeCoupon: 200, amountToPay: 200 }],
    [
      'fixed price without a service amount of its own',
      { orderStatus: 60, pricingMode: 2, fixedPrice: 200, serviceDoorFee: 30, serviceDoorFeePayStatus: 20, serviceDoorFeePaidAmount: 30 },
      { headlineAmount: 230, orderTotal: 230, amountToPay: 200 },
    ],
    ['door fee still pending', { ...quote200, serviceDoorFeePayStatus: 10 }, { doorFeePaid: 0, amountToPay: 230 }],
    ['door fee refunded', { ...quote200, serviceDoorFeePayStatus: 40 }, { headlineAmount: 200, orderTotal: 200, doorFee: 30, amountToPay: 200 }],
    ['paid without a paid amount counts the fee', { ...quote200, serviceDoorFeePaidAmount: null }, { doorFeePaid: 30 }],
    ['amounts as texts', { ...quote200, orderAmount: '200.5', serviceDoorFee: '30', discountAmount: '10' }, { headlineAmount: 230.5, orderTotal: 220.5, amountToPay: 190.5 }],
    ['no base: payable amount', { orderStatus: 60, payableAmount: '88', finalOrderAmount: 99 }, { amountAfterChanges: 88, amountToPay: 88 }],
    ['no base, no payable: final amount', { orderStatus: 60, finalOrderAmount: 'x' }, { amountAfterChanges: 0 }],
    [
      'change items summed when no change amount is given',
      { ...quote200, currentChange: { itemList: [{ itemName: 'b', itemPrice: 50, sort: 2 }, { itemName: 'a', itemPrice: '20', sort: 1 }, { itemName: 'c', itemPrice: 'x' }] } },
      { changeAmount: 70, orderTotal: 300, amountToPay: 270 },
    ],
    ['added amount wins over the items', { ...quote200, addedAmount: 15, currentChange: { changeAmount: 40, itemList: [{ itemPrice: 50 }] } }, { changeAmount: 15 }],
    ['change amount wins over the items', { ...quote200, currentChange: { changeAmount: 40, itemList: [{ itemPrice: 50 }] } }, { changeAmount: 40 }],
    ['item list not a list', { ...quote200, currentChange: { itemList: 'x' as never } }, { changeItems: [], changeAmount: 0 }],
    [
      'prepayment set off',
      { ...quote200, prepayment: { enabled: true, paidAmount: 100, refundRequestedAmount: 30 } },
      { netPrepaid: 70, amountToPay: 130, prepaymentCoversAll: false },
    ],
    ['prepayment covers all', { ...quote200, prepayment: { enabled: true, paidAmount: 200 } }, { dueBeforeCoupon: 0, prepaymentCoversAll: true }],
    ['covering prepayment outside status 60', { ...quote200, orderStatus: 70, prepayment: { enabled: true, paidAmount: 200 } }, { prepaymentCoversAll: false }],
    ['covering prepayment not enabled as true', { ...quote200, prepayment: { enabled: 'true' as never, paidAmount: 200 } }, { prepaymentCoversAll: false }],
  ])('%s', (_name, order, expected) => {
    // toMatchObject compares just the fields a row names. With no coupon selected, amountToPay is
    // the amount before the coupon, floored at 0.
    expect(buildFinalPaymentAmounts(order, [], null)).toMatchObject(expected)
  })

  it('sorts change items by sort, a missing sort as 0', () => {
    // The item without a sort comes last in the list, so it can reach the front only by counting
    // as 0.
    const order: Order = { currentChange: { itemList: [{ itemName: 'b', sort: 2 }, { itemName: 'a', sort: 1 }, { itemName: 'z' }] } }
    expect(buildFinalPaymentAmounts(order, [], null).changeItems.map((i) => i.itemName)).toEqual(['z', 'a', 'b'])
  })

  it('takes the selected coupon off and refuses one above the amount due', () => {
    // 200 is due before the coupon, so the four discounts lie below it, exactly on it, above it
    // and missing.
    const coupons = [coupon(1, 20), coupon(2, 200), coupon(3, 250), coupon(4, undefined)]
    expect(buildFinalPaymentAmounts(quote200, coupons, 1)).toMatchObject({ couponDiscount: 20, amountToPay: 180, couponTooLarge: false })
    // The boundary: a coupon equal to the amount due brings it to 0 and is still accepted.
    expect(buildFinalPaymentAmounts(quote200, coupons, 2)).toMatchObject({ amountToPay: 0, couponTooLarge: false })
    // 200 - 250 keeps its sign in dueAfterCoupon, which is what raises couponTooLarge, while
    // amountToPay stops at 0.
    expect(buildFinalPaymentAmounts(quote200, coupons, 3)).toMatchObject({ dueAfterCoupon: -50, amountToPay: 0, couponTooLarge: true })
    expect(buildFinalPaymentAmounts(quote200, coupons, 4)).toMatchObject({ couponDiscount: 0, amountToPay: 200 })
    // an id matching no coupon takes nothing off
    expect(buildFinalPaymentAmounts(quote200, coupons, 9)).toMatchObject({ selectedCoupon: null, couponDiscount: 0, couponTooLarge: false })
  })

  it('labels the door fee status, nothing for 0 or unknown codes', () => {
    // '40' is matched although it is text; 0 is a known code that deliberately has no label,
    // unlike 'x' and 99, which match nothing.
    expect([20, '40', 0, 'x', 99, null].map(doorFeeStatusLabel)).toEqual(['已支付', '已退款', '', '', '', ''])
  })
})

describe('coupon options and texts', () => {
  it('reads lists only, dropping what is not a coupon', () => {
    // A text and a plain object in place of the lists both become empty lists, while the best
    // coupon's id is kept although no list contains it.
    expect(readCouponOptions({ availableCoupons: 'x', unavailableCoupons: { a: 1 }, bestCouponUserId: 5 })).toEqual({
      availableCoupons: [],
      unavailableCoupons: [],
      bestCouponUserId: 5,
    })
    expect(readCouponOptions(null)).toEqual({ availableCoupons: [], unavailableCoupons: [], bestCouponUserId: null })
    // null and 3 are dropped one by one, so a bad entry does not cost the valid coupon beside it.
    expect(readCouponOptions({ availableCoupons: [null, 3, coupon(1, 5)] }).availableCoupons).toHaveLength(1)
  })

  // Rate coupons leave out a threshold that is 0 or not a number, whereas amount coupons print the
  // backend's text untouched, so '100.00' keeps its decimals.
  it.each<[string, PaymentCoupon, string]>([
    ['rate coupon with threshold and maximum', { couponUserId: 1, couponType: 'DISCOUNT', discountRate: 8.5, thresholdAmount: 100, maxDiscountAmount: 20 }, '8.5折 · 满100元可用 · 最高减20元'],
    ['rate coupon alone', { couponUserId: 1, couponType: 'DISCOUNT', discountRate: '9', thresholdAmount: 0 }, '9折'],
    ['rate coupon with text threshold and no rate', { couponUserId: 1, couponType: 'DISCOUNT', discountRate: 0, thresholdAmount: 'abc' }, '折扣券'],
    ['amount coupon as sent', { couponUserId: 1, couponType: 'AMOUNT', thresholdAmount: '100.00', discountAmount: '20' }, '满100.00减20'],
  ])('describes a %s', (_name, value, text) => {
    expect(couponDescription(value)).toBe(text)
  })

  it('writes the value of unavailable coupons', () => {
    expect(unavailableCouponValue({ couponUserId: 1, couponType: 'DISCOUNT', discountRate: 8 })).toBe('8折')
    // 'CASH' stands for any type other than 'DISCOUNT': all of them are written as an amount.
    expect(unavailableCouponValue({ couponUserId: 1, couponType: 'CASH', discountAmount: 5 })).toBe('￥5')
  })

  it('writes the coupon card', () => {
    expect(couponCardText(null, null)).toBe('不使用优惠券')
    // An id without its coupon object still has to show that something is selected.
    expect(couponCardText(7, null)).toBe('已选优惠券')
    expect(couponCardText(1, { couponUserId: 1, couponName: '满100减20', actualDiscountAmount: '20' })).toBe('满100减20（-￥20）')
    expect(couponCardText(1, { couponUserId: 1, couponName: '满100减20', actualDiscountAmount: 'x' })).toBe('满100减20')
  })

  it('turns payment failures into texts', () => {
    // The empty text tells the page to show no toast, so a cancelled payment must not fall through
    // to the general failure message.
    expect(finalPayFailureText(Object.assign(new Error('CANCELLED'), { cancelled: true }))).toBe('')
    expect(finalPayFailureText(new Error('APP_MINI_PAY_UNAVAILABLE'))).toBe('APP 支付暂不可用，请稍后再试')
    expect(finalPayFailureText(new Error('NOT_LOGGED_IN'))).toBe('支付失败，请重试')
    expect(finalPayFailureText(undefined)).toBe('支付失败，请重试')
  })
})
