/*
 * Mounts the orders page over a fake HTTP layer, router and storage, then checks the list requests
 * it sends against the cards it draws. Replies, storage values and sign-in state have to be set
 * before the page is mounted, because the first load starts from them. Time moves only through the
 * fake clock: open waits past the skeleton's minimum, and settle lets later taps and replies reach
 * the DOM. Cases that count requests take the count before the action, so that earlier loads don't
 * affect the result.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import { MASTER_ORDER_LIST_FILTER_KEY } from '@/utils/masterOrderRules'
import Orders from './orders.vue'

const ROUTE = 'pages/master/orders'
const LIST = '/api/master/service-order/my/list'
/**
 * Months count from 0 in this constructor, so this is 30 June 2025 at 10:00 local time. The dates
 * expected in the quick-range test depend on it.
 */
const NOW = new Date(2025, 5, 30, 10, 0, 0).getTime()

const envelope = (data: unknown, delay?: number) => ({ data: { code: 200, msg: 'ok', data }, delay })
/**
 * The total defaults to the number of records, which makes a reply complete in one page. Pass a
 * larger total to leave more to load, as the paging test does with 15.
 */
const page = (records: unknown[], total = records.length, delay?: number) => envelope({ records, total }, delay)
/**
 * Looked up again on each call, because navigation changes which page root is visible and a kept
 * element could belong to a hidden page.
 */
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const cardIds = () => [...view().querySelectorAll('.master-order-card')].map((e) => e.getAttribute('data-order-id'))
/**
 * The query string is cut off before the ending is compared, so parameters in the URL don't hide a
 * list read. Work-record lookups end differently and aren't counted.
 */
