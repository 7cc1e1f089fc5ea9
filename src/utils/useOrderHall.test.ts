/*
 * Drives the order hall through its public functions against a scripted HTTP fake, then checks the
 * requests sent, the refs and the messages shown. A show loads the dashboard first, because its
 * city and default sort shape the hall requests and the filtering that follow. Time is faked, so a
 * pending load finishes only when a test runs the timers. Dialogs are confirmed automatically and
 * recorded along with the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { GPS_LOCATION_FRESH_MS, useLocationStore } from '@/stores/location'
import { useOrderWatchStore } from '@/stores/orderWatchStore'
import { fake } from '@/test/mountPage'
import { registerOverlayHost, resetOverlayRegistry, type CompleteDialogOptions, type CompleteToastOptions } from './overlay'
import { HALL_SKELETON_MIN_MS, useOrderHall } from './useOrderHall'

const HALL = '/api/master/service-order/hall/list'
const DASHBOARD = '/api/master/home/dashboard'
/**
 * The outer data is the HTTP body and the inner one the payload inside the backend's envelope.
 */
const ok = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })

let toasts: CompleteToastOptions[] = []
let dialogs: CompleteDialogOptions[] = []

// Tests start signed in, with empty message logs and a fresh overlay host; the signed-out test has
// to clear the session itself.
beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't' })
  toasts = []
  dialogs = []
  resetOverlayRegistry()
  registerOverlayHost({
    showToast: (options) => void toasts.push(options),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showDialog: (options, resolve) => {
      dialogs.push(options)
      // Confirms at once, so a flow that asks first runs on without a tap. Tests read the dialogs
      // array to see what was asked.
      resolve(true)
    },
    dismissDialog: () => undefined,
  })
})
afterEach(() => vi.useRealTimers())

const queryOf = (request: HttpRequest) => request.data as Record<string, unknown>
/**
 * Queries of the hall requests in sending order, which lets tests check both which pages were
 * asked for and how many.
 */
const hallRequests = () => fake().http.requests.filter((r) => r.url.endsWith(HALL)).map(queryOf)

/**
 * The default address lies in the city the scripted dashboard reports, so these rows pass the city
 * filter. Use a different from for each page to keep the ids distinct.
 */
function rows(count: number, { from = 1, address = '浙江省杭州市西湖区文三路1号' } = {}) {
  return Array.from({ length: count }, (_, i) => ({ orderId: from + i, serviceProjectName: `单${from + i}`, addressText: address }))
}

/** Pages by number; a page past the script is empty. */
function scriptHall(pages: { records: unknown[]; total?: number }[], delay = 0) {
  // The reply is built per request from its page number. A page scripted without a total reports
  // 0.
  fake().http.on('GET', HALL, (request) => {
    const page = pages[Number(queryOf(request).current) - 1] ?? { records: [], total: 0 }
    return { ...ok({ total: 0, ...page }), delay }
  })
}

/**
 * Overrides replace whole top-level fields: passing stats swaps the entire object and doesn't
 * merge into the default counts.
 */
const dashboard = (fields: Record<string, unknown> = {}) =>
  fake().http.on('GET', DASHBOARD, ok({ currentCityName: '杭州市', currentDistrictName: '西湖区', stats: { todayNewOrderCount: 3, inServiceCount: 1, waitServiceCount: 2 }, ...fields }))

/**
 * Starts the show, runs the timers, and only then awaits. Awaiting first would hang, because the
 * faked placeholder delay can't elapse by itself.
 */
async function shown(hall = useOrderHall()) {
  const done = hall.onHallShow()
  await vi.runAllTimersAsync()
  await done
  return hall
}

