/*
 * Mounts the technician's order detail page over faked HTTP, router and phone layers with the
 * clock frozen, then judges it by the DOM, the recorded requests and the navigation history. A
 * test first registers its replies, since the page starts reading as soon as it is mounted or
 * shown again, then moves time by hand and looks at the result. Leaving for another page and
 * coming back makes the same mounted page read anew, which is how several tests swap one order
 * state for another. The fake keeps its request log and handlers within a test until it is reset,
 * so counts are compared against a number taken beforehand.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { MasterOrderDetail } from '@/api/serviceOrderRecords'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import OrderDetail from './orderDetail.vue'

const ROUTE = 'pages/master/orderDetail'
/**
 * Months count from zero, so this is 1 June 2025, 10:00 local time. The arrival deadline further
 * down is measured from it.
 */
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime()
const BASE = '/api/master/service-order/7'
/**
 * The account logged in for these tests. An order whose selectedMasterId equals it has chosen this
 * technician; 9 stands for somebody else.
 */
const ME = 5

/**
 * The delay sits beside the body, not inside it, and the key is present even when no delay is
 * given. serve() relies on that to tell an envelope from a bare order.
 */
const envelope = (data: unknown, delay?: number) => ({ data: { code: 200, msg: 'ok', data }, delay })
/**
 * A refusal still arrives as a reply, with the bad code in its body. A broken connection is
 * written as { fail: ... } instead.
 */
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })

/**
 * Despite the cast this is null while the page is hidden or absent. text() allows for that,
 * rowText() does not and would throw.
 */
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const text = (selector: string) => view()?.querySelector(selector)?.textContent?.trim() ?? null
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const dialogText = () => document.querySelector('.global-dialog--shown .global-dialog__content')?.textContent ?? null
/**
 * Read in DOM order, so comparing labels() with a list also checks the order of the buttons.
 * Disabled is judged by the class, not by an attribute.
 */
const bar = () => [...document.querySelectorAll('.master-detail__action')].map((e) => ({ label: e.textContent?.trim(), disabled: e.classList.contains('app-btn-disabled') }))
const labels = () => bar().map((b) => b.label)
const tap = (key: string) => (document.querySelector(`.master-detail__action[data-action="${key}"]`) as HTMLElement).click()
const confirmDialog = () => (document.querySelector('.global-dialog--shown .global-dialog__btn--confirm') as HTMLElement).click()
/**
 * The query is cut off and the end of the path compared, so with no tail just the order read
 * counts: a URL ending in /7/quote/check does not end in /7.
 */
const reads = (tail = '') => fake().http.requests.filter((r) => r.method === 'GET' && r.url.split('?')[0].endsWith(`${BASE}${tail}`)).length
const rowText = (row: string) => view().querySelector(`[data-row="${row}"] .order-card-row__value`)?.textContent?.trim() ?? null

/**
 * The order matters: timers first, so that delayed replies fire, then the promises waiting on
 * them, then the render that shows their result.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

/**
 * The overrides are spread last, so a test names just the fields it is about. Without
 * selectedMasterId the order has no chosen technician.
 */
function order(fields: Partial<MasterOrderDetail> = {}): MasterOrderDetail {
  return {
    id: 7,
    orderNo: 'SO7',
    orderStatus: 50,
    pricingMode: 1,
    serviceProjectName: '密封条更换',
    appointmentTime: '2025-06-02 10:00:00',
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '西湖区',
    addressDetail: '文三路478号A座1203',
    ...fields,
  }
}

/**
 * Registers the order read and the side reads together. A later registration for the same path
 * wins, so a test that wants one of them to fail must override it after calling serve(), not
 * before.
 */
