/*
 * Covers the page where a customer compares the quotes for an order and picks one. The page
 * combines the order, its quotes and each technician's home, so `serve` prepares these together
 * and single tests replace one reply. Choosing runs from a selected card through a confirming
 * dialog to a post and a delayed redirect; opening a profile instead passes the quote along on the
 * page channel. With fake timers on, `settle` must follow steps whose effect is asynchronous.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import MasterQuotes from './masterQuotes.vue'

const ROUTE = 'pages/user/repair/masterQuotes'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })

const ORDER = { id: 5, orderNo: 'SO1', serviceProjectName: '推拉窗维修', serviceDoorFee: 30, serviceDoorFeePayStatus: 20, provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', addressDetail: '文三路1号', appointmentTime: '2025-06-12 15:00:00' }
/**
 * Three quotes from two technicians: 9001 appears twice, which shows whether homes are requested
 * per technician or per quote. The last one lacks rate, hours, time and remark.
 */
const QUOTES = [
  { id: 11, masterAccountId: 9001, masterCurrentLevel: 'V3', masterGoodRate: 96, quotePrice: 200, estimatedHours: 48, quotedAt: '2025-06-09T09:05:07' },
  { id: 12, masterAccountId: 9002, masterCurrentLevel: 'V8', masterGoodRate: 98, quotePrice: 260, estimatedHours: 3, quotedAt: '2025-06-09 10:00:00', quoteDesc: '质保一年' },
  { id: 13, masterAccountId: 9001, masterCurrentLevel: 'V3', quotePrice: 180 },
]

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const cards = () => [...view().querySelectorAll<HTMLElement>('.quote-card')]
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const homeRequests = () => fake().http.requests.filter((r) => r.url.includes('/api/master/home/'))

/**
 * Needed before reading the DOM or the router: due timers run first, then promises, then Vue's
 * pending render.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

/**
 * Takes the query as text so the table of bad queries below stays short; an empty string becomes
 * an empty query.
 */
async function open(query = 'orderId=5') {
  await mountPage(MasterQuotes, { route: ROUTE, query: Object.fromEntries(new URLSearchParams(query)) })
  await settle()
}

function serve({ quotes = QUOTES as unknown, chen = envelope({ realName: '陈志强', overallScore: 4.5, goodRate: 98, serviceTags: ['阳光房'] }) } = {}) {
  const http = fake().http
  http.on('GET', '/api/service-project/list', envelope([]))
  http.on('GET', '/api/service-order/5', envelope(ORDER))
  http.on('GET', '/api/service-order/5/quotes', envelope(quotes))
  // The home of 9001 always fails here, so its cards must be built from the quote alone.
  http.on('GET', '/api/master/home/9001', { statusCode: 500, data: 'down' })
  http.on('GET', '/api/master/home/9002', chen)
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 })
  // Both pages reachable from here are given empty components, keeping their own requests out of
  // the log that the tests count.
  for (const route of ['pages/user/repair/orderDetail', 'pages/user/repair/masterProfile']) fake().router.overrideComponent(route, { render: () => null })
})
afterEach(() => vi.useRealTimers())

