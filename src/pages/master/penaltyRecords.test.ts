/*
 * Runs the penalty records page against fake list replies and compares the exact parameters of
 * every list request with the rows shown. The cases centre on one rule: a single load runs at a
 * time. A filter changed meanwhile is remembered and caught up with one reset afterwards, while a
 * show or a scroll to the bottom during a load is dropped. Reply delays and settle times are
 * chosen together, so changing one can move an action outside the load it is meant to interrupt.
 */
import { describe, expect, it } from 'vitest'
import { fake, mountPage } from '@/test/mountPage'
import { envelope, settle, useSignedInPageTests, visiblePageOf } from '@/test/signedInPage'
import PenaltyRecords from './penaltyRecords.vue'

const ROUTE = 'pages/master/penaltyRecords'
const LIST = '/api/master/credit/penalty/list'

const page = (records: object[], total = records.length) => ({ records, total })
/**
 * The order number is built from the id, which lets shownIds tell rows apart: row(3, 1) appears as
 * SO3. Type 1 gets one name and any other value the second.
 */
const row = (id: number, penaltyType: number, status = 1) => ({ id, penaltyType, status, penaltyTypeName: penaltyType === 1 ? '服务违规' : '用户投诉', orderNo: `SO${id}`, reason: '迟到', deductPoints: 2, createdAt: '2025-06-01 10:00:00' })

const view = () => visiblePageOf(ROUTE)
/**
 * Gives the parameters in sending order; compared with toEqual, they also reveal a filter that
 * should have been left out.
 */
const sent = () => fake().http.requests.filter((r) => r.url.endsWith(LIST)).map((r) => r.data)
const shownIds = () => [...view().querySelectorAll('.penalty-records__order')].map((e) => e.textContent?.trim())
const tap = async (selector: string, label: string) => {
  const button = [...view().querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === label)
  // A label that isn't on the page makes this throw, so a mistyped tab name fails the test instead
  // of silently tapping nothing.
  button!.click()
  await settle()
}

useSignedInPageTests()

describe('penalty records', () => {
  it('sends only the chosen filters; a tap on the chosen tab sends nothing', async () => {
    fake().http.on('GET', LIST, envelope(page([row(1, 2)])))
    await mountPage(PenaltyRecords, { route: ROUTE })
    await settle()
    expect(sent()).toEqual([{ current: 1, pageSize: 10 }])
    await tap('.penalty-records__tab', '用户投诉')
    await tap('.penalty-records__status', '生效中')
    expect(sent().at(-1)).toEqual({ current: 1, pageSize: 10, status: 1, penaltyType: 2 })
    await tap('.penalty-records__tab', '用户投诉')
    // The first load, the tab and the status make three; the repeated tap adds none.
    expect(sent()).toHaveLength(3)
  })

  it('a type tab hides rows of another type in the reply; a revoked row has its end time', async () => {
    // The same three rows answer every request, whatever type it asks for, so the page itself has
    // to drop row 2.
    fake().http.on('GET', LIST, envelope(page([row(1, 1), row(2, 2, 0), { ...row(3, 1, 0), revokedAt: '2025-06-03 09:00:00' }])))
    await mountPage(PenaltyRecords, { route: ROUTE })
    await settle()
    await tap('.penalty-records__tab', '服务违规')
    expect(shownIds()).toEqual(['SO1', 'SO3'])
    const cards = view().querySelectorAll('.penalty-records__card')
    // Row 2 is hidden, so the second card is SO3, the revoked one.
    expect(cards[1].querySelector('.penalty-records__badge')?.textContent?.trim()).toBe('已撤销')
    expect(cards[1].textContent).toContain('结束时间：2025-06-03 09:00')
    expect(cards[0].textContent).not.toContain('结束时间')
  })

  it('a filter changed while page 1 loads catches up with one reset once that load ends', async () => {
    fake().http.on('GET', LIST, envelope(page([row(1, 1)]), 500))
    await mountPage(PenaltyRecords, { route: ROUTE })
    await settle(100)
    expect(sent()).toHaveLength(1)
    // Tapped about 100 ms into a 500 ms load, so the request has to wait.
    await tap('.penalty-records__status', '生效中')
    // a scroll to the bottom during the load starts nothing either
    fake().router.reachBottom()
    await settle()
    expect(sent()).toHaveLength(1)
    await settle(500)
    expect(sent()).toEqual([
      { current: 1, pageSize: 10 },
      { current: 1, pageSize: 10, status: 1 },
    ])
    // The catch-up reply also takes 500 ms; waiting 600 shows that its end doesn't start a third
    // load.
    await settle(600)
    expect(sent()).toHaveLength(2)
  })

  it('the catch-up also follows a failed load, and takes the filters chosen last', async () => {
    fake().http.sequence('GET', LIST, [
      { data: { code: 500, msg: '服务繁忙', data: null }, delay: 300 },
      envelope(page([row(4, 2)])),
    ])
    await mountPage(PenaltyRecords, { route: ROUTE })
    await settle(50)
    // Both taps fall within the 300 ms of the failing load. Only the second choice, type 2, may
    // reach the server.
    await tap('.penalty-records__tab', '服务违规')
    await tap('.penalty-records__tab', '用户投诉')
    await settle(300)
    expect(sent()).toEqual([
      { current: 1, pageSize: 10 },
      { current: 1, pageSize: 10, penaltyType: 2 },
    ])
    expect(shownIds()).toEqual(['SO4'])
  })

  it('a show during a load starts nothing; a failed next page keeps the list and the next bottom asks again', async () => {
    // Ten rows of a total of 12 leave one more page of two.
    const first = Array.from({ length: 10 }, (_, i) => row(i + 1, 1))
    fake().http.sequence('GET', LIST, [
      envelope(page(first, 12), 200),
      { data: { code: 500, msg: '服务繁忙', data: null } },
      envelope(page([row(11, 1), row(12, 1)], 12)),
    ])
    await mountPage(PenaltyRecords, { route: ROUTE })
    await settle(50)
    // About 50 ms into the 200 ms first load, so the show finds it still running.
    fake().app.hide()
    fake().app.show()
    await settle(200)
    expect(sent()).toHaveLength(1)
    fake().router.reachBottom()
    await settle()
    expect(shownIds()).toHaveLength(10)
    fake().router.reachBottom()
    await settle()
    // The failed page 2 is asked for again as 2; had the page number moved on, rows 11 and 12
    // would have been skipped.
    expect(sent().map((q) => (q as { current: number }).current)).toEqual([1, 2, 2])
    expect(shownIds()).toHaveLength(12)
    fake().router.reachBottom()
    await settle()
    expect(sent()).toHaveLength(3)
  })

  it('a failed first page shows "暂无处罚记录"', async () => {
    fake().http.on('GET', LIST, { data: { code: 500, msg: '服务繁忙', data: null } })
    await mountPage(PenaltyRecords, { route: ROUTE })
    await settle()
    expect(view().querySelector('.penalty-records__empty')?.textContent).toBe('暂无处罚记录')
  })
})
