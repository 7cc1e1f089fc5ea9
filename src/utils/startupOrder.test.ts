/*
 * Runs the start-up gate on fake timers and covers both ways it opens: the first page's mark and
 * the end of the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstLoads, FIRST_LOADS_WAIT_MS, markFirstLoadsAnswered } from './startupOrder'

/**
 * Keeps the outcome in a plain flag, so a case can check it between timer steps without awaiting a
 * promise that may still be pending.
 */
function watch() {
  const seen = { opened: false }
  void afterFirstLoads().then(() => (seen.opened = true))
  return seen
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start-up order', () => {
  it("opens once the first page's loads are answered, and at once from then on", async () => {
    const first = watch()
    await vi.advanceTimersByTimeAsync(FIRST_LOADS_WAIT_MS - 1)
    expect(first.opened).toBe(false)
    markFirstLoadsAnswered()
    await vi.advanceTimersByTimeAsync(0)
    expect(first.opened).toBe(true)
    const later = watch()
    await vi.advanceTimersByTimeAsync(0)
    expect(later.opened).toBe(true)
  })

  it('opens after the wait when no page marks its loads', async () => {
    const seen = watch()
    await vi.advanceTimersByTimeAsync(FIRST_LOADS_WAIT_MS - 1)
    expect(seen.opened).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.opened).toBe(true)
  })
})
