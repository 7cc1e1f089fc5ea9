/*
 * Takes the latch through its two closed states, running and submitted, and through the two ways
 * it opens again, a reset and a failure.
 */
import { describe, expect, it } from 'vitest'
import { useSubmitLatch } from './submitLatch'

describe('useSubmitLatch', () => {
  it('ignores a tap while running and every tap after a success until reset', async () => {
    const latch = useSubmitLatch()
    let calls = 0
    const action = async () => ++calls
    const first = latch.run(action)
    // `first` is not awaited yet, so pending is still true and this tap never reaches the action;
    // the value 2 at the end proves no ignored tap raised the counter.
    expect(await latch.run(action)).toEqual({ ran: false })
    expect(await first).toEqual({ ran: true, value: 1 })
    expect(latch.submitted.value).toBe(true)
    expect(await latch.run(action)).toEqual({ ran: false })
    latch.reset()
    expect(await latch.run(action)).toEqual({ ran: true, value: 2 })
  })

  it('stays open after a failure so the user can try again', async () => {
    const latch = useSubmitLatch()
    await expect(latch.run(() => Promise.reject(new Error('network')))).rejects.toThrow('network')
    expect(latch.pending.value).toBe(false)
    expect(latch.submitted.value).toBe(false)
    expect(await latch.run(async () => 'ok')).toEqual({ ran: true, value: 'ok' })
  })
})
