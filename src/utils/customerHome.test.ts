/*
 * Exercises the customer home from its pure text and card mappers up to full show sequences. The
 * later groups use a fake backend and router: a case registers replies, sets the session and city
 * stores, triggers a tap or a show, then inspects the recorded requests, the page stack or the
 * home state. Stores and replies have to be prepared before the action under test, because the
 * code reads them while it runs. Effects that nobody awaits are polled with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { useCityStore } from '@/stores/city'
import { fake, mountShell } from '@/test/mountPage'
import {
  buildCategoryTiles,
  openBanner,
  openCategoryTile,
  parsePriceText,
  pickHomeCoupons,
  toRecommendCard,
  useCustomerHome,
} from './customerHome'
import { takePendingServiceCategoryId } from './serviceNav'

/**
 * The outer data is the response body and the inner one its payload; the loads under test see the
 * payload.
 */
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const OPEN_CITY = { regionCode: '310100', regionName: '上海市', displayName: '上海', serviceOpenFlag: 1, mallOpenFlag: 0 }
/**
 * Limits the request log to the home's own loads, so city requests cannot disturb the exact lists
 * compared below.
 */
const HOME_LOADS = /\/api\/(banner|service-project|coupon)\//
// the city resolution's own requests are left out
const paths = () => fake().http.requests.filter((r) => HOME_LOADS.test(r.url)).map((r) => r.url.split('/api/')[1].split('?')[0])

describe('price text', () => {
  // Covers both yen signs, ranges with a hyphen or tilde, and text without an amount. "..元"
  // consists partly of amount characters but has no digit, so it stays plain text; "¥价格待定" loses
  // its sign because no amount follows.
  it.each([
    ['¥80 - 120元/次', { symbol: '￥', value: '80-120', unit: '元/次' }],
    ['￥80起', { symbol: '￥', value: '80', unit: '起' }],
    ['30~50 元', { symbol: '￥', value: '30~50', unit: '元' }],
    ['12.5', { symbol: '￥', value: '12.5', unit: '' }],
    ['  面议  ', { symbol: '', value: '面议', unit: '' }],
    ['¥价格待定', { symbol: '', value: '价格待定', unit: '' }],
    ['..元', { symbol: '', value: '..元', unit: '' }],
    ['', { symbol: '', value: '', unit: '' }],
    [null, { symbol: '', value: '', unit: '' }],
  ])('%j', (text, parts) => {
    expect(parsePriceText(text)).toEqual(parts)
  })
})

describe('cards and tiles', () => {
  it('a recommended card keeps two trimmed tags of four characters and a hot badge', () => {
    // The blank tag is dropped before the limit of two applies, so "质保一年" still fits and "第三个" is
    // cut. The six-character tag is trimmed and then shortened to four.
    const card = toRecommendCard({ id: 5, tagList: ['  ', ' 热销爆款推荐 ', '质保一年', '第三个'], icon: 'x.png', priceText: '¥80起' })
    expect(card).toMatchObject({ id: 5, categoryId: null, projectName: '', iconUrl: 'x.png', tags: ['热销爆款', '质保一年'], badge: '热销' })
    // The hot word sits in third place, outside the two kept tags, so there is no badge.
    expect(toRecommendCard({ tagList: ['质保', '第二', '热销'] }).badge).toBe('')
  })

  it('server categories come first; the two fixed tiles always close the grid', () => {
    const fixed = ['more-services', 'material-price']
    expect(buildCategoryTiles([{ id: 9, categoryName: '塑钢窗维修', iconUrl: 'i.png' }]).map((t) => t.id)).toEqual([9, ...fixed])
    // A reply that is not a list counts as no categories rather than an error.
    expect(buildCategoryTiles({ not: 'a list' }).map((t) => t.id)).toEqual(fixed)
  })

  it('home coupons: the DEFAULT activities\' first three, in order', () => {
    // Builds a coupon with nothing but an id, enough to follow the order.
    const c = (templateId: number) => ({ templateId })
    const activities = [
      { displayType: 'DEFAULT', coupons: [c(1), c(2)] },
      { displayType: 'POPUP', coupons: [c(9)] },
      { displayType: 'DEFAULT', coupons: [c(3), c(4), c(5)] },
    ]
    // The limit applies after the lists are joined: 1 and 2 come from the first activity, 3 from
    // the last, and the popup's 9 is skipped.
    expect(pickHomeCoupons(activities).map((x) => x.templateId)).toEqual([1, 2, 3])
  })
})

