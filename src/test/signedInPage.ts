import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'

// What the tests of a signed-in page share: fake timers and a session around each test, the
// reply envelope the request client unwraps, and a step that lets the page settle.

/** Call at the top of a test file: each test runs on fake timers with a signed-in session. */
export function useSignedInPageTests() {
  beforeEach(() => {
    vi.useFakeTimers()
    useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
  })
  afterEach(() => vi.useRealTimers())
}

/** A successful reply carrying `data`, answered after `delay` ms when given. */
export const envelope = (data: unknown, delay?: number) => ({ data: { code: 200, msg: 'ok', data }, delay })

/** The drawn page of `route`. */
export const visiblePageOf = (route: string) => document.querySelector(`.page-root--visible[data-route="${route}"]`) as HTMLElement

/** Runs the timers due within `ms`, the pending replies and the redraw they cause. */
export async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}
