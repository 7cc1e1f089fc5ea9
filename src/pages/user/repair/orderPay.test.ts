import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { CustomerOrderDetail, PaymentCouponOptions } from '@/api/serviceOrderRecords'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import OrderPay from './orderPay.vue'

const payFinal = vi.fn()
vi.mock('@/utils/customerPayment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/customerPayment')>()),
  useServiceOrderPayment: () => ({ payFinal }),
}))

const ROUTE = 'pages/user/repair/orderPay'
const DETAIL = '/api/service-order/7'
const COUPONS = '/api/service-order/7/payment/coupons'

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const text = (selector: string) => view()?.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
/** a price row as its label and value, one blank between */
const row = (name: string) => {
  const el = view()?.querySelector(`[data-row="${name}"]`)
  return el ? [...el.children].map((c) => c.textContent?.trim()).join(' ') : null
}
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const submit = () => (view().querySelector('.order-pay__submit') as HTMLElement).click()
const completions = () => fake().http.requests.filter((r) => r.method === 'POST' && r.url.includes('/payment/complete'))

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

const order = (fields: Partial<CustomerOrderDetail> = {}): CustomerOrderDetail => ({
  id: 7,
  orderNo: 'SO7',
  orderStatus: 60,
  pricingMode: 1,
  serviceProjectId: 101,
  serviceProjectName: '密封条更换',
  orderAmount: 200,
  serviceDoorFee: 30,
  serviceDoorFeePayStatus: 20,
  serviceDoorFeePaidAmount: 30,
  ...fields,
})

const options = (fields: Partial<PaymentCouponOptions> = {}): PaymentCouponOptions => ({
  availableCoupons: [
    { couponUserId: 801, couponName: '满100减20', couponType: 'AMOUNT', thresholdAmount: 100, discountAmount: 20, actualDiscountAmount: 20 },
    { couponUserId: 805, couponName: '满200减200', couponType: 'AMOUNT', thresholdAmount: 200, discountAmount: 200, actualDiscountAmount: 200 },
    { couponUserId: 806, couponName: '大额券', couponType: 'AMOUNT', thresholdAmount: 0, discountAmount: 300, actualDiscountAmount: 300 },
  ],
  unavailableCoupons: [{ couponUserId: 803, couponName: '满1000减150', couponType: 'AMOUNT', discountAmount: 150, unavailableReason: '' }],
  bestCouponUserId: 801,
  ...fields,
})

async function open(detail: unknown = envelope(order()), coupons: unknown = envelope(options()), query: Record<string, string> = { orderId: '7' }) {
  fake().http.on('GET', DETAIL, detail as never)
  fake().http.on('GET', COUPONS, coupons as never)
  await mountPage(OrderPay, { route: ROUTE, query })
  await settle(50)
}

async function chooseCoupon(id: number | null) {
  ;(view().querySelector('.order-pay__coupon') as HTMLElement).click()
  await settle(50)
  const row = id === null ? '.coupon-sheet__none' : `.coupon-sheet__row[data-coupon="${id}"]`
  ;(document.querySelector(row) as HTMLElement).click()
  await settle(200)
}

beforeEach(() => {
  vi.useFakeTimers()
  payFinal.mockReset()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 as never })
  fake().http.on('GET', '/api/service-project/list', envelope([]))
})
afterEach(() => vi.useRealTimers())