describe('quotes list', () => {
  it('a municipality\'s address in the header names Shanghai once', async () => {
    serve()
    // Province and city carry the same name, and joining them blindly would print it twice.
    fake().http.on('GET', '/api/service-order/5', envelope({ ...ORDER, provinceName: '上海市', cityName: '上海市', districtName: '黄浦区', addressDetail: '南京东路1号' }))
    await open()
    const rows = [...view().querySelectorAll('.master-quotes__order-row')].map((r) => r.textContent)
    expect(rows).toContain('服务地址：上海市黄浦区南京东路1号')
  })

  it('shows each quote with the door fee counted, one home request per technician, a failed home tolerated', async () => {
    serve()
    await open()
    expect(homeRequests().map((r) => r.url.replace(/.*home\//, ''))).toEqual(['9001', '9002'])
    // The count goes by quotes: 3, although just two technicians stand behind them.
    expect(view().querySelector('.master-quotes__count')?.textContent).toBe('共3位师傅报价')
    const [zhang, chen] = cards()
    // without a home the quote speaks for itself
    expect(zhang.querySelector('.master-identity__name')?.textContent).toBe('V3师傅')
    // The quote's good rate of 96 is turned into a five-point rating: 96 / 20 = 4.8.
    expect(zhang.querySelector('.quote-card__rating')?.textContent).toBe('★4.8')
    // The price includes the door fee: 200 + 30 = 230. The fee is also shown on its own row.
    expect(zhang.querySelector('.quote-card__price')?.textContent).toBe('￥230')
    expect(zhang.querySelector('.quote-card__row--fee dd')?.textContent).toBe('￥30')
    // 48 hours are shown as 2 days.
    expect(zhang.querySelector('.quote-card__row--hours dd')?.textContent).toBe('2天')
    expect(zhang.querySelector('.quote-card__row--time dd')?.textContent).toBe('2025-06-09  09:05:07')
    expect(chen.querySelector('.master-identity__name')?.textContent).toBe('陈志强')
    // The score from the home, 4.5, wins over the quote's rate of 98, which would come to 4.9.
    expect(chen.querySelector('.quote-card__rating')?.textContent).toBe('★4.5')
    expect(chen.querySelector('.quote-card__remark')?.textContent).toBe('质保一年')
  })

  it('chooses the selected quote after the question and replaces itself with the detail 500 ms later', async () => {
    serve()
    fake().http.on('POST', '/api/service-order/5/quote/select', envelope(null))
    await open()
    ;(view().querySelector('.master-quotes__confirm') as HTMLElement).click()
    await settle()
    // Confirming without a selection only warns; the dialog must wait until there is a card to ask
    // about.
    expect(toastText()).toBe('请先选择一位师傅')
    cards()[1].click()
    await nextTick()
    expect(cards()[1].classList.contains('quote-card--selected')).toBe(true)
    ;(view().querySelector('.master-quotes__confirm') as HTMLElement).click()
    await settle()
    expect(document.querySelector('.global-dialog__title')?.textContent).toBe('确认选择该报价？')
    ;(document.querySelector('.global-dialog__btn--confirm') as HTMLElement).click()
    await settle()
    const post = fake().http.requests.find((r) => r.url.endsWith('/quote/select'))
    expect(post?.data).toEqual({ quoteId: 12 })
    expect(toastText()).toBe('已选择报价')
    // a tap while the page moves on neither asks again nor sends the choice twice
    ;(view().querySelector('.master-quotes__confirm') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    ;(document.querySelector('.global-dialog--shown .global-dialog__btn--confirm') as HTMLElement | null)?.click()
    await settle()
    expect(fake().http.requests.filter((r) => r.url.endsWith('/quote/select'))).toHaveLength(1)
    // 100 ms have already passed, so 399 more makes 499 and the page is still here. The single
    // millisecond afterwards completes the 500.
    await vi.advanceTimersByTimeAsync(399)
    expect(fake().router.topRecord()?.def.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(fake().router.topRecord()?.def.route).toBe('pages/user/repair/orderDetail')
    expect(fake().router.topRecord()?.instance.options).toEqual({ orderId: '5' })
  })

  // Selects and confirms in one go, up to the settled reply of the post. The reply to that post
  // must be prepared before calling it.
  const chooseFirstCard = async () => {
    cards()[0].click()
    ;(view().querySelector('.master-quotes__confirm') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.global-dialog__btn--confirm') as HTMLElement).click()
    await settle()
  }

  it('keeps the selection after a failed choice', async () => {
    serve()
    fake().http.on('POST', '/api/service-order/5/quote/select', refusal('报价已撤回'))
    await open()
    await chooseFirstCard()
    expect(toastText()).toBe('选择失败，请重试')
    // The card stays marked so the customer can confirm again without choosing anew.
    expect(cards()[0].classList.contains('quote-card--selected')).toBe(true)
  })

  it('a choice the order no longer allows (an earlier one went through late) moves on to the detail', async () => {
    serve()
    // This refusal is told apart from the others: its text is shown as it came, and the page
    // leaves as it would after a success, since staying could not lead to a choice.
    fake().http.on('POST', '/api/service-order/5/quote/select', refusal('当前订单状态不支持该操作'))
    await open()
    await chooseFirstCard()
    expect(toastText()).toBe('当前订单状态不支持该操作')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(fake().router.topRecord()?.def.route).toBe('pages/user/repair/orderDetail')
    expect(fake().router.topRecord()?.instance.options).toEqual({ orderId: '5' })
  })

  it('opens the profile with the card on the page channel', async () => {
    serve()
    await open()
    ;(cards()[1].querySelector('.quote-card__master') as HTMLElement).click()
    await settle()
    const top = fake().router.topRecord()
    expect(top?.def.route).toBe('pages/user/repair/masterProfile')
    expect(top?.instance.options).toEqual({ masterId: '9002', orderId: '5' })
    const received: unknown[] = []
    // The listener is added after the page has opened, yet still gets the payload: the channel
    // holds on to events sent before anyone listens.
    top?.channel.on('selectQuoteContext', (payload: unknown) => received.push(payload))
    // The price handed over is 260, the bare quote, whereas the list adds the door fee to what it
    // shows.
    expect(received).toEqual([{ orderId: 5, quote: expect.objectContaining({ id: 12, masterName: '陈志强', price: 260 }) }])
    // the tap on the technician row does not select
    expect(document.querySelector(`[data-route="${ROUTE}"] .quote-card--selected`)).toBeNull()
  })

  it.each([
    ['no quotes', envelope([])],
    ['no quote list at all', envelope(null)],
  ])('%s: the empty text, no hint and no bottom bar', async (_label, reply) => {
    serve()
    fake().http.on('GET', '/api/service-order/5/quotes', reply)
    await open()
    expect(view().querySelector('.master-quotes__count')?.textContent).toBe('共0位师傅报价')
    expect(view().querySelector('.master-quotes__empty')?.textContent).toBe('暂无师傅报价，请耐心等待')
    expect(view().querySelector('.master-quotes__hint')).toBeNull()
    expect(view().querySelector('.master-quotes__footer')).toBeNull()
  })

  // A reply of the wrong shape is a failure even with code 200, in contrast to the null list
  // above.
  it.each([
    ['a refused order', '/api/service-order/5', refusal('订单不存在')],
    ['a quote reply that is not a list', '/api/service-order/5/quotes', envelope({ records: [] })],
    ['a quote reply that is a text', '/api/service-order/5/quotes', envelope('x')],
  ])('%s: "加载失败" with placeholders and no cards', async (_case, path, reply) => {
    serve()
    fake().http.on('GET', path, reply)
    await open()
    expect(toastText()).toBe('加载失败')
    // In two of these cases the order itself loaded well, yet its name stays blank: order and
    // quotes are shown together or not at all.
    expect(view().querySelector('.master-quotes__order-name')?.textContent).toBe('--')
    expect(cards()).toHaveLength(0)
  })

  // Zero, a non-number and a missing id are handled alike. Nothing is served, because the page
  // must turn back before its first request.
  it.each(['orderId=0', 'orderId=abc', ''])('query "%s" says "订单不存在" and goes back after 1,000 ms', async (query) => {
    await open(query)
    expect(toastText()).toBe('订单不存在')
    expect(fake().http.requests).toHaveLength(0)
    // The delay leaves the toast on screen for a second before the page goes back.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(fake().router.topRecord()?.def.route).not.toBe(ROUTE)
  })
})