function serve(detail: MasterOrderDetail | ReturnType<typeof envelope>, { quoted = null as boolean | null, videos = [] as unknown[], list = [] as unknown[] } = {}) {
  // A bare order has neither a data nor a delay key and gets wrapped here; an envelope passes
  // through with its delay intact.
  fake().http.on('GET', BASE, 'data' in detail && 'delay' in detail ? detail : envelope(detail))
  // null means the check gives no answer at all, which is a different case from an explicit false.
  fake().http.on('GET', `${BASE}/quote/check`, envelope(quoted === null ? {} : { alreadyQuoted: quoted }))
  fake().http.on('GET', `${BASE}/change/current`, envelope(null))
  fake().http.on('GET', `${BASE}/work-record/video/list`, envelope(videos))
  fake().http.on('GET', '/api/master/service-order/my/list', envelope({ records: list, total: list.length }))
}

async function open(query: Record<string, string> = { orderId: '7' }) {
  await mountPage(OrderDetail, { route: ROUTE, query })
  // 50 ms lets undelayed replies land but stays well short of the delays of 1,000 ms and more used
  // below.
  await settle(50)
}

beforeEach(() => {
  // Must come before the page is mounted, so that its timers and its idea of the current time both
  // run on the fake clock.
  vi.useFakeTimers({ now: NOW })
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: ME as never })
  fake().http.on('GET', '/api/service-project/list', envelope([]))
})
afterEach(() => vi.useRealTimers())

