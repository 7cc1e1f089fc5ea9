/*
 * Checks how the coupon page handles late replies, filtering, paging and broken data. The tests
 * run on real timers: short reply delays set the order in which answers land, and vi.waitFor polls
 * until the page has caught up. Requests recorded by the fake are compared to prove which pages
 * were asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { HttpRequest } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import myCoupons from './myCoupons.vue'

const ROUTE = 'pages/user/coupon/myCoupons'
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const cards = () => [...view().querySelectorAll('.my-coupon')]
const names = () => cards().map((c) => c.querySelector('.my-coupon__name')?.textContent)
const listRequests = () => fake().http.requests.filter((r) => r.url.includes('/api/coupon/my'))
const statusOf = (r: HttpRequest) => (r.data as { status: number }).status
const row = (id: number, name: string, bizType = 'SERVICE_ORDER') => ({ couponUserId: id, couponName: name, couponType: 'CASH', bizType })
/**
 * The total is given apart from the records, so a page can hold fewer rows than the server counts.
 */
const page = (records: unknown[], total: number, delay = 0) => ({ data: { code: 200, data: { records, total } }, delay })

function tab(label: string) {
  ;[...view().querySelectorAll<HTMLElement>('.my-coupons__tab')].find((t) => t.textContent?.trim() === label)!.click()
}

async function open() {
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 7 } as never)
  await mountPage(myCoupons, { route: ROUTE })
}

describe('my coupons', () => {
  it('a slow "待使用" reply after a fast "已使用" one changes nothing: the used coupons stay, drawn used', async () => {
    // Status 10, the entry tab, answers after 60 ms and the other tab after 5 ms, so the older
    // request is the last to land.
    fake().http.on('GET', '/api/coupon/my', (request) =>
      statusOf(request) === 10 ? page([row(1, '待用券')], 1, 60) : page([row(2, '已用券')], 1, 5),
    )
    await open()
    // the entry's load is still on its way when the tab changes
    tab('已使用')
    await vi.waitFor(() => expect(names()).toEqual(['已用券']))
    // 80 ms outlasts the 60 ms reply; nextTick then lets Vue draw whatever that reply might have
    // changed before the names are read again.
    await new Promise((r) => setTimeout(r, 80))
    await nextTick()
    expect(names()).toEqual(['已用券'])
    expect(cards()[0].classList.contains('my-coupon--used')).toBe(true)
    expect(view().querySelector('.my-coupons__footer')?.textContent).toBe('没有更多了')
  })

  it('keeps service coupons, pages on until the kept count reaches the total, and draws another tab muted', async () => {
    // A full page of ten, of which seven are service coupons and three are MALL rows to be
    // dropped.
    const first = [...Array.from({ length: 7 }, (_, i) => row(i + 1, `券${i + 1}`)), ...[8, 9, 10].map((i) => row(i, `商城${i}`, 'MALL'))]
    // The total of 9 matches the kept rows: after page one 7 < 9, so more can load; after page two
    // 7 + 2 = 9 ends the list.
    fake().http.sequence('GET', '/api/coupon/my', [page(first, 9), page([row(11, '券11'), row(12, '券12')], 9), page([], 0)])
    await open()
    await vi.waitFor(() => expect(cards()).toHaveLength(7))
    expect(view().querySelector('.my-coupons__footer')?.textContent).toBe('上拉加载更多')
    fake().router.reachBottom()
    await vi.waitFor(() => expect(cards()).toHaveLength(9))
    expect(view().querySelector('.my-coupons__footer')?.textContent).toBe('没有更多了')
    // The list is complete here, so this must send nothing. A further request would show up below
    // as status 10 with current 3.
    fake().router.reachBottom()
    tab('已过期')
    await vi.waitFor(() => expect(view().textContent).toContain('暂无优惠券'))
    const sent = listRequests().map((r) => r.data)
    expect(sent).toEqual([
      { status: 10, bizType: 'SERVICE_ORDER', current: 1, pageSize: 10 },
      { status: 10, bizType: 'SERVICE_ORDER', current: 2, pageSize: 10 },
      { status: 40, bizType: 'SERVICE_ORDER', current: 1, pageSize: 10 },
    ])
  })

  it('a reply that is not a page, and a failure, leave the empty text', async () => {
    // The first reply succeeds but carries a string where a page object belongs; the second, for
    // the other tab, fails at HTTP level.
    fake().http.sequence('GET', '/api/coupon/my', [{ data: { code: 200, data: 'nonsense' } }, { statusCode: 500 }])
    await open()
    await vi.waitFor(() => expect(view().querySelector('.my-coupons__empty')?.textContent).toBe('暂无优惠券'))
    tab('已使用')
    // The empty text of the first tab may still be on screen, so wait for the second request
    // before looking at the text again.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2))
    await vi.waitFor(() => expect(view().querySelector('.my-coupons__empty')?.textContent).toBe('暂无优惠券'))
  })
})
