/*
 * Checks the countdown on a fake clock, then the project icon and the rule for a customer's own
 * review. The countdown tests move time forward by hand and read the minutes, the expiry calls and
 * the number of live timers, so a timer left running shows up as a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useServiceProjectStore } from '@/stores/serviceProject'
import { hasCustomerEvaluation } from './orderReview'
import { useDeadlineCountdown } from './useDeadlineCountdown'
import { useServiceProjectIcon } from './useServiceProjectIcon'

/**
 * Months count from zero, so this is 1 June 2025, 10:00 local time, the same zone in which the
 * deadline texts are read.
 */
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime()

beforeEach(() => vi.useFakeTimers({ now: NOW }))
afterEach(() => vi.useRealTimers())

/**
 * Runs the countdown inside its own effect scope, which stands in for a component: stopping the
 * scope is what must end the timer.
 */
function start(deadline: string) {
  const source = ref(deadline)
  const onExpire = vi.fn()
  const scope = effectScope()
  const countdown = scope.run(() => useDeadlineCountdown(source, { onExpire }))!
  return { source, onExpire, scope, ...countdown }
}

describe('deadline countdown', () => {
  it('counts whole minutes up to the deadline, expires once and stops', () => {
    const { hasDeadline, remainingMinutes, onExpire } = start('2025-06-01 10:01:30')
    // 90 seconds are left, and 1.5 minutes rounds up to 2. After 30 seconds exactly 60 remain,
    // which shows as 1.
    expect([hasDeadline.value, remainingMinutes.value]).toEqual([true, 2])
    vi.advanceTimersByTime(30_000)
    expect(remainingMinutes.value).toBe(1)
    vi.advanceTimersByTime(60_000)
    expect([remainingMinutes.value, onExpire.mock.calls.length]).toEqual([0, 1])
    vi.advanceTimersByTime(10_000)
    expect(onExpire).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a deadline already past shows as elapsed without expiring; a new one arms again', async () => {
    const { source, onExpire, hasDeadline, remainingMinutes } = start('2025-06-01 09:00:00')
    expect([hasDeadline.value, remainingMinutes.value]).toEqual([true, 0])
    expect(onExpire).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    // A change from one past deadline to another arms again, yet must stay silent as well.
    source.value = '2025-06-01 08:00:00'
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(onExpire).not.toHaveBeenCalled()
    source.value = '2025-06-01 10:00:07'
    await nextTick()
    // The clock stands at 10:00:05 after the earlier 5 seconds, so this deadline is 2 seconds
    // away.
    vi.advanceTimersByTime(2000)
    expect(onExpire).toHaveBeenCalledTimes(1)
    // the same text again does not arm a second expiry
    source.value = '2025-06-01 10:00:07'
    await nextTick()
    vi.advanceTimersByTime(2000)
    expect(onExpire).toHaveBeenCalledTimes(1)
  })

  it('an empty or unreadable deadline: nothing to count, no timer; the owner going away stops the timer', () => {
    for (const text of ['', 'soon']) {
      const { hasDeadline, remainingMinutes, onExpire } = start(text)
      expect([hasDeadline.value, remainingMinutes.value, onExpire.mock.calls.length]).toEqual([false, 0, 0])
    }
    // Timers are counted over both unreadable texts together, before the next start adds one.
    expect(vi.getTimerCount()).toBe(0)
    const { scope } = start('2025-06-01 11:00:00')
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('project icon and review state', () => {
  it('the default cover until the catalogue has an icon for the id', () => {
    const { serviceIconSrc } = useServiceProjectIcon(() => 12)
    expect(serviceIconSrc.value).toMatch(/order\/service-cover-default\.png$/)
    useServiceProjectStore().setProjectList([{ id: 12, projectName: 'x', iconUrl: 'https://cdn.test/12.png' }])
    // The same computed value is read again, so the icon must follow the store without a new call.
    expect(serviceIconSrc.value).toBe('https://cdn.test/12.png')
  })

  it.each([
    [{ evaluated: true, evaluationContent: '系统默认好评' }, false],
    [{ evaluated: true, evaluationContent: '' }, true],
    [{ evaluated: 1, evaluationContent: '很好' }, true],
    [{ evaluated: false, evaluationContent: '很好' }, false],
  ])('reviewed %o → %s', (order, expected) => {
    // The system's default praise is not the customer's own review, an evaluated order without
    // text is, and text alone doesn't count without the flag.
    expect(hasCustomerEvaluation(order)).toBe(expected)
  })
})
