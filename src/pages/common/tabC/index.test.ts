/*
 * Checks that tab C switches between the customer order list and the technician account view, and
 * that the payment reminder belongs to the customer side. Shared setup signs in and fakes the
 * order list before mounting; the mode is set before open.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import { AppMode } from '@/utils/roles'
import TabC from './index.vue'

const ROUTE = 'pages/common/tabC/index'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const listRequests = () => fake().http.requests.filter((r) => r.url.includes('/api/service-order/my/list'))

async function open() {
  await mountPage(TabC, { route: ROUTE })
  // Moves the fake clock by 50 ms so that short timers started on mounting have fired before the
  // page is read.
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 })
  // A catch-all for other API reads; the list handler registered after it still answers its own
  // address.
  fake().http.on('GET', /\/api\//, envelope(null))
  fake().http.on('GET', '/api/service-order/my/list', envelope({ records: [{ id: 5, orderNo: 'SO5', orderStatus: 60, payableAmount: 80, paidAmount: 0 }], total: 1 }))
})
afterEach(() => vi.useRealTimers())

describe('tab C', () => {
  it('in customer mode lists the orders and shows the reminder of an order awaiting payment', async () => {
    await open()
    expect(document.querySelector('[data-view="TabCUserView"] .order-list-card')).not.toBeNull()
    expect(document.querySelector('.pay-reminder__amount')?.textContent).toBe('￥80.00')
    // The reminder depends on a request filtered by status 60, the same status as the faked order.
    expect(listRequests().some((r) => (r.data as { status?: number }).status === 60)).toBe(true)
  })

  it('in technician mode shows the account view and never the reminder', async () => {
    useAppStore().setAppMode(AppMode.MASTER)
    await open()
    expect(document.querySelector('[data-view="TabCUserView"]')).toBeNull()
    expect(document.querySelector('.pay-reminder')).toBeNull()
    // The reminder is not merely hidden: technician mode sends no list request.
    expect(listRequests()).toHaveLength(0)
  })
})
