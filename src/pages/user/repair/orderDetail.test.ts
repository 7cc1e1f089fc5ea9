/*
 * Mounts the order detail page against faked HTTP, router and phone, and checks what a customer
 * sees and which requests leave the page. Tests register replies first, then open the page, tap
 * elements and move a fake clock; assertions read the rendered DOM and the log of recorded
 * requests. Because the replies are shared state, registering a new one midway changes only what
 * the next read returns, so a test also has to trigger that read by a deadline, a poll, a retry or
 * a return to the page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { CustomerOrderDetail } from '@/api/serviceOrderRecords'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import OrderDetail from './orderDetail.vue'

const ROUTE = 'pages/user/repair/orderDetail'
/**
 * Months count from zero, so this is 1 June 2025, 10:00:00 local time. The order timestamps below
 * carry no zone either, so '2025-06-01 10:01:30' lies 90 seconds ahead.
 */
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime()
const DETAIL = '/api/service-order/7'

/**
 * A business success, with code 200 inside the body. A refusal is also a delivered response and
 * differs only in its code and msg; a request that never gets an answer is written as { fail:
 * 'timeout' } instead.
 */
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })

/**
 * Limited to the visible page because some tests put another page on top and come back. Toasts,
 * dialogs and panels are looked up in the whole document instead.
 */
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
/**
 * Gives null when the page or the element is missing, so a failed expectation prints a readable
 * difference instead of throwing.
 */
const text = (selector: string) => view()?.querySelector(selector)?.textContent?.trim() ?? null
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const dialogText = () => document.querySelector('.global-dialog--shown .global-dialog__content')?.textContent ?? null
const barLabels = () => [...document.querySelectorAll('.order-detail__action')].map((e) => e.textContent?.trim())
/**
 * Throws when the bar has no button with this key, so a tap also proves that the action is
 * offered.
 */
const tapAction = (key: string) => (document.querySelector(`.order-detail__action[data-action="${key}"]`) as HTMLElement).click()
const confirmDialog = () => (document.querySelector('.global-dialog--shown .global-dialog__btn--confirm') as HTMLElement).click()
/**
 * Matches the end of the URL: '/cancel' finds the cancel request but not '/cancel/withdraw' or
 * '/cancel/cs'.
 */
const posts = (tail: string) => fake().http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(tail))
/**
 * The query string is cut off before comparing, and sub-paths such as '/7/cancel' do not match.
 * The count runs from the start of the log, so tests take a baseline and compare the difference.
 */
const detailReads = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(DETAIL)).length

/**
 * The order matters: timers fire first, then the promises they started resolve, then Vue renders
 * the result. With 0 ms the clock stays put and only pending work is finished.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

/**
 * The overrides are spread last, so a test names just the fields it depends on.
 */
function order(fields: Partial<CustomerOrderDetail> = {}): CustomerOrderDetail {
  return { id: 7, orderNo: 'SO7', orderStatus: 20, pricingMode: 1, serviceProjectId: 101, serviceProjectName: '密封条更换', ...fields }
}

/**
 * Replies for the first read must be registered before this call. It uses up 50 ms of fake time,
 * which the exact timings below have to count in.
 */
async function open(query: Record<string, string> = { orderId: '7' }) {
  await mountPage(OrderDetail, { route: ROUTE, query })
  await settle(50)
}

beforeEach(() => {
  // Must come before the page is mounted, so that its timers and its idea of the current time both
  // follow the fake clock.
  vi.useFakeTimers({ now: NOW })
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 as never })
  fake().http.on('GET', '/api/service-project/list', envelope([]))
})
afterEach(() => vi.useRealTimers())

