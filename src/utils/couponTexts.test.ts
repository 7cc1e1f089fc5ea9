/*
 * Pins the exact words and numbers that coupons show, including what appears when the backend
 * sends an unknown, empty or malformed value. The functions under test only compute from their
 * argument, so the suites are tables of input and text with no setup. Amount, condition, threshold
 * and cap are checked together for one coupon, because the condition line is built from the other
 * two.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/api/couponApi'
import {
  activityConditionText,
  capText,
  couponAmountText,
  couponBackground,
  couponScopeLabel,
  couponTypeLabel,
  heldValidityText,
  keepServiceCoupons,
  receiveDeadlineText,
  receiveStateOf,
  thresholdText,
} from './couponTexts'

/**
 * Base coupon with a rate and a cap but no threshold; table rows spread it and change a single
 * field.
 */
const discount: Coupon = { couponType: 'DISCOUNT', discountRate: 8.5, maxDiscountAmount: 20 }
const cash: Coupon = { couponType: 'CASH', discountAmount: 10 }

describe('coupon amounts and conditions', () => {
  // Amounts and limits are treated differently. A discountAmount of '15.00' stays '15.00' as sent,
  // while a threshold of '99.50' is parsed and printed as 99.5. A threshold of 'abc' is no number
  // and reads as none, and a rate of 0 counts as missing.
  it.each<[string, Coupon, string, string, string, string]>([
    // name, coupon, amount, activity condition, held threshold, held cap
    ['discount 8.5, no threshold, cap 20', discount, '8.5折', '无门槛 · 最高减20元', '无门槛', '最高减20元'],
    ['discount with threshold 99.50', { ...discount, thresholdAmount: '99.50' }, '8.5折', '满99.5元可用 · 最高减20元', '满99.5元可用', '最高减20元'],
    ['discount without a rate or cap', { couponType: 'DISCOUNT', discountRate: 0 }, '折扣', '无门槛', '无门槛', ''],
    ['cash 10 without threshold', cash, '10', '无门槛 · 下单立减', '无门槛', ''],
    ['cash with threshold 100', { ...cash, thresholdAmount: 100 }, '10', '满100元可用', '满100元可用', ''],
    ['full reduction with a cap it ignores', { couponType: 'FULL_REDUCTION', discountAmount: '15.00', thresholdAmount: 'abc', maxDiscountAmount: 9 }, '15.00', '无门槛 · 下单立减', '无门槛', ''],
    ['no amount', { couponType: 'CASH' }, '0', '无门槛 · 下单立减', '无门槛', ''],
  ])('%s', (_name, coupon, amount, condition, threshold, cap) => {
    expect([couponAmountText(coupon), activityConditionText(coupon), thresholdText(coupon), capText(coupon)]).toEqual([
      amount,
      condition,
      threshold,
      cap,
    ])
  })
})

describe('coupon labels', () => {
  it('type, scope and receive state fall back for unknown values', () => {
    // 'constructor' is a name plain objects inherit, so it would find a function if the lookup did
    // not ask for own keys.
    expect(['FULL_REDUCTION', 'CASH', 'DISCOUNT', 'GIFT', undefined, 'constructor'].map(couponTypeLabel)).toEqual([
      '满减券',
      '代金券',
      '折扣券',
      '优惠券',
      '优惠券',
      '优惠券',
    ])
    // An unknown scope is shown as it came, while an empty or missing one gives '--'.
    expect(['ALL', 'SERVICE_ORDER', 'MALL', '', null].map(couponScopeLabel)).toEqual(['全业务', '服务订单', 'MALL', '--', '--'])
    // An unknown status keeps the ordinary button text but must not allow receiving.
    expect(['CAN_RECEIVE', 'RECEIVED_LIMIT', 'NO_STOCK', 'WHAT'].map((s) => receiveStateOf({ receiveStatus: s }))).toEqual([
      { statusText: '可领取', buttonText: '立即领取', canReceive: true },
      { statusText: '已达领取上限', buttonText: '已领取', canReceive: false },
      { statusText: '已领完', buttonText: '已抢光', canReceive: false },
      { statusText: '--', buttonText: '立即领取', canReceive: false },
    ])
    expect(['unused', 'used', 'expired', 'other'].map(couponBackground)).toEqual([
      'coupon/bg-unused.png',
      'coupon/bg-used.png',
      'coupon/bg-expired.png',
      'coupon/bg-unused.png',
    ])
  })
})

describe('coupon dates', () => {
  // A space or a T between date and time leads to the same date, and a missing end reads as '长期'.
  it.each([
    [{ receiveEndTime: '2026-06-30 23:59:59' }, '2026.06.30'],
    [{ receiveEndTime: '2026-06-30T08:00:00' }, '2026.06.30'],
    [{ receiveEndTime: '' }, '长期'],
    [{}, '长期'],
  ])('receive deadline of %j', (coupon, text) => {
    expect(receiveDeadlineText(coupon)).toBe(text)
  })

  // The backend's own validity text wins over the dates, and a start without an end shows nothing.
  it.each([
    [{ validityText: '领取后7天有效', validStartTime: '2026-01-01', validEndTime: '2026-02-01' }, '领取后7天有效'],
    [{ validStartTime: '2026-01-01 00:00:00', validEndTime: '2026-12-31 23:59:59' }, '有效期至 2026.01.01~2026.12.31'],
    [{ validEndTime: '2026-12-31 23:59:59' }, '有效期至 2026.12.31'],
    [{ validStartTime: '2026-01-01 00:00:00' }, ''],
  ])('validity of %j', (coupon, text) => {
    expect(heldValidityText(coupon)).toBe(text)
  })
})

it('keeps service coupons only, and none of a reply that is not a list', () => {
  const rows = [{ bizType: 'ALL' }, { bizType: 'MALL' }, { bizType: 'SERVICE_ORDER' }, null, 'x']
  // null and 'x' are dropped before their bizType is read, which would throw on null.
  expect(keepServiceCoupons(rows)).toEqual([{ bizType: 'ALL' }, { bizType: 'SERVICE_ORDER' }])
  // A paged reply is not unpacked; the caller has to pass the list itself.
  expect(keepServiceCoupons({ records: rows })).toEqual([])
})
