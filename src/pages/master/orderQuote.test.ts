/*
 * Drives the quote page through its form in both modes, a new quote and an edit of an existing
 * one, over faked HTTP and router layers with the clock frozen. The shared setup makes opening
 * succeed: a certified technician with quota left, a GPS fix, a commission rate and an order open
 * to quotes; a test then replaces the one reply it is about. Input goes through real DOM events
 * and the outcome is read from requests, toasts, dialogs and navigation. Replies for opening must
 * be registered before the page is mounted, while those for submitting can be changed afterwards,
 * because the page reads the quota again on submit.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MasterOrderDetail } from '@/api/serviceOrderRecords'
import { useAuthStore } from '@/stores/auth'
import { useLocationStore } from '@/stores/location'
import { useMasterStore } from '@/stores/master'
import { fake, mountPage } from '@/test/mountPage'
import { handOverQuoteGate } from '@/utils/orderGates'
import OrderQuote from './orderQuote.vue'

const ROUTE = 'pages/master/orderQuote'
const DETAIL = '/api/master/service-order/7'
const QUOTE = '/api/master/service-order/7/quote'
const UPDATE = '/api/master/service-order/7/quote/update'
const REMAINING = '/api/master/service-order/quote/remaining'

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * The code is a parameter because the page reacts to it: a 500 that names the deposit opens a
 * dialog, while a 400 is toasted.
 */
const refusal = (code: number, msg: string) => ({ data: { code, msg, data: null } })

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
/**
 * The cast hides that this is null when the element is missing, which the edit test uses to check
 * that the quota tip is gone.
 */
const find = (test: string) => view().querySelector(`[data-test="${test}"]`) as HTMLInputElement
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const dialogTitle = () => document.querySelector('.global-dialog--shown .global-dialog__title')?.textContent ?? null
const dialogText = () => document.querySelector('.global-dialog--shown .global-dialog__content')?.textContent ?? null
const tapDialog = (which: 'confirm' | 'cancel') => (document.querySelector(`.global-dialog--shown .global-dialog__btn--${which}`) as HTMLElement).click()
/**
 * Compares the end of the path without its query, so the detail, quote and update paths, though
 * each extends the one before, are counted apart.
 */
const requests = (method: string, tail: string) => fake().http.requests.filter((r) => r.method === method && r.url.split('?')[0].endsWith(tail))
/**
 * Gives "switchTab /pages/..." when there is a URL and plain "navigateBack", trimmed, when there
 * is none.
 */
const routerOps = () => fake().router.history.map((h) => `${h.op} ${(h.options as { url?: string } | undefined)?.url ?? ''}`.trim())

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

/**
 * The order lies 0.01 degrees of latitude north of the GPS fix, and its distanceText says
 * something else on purpose, so a test can tell which of the two the page used.
 */
function order(fields: Partial<MasterOrderDetail> = {}): MasterOrderDetail {
  return { id: 7, orderNo: 'SO7', orderStatus: 30, serviceProjectName: '窗户维修', expectedPrice: 150, latitude: 30.26, longitude: 120.13, distanceText: '2.0km', ...fields }
}

/**
 * Setting value from code fires no event, so the input event is sent by hand to let the page hear
 * of it.
 */
async function type(test: string, text: string) {
  const input = find(test)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * The defaults form a valid quote. A test that overrides one field therefore knows that this field
 * caused the refusal.
 */
async function fill({ price = '200', duration = '2', description = '更换滑轮' } = {}) {
  await type('quote-price', price)
  await type('quote-duration', duration)
  await type('quote-desc', description)
}

/**
 * Lets replies land without moving the clock, so delays that start on a success are measured from
 * here.
 */
const submit = async () => {
  find('quote-submit').click()
  await settle()
}

async function open(query: Record<string, string> = { orderId: '7' }) {
  await mountPage(OrderQuote, { route: ROUTE, query })
  await settle(20)
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 10).getTime() })
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 5 as never })
  // Without a fix there would be no position to measure the distance from.
  useLocationStore().setGpsLocation({ latitude: 30.25, longitude: 120.13 })
  fake().http.on('GET', '/api/master/auth/current', envelope({ authStatus: 40 }))
  fake().http.on('GET', REMAINING, envelope({ limited: true, remainingCount: 2 }))
  fake().http.on('GET', '/api/master/commission/rate', envelope({ actualRate: 0.0775 }))
  fake().http.on('GET', DETAIL, envelope(order()))
  fake().http.on('POST', QUOTE, envelope(null))
})
// Clears the stored position as well as the clock, so that neither is left over for the next test.
afterEach(() => {
  useLocationStore().clearAllLocation()
  vi.useRealTimers()
})