describe('customer order detail: loading', () => {
  it('a municipality\'s address names Shanghai once', async () => {
    // Province and city carry the same name here, and the expected address contains it once,
    // followed by district and street.
    fake().http.on('GET', DETAIL, envelope(order({ provinceName: '上海市', cityName: '上海市', districtName: '黄浦区', addressDetail: '南京东路1号' })))
    await open()
    const row = [...view().querySelectorAll('.order-card-row')].find((r) => r.textContent?.includes('服务地址'))
    expect(row?.querySelector('.order-card-row__value')?.textContent).toBe('上海市黄浦区南京东路1号')
  })

  it.each(['abc', '0', '-3'])('orderId "%s": "订单不存在", no request, back after 1,000 ms', async (orderId) => {
    await open({ orderId })
    expect(toastText()).toBe('订单不存在')
    expect(detailReads()).toBe(0)
    // Remembers where the history ends, so that entries made while opening the page are not
    // searched. The clock then reaches 50 + 940 = 990 ms, just short of the return, and 20 ms more
    // takes it to 1,010 ms.
    const before = fake().router.history.length
    // open() already let 50 ms pass
    await settle(940)
    expect(fake().router.history.slice(before).some((h) => h.op === 'navigateBack')).toBe(false)
    await settle(20)
    expect(fake().router.history.slice(before).map((h) => h.op)).toContain('navigateBack')
  })

  it('a record with missing blocks and unreadable values still renders with the fallbacks', async () => {
    // The status arrives as the string '70' and must still count as 70. Other fields hold text
    // where a date, an amount, an object or a list belongs, and none of them may stop the page
    // from rendering.
    fake().http.on('GET', DETAIL, envelope({ id: 7, orderStatus: '70', createdAt: 'garbage', serviceDoorFee: 'x', currentCancel: null, prepayment: 'x', progressLogList: 'x', paidAmount: 'abc' }))
    await open()
    expect(text('.order-detail__title')).toBe('已完成')
    expect(barLabels()).toEqual(['订单投诉', '立即评价'])
    expect(view().querySelector('.order-detail__tip')).toBeNull()
    expect(text('.order-requirement__desc')).toBe('暂无说明')
  })

  it('a failed silent reload keeps the order; a failed show load replaces it with the retry view', async () => {
    // The deadline is 30 seconds after the fake start time, so advancing 30,000 ms after opening
    // passes it and triggers the silent reload.
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 50, arrivalConfirmDeadline: '2025-06-01 10:00:30' })))
    await open()
    fake().http.on('GET', DETAIL, refusal('服务繁忙'))
    // the deadline passing loads silently
    await settle(30_000)
    expect(toastText()).toBe('服务繁忙')
    // The title still comes from the first reply: the failed silent read reported its error but
    // left the order in place.
    expect(text('.order-detail__title')).toBe('服务中')
    // every show loads non-silently
    await fake().router.navigateTo({ url: '/pages/user/warranty/warrantyCards' as never })
    await fake().router.navigateBack()
    await settle(50)
    expect(text('.order-detail__state p')).toBe('加载失败，请重试')
    // The retry button reads again, so the good reply has to be in place before the click.
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 30 })))
    ;(view().querySelector('.order-detail__retry') as HTMLElement).click()
    await settle(50)
    expect(text('.order-detail__title')).toBe('等待报价')
  })

  it('the arrival deadline passing reloads once, silently, and the card counts minutes meanwhile', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 50, canConfirmArrival: true, arrivalConfirmStatus: 10, arrivalConfirmDeadline: '2025-06-01 10:01:30' })))
    await open()
    // After opening, 89.95 seconds remain, and the card rounds a started minute up to 2.
    expect(text('.order-detail__arrival-text')).toBe('2 分钟内未确认将自动确认')
    const reads = detailReads()
    await settle(90_000)
    expect(detailReads()).toBe(reads + 1)
    // The reload returned the same deadline, now past. Ten more seconds without a read show that
    // an expired deadline does not set off a loop of reloads.
    await settle(10_000)
    expect(detailReads()).toBe(reads + 1)
    expect(text('.order-detail__title')).toBe('服务中')
  })

  it('an arrival deadline already past when the order opens: one read, the elapsed minutes shown', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 50, canConfirmArrival: true, arrivalConfirmStatus: 10, arrivalConfirmDeadline: '2025-06-01 09:30:00' })))
    await open()
    await settle(5_000)
    expect(detailReads()).toBe(1)
    // The deadline passed 30 minutes ago; the count stops at 0 instead of going negative.
    expect(text('.order-detail__arrival-text')).toBe('0 分钟内未确认将自动确认')
  })

  it('confirms the arrival without the client toast and reloads; a refusal shows the server message', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 50, canConfirmArrival: true, arrivalConfirmStatus: 10 })))
    // The replies are used up in order. The two quick clicks may consume only the first one, which
    // leaves the refusal for the later click.
    fake().http.sequence('POST', '/api/service-order/7/arrival/confirm', [envelope(null), refusal('师傅尚未到达')])
    await open()
    expect(text('.order-detail__arrival-text')).toBe('请尽快确认，师傅等待中')
    ;(view().querySelector('.order-detail__arrival-btn') as HTMLElement).click()
    ;(view().querySelector('.order-detail__arrival-btn') as HTMLElement).click()
    await settle()
    expect(posts('/arrival/confirm')).toHaveLength(1)
    expect(toastText()).toBe('已确认师傅上门')
    ;(view().querySelector('.order-detail__arrival-btn') as HTMLElement).click()
    // The button is still there for this third click because the detail reply keeps
    // canConfirmArrival true after the reload.
    await settle()
    expect(toastText()).toBe('师傅尚未到达')
  })
})