describe('taps', () => {
  // Mounts the shell and boots the router before setting the city, so taps have a page stack to
  // act on. Passing null gives the case without a service city.
  async function start(city: typeof OPEN_CITY | null = OPEN_CITY) {
    mountShell()
    await fake().router.boot()
    useCityStore().setServiceCity(city)
  }
  // The top of the page stack, read afresh on every call so that it can be polled.
  const top = () => fake().router.stack().at(-1)

  // Order form targets are redirected to the service detail page, keeping the project id if there
  // is one. The catalogue target opens the services tab, and its categoryId is not carried over.
  it.each([
    ['a project id', { jumpType: 2, jumpTarget: '12' }, 'pages/user/service/serviceDetail', { serviceProjectId: '12' }],
    ['the order form with a project', { jumpType: 1, jumpTarget: '/pages/user/repair/createOrder?serviceProjectId=12' }, 'pages/user/service/serviceDetail', { serviceProjectId: '12' }],
    ['the order form without a project', { jumpType: 1, jumpTarget: '/pages/user/repair/createOrder' }, 'pages/user/service/serviceDetail', {}],
    ['the catalogue with a category', { jumpType: 1, jumpTarget: '/pages/user/service/moreServices?categoryId=9' }, 'pages/common/tabB/index', {}],
  ])('a banner to %s', async (_name, banner, route, options) => {
    await start()
    openBanner(banner)
    await vi.waitFor(() => expect(top()).toEqual({ route, options }))
    // No banner may leave a category behind for the services tab, not even the one with
    // categoryId=9 in its address.
    expect(takePendingServiceCategoryId()).toBeNull()
  })

  it.each([
    ['an outside address', { jumpType: 1, jumpTarget: 'https://example.com' }],
    ['a target that is no id', { jumpType: 2, jumpTarget: 'abc' }],
    ['another jump type', { jumpType: 3, jumpTarget: '12' }],
    ['no target', { jumpType: 2, jumpTarget: '' }],
  ])('a banner with %s does nothing', async (_name, banner) => {
    await start()
    openBanner(banner)
    // Gives work already queued a turn to run, so that an unwanted navigation would show in the
    // stack before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake().router.stack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
  })

  it('without a service city the catalogue banner still opens, a category tile does not', async () => {
    await start(null)
    openCategoryTile({ id: 9, label: '塑钢窗维修', iconUrl: '', categoryId: 9 })
    // This project banner is stopped by the city check too, so neither tap has moved the stack
    // when it is checked.
    openBanner({ jumpType: 2, jumpTarget: '12' })
    await new Promise((r) => setTimeout(r, 0))
    expect(top()?.route).toBe('pages/common/tabA/index')
    openBanner({ jumpType: 1, jumpTarget: '/pages/user/service/moreServices' })
    await vi.waitFor(() => expect(top()?.route).toBe('pages/common/tabB/index'))
  })
})