describe('quote page: opening', () => {
  it('shows the distance from the GPS fix, the rows, the fee and quota tips', async () => {
    await open()
    // 0.01 degrees of latitude is about 1.11 km, shown as 1.1km. Had the order's own text been
    // used, this would read 2.0km.
    expect(find('quote-distance').textContent).toBe('1.1km')
    expect(view().querySelector('.order-quote__fuzzy')).toBeNull()
    expect([...view().querySelectorAll('.order-card-row__value')].map((e) => e.textContent)).toEqual(['SO7', '窗户维修', '--', '--', '¥150'])
    // The rate arrives as a fraction: 0.0775 is shown as 7.75%.
    expect(find('quote-fee-tip').textContent).toBe('报价需真实合理，成交后平台将收取7.75%的服务费')
    expect(find('quote-quota-tip').textContent).toBe('未缴足保证金时，今日还可报价 2 次，缴足后不限次数')
    expect(view().querySelector('.order-quote__requirement')?.textContent).toBe('暂无需求说明')
    expect(view().textContent).toContain('用户未上传现场图')
  })

  it.each(['abc', '0', '-1', ''])('orderId "%s": "订单不存在", no request, back after 800 ms', async (orderId) => {
    await open({ orderId })
    expect(toastText()).toBe('订单不存在')
    expect(requests('GET', DETAIL)).toHaveLength(0)
    const before = fake().router.history.length
    // open() has used 20 ms, so this reaches 780 ms with no navigation yet; 40 more make 820, past
    // the 800.
    await settle(760)
    expect(fake().router.history.length).toBe(before)
    await settle(40)
    expect(fake().router.history.slice(before).map((h) => h.op)).toEqual(['navigateBack'])
  })

  it('the order and the rate are asked beside the gate; a gate the hall has just passed is not asked again', async () => {
    // Slows just the certification read. The delay belongs beside data, hence the spread.
    fake().http.on('GET', '/api/master/auth/current', { ...envelope({ authStatus: 40 }), delay: 1_000 })
    await open()
    // the certification read still runs, and the order read went out with it
    expect(requests('GET', DETAIL)).toHaveLength(1)
    expect(requests('GET', '/api/master/commission/rate')).toHaveLength(1)
    // The order's reply has had time to land, but the page holds it back until the gate has
    // passed.
    expect(view().querySelector('.order-card-row__value')?.textContent).not.toBe('SO7')
    await settle(1_000)
    expect(view().querySelector('.order-card-row__value')?.textContent).toBe('SO7')

    // Empties the log too, so the zero counts below speak of the second opening alone.
    fake().http.reset()
    fake().http.on('GET', DETAIL, envelope(order()))
    // A count of 1, where the shared setup says 2, shows that the tip comes from the handed-over
    // result and not from a read.
    handOverQuoteGate(7, { allowed: true, remaining: { limited: true, remainingCount: 1 } })
    await open()
    expect(requests('GET', '/api/master/auth/current')).toHaveLength(0)
    expect(requests('GET', REMAINING)).toHaveLength(0)
    expect(find('quote-quota-tip').textContent).toBe('未缴足保证金时，今日还可报价 1 次，缴足后不限次数')
  })

  it('a handed-over gate counts only for its order and only while fresh', async () => {
    // Handed over for order 8 while the page opens order 7, so the page must ask for itself.
    handOverQuoteGate(8, { allowed: true, remaining: null })
    await open()
    expect(requests('GET', REMAINING)).toHaveLength(1)
    handOverQuoteGate(7, { allowed: true, remaining: null })
    // After 3,500 ms the result is too old even for the right order, and a second quota read is
    // made.
    await settle(3_500)
    await open()
    expect(requests('GET', REMAINING)).toHaveLength(2)
  })

  it('a failed order load toasts "加载订单失败" and keeps the defaults', async () => {
    fake().http.on('GET', DETAIL, refusal(500, '系统繁忙'))
    await open()
    // The page's own wording is shown, not the message in the reply.
    expect(toastText()).toBe('加载订单失败')
    // There is a GPS fix, but without the order there is no second point to measure to.
    expect(find('quote-distance').textContent).toBe('--')
  })

  it('a door fee shows the final price under the price field', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ serviceDoorFee: 30, serviceDoorFeePayStatus: 20 })))
    await open()
    expect(find('quote-total').textContent).toContain('--')
    await type('quote-price', '100.5')
    // 100.5 + 30 = 130.5. While the price is empty the total shows "--" instead of the fee alone.
    expect(find('quote-total').textContent).toBe('上门服务费+￥30最终报价￥130.5')
  })

  it('edit mode fills the form from the own quote and reads no quota', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ myQuote: { quotePrice: 180, estimatedHours: 48, quoteDesc: '含配件' } })))
    await open({ orderId: '7', mode: 'edit' })
    expect(find('quote-price').value).toBe('180')
    // 48 hours make exactly two days, so the form switches to the day unit and shows 2.
    expect(find('quote-duration').value).toBe('2')
    expect(view().querySelector('.order-quote__unit-btn--on')?.textContent?.trim()).toBe('天')
    expect(find('quote-duration').placeholder).toBe('请输入预计工期')
    expect(find('quote-desc').value).toBe('含配件')
    // Changing an existing quote uses up no quota, so neither the read nor the tip belongs here.
    expect(requests('GET', REMAINING)).toHaveLength(0)
    expect(find('quote-quota-tip')).toBeNull()
    expect(find('quote-submit').textContent?.trim()).toBe('保存修改')
  })

  it('edit mode with a slow order: a save before it lands sends nothing, and the price typed meanwhile stays', async () => {
    fake().http.on('GET', DETAIL, { ...envelope(order({ myQuote: { quotePrice: 180, estimatedHours: 48, quoteDesc: '含配件' } })), delay: 4000 })
    fake().http.on('POST', UPDATE, envelope(null))
    await open({ orderId: '7', mode: 'edit' })
    await fill({ price: '220', duration: '3', description: '只换滑轮' })
    // The order is still 4,000 ms away. Saving now is ignored without a message.
    await submit()
    expect(requests('POST', UPDATE)).toHaveLength(0)
    expect(toastText()).toBeNull()

    await settle(4000)
    // What was typed wins over the late reply, and that includes the unit: turning to days for the
    // 48 stored hours would make the typed 3 mean 72 hours.
    expect([find('quote-price').value, find('quote-duration').value, find('quote-desc').value]).toEqual(['220', '3', '只换滑轮'])
    expect(view().querySelector('.order-quote__unit-btn--on')?.textContent?.trim()).toBe('小时')
    await submit()
    expect(requests('POST', UPDATE).map((r) => r.data)).toEqual([{ quotePrice: 220, estimatedHours: 3, quoteDesc: '只换滑轮' }])
  })
})

