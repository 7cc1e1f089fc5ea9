/*
 * Checks the warranty card list against a fixed clock: the state drawn on each card, the paging at
 * the bottom and the reload on return. Each test scripts the order list first, opens the page as a
 * signed-in user and then advances faked time to let requests and renders finish. Because time
 * stands still otherwise, the remaining days are exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import WarrantyCards from './warrantyCards.vue'

const ROUTE = 'pages/user/warranty/warrantyCards'
const row = (id: number, completedAt: string) => ({ id, orderNo: `SO${id}`, serviceProjectName: '窗户维修', createdAt: '2026-08-30 09:00:00', serviceCompletedAt: completedAt })
const page = (records: unknown[], total: number) => ({ data: { code: 200, data: { records, total } } })
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const cards = () => [...view().querySelectorAll<HTMLElement>('.warranty-card')]
const listRequests = () => fake().http.requests.filter((r) => r.url.includes('/api/service-order/my/list'))

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 5 November 2026, 10:00 local time. The expected cards fit a
  // warranty of 60 days: completed on 6 September it ends today, completed on 1 November it ends
  // on 31 December with 56 days left, and completed on 1 August it ended on 30 September.
  vi.setSystemTime(new Date(2026, 10, 5, 10, 0))
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1 } as never)
  fake().http.on('GET', '/api/service-project/list', { data: { code: 200, data: [] } })
  // An empty component stands in for the order page, so opening it sends no requests of its own
  // into the log.
  fake().router.overrideComponent('pages/user/repair/orderDetail', { render: () => null })
})
afterEach(() => vi.useRealTimers())

async function open() {
  await mountPage(WarrantyCards, { route: ROUTE })
  await vi.advanceTimersByTimeAsync(0)
}

describe('warranty cards page', () => {
  it('asks for completed orders, draws each state, and a full page of 10 of 10 ends the list', async () => {
    // The seven filler rows bring the page to ten, and their unreadable date provides the card
    // with missing warranty data.
    const rows = [row(1, '2026-09-06 23:59:00'), row(2, '2026-11-01 08:00:00'), row(3, '2026-08-01 08:00:00'), ...Array.from({ length: 7 }, (_, i) => row(10 + i, 'nonsense'))]
    fake().http.on('GET', '/api/service-order/my/list', page(rows, 10))
    await open()
    expect(listRequests().map((r) => r.data)).toEqual([{ status: 70, current: 1, pageSize: 10 }])
    const [today, running, over, missing] = cards()
    expect(today.classList.contains('warranty-card--today')).toBe(true)
    expect(today.querySelector('.warranty-card__remain')?.textContent).toBe('今天')
    expect(running.querySelector('.warranty-card__remain')?.textContent).toBe('剩余56天')
    expect(over.classList.contains('warranty-card--expired')).toBe(true)
    expect(over.querySelector('.warranty-card__chip')?.textContent).toBe('已过期')
    expect(missing.querySelector('.warranty-card__chip')?.textContent).toBe('质保信息缺失')
    expect(view().querySelector('.warranty__footer')?.textContent).toBe('没有更多了')
    // All 10 of 10 rows are loaded, so reaching the bottom must not add a second request.
    fake().router.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(listRequests()).toHaveLength(1)
    running.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().router.stack().at(-1)).toEqual({ route: 'pages/user/repair/orderDetail', options: { orderId: '2' } })
  })

  it('a failed further page keeps the cards and the next scroll asks for the same page; a failed first page shows the empty text', async () => {
    // The first page has one row of a total of 2. That is fewer than the page size of 10, yet the
    // list stays open, so the total decides where it ends.
    fake().http.sequence('GET', '/api/service-order/my/list', [page([row(1, '2026-11-01 08:00:00')], 2), { statusCode: 500 }, page([row(2, '2026-11-02 08:00:00')], 2)])
    const footer = () => view().querySelector('.warranty__footer')?.textContent
    await open()
    expect(footer()).toBe('上拉加载更多')
    fake().router.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(cards()).toHaveLength(1)
    expect(footer()).toBe('上拉加载更多')
    fake().router.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(cards()).toHaveLength(2)
    expect(footer()).toBe('没有更多了')
    // The page number moves on only after a success: page 2 fails, and the next scroll asks for
    // page 2 again.
    expect(listRequests().map((r) => (r.data as { current: number }).current)).toEqual([1, 2, 2])
    fake().http.on('GET', '/api/service-order/my/list', { statusCode: 500 })
    // Returning from another page loads the list anew from its first page, which now fails and
    // leaves the empty text.
    await fake().router.navigateTo({ url: '/pages/user/repair/orderDetail?orderId=1' })
    await fake().router.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(view().textContent).toContain('暂无质保卡')
    expect(view().textContent).toContain('完成服务后将自动生成')
  })
})