const listReads = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(LIST))
const activeTab = () => view().querySelector('.master-orders__tab--active')?.getAttribute('data-tab')
/**
 * Searches the whole document and not just the page root; the date-range controls are found this
 * way.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement

async function settle(ms = 0) {
  // The order matters: timers release delayed replies, the promise flush runs the code waiting on
  // them, and the last tick lets Vue patch the DOM that the assertions read.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

async function open() {
  await mountPage(Orders, { route: ROUTE })
  // 350 ms is longer than the skeleton's 300 ms, so the cards are on screen when open returns.
  await settle(350)
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // The account id 5 matches selectedMasterId in the start test, where the card has to offer its
  // start action.
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 5 as never })
  fake().http.on('GET', '/api/service-project/list', envelope([]))
})
afterEach(() => vi.useRealTimers())

describe('technician orders tab', () => {
  it('the hand-over filter opens its tab once and is removed; the request sends its status', async () => {
    // Stored before mounting, since the page takes the filter over while it opens.
    fake().storage.setSync(MASTER_ORDER_LIST_FILTER_KEY, { orderStatus: 50 })
    fake().http.on('GET', LIST, page([{ id: 1, orderStatus: 50 }]))
    await open()
    expect(activeTab()).toBe('in_service')
    expect(fake().storage.getSync(MASTER_ORDER_LIST_FILTER_KEY)).toBeFalsy()
    expect(listReads().at(-1)?.data).toMatchObject({ orderStatus: 50, current: 1, pageSize: 10 })
    ;(view().querySelector('[data-tab="quoted"]') as HTMLElement).click()
    await settle(350)
    // Leaving and coming back shows the page again. With the filter already removed, the tab
    // picked by hand must survive instead of jumping back to in_service.
    await fake().router.navigateTo({ url: '/pages/master/backgroundPermissionGuide' as never })
    await fake().router.navigateBack()
    await settle(350)
    expect(activeTab()).toBe('quoted')
  })

  it('the skeleton stays 300 ms however fast the reply', async () => {
    fake().http.on('GET', LIST, page([{ id: 1, orderStatus: 70 }]))
    await mountPage(Orders, { route: ROUTE })
    // The reply has no delay, so the data is there well before 100 ms and only the minimum display
    // time keeps the skeleton up.
    await settle(100)
    expect(view().querySelectorAll('.master-orders__skeleton').length).toBe(3)
    // 100 + 210 = 310 ms, just past the 300 ms minimum.
    await settle(210)
    expect(view().querySelectorAll('.master-orders__skeleton').length).toBe(0)
    expect(cardIds()).toEqual(['1'])
  })

  it('switching tabs during a load: the older reply is dropped and the new tab rows alone appear', async () => {
    fake().http.on('GET', LIST, page([{ id: 1, orderStatus: 50 }], 1, 1_000))
    await mountPage(Orders, { route: ROUTE })
    await settle(10)
    // The first request is already under way with its 1,000 ms reply, so this handler serves the
    // one sent by the tab tap. The newer reply therefore comes first and the older one last, the
    // order in which a stale reply could overwrite the list.
    fake().http.on('GET', LIST, page([{ id: 2, orderStatus: 70 }], 1, 10))
    ;(view().querySelector('[data-tab="completed"]') as HTMLElement).click()
    await settle(2_000)
    expect(cardIds()).toEqual(['2'])
  })

  it('pages of 10 until the total; the next page appends, then no more is asked', async () => {
    // Gives n rows with consecutive ids: rows(1, 10) has ids 1 to 10 and rows(11, 5) has 11 to 15,
    // so the two pages don't overlap.
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, orderStatus: 50 }))
    fake().http.sequence('GET', LIST, [page(rows(1, 10), 15), page(rows(11, 5), 15)])
    await open()
    expect(cardIds()).toHaveLength(10)
    expect(view().querySelector('.master-orders__footer')?.textContent).toBe('上拉加载更多')
    fake().router.reachBottom()
    await settle(50)
    expect(cardIds()).toHaveLength(15)
    expect(listReads().at(-1)?.data).toMatchObject({ current: 2 })
    expect(view().querySelector('.master-orders__footer')?.textContent).toBe('没有更多了')
    // 15 rows are loaded of a total of 15, so this third chance to load must leave the request
    // count at 2.
    fake().router.reachBottom()
    await settle(50)
    expect(listReads()).toHaveLength(2)
  })

  it('a reply without total ends the list after its page', async () => {
    // Built with envelope directly, because page would fill in a total.
    fake().http.on('GET', LIST, envelope({ records: [{ id: 1, orderStatus: 50 }] }))
    await open()
    fake().router.reachBottom()
    await settle(50)
    expect(listReads()).toHaveLength(1)
  })

  it('finished orders get their work-record counts; failed lookups leave no badge', async () => {
    fake().http.on('GET', LIST, page([{ id: 1, orderStatus: 70 }, { id: 2, orderStatus: 60 }, { id: 3, orderStatus: 50 }]))
    // Of the three entries, the plain string and the object with a url count as videos; the object
    // with only an id doesn't, which gives the badge 2.
    fake().http.on('GET', '/api/master/service-order/1/work-record/video/list', envelope(['https://v/a.mp4', { url: 'https://v/b.mp4' }, { id: 9 }]))
    fake().http.on('GET', '/api/master/service-order/2/work-record/video/list', { fail: 'timeout' })
    await open()
    await settle(50)
    const badge = (id: string) => view().querySelector(`[data-order-id="${id}"] .master-order-card__count`)?.textContent ?? null
    expect(badge('1')).toBe('2')
    expect(badge('2')).toBeNull()
    // Order 3 has status 50, so its records must not even be asked for; a missing badge alone
    // wouldn't prove that.
    expect(fake().http.requests.some((r) => r.url.includes('/3/work-record'))).toBe(false)
  })

  it('the local search filters what is loaded, with its own empty text', async () => {
    fake().http.on('GET', LIST, page([{ id: 1, orderStatus: 70, serviceProjectName: '纱窗' }, { id: 2, orderStatus: 70, serviceProjectName: '门锁' }]))
    await open()
    const input = view().querySelector('.master-orders__search input') as HTMLInputElement
    // Taken before typing and compared at the end, to show that neither search text caused a list
    // read.
    const reads = listReads().length
    input.value = '门锁'
    // Setting value from code fires no event, so the input event has to be sent by hand for the
    // page to notice the text.
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(cardIds()).toEqual(['2'])
    input.value = '没有'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(view().querySelector('.master-orders__empty')?.textContent).toBe('未找到相关订单')
    expect(listReads()).toHaveLength(reads)
  })

  it('a quick range sends its dates and shows its name; reset goes back to "全部时间"', async () => {
    fake().http.on('GET', LIST, page([]))
    await open()
    expect(view().querySelector('.master-orders__empty')?.textContent).toBe('暂无相关订单')
    ;(view().querySelector('[data-test="time-filter"]') as HTMLElement).click()
    await settle(400)
    q('[data-quick="month1"]').click()
    await settle()
    q('[data-test="range-confirm"]').click()
    await settle(350)
    expect(view().querySelector('[data-test="time-filter"]')?.textContent?.trim()).toBe('近一个月')
    // Counted with both ends, the range from 1 to 30 June is 30 days and ends on the pinned
    // current day.
    expect(listReads().at(-1)?.data).toMatchObject({ startDate: '2025-06-01', endDate: '2025-06-30' })
    ;(view().querySelector('[data-test="time-filter"]') as HTMLElement).click()
    await settle(400)
    // The reopened sheet has to mark the range in force, not start blank.
    expect(q('[data-quick="month1"]').classList.contains('date-range__chip--active')).toBe(true)
    q('[data-test="range-reset"]').click()
    await settle(350)
    expect(view().querySelector('[data-test="time-filter"]')?.textContent?.trim()).toBe('全部时间')
    // After a reset the key must be absent from the request, not sent with an empty value.
    expect(listReads().at(-1)?.data).not.toHaveProperty('startDate')
  })

  it('"确认费用" opens the fee sheet for the card', async () => {
    fake().http.on('GET', LIST, page([{ id: 6, orderStatus: 81 }]))
    await open()
    ;(view().querySelector('[data-action="confirm-cancel"]') as HTMLElement).click()
    await settle(300)
    // The titles of all open sheets are collected, so the check doesn't depend on their order in
    // the document.
    expect([...document.querySelectorAll('.selector-sheet--shown .selector-sheet__title')].map((e) => e.textContent)).toContain('确认取消费用')
  })

  it('signed out: no request and an empty list', async () => {
    // Overrides the token from beforeEach, and must do so before open, since the page checks for
    // it when loading.
    useAuthStore().$patch({ tokenValue: '' })
    await open()
    expect(listReads()).toHaveLength(0)
    expect(cardIds()).toEqual([])
  })

  it('start asks, posts and reloads; a card tap opens the detail, a tap on the action row does not', async () => {
    fake().http.on('GET', LIST, page([{ id: 4, orderStatus: 40, selectedMasterId: 5 }]))
    fake().http.on('POST', '/api/master/service-order/4/service/start', envelope(null))
    await open()
    const reads = listReads().length
    // Marks the end of the history so far, so that only navigation caused by the start button is
    // examined below.
    const navigations = fake().router.history.length
    ;(view().querySelector('[data-action="start"]') as HTMLElement).click()
    await settle(50)
    expect(document.querySelector('.global-dialog--shown .global-dialog__content')?.textContent).toBe('确认开始服务？')
    ;(document.querySelector('.global-dialog--shown .global-dialog__btn--confirm') as HTMLElement).click()
    // Long enough for the post, the reload after it and the 300 ms skeleton to finish before the
    // card is tapped.
    await settle(400)
    expect(document.querySelector('.global-toast__title')?.textContent).toBe('已开始服务')
    expect(listReads().length).toBe(reads + 1)
    // The button sits inside the tappable card, so this fails if its tap also reaches the card.
    expect(fake().router.history.slice(navigations).some((h) => h.op === 'navigateTo')).toBe(false)
    ;(view().querySelector('.master-order-card__type') as HTMLElement).click()
    await settle(50)
    expect(fake().router.history.at(-1)).toMatchObject({ op: 'navigateTo', options: { url: '/pages/master/orderDetail?orderId=4' } })
  })
})