describe('customer order detail: cancellation', () => {
  it('status 30 without technician: one question for two fast taps, one request with the default reason', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 30 })))
    fake().http.on('POST', '/api/service-order/7/cancel', envelope(order({ orderStatus: 80 })))
    await open()
    tapAction('cancel_order')
    tapAction('cancel_order')
    await settle(50)
    expect(dialogText()).toBe('确定要取消该订单吗？')
    confirmDialog()
    await settle()
    expect(posts('/cancel').map((r) => r.data)).toEqual([{ cancelReason: '取消订单' }])
    expect(toastText()).toBe('订单已取消')
    // The detail reply still says 30, so this title can only come from the order returned by the
    // cancel request.
    expect(text('.order-detail__title')).toBe('已取消')
  })

  // Columns are the name, the departure time, the service progress, the expected way of asking and
  // the hint. With the clock at 10:00, 09:56 is 4 minutes ago and within the 5 free minutes, while
  // 09:54 is 6 minutes ago and needs a reason. At progress 30 a reason is asked for without the
  // hint, even after an hour.
  it.each([
    ['4 minutes after departure: free', '2025-06-01 09:56:00', 10, 'dialog', ''],
    ['6 minutes after departure, on the way', '2025-06-01 09:54:00', 10, 'reason', '师傅已出发超过 5 分钟，上门服务费将不予退回，取消需师傅确认取消费用'],
    ['an hour after departure, surveying', '2025-06-01 09:00:00', 30, 'reason', ''],
  ])('%s', async (_name, departedAt, progress, way, hint) => {
    fake().http.on(
      'GET',
      DETAIL,
      envelope(order({ orderStatus: 50, selectedMasterId: 9, serviceProgress: progress, progressLogList: [{ progressCode: 10, createdAt: departedAt }] })),
    )
    await open()
    tapAction('cancel_order')
    await settle(50)
    if (way === 'dialog') {
      expect(dialogText()).toBe('确定要取消该订单吗？')
    } else {
      expect(dialogText()).toBeNull()
      expect(document.querySelector('.order-panel__title')?.textContent).toBe('取消订单')
      // A hint element that is not rendered counts as an empty hint, which is what the last row
      // expects.
      expect(document.querySelector('.order-panel__hint')?.textContent ?? '').toBe(hint)
    }
  })

  it('reply 81 asks the technician; the reason dialog closes and no refund watch starts', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 50, selectedMasterId: 9, serviceProgress: 30, serviceDoorFeePayStatus: 20, serviceDoorFee: 30 })))
    fake().http.on('POST', '/api/service-order/7/cancel', envelope(order({ orderStatus: 81 })))
    await open()
    tapAction('cancel_order')
    await settle(50)
    const field = document.querySelector('.order-panel__field') as HTMLTextAreaElement
    field.value = '  改期了  '
    // Setting value from script fires no event, so the input event is sent by hand to let the
    // component take over the text. The surrounding spaces must be gone from the request.
    field.dispatchEvent(new Event('input'))
    await settle(400)
    ;(document.querySelector('.reason-dialog__confirm') as HTMLElement).click()
    await settle(200)
    expect(posts('/cancel').map((r) => r.data)).toEqual([{ cancelReason: '改期了' }])
    expect(toastText()).toBe('已提交取消申请')
    expect(document.querySelector('.order-panel')).toBeNull()
    const reads = detailReads()
    // Twelve seconds would cover two polls of a refund watch. The door fee is paid here, so it is
    // the reply 81 instead of 80 that keeps the watch from starting.
    await settle(12_000)
    expect(detailReads()).toBe(reads)
  })

  it('a paid door fee: "订单已取消", the watch polls every 6 s and the third poll finds it refunded', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 20, serviceDoorFee: 30, serviceDoorFeePayStatus: 20, serviceDoorFeePaidAmount: 30 })))
    fake().http.on('POST', '/api/service-order/7/cancel', envelope(order({ orderStatus: 80, serviceDoorFeePayStatus: 20, serviceDoorFee: 30 })))
    await open()
    tapAction('cancel_order')
    await settle(50)
    confirmDialog()
    await settle()
    expect(toastText()).toBe('订单已取消')
    expect(text('.order-detail__subtitle')).toBe('上门服务费正在原路退回')
    expect(text('.order-cancel-card__refund')).toBe('上门服务费正在原路退回')
    // Registered after the cancellation so that the polls receive these replies: not refunded, a
    // transport failure, refunded. The failure in the middle must not end the watch.
    fake().http.sequence('GET', DETAIL, [
      envelope(order({ orderStatus: 80, serviceDoorFeePayStatus: 20 })),
      { fail: 'timeout' },
      envelope(order({ orderStatus: 80, serviceDoorFeePayStatus: 40 })),
    ])
    const reads = detailReads()
    // One millisecond before the first poll is due. The next step lands on 6,000 ms, and 12,000 ms
    // more bring the polls at 12 and 18 seconds, three in all.
    await settle(5_999)
    expect(detailReads()).toBe(reads)
    await settle(1)
    await settle(12_000)
    expect(detailReads()).toBe(reads + 3)
    expect(text('.order-detail__title')).toBe('退款成功')
    // Room for ten more polls; the unchanged count shows that the watch ended with the refund.
    await settle(60_000)
    expect(detailReads()).toBe(reads + 3)
  })

  it('thirty polls without a refund end in the time-out text; coming back starts a new watch', async () => {
    const cancelled = envelope(order({ orderStatus: 80, serviceDoorFeePayStatus: 20, serviceDoorFee: 30 }))
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 20, serviceDoorFee: 30, serviceDoorFeePayStatus: 20 })))
    fake().http.on('POST', '/api/service-order/7/cancel', cancelled)
    await open()
    tapAction('cancel_order')
    await settle(50)
    confirmDialog()
    await settle()
    // From here each poll must find the order cancelled but not refunded; the earlier reply still
    // had status 20.
    fake().http.on('GET', DETAIL, cancelled)
    const reads = detailReads()
    await settle(30 * 6000)
    expect(detailReads()).toBe(reads + 30)
    expect(text('.order-detail__subtitle')).toBe('上门服务费退回处理中，通常几分钟内到账')
    await settle(12_000)
    expect(detailReads()).toBe(reads + 30)
    // another page on top and back: the show load, then a fresh watch
    await fake().router.navigateTo({ url: '/pages/user/warranty/warrantyCards' as never })
    await fake().router.navigateBack()
    await settle(50)
    expect(text('.order-detail__subtitle')).toBe('上门服务费正在原路退回')
    await settle(6000)
    // 30 polls of the first watch, one read for the page being shown again, and one poll of the
    // new watch.
    expect(detailReads()).toBe(reads + 32)
  })
})

