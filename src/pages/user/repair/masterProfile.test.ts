/*
 * Checks the technician profile: home data, paged reviews and choosing a quote that another page
 * handed over. `serve` prepares the replies and `open` mounts the page and lets its first requests
 * finish. The quote arrives later through the page's event channel, which is why `open` returns
 * the page. Time stands still under fake timers, so each step that starts asynchronous work is
 * followed by `settle`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import MasterProfile from './masterProfile.vue'

const ROUTE = 'pages/user/repair/masterProfile'
const HOME = '/api/master/home/9002'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * A refusal travels as a normal HTTP reply with code 400 in its body, unlike a failed status code.
 */
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const text = (selector: string) => view().querySelector(selector)?.textContent?.trim() ?? null
const reviewRows = () => view().querySelectorAll('.master-review').length
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const levelBadge = () => view().querySelector<HTMLImageElement>('.master-profile__header .master-level-badge')?.getAttribute('src') ?? null
/**
 * Lists the page numbers in the order they were asked for, so repeated or surplus review requests
 * show up.
 */
const evaluationRequests = () => fake().http.requests.filter((r) => r.url.endsWith('/evaluations')).map((r) => (r.data as { current: number }).current)

/**
 * Runs timers that are already due, then pending promises, then Vue's update. Reading the DOM
 * without the last step could still show the old state.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

/** 23 reviews in pages of 10; the third review of each page is anonymous. */
function reviewsReply(total = 23) {
  return (request: { data?: unknown }) => {
    const { current, pageSize } = request.data as { current: number; pageSize: number }
    // With 23 reviews in tens, page 3 starts at 20 and gets min(10, 3) = 3 records. For page 4 the
    // remainder is negative and is raised to 0, giving an empty page.
    const start = (current - 1) * pageSize
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => ({
      id: start + i + 1,
      ...(i === 2 ? {} : { userName: `用户${start + i + 1}` }),
      createdAt: '2025-06-01 10:00:00',
      content: '很好',
      overallScore: 4,
      serviceProjectName: '阳光房漏水检修',
    }))
    return envelope({ records, total })
  }
}

function serve(home: unknown = { realName: '陈志强', workYears: 15, regionText: '杭州市', goodRate: 4.8, overallScore: 4.5, evaluationCount: 23, traitTags: ['经验丰富'] }) {
  const http = fake().http
  http.on('GET', HOME, envelope(home))
  http.on('GET', `${HOME}/skill-projects`, envelope([{ serviceProjectId: 401, serviceProjectName: '阳光房漏水检修' }]))
  http.on('GET', `${HOME}/evaluations`, reviewsReply())
}

/**
 * The default includes an order id, which lets a test show that the id by itself does not offer a
 * choice.
 */
async function open(query: Record<string, string> = { masterId: '9002', orderId: '5' }) {
  const { page } = await mountPage(MasterProfile, { route: ROUTE, query })
  await settle()
  return page!
}

const QUOTE = { id: 12, masterAccountId: 9002, masterName: '陈志强', level: 'V3', ratingText: '4.9', completedCount: 1204, price: 260, estimatedHoursText: '3小时', quoteTime: '2025-06-09  10:00:00', remark: '质保一年' }

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 })
  // The detail page is replaced by an empty component, so redirecting to it works without its own
  // loading and requests.
  fake().router.overrideComponent('pages/user/repair/orderDetail', { render: () => null })
})
afterEach(() => vi.useRealTimers())