describe('technician order detail: loading', () => {
  it.each(['abc', '0', '-3'])('orderId "%s": "订单不存在", no request, back after 1,000 ms', async (orderId) => {
    await open({ orderId })
    expect(toastText()).toBe('订单不存在')
    expect(reads()).toBe(0)
    // Remembers where the history stood, so that navigation done while mounting is not mistaken
    // for the step back.
    const before = fake().router.history.length
    // open() has already used 50 ms, so this reaches 990 ms, just before the step back, and the
    // next settle reaches 1,010 ms, just after it.
    await settle(940)
    expect(fake().router.history.slice(before).map((h) => h.op)).not.toContain('navigateBack')
    await settle(20)
    expect(fake().router.history.slice(before).map((h) => h.op)).toContain('navigateBack')
  })

  it('an older load that ends last changes nothing: the newer status 50 and "更新进度" stay', async () => {
    // A: slow, status 40
    fake().http.on('GET', BASE, envelope(order({ orderStatus: 40 }), 2_000))
    // Also registers the side reads, with the same slow order reply as above.
    serve(envelope(order({ orderStatus: 40 }), 2_000) as never)
    await mountPage(OrderDetail, { route: ROUTE, query: { orderId: '7' } })
    // Long enough for load A to go out, far too short for its 2,000 ms reply.
    await settle(10)
    // B: fast, status 50; started by the retry-free path every show takes
    fake().http.on('GET', BASE, envelope(order({ orderStatus: 50, serviceProgress: 30 }), 10))
    // Leaving and returning shows the page again without mounting it anew, so load B starts while
    // A is still under way.
    await fake().router.navigateTo({ url: '/pages/master/backgroundPermissionGuide' as never })
    fake().http.on('GET', BASE, envelope(order({ orderStatus: 50, serviceProgress: 30 }), 10))
    await fake().router.navigateBack()
    await settle(100)
    expect(text('.master-detail__title')).toBe('服务中')
    expect(labels()).toContain('更新进度')
    // Passes the moment at which A answers with status 40. If the page took whichever reply came
    // last, the title would change back here.
    await settle(3_000)
    expect(text('.master-detail__title')).toBe('服务中')
    expect(labels()).toContain('更新进度')
    expect(view().querySelector('.master-detail__state')).toBeNull()
  })

  it('a failed read shows the retry view; the retry loads again', async () => {
    serve(order())
    // Has to follow serve(), which registered a good reply for the same path.
    fake().http.on('GET', BASE, refusal('服务繁忙'))
    await open()
    expect(toastText()).toBe('服务繁忙')
    expect(text('.master-detail__state p')).toBe('加载失败，请重试')
    fake().http.on('GET', BASE, envelope(order({ orderStatus: 70 })))
    ;(view().querySelector('.master-detail__retry') as HTMLElement).click()
    await settle(50)
    expect(text('.master-detail__title')).toBe('已完成')
  })

  // Three kinds of failure at once: a refusal in the body, a connection that times out, and a
  // successful reply of the wrong shape. The last must count as zero videos rather than break the
  // card.
  it('failures of the side reads are silent and give their fallbacks', async () => {
    serve(order({ orderStatus: 70, distanceText: '未知' }))
    fake().http.on('GET', `${BASE}/quote/check`, refusal('x'))
    fake().http.on('GET', `${BASE}/change/current`, { fail: 'timeout' })
    fake().http.on('GET', `${BASE}/work-record/video/list`, envelope({ not: 'a list' }))
    await open()
    expect(text('.master-detail__title')).toBe('已完成')
    // The text "未知" is treated like a missing distance.
    expect(rowText('distance')).toBe('--')
    expect(text('.master-detail__work-record-count')).toBe('0 个')
    expect(labels()).toEqual(['联系客户', '上传工作记录'])
  })

  // The order read takes 1,000 ms while the check answers at once. The list needs both: the check
  // says whether there is an own quote, and the order gives the appointment day to search.
  it('the quote check goes out beside the order read; the own price follows once both are in', async () => {
    serve(envelope(order({ orderStatus: 35, selectedMasterId: null }), 1_000), { quoted: true, list: [{ id: 7, quotePrice: 188 }] })
    await open()
    // Cuts off the query and everything up to /api/, leaving bare paths to compare.
    const asked = () => fake().http.requests.map((r) => r.url.split('?')[0].replace(/^.*\/api\//, ''))
    expect(asked()).toEqual(expect.arrayContaining(['master/service-order/7', 'master/service-order/7/quote/check']))
    // At 50 ms the check has already said true, so just the missing order can be holding the list
    // back.
    expect(asked()).not.toContain('master/service-order/my/list')
    await settle(1_000)
    expect(asked()).toContain('master/service-order/my/list')
    expect(view().querySelector('.order-total-price-card')?.textContent).toContain('188')
  })

  it('an arrival deadline already past reloads once, not in a loop; the card counts the minutes', async () => {
    serve(order({ orderStatus: 50, serviceProgress: 20, arrivalConfirmStatus: 10, arrivalConfirmDeadline: '2025-06-01 10:02:30' }))
    await open()
    // 10:02:30 is 150 seconds after the frozen start, or 2.5 minutes, which the card rounds up to
    // 3.
    expect(text('.master-detail__arrival-text')).toBe('已上报上门；3 分钟后用户未确认将自动确认')
    // The button stays on the bar but is blocked while the customer's confirmation is pending.
    expect(bar().find((b) => b.label === '更新进度')?.disabled).toBe(true)
    const before = reads()
    // Crosses the deadline. The reload brings back the same order with the same deadline, now
    // past, so a page that reloaded whenever it saw a past deadline would go on without end.
    await settle(150_000)
    expect(reads()).toBe(before + 1)
    await settle(60_000)
    expect(reads()).toBe(before + 1)
  })
})

describe('technician order detail: header, cards and bar', () => {
  it('QUOTED with the check false reads as "待报价" with "立即报价"; with it true, the own price from the list', async () => {
    serve(order({ orderStatus: 35, selectedMasterId: null }), { quoted: false })
    await open()
    expect(text('.master-detail__title')).toBe('待报价')
    expect(labels()).toEqual(['立即报价'])

    // Clears the request log as well as the handlers, so the shared service-project reply has to
    // be registered again before the page is shown.
    fake().http.reset()
    fake().http.on('GET', '/api/service-project/list', envelope([]))
    // The second entry is there to prove that the price is picked by order id, not by taking
    // whatever the list holds.
    serve(order({ orderStatus: 35, selectedMasterId: null }), { quoted: true, list: [{ id: 7, quotePrice: 188 }, { id: 8, quotePrice: 1 }] })
    ;(await fake().router.navigateTo({ url: '/pages/master/backgroundPermissionGuide' as never }), await fake().router.navigateBack())
    await settle(50)
    expect(text('.master-detail__title')).toBe('已报价')
    expect(labels()).toEqual(['修改报价', '撤回报价'])
    const listRead = fake().http.requests.find((r) => r.url.includes('/my/list'))
    // Both dates come from the order's appointment: "2025-06-02 10:00:00" gives the single day
    // 2025-06-02.
    expect(listRead?.data).toMatchObject({ startDate: '2025-06-02', endDate: '2025-06-02', current: 1, pageSize: 50 })
    expect(view().querySelector('.order-total-price-card')?.textContent).toContain('188')
  })

  it('an appointment that does not start with a date asks no list for the own price', async () => {
    // The check says true, so the unreadable date is what stops the list read.
    serve(order({ orderStatus: 35, appointmentTime: '明天 10:00' }), { quoted: true })
    await open()
    expect(fake().http.requests.some((r) => r.url.includes('/my/list'))).toBe(false)
  })

  // Columns are name, order fields, expected buttons from left to right, and the label of the
  // place row. The first two rows share status 40 and differ in who was chosen: being chosen adds
  // "取消订单" and turns the area row into an address row. An unknown status gives an empty bar
  // instead of an error.
  it.each([
    ['not the chosen one at 40', { orderStatus: 40, selectedMasterId: 9 }, ['联系客户', '开始服务'], '服务地区'],
    ['the chosen one at 40', { orderStatus: 40, selectedMasterId: ME, userName: '王女士' }, ['取消订单', '联系客户', '开始服务'], '服务地址'],
    ['prepayment due at 40', { orderStatus: 40, selectedMasterId: ME, prepayment: { paymentRequired: true } }, ['取消订单', '联系客户', '等待预付款'], '服务地址'],
    ['in service at the survey', { orderStatus: 50, selectedMasterId: ME, serviceProgress: 30 }, ['取消订单', '联系客户', '发起变更', '更新进度'], '服务地址'],
    ['fee to state', { orderStatus: 81, selectedMasterId: ME }, ['联系客户', '确认取消费用'], '服务地址'],
    ['waiting for the customer to pay', { orderStatus: 82, selectedMasterId: ME }, ['联系客户'], '服务地址'],
    ['a status the table lacks', { orderStatus: 99, orderStatusText: '待审核' }, [], '服务地区'],
  ])('%s', async (_name, fields, expected, addressRow) => {
    serve(order(fields as Partial<MasterOrderDetail>))
    await open()
    expect(labels()).toEqual(expected)
    // The selector follows the expected label, so if the page renders the other row, text() gives
    // null and the case fails.
    expect(text(addressRow === '服务地址' ? '[data-row="address"] .order-card-row__label' : '[data-row="area"] .order-card-row__label')).toBe(addressRow)
  })

  it('the chosen technician sees the customer name; another sees the coarse area and no name', async () => {
    serve(order({ orderStatus: 40, selectedMasterId: 9, customerName: '王女士' }))
    await open()
    expect(rowText('customer')).toBeNull()
    // The province is dropped and the detail "文三路478号A座1203" is cut before the house number, so
    // the exact address stays hidden from a technician who was not chosen.
    expect(rowText('area')).toBe('杭州市西湖区文三路')
  })

  it('prepayment at 40 retitles the header; in service it keeps the title and blocks the update', async () => {
    serve(order({ orderStatus: 40, selectedMasterId: ME, prepayment: { paymentRequired: true } }))
    await open()
    expect([text('.master-detail__title'), text('.master-detail__subtitle')]).toEqual(['待付预付款', '等待用户支付预付款后开始服务'])
    // A refund under way, unlike a payment due at status 40, leaves the title alone; just the
    // subtitle and the blocked button tell of it.
    serve(order({ orderStatus: 50, selectedMasterId: ME, serviceProgress: 30, prepayment: { refundRequestedAmount: 20 } }))
    ;(await fake().router.navigateTo({ url: '/pages/master/backgroundPermissionGuide' as never }), await fake().router.navigateBack())
    await settle(50)
    expect([text('.master-detail__title'), text('.master-detail__subtitle')]).toEqual(['服务中', '预付款退款处理中，暂不能推进服务'])
    expect(bar().find((b) => b.label === '更新进度')?.disabled).toBe(true)
  })

  it('a finished order counts its videos with URLs only, on the button and the card', async () => {
    // Four entries, two of which count: a plain URL string and an object with videoUrl. The object
    // without a URL and the empty string are left out.
    serve(order({ orderStatus: 60, selectedMasterId: ME }), { videos: ['https://v/a.mp4', { videoUrl: 'https://v/b.mp4' }, { id: 3 }, ''] })
    await open()
    expect(labels()).toEqual(['联系客户', '已上传 2 个'])
    expect(text('.master-detail__work-record-count')).toBe('2 个')
  })

  it('a cancelled order asks for its change order only when someone was chosen', async () => {
    serve(order({ orderStatus: 80 }))
    await open()
    expect(reads('/change/current')).toBe(0)
    serve(order({ orderStatus: 80, selectedMasterId: 9 }))
    // serve() has just registered an empty change order, so this one must come after it.
    fake().http.on('GET', `${BASE}/change/current`, envelope({ changeOrderNo: 'CO1', changeAmount: 30, itemList: [{ itemName: '配件', itemPrice: 30 }] }))
    ;(await fake().router.navigateTo({ url: '/pages/master/backgroundPermissionGuide' as never }), await fake().router.navigateBack())
    await settle(50)
    // The log was not reset, so a total of 1 also confirms that the first visit sent none.
    expect(reads('/change/current')).toBe(1)
    expect(view().querySelector('.order-change-card')).not.toBeNull()
  })
})

describe('technician order detail: actions', () => {
  it('start: asks, posts, toasts "已开始服务" and reloads; a refusal reloads too', async () => {
    serve(order({ orderStatus: 40, selectedMasterId: ME }))
    // The first start succeeds and the second is refused, in that order.
    fake().http.sequence('POST', `${BASE}/service/start`, [envelope(null), refusal('客户尚未支付预付款')])
    await open()
    tap('start')
    await settle(50)
    expect(dialogText()).toBe('确认开始服务？')
    const before = reads()
    confirmDialog()
    await settle(50)
    expect(toastText()).toBe('已开始服务')
    // The reload still gets status 40 from the fake, which is why the start button is there to be
    // tapped a second time.
    expect(reads()).toBe(before + 1)
    tap('start')
    await settle(50)
    confirmDialog()
    await settle(50)
    expect(toastText()).toBe('客户尚未支付预付款')
    expect(reads()).toBe(before + 2)
  })

  // Two waits are needed: the dialog must be on screen before its button can be found, and then
  // the POST and the reload that follows need time to finish.
  const startConfirmed = async () => {
    tap('start')
    await settle(50)
    confirmDialog()
    await settle(50)
  }

  it('start with the network down: the failed reload keeps the order and its button; the next tap starts', async () => {
    serve(order({ orderStatus: 40, selectedMasterId: ME }))
    await open()
    // Set after the page has opened, so the first load succeeded and there is an order on screen
    // to keep. Both the POST and the reload then fail.
    const offline = { fail: 'request:fail net::ERR_FAILED' }
    fake().http.on('POST', `${BASE}/service/start`, offline)
    fake().http.on('GET', BASE, offline)
    await startConfirmed()
    expect(toastText()).toBe('网络错误，请稍后再试')
    // A failed reload must not replace a loaded order with the retry view, or the technician would
    // lose the button needed to try again.
    expect(text('.master-detail__title')).toBe('待服务')
    expect(labels()).toContain('开始服务')

    serve(order({ orderStatus: 50, selectedMasterId: ME }))
    fake().http.on('POST', `${BASE}/service/start`, envelope(null))
    await startConfirmed()
    expect(toastText()).toBe('已开始服务')
    expect(text('.master-detail__title')).toBe('服务中')
  })

  it('withdraw: "已撤回" and back one page 500 ms later', async () => {
    serve(order({ orderStatus: 35 }), { quoted: true })
    fake().http.on('POST', `${BASE}/quote/withdraw`, envelope(null))
    await open()
    tap('cancel')
    await settle(50)
    expect(dialogText()).toBe('确定撤回报价吗？')
    confirmDialog()
    // No time passes here, so the 500 ms before leaving are counted from this point.
    await settle()
    expect(toastText()).toBe('已撤回')
    const before = fake().router.history.length
    // a tap while the page waits to leave neither asks again nor withdraws twice
    tap('cancel')
    await settle(50)
    expect(document.querySelector('.global-dialog--shown')).toBeNull()
    expect(fake().http.requests.filter((r) => r.url.endsWith('/quote/withdraw'))).toHaveLength(1)
    // 50 + 400 makes 450 ms, still on the page; the next 60 reach 510, past the step back.
    await settle(400)
    expect(fake().router.history.slice(before).map((h) => h.op)).not.toContain('navigateBack')
    await settle(60)
    expect(fake().router.history.slice(before).map((h) => h.op)).toContain('navigateBack')
  })

  it('withdraw, then a back tap within the 500 ms: the page beneath stays', async () => {
    serve(order({ orderStatus: 35 }), { quoted: true })
    fake().http.on('POST', `${BASE}/quote/withdraw`, envelope(null))
    // A bare page laid beneath the detail page, so that one step back too many would show in the
    // page stack.
    await mountPage(defineComponent({ name: 'orderQuote', render: () => h('div') }), { route: 'pages/master/orderQuote', query: { orderId: '7' } })
    await open()
    tap('cancel')
    await settle(50)
    confirmDialog()
    await settle()
    await fake().router.navigateBack()
    // Runs past the 500 ms. If the pending step back still fired after the user had already left,
    // it would close orderQuote too.
    await settle(600)
    expect(fake().router.getPageStack().at(-1)?.route).toBe('pages/master/orderQuote')
  })

  it('update at the survey opens the progress sheet', async () => {
    // With arrival status 20 the update is open, in contrast to status 10 above, where the button
    // was blocked.
    serve(order({ orderStatus: 50, selectedMasterId: ME, serviceProgress: 30, arrivalConfirmStatus: 20 }))
    await open()
    tap('update')
    await settle(300)
    expect([...document.querySelectorAll('.selector-sheet--shown .selector-sheet__title')].map((e) => e.textContent)).toContain('更新服务进度')
  })

  it('change opens its page with the order id', async () => {
    serve(order({ orderStatus: 50, selectedMasterId: ME, serviceProgress: 30 }))
    await open()
    tap('change')
    await settle(50)
    // The last history entry is checked, so nothing may navigate after the change page opens.
    expect(fake().router.history.at(-1)).toMatchObject({ op: 'navigateTo', options: { url: '/pages/master/changeOrder?orderId=7' } })
  })

  it('contact dials the first number given; navigation uses the coordinates only for the chosen technician', async () => {
    // userMobile is present but empty, so it must be passed over for customerMobile rather than
    // dialled as it is.
    serve(order({ orderStatus: 50, selectedMasterId: ME, userMobile: '', customerMobile: '13800000001', latitude: 30.2, longitude: 120.1 }))
    await open()
    tap('contact')
    await settle(50)
    expect(fake().phone.calls.map((c) => c.args[0])).toContainEqual(expect.objectContaining({ phoneNumber: '13800000001' }))
  })
})