describe('show sequence', () => {
  // Registers one good reply for each of the four home loads. The coupon's receivedCount is text
  // on purpose, so that receiving it also covers the conversion to a number.
  function serve() {
    const http = fake().http
    http.on('GET', '/api/banner/list', envelope([{ id: 1, imageUrl: 'b.png', jumpType: 2, jumpTarget: '12' }]))
    http.on('GET', '/api/service-project/category/list', envelope([{ id: 9, categoryName: '塑钢窗维修' }]))
    http.on('GET', '/api/service-project/recommend/list', envelope([{ id: 101, priceText: '¥80起' }]))
    http.on(
      'GET',
      '/api/coupon/position/activities',
      envelope([{ activityId: 1, displayType: 'DEFAULT', coupons: [{ templateId: 311, receiveStatus: 'CAN_RECEIVE', receivedCount: '1' }] }]),
    )
  }

  it('the first show loads all four and runs the popups; later shows refresh coupons and recommendations only', async () => {
    serve()
    // The cast lets a partial session stand where the store's type asks for more fields.
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 7 } as never)
    useCityStore().setServiceCity(OPEN_CITY)
    const runPopups = vi.fn()
    const home = useCustomerHome({ runPopups })
    await home.onShow()
    // The loads run side by side, so the paths are sorted and the test does not depend on their
    // order.
    expect(paths().sort()).toEqual(['banner/list', 'coupon/position/activities', 'service-project/category/list', 'service-project/recommend/list'])
    expect(fake().http.requests.find((r) => r.url.includes('banner'))?.data).toEqual({ bannerType: 1, positionCode: 'SERVICE_HOME' })
    expect(home.state.tiles.map((t) => t.id)).toEqual([9, 'more-services', 'material-price'])
    // The popups get the full activity list, not the coupons picked from it.
    expect(runPopups).toHaveBeenCalledWith([expect.objectContaining({ activityId: 1 })])

    // Empties the recorded log in place, so that the next check sees the second show alone.
    fake().http.requests.splice(0)
    await home.onShow()
    // Polled because a later show does not wait for the recommendations, so onShow may finish
    // before their reply.
    await vi.waitFor(() => expect(paths().sort()).toEqual(['coupon/position/activities', 'service-project/recommend/list']))
    expect(home.state.recommendedLoading).toBe(false)
  })

  it('the loads go out while the city resolves; the popups wait for both', async () => {
    serve()
    // The 300 ms delay on the city list holds the city step open long enough to see what has
    // already been sent.
    fake().http.on('GET', '/api/common/region/city/open/list', { ...envelope([OPEN_CITY]), delay: 300 })
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 7 } as never)
    useCityStore().setServiceCity(OPEN_CITY)
    const runPopups = vi.fn()
    const home = useCustomerHome({ runPopups })
    // Deliberately not awaited yet: the checks in between must run while the show is still in
    // progress.
    const shown = home.onShow()
    await vi.waitFor(() => expect(paths()).toEqual(expect.arrayContaining(['banner/list', 'service-project/category/list', 'service-project/recommend/list'])))
    // At this point the loads are out but the city is pending, so running the popups now would be
    // too early.
    expect(runPopups).not.toHaveBeenCalled()
    await shown
    expect(runPopups).toHaveBeenCalledTimes(1)
  })

  it('signed out: no coupon request and no popups without an open city; failures empty only their own section', async () => {
    const http = fake().http
    // Each section gets a different kind of bad reply: banners a wrong shape, categories a 500 and
    // recommendations a null entry. Only the null entry is dropped from the last list; its valid
    // neighbour stays.
    http.on('GET', '/api/banner/list', envelope({ not: 'a list' }))
    http.on('GET', '/api/service-project/category/list', { statusCode: 500 })
    http.on('GET', '/api/service-project/recommend/list', envelope([{ id: 101, priceText: '面议' }, null]))
    // A city is set but closed for service orders, which is what holds the popups back.
    useCityStore().setServiceCity({ ...OPEN_CITY, serviceOpenFlag: 0 })
    const runPopups = vi.fn()
    const home = useCustomerHome({ runPopups })
    await home.onShow()
    expect(paths()).not.toContain('coupon/position/activities')
    expect(home.state.banners).toEqual([])
    expect(home.state.tiles.map((t) => t.id)).toEqual(['more-services', 'material-price'])
    expect(home.state.recommended.map((c) => c.price.value)).toEqual(['面议'])
    expect(runPopups).not.toHaveBeenCalled()
  })

  it('receiving a home coupon changes the card in place', async () => {
    mountShell()
    await fake().router.boot()
    serve()
    fake().http.on('POST', '/api/coupon/activity/311/receive', envelope(null))
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 7 } as never)
    const home = useCustomerHome({ runPopups: vi.fn() })
    await home.onShow()
    // Taken from the reactive state before the call; the assertions read this same reference, so
    // they prove it was changed and not replaced.
    const shown = home.state.coupons[0]
    await home.receiveCoupon(shown)
    // The count "1" is converted before adding, giving the number 2 rather than the text "11".
    expect([shown.receiveStatus, shown.receivedCount]).toEqual(['RECEIVED_LIMIT', 2])
    // The toast is looked up in the document, which is why this case mounts the shell.
    await vi.waitFor(() => expect(document.querySelector('.global-toast')?.textContent).toContain('领取成功'))
  })
})
