/*
 * Drives runLatest with promises settled by hand, so replies can arrive in an order the test
 * picks. Each case starts a load, makes its ticket old and then checks both the returned stale
 * flag and what reached the apply callback.
 */
import { describe, expect, it } from 'vitest'
import { createLoadCounter, runLatest } from './latestReply'

/**
 * The Promise executor runs synchronously, so both functions are set before the return; the "!"
 * tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('runLatest', () => {
  it('applies only the newest reply when a slow one arrives last', async () => {
    const counter = createLoadCounter()
    const shown: string[] = []
    const slow = deferred<string>()
    const fast = deferred<string>()
    const first = runLatest(counter, () => slow.promise, (v) => shown.push(v))
    const second = runLatest(counter, () => fast.promise, (v) => shown.push(v))
    fast.resolve('used')
    slow.resolve('unused')
    expect(await second).toEqual({ stale: false })
    // The first load holds ticket 1 while the counter stands at 2, so its value never reaches
    // shown.
    expect(await first).toEqual({ stale: true })
    expect(shown).toEqual(['used'])
  })

  it('swallows a stale failure and rethrows the newest one', async () => {
    const counter = createLoadCounter()
    const old = deferred<number>()
    const first = runLatest(counter, () => old.promise, () => {})
    const second = runLatest(counter, () => Promise.reject(new Error('boom')), () => {})
    old.reject(new Error('late'))
    await expect(first).resolves.toEqual({ stale: true })
    await expect(second).rejects.toThrow('boom')
  })

  it('drops loads in flight after invalidate', async () => {
    const counter = createLoadCounter()
    const pending = deferred<number>()
    const applied: number[] = []
    const run = runLatest(counter, () => pending.promise, (v) => applied.push(v))
    // This moves the counter from 1 to 2 with no newer load, which alone makes the pending reply
    // stale.
    counter.invalidate()
    pending.resolve(1)
    expect(await run).toEqual({ stale: true })
    expect(applied).toEqual([])
  })
})