describe('order hall loads', () => {
  it('on show: the dashboard, then the hall refilled across pages until ten rows pass the city filter', async () => {
    dashboard()
    // Only 4 of these 10 rows are in the dashboard's city. That is short of ten, so the same load
    // goes on to page 2.
    const mixed = [...rows(4), ...rows(6, { from: 100, address: '浙江省绍兴市柯桥区' })]
    scriptHall([{ records: mixed, total: 40 }, { records: rows(10, { from: 200 }), total: 40 }])
    const hall = await shown()
    expect(hall.cityText.value).toBe('杭州市 西湖区')
    expect(hall.tiles.value.map((t) => t.value)).toEqual(['3', '1单', '2单'])
    expect(hallRequests().map((q) => q.current)).toEqual([1, 2])
    expect(hallRequests()[0]).toMatchObject({ hallType: 0, sortType: 'SMART', pageSize: 10 })
    // 4 rows kept from page 1 plus 10 from page 2; the surplus over ten is kept, not cut.
    expect(hall.list.value).toHaveLength(14)
    // the six rows of another city are dropped, nothing else
    expect(hall.list.value.map((card) => Number(card.id)).filter((id) => id >= 100 && id < 200)).toEqual([])
    expect([hall.skeleton.value, hall.loading.value, hall.more.value]).toEqual([false, false, true])
  })

  it.each([
    ['a short page ends the list', [{ records: rows(7), total: 30 }], [1], false],
    ['a full page ends it once fetched reaches total', [{ records: rows(10), total: 20 }, { records: rows(10, { from: 11 }), total: 20 }], [1], true],
    ['with total 0 full pages go on until a short one', [{ records: rows(10) }, { records: rows(10, { from: 11 }) }, { records: rows(3, { from: 21 }) }], [1], true],
  ])('%s', async (_name, pages, firstLoad, moreAfterFirst) => {
    dashboard()
    scriptHall(pages)
    const hall = await shown()
    expect(hallRequests().map((q) => q.current)).toEqual(firstLoad)
    expect(hall.more.value).toBe(moreAfterFirst)
    // Loads on until the hall reports the end. The request count below then shows that no page was
    // skipped and no extra one was asked for.
    while (hall.more.value) {
      const next = hall.loadHallList(false)
      await vi.runAllTimersAsync()
      await next
    }
    expect(hall.paging.end).toBe(true)
    expect(hallRequests()).toHaveLength(pages.length)
  })

  it('keeps the placeholders at least 350 ms on a reset', async () => {
    dashboard()
    scriptHall([{ records: rows(2), total: 2 }])
    const hall = useOrderHall()
    void hall.onHallShow()
    expect(hall.skeleton.value).toBe(true)
    await vi.advanceTimersByTimeAsync(HALL_SKELETON_MIN_MS - 1)
    // The rows are already in the list at 349 ms, so only the placeholders are being held back,
    // not the data.
    expect(hall.list.value).toHaveLength(2)
    expect(hall.skeleton.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(hall.skeleton.value).toBe(false)
  })

  it('a sort change while a load waits drops the older reply; the backend default replaces the choice on each dashboard load', async () => {
    dashboard({ defaultSortType: 'DISTANCE', sortTabs: [{ code: 'DISTANCE', name: '距离优先' }, { code: 'NEARBY_VIP', name: '会员单' }] })
    fake().http.on('GET', HALL, (request) => {
      const sort = queryOf(request).sortType
      // The first sort answers after 500 ms and the second after 100 ms, so the outdated reply
      // arrives last and would overwrite the list if it were accepted.
      return { ...ok({ records: rows(3, { from: sort === 'DISTANCE' ? 1 : 50 }), total: 3 }), delay: sort === 'DISTANCE' ? 500 : 100 }
    })
    const hall = useOrderHall()
    void hall.onHallShow()
    // Long enough for the dashboard to answer and the DISTANCE request to go out, but far short of
    // that request's reply.
    await vi.advanceTimersByTimeAsync(10)
    expect(hall.sortKey.value).toBe('distance')
    expect(hall.sortTabs.value.map((t) => t.key)).toEqual(['distance', 'nearby_vip'])
    hall.selectSort('nearby_vip')
    await vi.runAllTimersAsync()
    // The nearby_vip tab comes from the backend's list, yet its request carries SMART as the sort
    // type.
    expect(hallRequests().map((q) => q.sortType)).toEqual(['DISTANCE', 'SMART'])
    expect(hall.list.value.map((c) => c.id)).toEqual(['50', '51', '52'])
    // Choosing the sort that is already active sends no further request.
    hall.selectSort('nearby_vip')
    expect(hallRequests()).toHaveLength(2)
  })

  it('reaching the bottom while a load runs does nothing', async () => {
    dashboard()
    scriptHall([{ records: rows(10), total: 50 }, { records: rows(10, { from: 11 }), total: 50 }], 200)
    const hall = await shown()
    // Left unawaited so that page 2 is still in flight when loadMore() runs. A second load would
    // show up as a third request.
    void hall.loadHallList(false)
    hall.loadMore()
    await vi.runAllTimersAsync()
    expect(hallRequests().map((q) => q.current)).toEqual([1, 2])
  })

  it('each load sends the coordinates preferred at that moment: a fix read fresh gives way to the IP location at 30 min', async () => {
    dashboard()
    scriptHall([{ records: rows(3), total: 3 }])
    const location = useLocationStore()
    location.applyIpLocation({ ip: '', latitude: 31.2, longitude: 121.4, nation: '', province: '', city: '', district: '', adcode: '310104', nationCode: null, source: 'ip' })
    location.setGpsLocation({ latitude: 30.27, longitude: 120.12, accuracy: 5 })
    const hall = await shown()
    // Advancing fake timers also moves the faked clock, so the fix has reached its age limit by
    // the second show. Both positions stay in the store throughout; only the preference changes.
    vi.advanceTimersByTime(GPS_LOCATION_FRESH_MS)
    await shown(hall)
    expect(hallRequests().map((q) => [q.latitude, q.longitude])).toEqual([[30.27, 120.12], [31.2, 121.4]])
  })

  it('a failed first page empties the list and offers "加载更多"; a failed dashboard toasts and keeps the placeholders', async () => {
    dashboard()
    // The dashboard still answers, so the failure belongs to the hall request alone. more stays
    // true to let the technician try again.
    fake().http.on('GET', HALL, { statusCode: 500 })
    const hall = await shown()
    expect([hall.list.value.length, hall.more.value, hall.skeleton.value]).toEqual([0, true, false])
    expect(toasts.map((t) => t.title)).toContain('加载失败')

    fake().http.on('GET', DASHBOARD, { statusCode: 500 })
    const again = await shown(useOrderHall())
    // Even with all timers run, the placeholders remain: without a dashboard the load doesn't get
    // as far as the step that removes them.
    expect(again.skeleton.value).toBe(true)
  })

  it('signed out: empties the list and asks nothing', async () => {
    useAuthStore().clearSession()
    const hall = await shown()
    expect([hall.list.value, hall.more.value, fake().http.requests]).toEqual([[], false, []])
  })
})

describe('bad replies', () => {
  it('a dashboard without stats or city and sortTabs that is no list: zeros, "去定位", default tabs, no city filter', async () => {
    // Scripted directly because the dashboard() helper would fill in a city and valid stats.
    fake().http.on('GET', DASHBOARD, ok({ sortTabs: 'SMART', stats: 'x', defaultSortType: 'NOPE' }))
    scriptHall([{ records: rows(2, { address: '江苏省南京市' }), total: 2 }])
    const hall = await shown()
    expect(hall.cityText.value).toBe('去定位')
    expect(hall.tiles.value.map((t) => t.value)).toEqual(['0', '0单', '0单'])
    expect(hall.sortTabs.value.map((t) => t.label)).toEqual(['智能推荐', '距离优先', '高收益', '最新发布'])
    // With no city to compare against, rows from elsewhere are kept.
    expect(hall.list.value).toHaveLength(2)
  })

  it.each([['a text', 'x'], ['a list', [{ orderId: 1 }]], ['a number', 7]])('a hall reply that is %s fails like a failed load: "加载失败" and "加载更多"', async (_kind, data) => {
    dashboard()
    fake().http.on('GET', HALL, ok(data))
    const hall = await shown()
    expect([hall.list.value.length, hall.more.value, hall.skeleton.value]).toEqual([0, true, false])
    // Exact equality also proves that a malformed reply raises one toast and not several.
    expect(toasts.map((t) => t.title)).toEqual(['加载失败'])
  })

  it('drops rows without a usable id and survives missing texts', async () => {
    // An empty city name switches the city filter off; otherwise the rows without an address could
    // be dropped for that reason and not for their id.
    dashboard({ currentCityName: '', stats: null })
    scriptHall([{ records: [null, 'row', { orderId: null }, { orderId: {} }, { orderId: '' }, { orderId: 8 }, { orderId: 'A9', addressText: 5 }], total: 7 }])
    const hall = await shown()
    // Five of the seven rows lack a usable id. The number 8 becomes the text '8', and a numeric
    // address doesn't break its row.
    expect(hall.list.value.map((c) => [c.id, c.serviceType, c.income])).toEqual([
      ['8', '', ''],
      ['A9', '', ''],
    ])
  })
})

describe('hall actions', () => {
  it('accepting a fixed-price card: gate, confirm, accept, then the dashboard and a fresh list', async () => {
    dashboard()
    scriptHall([{ records: [{ orderId: 5, actionType: 'ACCEPT', canAccept: true }], total: 1 }])
    fake().http.on('GET', '/api/master/auth/current', ok({ authStatus: 40 }))
    fake().http.on('POST', '/api/master/service-order/5/accept', ok(null))
    const hall = await shown()
    const accepting = hall.runCardAction(hall.list.value[0])
    // A second tap while the first is still running. The single dialog and single POST expected
    // below show that it is ignored.
    void hall.runCardAction(hall.list.value[0])
    await vi.runAllTimersAsync()
    await accepting
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([['确认接单', '确定接取该一口价订单吗？']])
    expect(fake().http.requests.filter((r) => r.method === 'POST').map((r) => [r.url.split('/api')[1], r.data])).toEqual([['/master/service-order/5/accept', {}]])
    expect(toasts.find((t) => t.title === '接单成功')?.icon).toBe('success')
    // One dashboard request comes from the show and one from the reload after accepting; the hall
    // list follows the same pattern.
    expect(fake().http.requests.filter((r) => r.url.endsWith(DASHBOARD))).toHaveLength(2)
    expect(hallRequests()).toHaveLength(2)
  })

  it('a quote card opens the quote page after both gates; a tile hands its filter to tab B', async () => {
    dashboard()
    // Both permissions are granted, so it is actionType that sends this card to the quote page and
    // not to the accept dialog.
    scriptHall([{ records: [{ orderId: 6, actionType: 'QUOTE', canQuote: true, canAccept: true }], total: 1 }])
    fake().http.on('GET', '/api/master/auth/current', ok({ authStatus: 40 }))
    fake().http.on('GET', '/api/master/service-order/quote/remaining', ok({ limited: false }))
    const hall = await shown()
    await hall.runCardAction(hall.list.value[0])
    hall.openTile('wait_service')
    // This tile adds no navigation: the history below holds only the quote page and the one tab
    // switch.
    hall.openTile('today')
    await vi.runAllTimersAsync()
    expect(fake().router.history.map(({ op, options }) => [op, (options as { url: string }).url])).toEqual([
      ['navigateTo', '/pages/master/orderQuote?orderId=6'],
      ['switchTab', '/pages/common/tabB/index'],
    ])
    // The filter travels through storage, since the tab switch's URL above carries no query.
    expect(fake().storage.getSync('master_order_list_filter')).toEqual({ orderStatus: 40 })
  })

  it('the watch switch and its toasts', async () => {
    const hall = useOrderHall()
    hall.toggleWatch()
    expect(useOrderWatchStore().enabled).toBe(true)
    hall.toggleWatch()
    expect(useOrderWatchStore().enabled).toBe(false)
    expect(toasts.map((t) => t.title)).toEqual(['已接单中,开启后台运行权限后息屏才提醒', '已休息,不再提醒新订单'])
  })

  it('a failed relocation toasts and reloads nothing', async () => {
    fake().osPermissions.iosState.status.location = 1
    const hall = useOrderHall()
    // The promise is kept unawaited so that locating can be seen as true and a second, overlapping
    // call can be made before the first one settles.
    const relocating = hall.relocate()
    expect(hall.locating.value).toBe(true)
    void hall.relocate()
    await vi.runAllTimersAsync()
    await relocating
    expect(hall.locating.value).toBe(false)
    expect(toasts.map((t) => t.title)).toContain('定位失败，请检查定位权限或网络')
    expect(fake().http.requests.filter((r) => r.url.endsWith(DASHBOARD))).toEqual([])
  })
})
