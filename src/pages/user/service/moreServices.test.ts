/*
 * Mounts the service catalogue on the fake platform and checks two things together: what the
 * visible page draws and which project requests it sent. The tests script the category list and
 * the project lists first, then mount the page or boot the shell, tap categories and wait for the
 * screen to settle. The fake's request log is the shared evidence that a category already asked
 * for is not fetched again. A category handed over through the service navigation helper outlives
 * a single page, so it is drained before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useCityStore } from '@/stores/city'
import { fake, mountPage, mountShell } from '@/test/mountPage'
import { openServicesTab, takePendingServiceCategoryId } from '@/utils/serviceNav'
import moreServices from './moreServices.vue'

const ROUTE = 'pages/user/service/moreServices'
const TAB_B = 'pages/common/tabB/index'
const envelope = (data: unknown, delay = 0) => ({ data: { code: 200, data }, delay })
const CATEGORIES = [
  { id: 9, categoryName: '塑钢窗维修' },
  { id: 10, categoryName: '铝合金窗维修' },
]
/**
 * The route is part of the selector because the same catalogue markup is also drawn under tab B's
 * route.
 */
const view = (route = ROUTE) => document.querySelector(`.page-root--visible[data-route="${route}"]`) as HTMLElement
const active = (route = ROUTE) => view(route).querySelector('.more-services__category--active')?.textContent?.trim()
const cardNames = (route = ROUTE) => [...view(route).querySelectorAll('.more-services__name')].map((n) => n.textContent)
/**
 * Lists the category ids in the order they were asked for, so one equality check covers order,
 * repeats and unwanted requests. The category list's own URL ends in "/category/list" and does not
 * match.
 */
const projectAsks = () =>
  fake()
    .http.requests.filter((r) => r.url.endsWith('/api/service-project/list'))
    .map((r) => (r.data as { categoryId: number }).categoryId)

/**
 * Category 10 answers with status 500, and other ids get one project with three tags. A delay on
 * the category list lets a test act before the categories are known.
 */
function serve({ categoryDelay = 0 } = {}) {
  fake().http.on('GET', '/api/service-project/category/list', envelope(CATEGORIES, categoryDelay))
  fake().http.on('GET', '/api/service-project/list', (request) => {
    const id = (request.data as { categoryId: number }).categoryId
    if (id === 10) return { statusCode: 500 }
    return envelope([{ id: 101, categoryId: id, projectName: '密封条更换', tagList: ['热销爆款推荐', '质保一年', '第三'] }])
  })
}