describe('customer order detail: cancellation family', () => {
  const covered = { orderStatus: 82, prepayment: { enabled: true }, currentCancel: { id: 31, chargeAmount: 50, remainingPayAmount: 0, prepayAppliedAmount: 50 } }

  // The sheet column holds the title and amount, or null when no sheet may open. A charge of 50
  // asks for the full ￥50.00 without prepayment, for ￥20.00 when 20 remains, and for nothing when
  // prepayment covers it. In status 80 the autoPay parameter has no effect.
  it.each([
    ['prepayment covers the charge', covered, null, ['申请客服介入', '确认抵扣费用']],
    ['prepayment leaves 20', { ...covered, currentCancel: { id: 31, chargeAmount: 50, remainingPayAmount: 20 } }, ['支付取消费用差额', '￥20.00'], ['申请客服介入', '支付差额']],
    ['no prepayment', { orderStatus: 82, currentCancel: { id: 31, chargeAmount: 50 } }, ['支付取消费用', '￥50.00'], ['申请客服介入', '支付取消费用']],
    ['already cancelled', { orderStatus: 80, currentCancel: { id: 31, chargeAmount: 50 } }, null, []],
  ])('autoPay=cancel, %s', async (_name, fields, sheet, bar) => {
    fake().http.on('GET', DETAIL, envelope(order(fields as Partial<CustomerOrderDetail>)))
    await open({ orderId: '7', autoPay: 'cancel' })
    const shown = document.querySelector('.pay-sheet__header')
    expect(shown ? [text('.pay-sheet__title') ?? shown.querySelector('.pay-sheet__title')?.textContent, shown.querySelector('.pay-sheet__amount')?.textContent] : null).toEqual(sheet)
    expect(barLabels()).toEqual(bar)
  })

  it('accepts the covered charge with the expected amount, then reloads; a refusal toasts the server message', async () => {
    fake().http.on('GET', DETAIL, envelope(order(covered as Partial<CustomerOrderDetail>)))
    fake().http.sequence('POST', '/api/service-order/7/cancel/charge/accept', [refusal('取消费用已变更，请刷新后重试'), envelope(null)])
    await open()
    tapAction('accept_cancel_charge')
    await settle(50)
    expect(document.querySelector('.order-panel__title')?.textContent).toBe('确认取消费用')
    // Looks the button up on each call, because the panel is closed after the refusal and rendered
    // anew for the second attempt.
    const confirm = () => ([...document.querySelectorAll('.order-panel__buttons .app-btn')].at(-1) as HTMLElement).click()
    confirm()
    await settle(200)
    expect(toastText()).toBe('取消费用已变更，请刷新后重试')
    expect(document.querySelector('.order-panel')).toBeNull()
    tapAction('accept_cancel_charge')
    await settle(50)
    // Taken after the panel is open again, so the difference counts only what the successful
    // confirmation reads.
    const reads = detailReads()
    confirm()
    await settle(200)
    // Both attempts name the cancellation and the amount the customer was shown, so the server can
    // refuse when the charge has changed.
    expect(posts('/cancel/charge/accept').map((r) => r.data)).toEqual([
      { cancelId: 31, expectedChargeAmount: 50 },
      { cancelId: 31, expectedChargeAmount: 50 },
    ])
    expect(toastText()).toBe('已确认取消费用')
    expect(detailReads()).toBe(reads + 1)
  })

  it('withdraws a cancellation request after the question, and applies for customer service', async () => {
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 81 })))
    fake().http.on('POST', '/api/service-order/7/cancel/withdraw', envelope(order({ orderStatus: 50 })))
    await open()
    tapAction('withdraw_cancel')
    await settle(50)
    expect(dialogText()).toBe('确认撤回取消申请吗？撤回后订单将恢复服务流程。')
    confirmDialog()
    await settle()
    expect(toastText()).toBe('已撤回取消申请')
    // The detail reply still says 81, so the restored status is taken from the reply to the
    // withdrawal.
    expect(text('.order-detail__title')).toBe('服务中')

    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 82, currentCancel: { id: 3, chargeAmount: 80 } })))
    fake().http.sequence('POST', '/api/service-order/7/cancel/cs', [refusal('请说明原因'), envelope(order({ orderStatus: 83 }))])
    // A new reply alone does not refresh the mounted page; leaving and coming back triggers the
    // read that brings in status 82.
    await fake().router.navigateTo({ url: '/pages/user/warranty/warrantyCards' as never })
    await fake().router.navigateBack()
    await settle(50)
    tapAction('apply_cs')
    await settle(50)
    expect(document.querySelector('.order-panel__title')?.textContent).toBe('申请客服介入')
    const field = document.querySelector('.order-panel__field') as HTMLTextAreaElement
    field.value = '不认可'
    field.dispatchEvent(new Event('input'))
    await settle(400)
    const submit = () => (document.querySelector('.reason-dialog__confirm') as HTMLElement).click()
    submit()
    await settle(200)
    // refused: the dialog stays with its text
    expect((document.querySelector('.order-panel__field') as HTMLTextAreaElement).value).toBe('不认可')
    submit()
    await settle(200)
    expect(toastText()).toBe('已申请客服介入')
    expect(text('.order-detail__title')).toBe('客服处理中')
    // Both attempts carry the same reason, which shows that the second used the text kept in the
    // dialog without retyping.
    expect(posts('/cancel/cs').map((r) => r.data)).toEqual([{ reason: '不认可' }, { reason: '不认可' }])
  })
})

describe('customer order detail: calls', () => {
  it('"联系师傅" and the phone row dial the technician; "联系客服" without a configured number says so', async () => {
    // masterMobile is empty, so the number dialled comes from masterPhone, with its dashes
    // removed.
    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 50, selectedMasterId: 9, masterName: '李师傅', masterMobile: '', masterPhone: '139-0000-0001' })))
    await open()
    tapAction('contact_master')
    await settle(50)
    ;(view().querySelector('.order-detail__phone-row') as HTMLElement).click()
    await settle(50)
    expect(fake().phone.numbers()).toEqual(['13900000001', '13900000001'])
    expect(text('.order-detail__phone')).toBe('—')

    fake().http.on('GET', DETAIL, envelope(order({ orderStatus: 83 })))
    await fake().router.navigateTo({ url: '/pages/user/warranty/warrantyCards' as never })
    await fake().router.navigateBack()
    await settle(50)
    tapAction('contact_cs')
    await settle(50)
    expect(toastText()).toBe('暂无联系电话')
    // Still the two calls from the first half: without a configured number nothing is dialled.
    expect(fake().phone.numbers()).toHaveLength(2)
  })
})