describe('quote page: inputs', () => {
  it('a refused character is taken back on the next render', async () => {
    await open()
    await type('quote-price', '12')
    const input = find('quote-price')
    input.value = '12a'
    input.dispatchEvent(new Event('input'))
    // The field is put back on a render that follows the event, not within it, so the check waits
    // before reading.
    await nextTick()
    await nextTick()
    expect(input.value).toBe('12')
    // A third decimal is cut off, while the rest of the input is kept.
    await type('quote-price', '12.345')
    expect(input.value).toBe('12.34')
  })

  it('switching the unit keeps the number and changes the checks', async () => {
    await open()
    // 30 is too many as hours, where the limit is 24, but fine as days.
    await fill({ duration: '30' })
    await submit()
    expect(toastText()).toBe('预计工时最多 24小时')
    ;(view().querySelector('[data-unit="day"]') as HTMLElement).click()
    await nextTick()
    expect(find('quote-duration').value).toBe('30')
    await submit()
    // The server is sent hours whatever the unit on screen: 30 days × 24 = 720.
    expect(requests('POST', QUOTE).at(-1)?.data).toEqual({ quotePrice: 200, estimatedHours: 720, quoteDesc: '更换滑轮' })
  })
})

describe('quote page: submitting', () => {
  it('a success switches to tab A 500 ms later; a second tap within that time sends nothing', async () => {
    await open()
    await fill()
    await submit()
    expect(toastText()).toBe('报价提交成功')
    // A submit normally reads the quota first, so an unchanged count shows that the second tap
    // stopped before even that.
    const reads = requests('GET', REMAINING).length
    await settle(200)
    await submit()
    expect(requests('POST', QUOTE)).toHaveLength(1)
    expect(requests('GET', REMAINING)).toHaveLength(reads)
    // 200 + 300 make the 500 ms, counted from the first success; the second tap does not restart
    // the wait.
    await settle(300)
    expect(routerOps().at(-1)).toBe('switchTab /pages/common/tabA/index')
  })

  it('after a failed submit the form stays and a retry goes through', async () => {
    // Refuses the first POST and accepts the second, so the retry runs on the same form without
    // refilling it.
    fake().http.sequence('POST', QUOTE, [refusal(400, '订单已被接走'), envelope(null)])
    await open()
    await fill()
    await submit()
    expect(toastText()).toBe('订单已被接走')
    expect(find('quote-price').value).toBe('200')
    await submit()
    expect(requests('POST', QUOTE)).toHaveLength(2)
    expect(toastText()).toBe('报价提交成功')
  })

  it('bad input is refused before anything is sent, first failure first', async () => {
    await open()
    // "abc" comes first, while the price field is still empty, since a refused character leaves
    // the earlier text in place. "0.001" loses its third decimal and is left as zero, which is no
    // valid price.
    for (const [fields, message] of [
      [{ price: 'abc' }, '请输入有效报价金额'],
      [{ price: '0.001' }, '请输入有效报价金额'],
      [{ duration: '0' }, '预计工时须为正整数'],
      [{ description: '请打13800138000' }, '为了保护您的隐私，不可输入手机号，请修改报价说明内容'],
    ] as const) {
      // fill() writes the other fields back to valid values, so a mistake from one round does not
      // leak into the next.
      await fill(fields)
      await submit()
      expect(toastText()).toBe(message)
    }
    expect(requests('POST', QUOTE)).toHaveLength(0)
  })

  it('a quota used up since opening shows the limit dialog and sends nothing', async () => {
    await open()
    // The page opened with 2 left. Changing the reply now shows that submit trusts a fresh read
    // and not the number already on screen.
    fake().http.on('GET', REMAINING, envelope({ limited: true, remainingCount: 0 }))
    await fill()
    await submit()
    await settle(50)
    expect(dialogTitle()).toBe('今日报价次数已用完')
    expect(find('quote-quota-tip').textContent).toContain('今日还可报价 0 次')
    tapDialog('cancel')
    await settle()
    expect(requests('POST', QUOTE)).toHaveLength(0)
    // Cancelling the dialog leaves the technician on the page with the form.
    expect(routerOps().some((op) => op.startsWith('navigateBack'))).toBe(false)
  })

  it('a refusal with code 500 naming the deposit offers the deposit tab instead of a toast', async () => {
    // The quota read still says 2, so the POST does go out and the limit is learned from its
    // refusal.
    fake().http.on('POST', QUOTE, refusal(500, '未缴纳保证金，今日报价已达上限'))
    await open()
    await fill()
    await submit()
    await settle(50)
    expect(dialogText()).toBe('今日报价次数已达上限，建议尽快缴纳保证金解除限制')
    // The dialog takes the place of the toast; showing both would report one refusal twice.
    expect(toastText()).toBeNull()
    tapDialog('confirm')
    await settle()
    expect(routerOps().at(-1)).toBe('switchTab /pages/common/tabC/index')
  })

  it('edit mode saves and goes back one page 500 ms later', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ myQuote: { quotePrice: 180, estimatedHours: 3, quoteDesc: '含配件' } })))
    fake().http.on('POST', UPDATE, envelope(null))
    await open({ orderId: '7', mode: 'edit' })
    await submit()
    // Nothing was typed, so the values loaded from the own quote are sent back unchanged: 3 hours
    // stay 3.
    expect(requests('POST', UPDATE).at(-1)?.data).toEqual({ quotePrice: 180, estimatedHours: 3, quoteDesc: '含配件' })
    expect(toastText()).toBe('修改成功')
    await settle(500)
    expect(routerOps().at(-1)).toBe('navigateBack')
  })

  it('without a commission rate the generic fee tip shows', async () => {
    fake().http.on('GET', '/api/master/commission/rate', refusal(500, 'x'))
    // Empties the rate held in the store as well, so that the failed read has no earlier value to
    // fall back on.
    useMasterStore().setCommissionRate(null)
    await open()
    expect(find('quote-fee-tip').textContent).toBe('报价需真实合理，成交后平台将收取信息服务费')
  })
})