describe('technician profile', () => {
  it('shows the home: meta line, good rate, stars, skills, and the reviews with an anonymous one', async () => {
    serve()
    await open()
    expect(text('.master-profile__meta')).toBe('从业15年  |  杭州市')
    // The rate of 4.8 is read on a scale of five: 4.8 / 5 = 96.0%.
    expect(text('.master-good-rate')).toBe('96.0%')
    // The score of 4.5 lights five stars, so a half counts as a full one.
    expect(view().querySelectorAll('.master-profile__figure-stars .star-row__star--lit')).toHaveLength(5)
    expect(text('.master-profile__skill')).toBe('阳光房漏水检修')
    expect(text('.master-profile__card:last-of-type .master-profile__heading')).toBe('订单评价（23）')
    const anonymous = view().querySelectorAll('.master-review')[2]
    expect(anonymous.querySelector('.master-review__name')?.textContent).toBe('匿名用户')
    // The avatar letter is the first character of the name shown, including the one used for
    // anonymous reviewers.
    expect(anonymous.querySelector('.master-review__letter')?.textContent).toBe('匿')
    expect(anonymous.querySelectorAll('.star-row__star--lit')).toHaveLength(4)
  })

  it('pages through 23 reviews to the end and then asks no more', async () => {
    serve()
    await open()
    expect(reviewRows()).toBe(10)
    fake().router.reachBottom()
    await settle()
    fake().router.reachBottom()
    await settle()
    // Two scrolls bring the count from 10 to 20 and then to 23, which equals the total and ends
    // the list.
    expect(reviewRows()).toBe(23)
    expect(text('.master-profile__more')).toBe('没有更多了')
    fake().router.reachBottom()
    await settle()
    expect(evaluationRequests()).toEqual([1, 2, 3])
  })

  it('a total of 0 ends the list at once with "暂无评价"', async () => {
    serve()
    // Registered after `serve` so that it takes the place of the 23 reviews.
    fake().http.on('GET', `${HOME}/evaluations`, envelope({ records: [], total: 0 }))
    await open()
    // An empty list must count as finished; otherwise this scroll would ask for page 2.
    fake().router.reachBottom()
    await settle()
    expect(text('.master-profile__empty')).toBe('暂无评价')
    expect(evaluationRequests()).toEqual([1])
  })

  it('without the hand-over there is no way to choose, whatever the order id', async () => {
    serve()
    await open()
    expect(view().querySelector('.master-profile__footer')).toBeNull()
  })

  it('chooses the handed-over quote from the popup, then replaces itself with the detail', async () => {
    // This home has no level, leaving the badge to the quote that is handed over.
    serve({ realName: '陈志强' })
    fake().http.on('POST', '/api/service-order/5/quote/select', envelope(null))
    // Opened without an order id: the order to post to is known only from the payload emitted
    // next.
    const page = await open({ masterId: '9002' })
    page.channel.emit('selectQuoteContext', { orderId: 5, quote: QUOTE })
    await settle()
    // the home had no level: the quote's shows
    expect(levelBadge()).toBe('/static/images/master/level/v3.png')
    ;(view().querySelector('.master-profile__choose') as HTMLElement).click()
    await settle()
    expect(text('.choose-popup__price')).toBe('￥260')
    ;(view().querySelector('.choose-popup__confirm') as HTMLElement).click()
    await settle()
    expect(fake().http.requests.find((r) => r.url.endsWith('/quote/select'))?.data).toEqual({ quoteId: 12 })
    expect(toastText()).toBe('已选择报价')
    // The page leaves after a delay, and this step carries the clock past it while the toast has
    // been checked before.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(fake().router.topRecord()?.def.route).toBe('pages/user/repair/orderDetail')
  })

  it('a failed choice keeps the popup open', async () => {
    serve()
    fake().http.on('POST', '/api/service-order/5/quote/select', refusal('报价已撤回'))
    const page = await open()
    page.channel.emit('selectQuoteContext', { orderId: 5, quote: QUOTE })
    await settle()
    ;(view().querySelector('.master-profile__choose') as HTMLElement).click()
    await settle()
    ;(view().querySelector('.choose-popup__confirm') as HTMLElement).click()
    await settle()
    // The server's reason is not shown; the page uses its own text and leaves the popup up for
    // another try.
    expect(toastText()).toBe('选择失败，请重试')
    expect(view().querySelector('.custom-dialog')).not.toBeNull()
  })

  it('a home with a level wins; without any, the level comes from the order quotes', async () => {
    serve({ currentLevel: 'V5' })
    await open()
    expect(levelBadge()).toBe('/static/images/master/level/v5.png')

    // Clears the earlier replies, as the second half mounts the page again with a home that has no
    // level.
    fake().http.reset()
    serve({ realName: '陈志强' })
    // The first quote belongs to another technician and must be passed over. The matching id is a
    // string, so the comparison has to accept "9002" for 9002, and "Lv2.5" is reduced to level 2.
    fake().http.on('GET', '/api/service-order/5/quotes', envelope([{ id: 1, masterAccountId: 9001, masterCurrentLevel: 'V9' }, { id: 2, masterAccountId: '9002', masterCurrentLevel: 'Lv2.5' }]))
    await open()
    expect(levelBadge()).toBe('/static/images/master/level/v2.png')
  })

  it('a failed home says "加载失败" and keeps the reviews', async () => {
    serve()
    // Only the home request is refused. The reviews load independently and must survive it.
    fake().http.on('GET', HOME, refusal('师傅不存在'))
    await open()
    expect(toastText()).toBe('加载失败')
    expect(reviewRows()).toBe(10)
  })

  it('an id that is not a positive number says "师傅信息不存在" and asks nothing', async () => {
    // No replies are prepared because the id check has to end the opening before any request.
    await open({ masterId: 'x' })
    expect(toastText()).toBe('师傅信息不存在')
    expect(fake().http.requests).toHaveLength(0)
  })
})
