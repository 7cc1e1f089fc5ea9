/*
 * Exercises the reminder's arithmetic directly, then runs the whole check against faked HTTP
 * replies. The first group feeds partial orders to the builder and compares the resulting texts,
 * with no store or network involved. The second group signs an account in before each case,
 * registers replies for the list and detail addresses, and reads both the exposed refs and the
 * recorded requests. Counting requests is how these cases prove that a check was skipped.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { buildPendingPayReminder, usePendingPayReminder } from './pendingPayReminder'

const LIST = '/api/service-order/my/list'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })

describe('pending-payment reminder record', () => {
  // Row one is 100 - 60 = 40. In row two the null payable is passed over for the final amount. In
  // row three the unreadable paid amount counts as 0, so the full 50 stays due.
  it.each([
    [{ payableAmount: 100, paidAmount: 60 }, '40.00'],
    [{ payableAmount: null, finalOrderAmount: '88.8' }, '88.80'],
    [{ orderAmount: 50, paidAmount: 'x' }, '50.00'],
  ])('%o is due %s', (amounts, text) => expect(buildPendingPayReminder({ id: 1, ...amounts })?.amountText).toBe(text))

  it('nothing due, or no order, gives none; the texts fall back', () => {
    expect(buildPendingPayReminder({ id: 1, payableAmount: 100, paidAmount: 100 })).toBeNull()
    expect(buildPendingPayReminder(null)).toBeNull()
    expect(buildPendingPayReminder({ id: 3, payableAmount: 9, serviceCompletedAt: '2025-06-01T10:00:00' }, 3)).toEqual({
      orderId: 3,
      orderNo: '',
      serviceName: '维修服务',
      amountText: '9.00',
      timeText: '完工时间 2025-06-01 10:00',
      count: 3,
    })
  })
})

describe('reminder check', () => {
  beforeEach(() => useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 }))

  it('asks silently for one order awaiting payment and shows the count', async () => {
    // One record with a total of 3 is consistent, because the page size is 1: the row supplies the
    // texts and the total supplies the count.
    fake().http.on('GET', LIST, envelope({ records: [{ id: 5, payableAmount: 100, paidAmount: 60 }], total: 3 }))
    const check = usePendingPayReminder()
    await check.check()
    expect(fake().http.requests[0].data).toEqual({ current: 1, pageSize: 1, status: 60 })
    expect(check.visible.value).toBe(true)
    expect(check.reminder.value).toMatchObject({ orderId: 5, amountText: '40.00', count: 3 })
    // no second check while it shows
    await check.check()
    expect(fake().http.requests).toHaveLength(1)
  })

  it('a row without amounts is completed from the detail; nothing due there means no reminder', async () => {
    // The row has no amounts, so its due sum is 0 and the detail is fetched; there 100 - 100
    // leaves nothing due.
    fake().http.on('GET', LIST, envelope({ records: [{ id: 5 }], total: 0 }))
    fake().http.on('GET', '/api/service-order/5', envelope({ id: 5, payableAmount: 100, paidAmount: 100 }))
    const check = usePendingPayReminder()
    await check.check()
    expect(fake().http.requests.map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual([LIST, '/api/service-order/5'])
    expect(check.visible.value).toBe(false)
    expect(check.reminder.value).toBeNull()
  })

  it('a failed check, or nobody signed in, leaves no reminder and no toast', async () => {
    fake().http.on('GET', LIST, { data: { code: 500, msg: '服务繁忙', data: null } })
    const check = usePendingPayReminder()
    await check.check()
    await flushPromises()
    expect(check.reminder.value).toBeNull()
    useAuthStore().$patch({ tokenValue: '' })
    await check.check()
    // The one request is from the failed check; the signed-out check returns before asking.
    expect(fake().http.requests).toHaveLength(1)
  })
})
