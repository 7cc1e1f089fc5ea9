/*
 * Checks the order in which an event bus runs its listeners and what happens when one fails. Each
 * case builds a bus on a fake log, lets listeners write into a shared array, and compares that
 * array with the expected sequence. Failures are read back from the log's entries.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from './eventBus'
import { createFakeLog } from './log'

describe('event bus', () => {
  it('emits in registration order; listeners added during an emit wait for the next one', () => {
    const bus = createEventBus(createFakeLog())
    const seen: string[] = []
    bus.on('e', () => {
      seen.push('first')
      bus.on('e', () => seen.push('added'))
    })
    bus.once('e', () => seen.push('once'))
    const off = bus.on('e', () => seen.push('third'))
    bus.emit('e')
    off()
    // "third" is off and "once" is spent, so "first" and the earlier "added" run; the "added"
    // registered in this round waits again.
    bus.emit('e')
    expect(seen).toEqual(['first', 'once', 'third', 'first', 'added'])
  })

  it('runs every listener when one throws or rejects, logs each failure and never throws into the emitter', async () => {
    const log = createFakeLog()
    const bus = createEventBus(log)
    const seen: string[] = []
    bus.on('app:foreground', () => seen.push('bridge'))
    bus.once('app:foreground', () => {
      throw new Error('boom')
    })
    bus.on('app:foreground', async () => {
      throw new Error('late')
    })
    bus.on('app:foreground', () => seen.push('update check'))
    expect(() => bus.emit('app:foreground')).not.toThrow()
    // The async listener's rejection is logged in a microtask queued during the emit, so one
    // awaited turn is enough.
    await Promise.resolve()
    expect(seen).toEqual(['bridge', 'update check'])
    expect(log.entries.map((e) => [e.level, e.source, e.args[0], (e.args[1] as Error).message])).toEqual([
      ['error', 'eventBus', '"app:foreground" listener failed', 'boom'],
      ['error', 'eventBus', '"app:foreground" listener failed', 'late'],
    ])
    // the failed one-time listener is gone all the same
    bus.emit('app:foreground')
    await Promise.resolve()
    expect(log.entries.map((e) => (e.args[1] as Error).message)).toEqual(['boom', 'late', 'late'])
    expect(seen).toEqual(['bridge', 'update check', 'bridge', 'update check'])
  })
})

