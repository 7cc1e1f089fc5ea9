/*
 * Mounts the service detail page with different route queries and follows how it finds the
 * project, its category title and its top picture. The scripted lists decide where a project can
 * be found, and the log of list requests shows the order of the search. The later tests press the
 * booking button and check the toast, dialog or page that answers it. City and session are set
 * through the real stores, so a test that changes them midway sees the page react without a new
 * mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { useCityStore } from '@/stores/city'
import { useServiceProjectStore } from '@/stores/serviceProject'
import { fake, mountPage } from '@/test/mountPage'
import serviceDetail from './serviceDetail.vue'

const ROUTE = 'pages/user/service/serviceDetail'
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const title = () => view().querySelector('.nav-bar__title')?.textContent
/**
 * The attribute is read instead of the src property, which the browser would turn into an absolute
 * URL. Null means that no picture element is drawn.
 */
const picture = () => view().querySelector<HTMLImageElement>('.service-detail__top')?.getAttribute('src') ?? null
const envelope = (data: unknown) => ({ data: { code: 200, data } })
/**
 * A request without a category id is logged as "all", so [9, 'all'] reads as the named category
 * first and the full list after it.
 */
const listAsks = () =>
  fake()
    .http.requests.filter((r) => r.url.endsWith('/api/service-project/list'))
    .map((r) => (r.data as { categoryId?: number }).categoryId ?? 'all')
const OPEN_CITY = { regionCode: '310100', regionName: '上海市', displayName: '上海', serviceOpenFlag: 1, mallOpenFlag: 0 }

/**
 * Project lists are keyed by category id, with "all" for a request that names none; a missing key
 * answers with an empty list. Passing "fail" as categories makes that request end with status 500.
 * The spaces around the default picture address are deliberate, since a later test expects them
 * trimmed.
 */
function serve(projects: Record<string, unknown[]>, categories: unknown = [{ id: 8, categoryName: '清洁养护', detailTopImage: ' https://cdn.test/top.png ' }]) {
  fake().http.on('GET', '/api/service-project/category/list', categories === 'fail' ? { statusCode: 500 } : envelope(categories))
  fake().http.on('GET', '/api/service-project/list', (r) => envelope(projects[String((r.data as { categoryId?: number }).categoryId ?? 'all')] ?? []))
}

