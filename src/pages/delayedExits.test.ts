/*
 * Opens pages that schedule their own exit, covers each with another page before the delay ends,
 * and checks that the exit never reaches the router. Fake timers carry the whole sequence: the
 * page mounts and starts its delay, the cover goes on top, and the clock then runs past the
 * deadline. An exit that still fired would act on the top of the stack and so remove or replace
 * the cover.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import ChangeOrder from './master/changeOrder.vue'
import OrderQuote from './master/orderQuote.vue'
import UpdateProgress from './master/updateProgress.vue'
import Withdraw from './master/withdraw.vue'
import CreateOrder from './user/repair/createOrder.vue'
import ServiceDetail from './user/service/serviceDetail.vue'

// Pages that leave on their own a moment after opening. A page opened over them meanwhile
// must stay where it is: the delayed exit belongs to the page that was covered.

const Cover = defineComponent({ name: 'feedbackSubmit', render: () => h('div') })
const COVER_ROUTE = 'pages/user/feedback/feedbackSubmit'

const stackRoutes = () => fake().router.getPageStack().map((page) => page.route)

/**
 * Timers run first because they may start requests or navigation; the promises and the render that
 * follow from them are then awaited in turn.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 10, 0, 0).getTime() })
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 5 as never })
})
afterEach(() => vi.useRealTimers())

describe('a delayed exit is dropped once another page covers its page', () => {
  // The last column is the page's own delay in milliseconds. The ids are zero, negative or not
  // numeric, so those pages give up at once; the withdrawal page leaves without any query.
  it.each<[string, Component, string, Record<string, string>, number]>([
    ['create order, no project', CreateOrder, 'pages/user/repair/createOrder', { serviceProjectId: '0' }, 1_000],
    ['service detail, no project', ServiceDetail, 'pages/user/service/serviceDetail', { serviceProjectId: 'abc' }, 1_000],
    ['change order, bad id', ChangeOrder, 'pages/master/changeOrder', { orderId: '0' }, 800],
    ['quote, bad id', OrderQuote, 'pages/master/orderQuote', { orderId: 'x' }, 1_000],
    ['progress, bad id', UpdateProgress, 'pages/master/updateProgress', { orderId: '-1' }, 1_000],
    ['withdrawal', Withdraw, 'pages/master/withdraw', {}, 800],
  ])('%s', async (_name, page, route, query, ms) => {
    await mountPage(page, { route, query })
    // 50 ms lets the opening work finish yet stays well below the shortest delay, 800 ms, so the
    // page is still on top when it is covered.
    await settle(50)
    expect(stackRoutes().at(-1)).toBe(route)
    await mountPage(Cover, { route: COVER_ROUTE })
    // Taken after the cover is mounted, so the slice below holds only what happens later. For an
    // 800 ms page the clock then stands at 50 + 900 = 950 ms, past its deadline.
    const before = fake().router.history.length
    await settle(ms + 100)
    expect(fake().router.history.slice(before).map((h) => h.op)).toEqual([])
    expect(stackRoutes().slice(-2)).toEqual([route, COVER_ROUTE])
  })
})