describe('service catalogue', () => {
  // the hand-over lives for the whole run of the application
  beforeEach(() => void takePendingServiceCategoryId())

  it('a category fetch that failed is final: tapping back shows the cache with no new request', async () => {
    serve()
    await mountPage(moreServices, { route: ROUTE })
    await vi.waitFor(() => expect(cardNames()).toEqual(['密封条更换']))
    // The part after "--" in the class name is the badge colour. Three tags go in and two badges
    // come out, the first cut from "热销爆款推荐" to its first four characters.
    const badges = [...view().querySelectorAll('.more-services__badge')].map((b) => [b.textContent?.trim(), b.className.split('--')[1]])
    expect(badges).toEqual([
      ['热销爆款', 'hot'],
      ['质保一年', 'green'],
    ])
    ;(view().querySelectorAll('.more-services__category')[1] as HTMLElement).click()
    // The failure must have settled before the next taps, otherwise they would only show that a
    // running request is not doubled.
    await vi.waitFor(() => expect(view().textContent).toContain('暂无服务项目'))
    ;(view().querySelectorAll('.more-services__category')[0] as HTMLElement).click()
    ;(view().querySelectorAll('.more-services__category')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(active()).toBe('铝合金窗维修'))
    expect(projectAsks()).toEqual([9, 10])
  })

  it('while a category\'s projects load its 5 placeholders show, also after another fetch ends first', async () => {
    vi.useFakeTimers()
    // The clock runs like this: categories arrive at 50 ms and category 9 at 150. Category 10 is
    // tapped at 200 and due at 400; category 11 is tapped at 210 and due at 810. The checks at 510
    // and 910 therefore fall after the first answer and after the second.
    const delays: Record<number, number> = { 9: 100, 10: 200, 11: 600 }
    fake().http.on('GET', '/api/service-project/category/list', envelope([...CATEGORIES, { id: 11, categoryName: '阳光房' }], 50))
    fake().http.on('GET', '/api/service-project/list', (request) => {
      const id = (request.data as { categoryId: number }).categoryId
      return envelope([{ id: id * 10, categoryId: id, projectName: `项目${id}` }], delays[id])
    })
    // Placeholders, empty text and cards are read together, so a state that shows two of them at
    // once fails the comparison.
    const panel = () => ({
      placeholders: view().querySelectorAll('.more-services__card-skeleton').length,
      empty: view().querySelector('.more-services__empty')?.textContent ?? null,
      cards: cardNames(),
    })
    const tapCategory = (index: number) => (view().querySelectorAll('.more-services__category')[index] as HTMLElement).click()
    try {
      await mountPage(moreServices, { route: ROUTE })
      expect(panel()).toEqual({ placeholders: 5, empty: null, cards: [] })
      await vi.advanceTimersByTimeAsync(200)
      expect(panel()).toEqual({ placeholders: 0, empty: null, cards: ['项目9'] })
      tapCategory(1)
      await vi.advanceTimersByTimeAsync(10)
      tapCategory(2)
      // category 10 answers first while 11, the one shown, still loads
      await vi.advanceTimersByTimeAsync(300)
      expect(active()).toBe('阳光房')
      expect(panel()).toEqual({ placeholders: 5, empty: null, cards: [] })
      await vi.advanceTimersByTimeAsync(400)
      expect(panel()).toEqual({ placeholders: 0, empty: null, cards: ['项目11'] })
      tapCategory(1)
      // Advancing by zero only lets pending promises and the render finish. A new request for
      // category 10 would need 200 ms, so the card can only come from the answer kept earlier.
      await vi.advanceTimersByTimeAsync(0)
      expect(panel()).toEqual({ placeholders: 0, empty: null, cards: ['项目10'] })
      expect(projectAsks()).toEqual([9, 10, 11])
    } finally {
      vi.useRealTimers()
    }
  })

  it('the route category is selected; an unknown one falls back to the first', async () => {
    serve()
    await mountPage(moreServices, { route: ROUTE, query: { categoryId: '10' } })
    await vi.waitFor(() => expect(active()).toBe('铝合金窗维修'))
    await mountPage(moreServices, { route: ROUTE, query: { categoryId: '77' } })
    await vi.waitFor(() => expect(active()).toBe('塑钢窗维修'))
  })

  // With 30 ms the hand-over arrives while the category list is still on its way; with 0 the list
  // answers without a delay.
  it.each([
    ['before the category fetch ends', 30],
    ['after it', 0],
  ])('tab B takes a handed-over category %s; a second hand-over of it does nothing', async (_name, categoryDelay) => {
    serve({ categoryDelay })
    mountShell()
    await fake().router.boot()
    await openServicesTab(10)
    await vi.waitFor(() => expect(active(TAB_B)).toBe('铝合金窗维修'))
    await openServicesTab(10)
    // An absent request cannot be waited for, so a short real pause gives a wrong second one time
    // to appear.
    await new Promise((r) => setTimeout(r, 10))
    // The single 10 also shows that the first category, 9, was not loaded on the way to the
    // handed-over one.
    expect(projectAsks()).toEqual([10])
  })

  it('"预约" without a service city toasts and stays', async () => {
    serve()
    useCityStore().clearServiceCity()
    await mountPage(moreServices, { route: ROUTE })
    await vi.waitFor(() => expect(cardNames()).toHaveLength(1))
    ;(view().querySelector('.more-services__book') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.global-toast')?.textContent).toContain('当前城市未开通'))
    expect(fake().router.stack().at(-1)?.route).toBe(ROUTE)
  })
})