describe('service detail', () => {
  // Category 9 holds only project 16, so the search for 15 goes on to the full list, where the row
  // belongs to category 8.
  it('a project no longer in the named category is found in the full list', async () => {
    serve({ 9: [{ id: 16 }], all: [{ id: 15, categoryId: 8, projectName: '玻璃清洗', projectSubtitle: ' 高层外窗 ' }] })
    await mountPage(serviceDetail, { route: ROUTE, query: { categoryId: '9', serviceProjectId: '15' } })
    await vi.waitFor(() => expect(view().querySelector('.service-detail__project-name')?.textContent).toBe('玻璃清洗'))
    expect(listAsks()).toEqual([9, 'all'])
    // Title and picture stay with category 9 from the route, although the project's own row says
    // 8. The server list has no entry for 9, so both come from the built-in table. The replace on
    // the empty match at the start just puts the folder in front.
    expect([title(), picture()]).toEqual(['塑钢窗维修', 'services/category-banners/category-09-plastic-steel-window-repair-banner.png'.replace(/^/, '/static/images/')])
    expect(view().querySelector('.service-detail__price-text')?.textContent).toBe('--')
  })

  // The full list reveals that project 15 belongs to category 8, and that category's list is then
  // asked for as well.
  it('without a category it asks the stored catalogue first; the server picture wins over the table', async () => {
    const row = { id: 15, categoryId: 8, projectName: '玻璃清洗' }
    serve({ all: [row], 8: [row] })
    await mountPage(serviceDetail, { route: ROUTE, query: { serviceProjectId: '15' } })
    await vi.waitFor(() => expect(title()).toBe('清洁养护'))
    expect(useServiceProjectStore().getProjectById(15)?.categoryId).toBe(8)
    expect(listAsks()).toEqual(['all', 8])
    expect(picture()).toBe('https://cdn.test/top.png')
  })

  it('a category outside the table with a failed category request keeps "服务详情" and no picture', async () => {
    serve({ 44: [{ id: 15, categoryId: 44, projectName: 'X' }] }, 'fail')
    await mountPage(serviceDetail, { route: ROUTE, query: { categoryId: '44', serviceProjectId: '15' } })
    await vi.waitFor(() => expect(view().querySelector('.service-detail__project-name')?.textContent).toBe('X'))
    expect([title(), picture()]).toEqual(['服务详情', null])
  })

  // The row carries no category id, so the served category 8 cannot be linked to it and the
  // fallback title appears in both places.
  it('a project without a category heads its section and the bar "服务详情"', async () => {
    serve({ all: [{ id: 15, projectName: '窗户检修' }] })
    await mountPage(serviceDetail, { route: ROUTE, query: { serviceProjectId: '15' } })
    await vi.waitFor(() => expect(view().querySelector('.service-detail__project-name')?.textContent).toBe('窗户检修'))
    expect([view().querySelector('.service-detail__category-name')?.textContent, title(), picture()]).toEqual(['服务详情', '服务详情', null])
  })

  // Neither the list of category 9 nor the full list has the project. The booking button stays
  // usable in the error state and has to answer for itself.
  it('a project found nowhere shows the error; "去预约" then answers "服务项目不可用"', async () => {
    serve({ all: [] })
    await mountPage(serviceDetail, { route: ROUTE, query: { categoryId: '9', serviceProjectId: '15' } })
    await vi.waitFor(() => expect(view().textContent).toContain('加载失败，请重试'))
    ;(view().querySelector('.service-detail__book') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.global-toast')?.textContent).toContain('服务项目不可用'))
  })

  it('a missing project id toasts and goes back after 1,000 ms', async () => {
    // The faked clock also moves along with real time, so the toast can appear without manual
    // steps while the 1,000 ms wait can still be jumped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await mountPage(serviceDetail, { route: ROUTE, query: { serviceProjectId: 'abc' } })
      await vi.waitFor(() => expect(document.querySelector('.global-toast')?.textContent).toContain('服务项目缺失'))
      expect(fake().router.stack().at(-1)?.route).toBe(ROUTE)
      vi.advanceTimersByTime(1000)
      await vi.waitFor(() => expect(fake().router.stack().at(-1)?.route).toBe('pages/common/tabA/index'))
      // An id that is not a number is turned away before the project list is asked for.
      expect(listAsks()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('"去预约" opens create-order with the city code; signed out it asks to sign in; a closed city stays', async () => {
    serve({ 9: [{ id: 15, categoryId: 9, projectName: '密封条更换' }] })
    // The space in the city code makes the escaping visible: the order page receives "3101%2000",
    // because page options hold raw query values.
    useCityStore().setServiceCity({ ...OPEN_CITY, regionCode: '3101 00' })
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 7 } as never)
    await mountPage(serviceDetail, { route: ROUTE, query: { categoryId: '9', serviceProjectId: '15' } })
    await vi.waitFor(() => expect(view().querySelector('.service-detail__project-name')).not.toBeNull())
    ;(view().querySelector('.service-detail__book') as HTMLElement).click()
    await vi.waitFor(() =>
      expect(fake().router.stack().at(-1)).toEqual({
        route: 'pages/user/repair/createOrder',
        options: { serviceProjectId: '15', cityCode: '3101%2000' },
      }),
    )
    await fake().router.navigateBack()
    useAuthStore().clearSession()
    ;(view().querySelector('.service-detail__book') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.global-dialog__title')?.textContent).toBe('需要登录'))
    ;(document.querySelector('.global-dialog__btn--cancel') as HTMLElement).click()
    // The session is still cleared here, yet the answer is the city toast and not the sign-in
    // dialog, so the city check comes before the session check.
    useCityStore().setServiceCity({ ...OPEN_CITY, serviceOpenFlag: 0 })
    await new Promise((r) => setTimeout(r, 450))
    ;(view().querySelector('.service-detail__book') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.global-toast')?.textContent).toContain('当前城市未开通'))
    expect(fake().router.stack().at(-1)?.route).toBe(ROUTE)
  })
})