describe('final payment page', () => {
  it('preselects the best coupon and pays the rest with it, then shows the order', async () => {
    payFinal.mockResolvedValue({ payStatus: 30 })
    await open()
    expect(row('headline')).toBe('师傅报价 ￥230')
    expect(row('door-fee')).toBe('其中上门服务费 ￥30已支付')
    expect(row('total')).toBe('订单总价 ￥230')
    expect(row('coupon')).toBe('优惠券 -￥20')
    expect(text('.order-pay__coupon-value')).toContain('满100减20（-￥20）')
    expect(text('.order-pay__paid')).toBe('实付 ￥180')
    submit()
    await settle()
    expect(payFinal).toHaveBeenCalledWith(7, { payChannel: 'WECHAT', amount: 180, couponUserId: 801 })
    expect(toastText()).toBe('支付成功')
    await settle(500)
    expect(fake().router.history.at(-1)).toMatchObject({ op: 'redirectTo', options: { url: '/pages/user/repair/orderDetail?orderId=7' } })
  })

  it('re-reads the order before the hand-off and opens nothing when the backend asks another amount', async () => {
    payFinal.mockResolvedValue({ payStatus: 30 })
    // the first coupon reply takes ¥40 more off than the backend will
    const best = { couponUserId: 801, couponName: '满100减20', couponType: 'AMOUNT', thresholdAmount: 100, discountAmount: 20 }
    const raised = options({ availableCoupons: [{ ...best, actualDiscountAmount: 60 }] })
    fake().http.sequence('GET', COUPONS, [envelope(raised), envelope(options())])
    fake().http.on('GET', DETAIL, envelope(order()))
    await mountPage(OrderPay, { route: ROUTE, query: { orderId: '7' } })
    await settle(50)
    expect(text('.order-pay__paid')).toBe('实付 ￥140')
    submit()
    await settle()
    expect(payFinal).not.toHaveBeenCalled()
    expect(toastText()).toBe('金额已更新，请确认后支付')
    expect(row('coupon')).toBe('优惠券 -￥20')
    expect(text('.order-pay__paid')).toBe('实付 ￥180')
    expect(view().querySelector('.order-pay__submit--busy')).toBeNull()
    submit()
    await settle()
    expect(payFinal).toHaveBeenCalledOnce()
    expect(payFinal).toHaveBeenCalledWith(7, { payChannel: 'WECHAT', amount: 180, couponUserId: 801 })
    expect(fake().http.requests.filter((r) => r.method === 'GET' && r.url.endsWith(DETAIL))).toHaveLength(3)
  })

  it.each([
    ['the order changed', envelope(order({ orderAmount: 240 })), null],
    ['the amount is the same', envelope(order()), 180],
    ['the re-read failed', refusal('服务繁忙'), 180],
  ])('on paying when %s', async (_, reread, paid) => {
    payFinal.mockResolvedValue({ payStatus: 30 })
    fake().http.sequence('GET', DETAIL, [envelope(order()), reread as never])
    fake().http.on('GET', COUPONS, envelope(options()))
    await mountPage(OrderPay, { route: ROUTE, query: { orderId: '7' } })
    await settle(50)
    submit()
    await settle()
    expect(payFinal.mock.calls.map((call) => call[1].amount)).toEqual(paid === null ? [] : [paid])
    expect(text('.order-pay__paid')).toBe(paid === null ? '实付 ￥220' : '实付 ￥180')
    expect(toastText()).toBe(paid === null ? '金额已更新，请确认后支付' : '支付成功')
  })

  it('shows the fixed price as the headline with the door fee', async () => {
    await open(envelope(order({ pricingMode: 2, orderAmount: undefined, fixedPrice: 200 })), envelope({}))
    expect(row('headline')).toBe('一口价金额 ￥230')
    expect(row('total')).toBe('订单总价 ￥230')
    expect(row('due')).toBe('需要支付的费用 ￥200')
  })

  it('refuses a coupon above the amount due before any hand-off', async () => {
    await open()
    await chooseCoupon(806)
    expect(text('.order-pay__warning')).toBe('优惠券金额超过应付尾款，请更换优惠券')
    expect(text('.order-pay__submit')).toBe('确认支付')
    submit()
    await settle()
    expect(toastText()).toBe('优惠券金额超过应付尾款，请更换优惠券')
    expect(payFinal).not.toHaveBeenCalled()
  })

  it('hands over amount 0 with the coupon that takes off all that is due', async () => {
    payFinal.mockResolvedValue({ payStatus: 30 })
    await open()
    await chooseCoupon(805)
    expect(view().querySelector('.order-pay__warning')).toBeNull()
    submit()
    await settle()
    expect(payFinal).toHaveBeenCalledWith(7, { payChannel: 'WECHAT', amount: 0, couponUserId: 805 })
  })

  it('pays without a coupon field when none is chosen, and keeps a best id that matches no coupon', async () => {
    payFinal.mockRejectedValue(Object.assign(new Error('CANCELLED'), { cancelled: true }))
    await open(envelope(order()), envelope(options({ bestCouponUserId: 999 })))
    expect(text('.order-pay__coupon-value')).toContain('已选优惠券')
    submit()
    await settle()
    expect(payFinal).toHaveBeenLastCalledWith(7, { payChannel: 'WECHAT', amount: 200, couponUserId: 999 })
    expect(toastText()).toBeNull()
    await chooseCoupon(null)
    submit()
    await settle()
    expect(payFinal.mock.calls.at(-1)?.[1]).toEqual({ payChannel: 'WECHAT', amount: 200 })
  })

  it.each([
    ['APP_MINI_PAY_UNAVAILABLE', 'APP 支付暂不可用，请稍后再试'],
    ['NOT_LOGGED_IN', '支付失败，请重试'],
  ])('turns the failure %s into its text and stays', async (code, shown) => {
    payFinal.mockRejectedValue(new Error(code))
    await open()
    submit()
    await settle()
    expect(toastText()).toBe(shown)
    expect(text('.order-pay__submit')).toBe('确认支付')
    expect(text('.order-pay__coupon-value')).toContain('满100减20')
  })

  it('completes without a method card when the prepayment covers all', async () => {
    const covered = order({ prepayment: { enabled: true, paidAmount: '250', refundRequestedAmount: 50 } })
    fake().http.sequence('POST', '/api/service-order/7/payment/complete', [refusal('订单状态已变化'), envelope(null)])
    await open(envelope(covered))
    expect(view().querySelector('.order-pay__methods')).toBeNull()
    expect(view().querySelector('.order-pay__coupon')).toBeNull()
    expect(row('prepaid')).toBe('预付款抵扣 -￥200.00')
    expect(text('.order-pay__submit')).toBe('确认完成')
    submit()
    await settle()
    expect(toastText()).toBe('订单状态已变化')
    submit()
    await settle()
    expect(completions().map((r) => r.url.includes('couponUserId'))).toEqual([false, false])
    expect(payFinal).not.toHaveBeenCalled()
    expect(toastText()).toBe('订单已完成')
  })

  it.each([
    ['a payment', () => order(), () => payFinal.mock.calls.length, '支付成功'],
    [
      'a completion',
      () => order({ prepayment: { enabled: true, paidAmount: 250, refundRequestedAmount: 0 } }),
      () => completions().length,
      '订单已完成',
    ],
  ])('holds the button after %s until the page is replaced', async (_, detail, sent, toast) => {
    payFinal.mockResolvedValue({ payStatus: 30 })
    fake().http.on('POST', '/api/service-order/7/payment/complete', envelope(null))
    await open(envelope(detail()))
    submit()
    await settle()
    expect(toastText()).toBe(toast)
    for (const ms of [100, 300]) {
      submit()
      await settle(ms)
    }
    expect(sent()).toBe(1)
    expect(view().querySelector('.order-pay__submit--busy')).not.toBeNull()
    await settle(100)
    expect(fake().router.history.filter((h) => h.op === 'redirectTo')).toHaveLength(1)
  })

  it('drops the redirect once the page is covered before it fires', async () => {
    payFinal.mockResolvedValue({ payStatus: 30 })
    await open()
    submit()
    await settle(200)
    await fake().router.navigateTo({ url: '/pages/user/coupon/myCoupons' })
    await settle(500)
    expect(fake().router.history.some((h) => h.op === 'redirectTo')).toBe(false)
    expect(fake().router.topRecord()?.def.route).toBe('pages/user/coupon/myCoupons')
  })

  it('works without coupons when their request fails or is not lists', async () => {
    await open(envelope(order()), refusal('busy'))
    expect(text('.order-pay__coupon-value')).toContain('不使用优惠券')
    expect(text('.order-pay__paid')).toBe('实付 ￥200')
  })

  it('shows the failed load with a retry', async () => {
    await open(refusal('服务繁忙'))
    expect(text('.order-pay__state')).toContain('加载失败，请重试')
    fake().http.on('GET', DETAIL, envelope(order()))
    ;(view().querySelector('.order-pay__retry') as HTMLElement).click()
    await settle(50)
    expect(row('total')).toBe('订单总价 ￥230')
  })

  it('goes back on an invalid order id', async () => {
    await open(undefined, undefined, { orderId: '0' })
    expect(toastText()).toBe('订单不存在')
    await settle(1000)
    expect(fake().router.history.at(-1)?.op).toBe('navigateBack')
  })
})
