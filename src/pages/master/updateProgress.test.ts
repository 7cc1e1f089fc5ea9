/*
 * Opens the progress page for an order id and checks when it leaves again: after a message for a
 * bad id, on closing the sheet, or at once when no step remains. The page has no lasting content
 * of its own, so the tests count backward navigations.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import UpdateProgress from './updateProgress.vue'

const ROUTE = 'pages/master/updateProgress'
const DETAIL = '/api/master/service-order/7'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const backs = () => fake().router.history.filter((h) => h.op === 'navigateBack').length

async function open(orderId: string) {
  await mountPage(UpdateProgress, { route: ROUTE, query: { orderId } })
  // These 200 ms count towards any delay that the page started while mounting.
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 5 as never })
})
afterEach(() => vi.useRealTimers())

describe('update progress page', () => {
  it('an unusable id says "订单不存在" and goes back 1,000 ms later', async () => {
    await open('x')
    expect(document.querySelector('.global-toast__title')?.textContent).toBe('订单不存在')
    expect(backs()).toBe(0)
    // 200 ms passed in open, so 800 more complete the 1,000 ms.
    await vi.advanceTimersByTimeAsync(800)
    expect(backs()).toBe(1)
  })

  it('opens the sheet for a later step and goes back when it closes', async () => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 20 }))
    await open('7')
    expect(document.querySelector('.progress-sheet__banner')?.textContent).toBe('上门勘测')
    ;(document.querySelector('.selector-sheet__close') as HTMLElement).click()
    await flushPromises()
    expect(backs()).toBe(1)
  })

  it('a finished order goes back at once', async () => {
    // Progress 50 leaves no later step, so the sheet must not appear before the page goes back.
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 50 }))
    await open('7')
    expect(backs()).toBe(1)
    expect(document.querySelector('.progress-sheet__banner')).toBeNull()
  })
})
