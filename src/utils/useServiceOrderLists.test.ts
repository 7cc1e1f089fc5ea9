/*
 * Tests the paged order lists of the orders tab together with the store of locally deleted orders.
 * A fake backend serves cancelled orders page by page, and the cases compare the pages asked for
 * with the rows left visible once deleted ones are hidden. They also cover overlapping loads, an
 * account change, a signed-out account and a malformed reply. The last group calls the deletion
 * store directly, without a list.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { useOrderDeletionStore } from '@/stores/orderDeletion'
import { fake } from '@/test/mountPage'
import { useServiceOrderLists } from './useServiceOrderLists'

const LIST = '/api/service-order/my/list'

/** `total` cancelled orders, newest (highest id) first, paged as the backend pages them. */
function serveCancelled(total: number) {
  // With a total of 25 the ids run from 1025 down to 1001; page 3 at size 10 is the slice from 20
  // to 30, which holds the last five, 1005 to 1001.
  fake().http.on('GET', LIST, (request) => {
    const { current, pageSize } = request.data as { current: number; pageSize: number }
    const ids = Array.from({ length: total }, (_, i) => 1000 + total - i).slice((current - 1) * pageSize, current * pageSize)
    return { data: { code: 200, msg: 'ok', data: { records: ids.map((id) => ({ id, orderStatus: 80 })), total } } }
  })
}
/**
 * Page numbers in the order they were requested, so a repeated or skipped page shows up in the
 * comparison.
 */
const pagesAsked = () => fake().http.requests.filter((r) => r.url.endsWith(LIST)).map((r) => (r.data as { current: number }).current)

function lists() {
  // The scope gives the composable an owner for its reactive effects outside a component. `run` is
  // typed as possibly undefined, hence the `!`.
  return effectScope().run(() => useServiceOrderLists())!
}

beforeEach(() => {
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 })
})

describe('order lists of the orders tab', () => {
  it('keeps fetching until the visible rows fill the page, then to the end', async () => {
    serveCancelled(25)
    const deletion = useOrderDeletionStore()
    // Hides the eight newest ids, 1025 to 1018. Page 1 then has only 1017 and 1016 to show, which
    // is why page 2 is fetched at once: 2 + 10 gives the 12 visible rows. Page 3 adds its five for
    // 17, which is 25 less the 8 deleted.
    for (let id = 1025; id > 1017; id--) deletion.deleteOrder(1, { id, orderStatus: 80 })
    const panel = lists()
    panel.selectChip('cancelled')
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
    expect(panel.visibleRows(panel.active)).toHaveLength(12)
    expect(fake().http.requests[0].data).toMatchObject({ status: 80, pageSize: 10 })
    panel.reachBottom()
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(panel.visibleRows(panel.active)).toHaveLength(17)
    expect(panel.active.noMore).toBe(true)
    // Once `noMore` is set, reaching the bottom again must not send a fourth request.
    panel.reachBottom()
    await flushPromises()
    expect(pagesAsked()).toHaveLength(3)
  })

  it('ignores a second load while one runs, and a reply for an account that changed', async () => {
    serveCancelled(30)
    const panel = lists()
    // Neither call is awaited, so the second one meets the first still running.
    void panel.refresh()
    void panel.refresh()
    await flushPromises()
    expect(pagesAsked()).toEqual([1])

    const auth = useAuthStore()
    void panel.loadMore()
    // The account changes while page 2 is on its way. Had that reply landed, ids from 1020 down
    // would be in the list; expected are exactly the ten of page 1, 1030 to 1021.
    auth.$patch({ accountId: 2 })
    await flushPromises()
    // rebuilt for the new account and refreshed; the old reply did not land in it
    expect(panel.active.orderList.map((o) => o.id)).toEqual(Array.from({ length: 10 }, (_, i) => 1030 - i))
  })

  it('signed out: every list empties without a request', async () => {
    serveCancelled(5)
    useAuthStore().$patch({ tokenValue: '' })
    const panel = lists()
    await panel.refresh()
    expect(panel.active).toMatchObject({ orderList: [], noMore: true, refreshing: false })
    expect(pagesAsked()).toEqual([])
  })

  it('a page beyond the total, or a reply without rows, ends the list', async () => {
    // `records` is a string here, so there are no rows to take. The list ends although the total
    // of 40 is still recorded.
    fake().http.on('GET', LIST, { data: { code: 200, msg: 'ok', data: { records: 'none', total: 40 } } })
    const panel = lists()
    await panel.refresh()
    expect(panel.active).toMatchObject({ orderList: [], noMore: true, total: 40 })
  })
})

describe('visible rows', () => {
  it('are filtered once per change of their list, not per read', async () => {
    serveCancelled(5)
    const deletion = useOrderDeletionStore()
    const panel = lists()
    panel.selectChip('cancelled')
    await flushPromises()
    const rows = panel.visibleRows(panel.active)
    expect(rows).toHaveLength(5)
    // a render reads every list several times: each read of an unchanged list is the same rows
    expect(panel.visibleRows(panel.active)).toBe(rows)
    expect(panel.visibleRows(panel.chips[0])).toBe(panel.visibleRows(panel.chips[0]))

    // No refresh follows: the deletion alone has to produce a new array without 1005.
    deletion.deleteOrder(1, { id: 1005, orderStatus: 80 })
    const after = panel.visibleRows(panel.active)
    expect(after).not.toBe(rows)
    expect(after.map((o) => o.id)).toEqual([1004, 1003, 1002, 1001])
  })
})

describe('local deletion', () => {
  it('takes only cancelled orders of a signed-in account, per account', () => {
    const deletion = useOrderDeletionStore()
    expect(deletion.deleteOrder(1, { id: 7, orderStatus: 70 })).toBe(false)
    expect(deletion.deleteOrder(null, { id: 7, orderStatus: 80 })).toBe(false)
    // The status may come as text, and deleting the same order again also returns true, yet the id
    // is stored only once. Account and order ids are kept as strings, so the lookup below matches
    // '1' and '7' as well as the numbers.
    expect(deletion.deleteOrder(1, { id: 7, orderStatus: '80' })).toBe(true)
    expect(deletion.deleteOrder(1, { id: 7, orderStatus: 80 })).toBe(true)
    expect(deletion.deletedOrderIdsByAccount).toEqual({ '1': ['7'] })
    expect(deletion.isOrderDeleted('1', { id: '7', orderStatus: 80 })).toBe(true)
    expect(deletion.isOrderDeleted(2, { id: 7, orderStatus: 80 })).toBe(false)
    // a row no longer cancelled shows again
    expect(deletion.isOrderDeleted(1, { id: 7, orderStatus: 20 })).toBe(false)
  })
})
