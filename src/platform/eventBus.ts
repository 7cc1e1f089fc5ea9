/*
 * Delivers named events to their listeners, synchronously and in registration order. Each name
 * maps to an array that is replaced rather than changed, so an emit walks the list it began with,
 * whatever listeners add or remove meanwhile. Listeners run through one guarded call that sends a
 * throw or a rejected promise to the log. The fake wraps a real bus and records what was emitted.
 */
import type { Log } from './log'

export type Listener = (...args: any[]) => void

export interface EventBus {
  on(name: string, fn: Listener): () => void
  once(name: string, fn: Listener): () => void
  off(name: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
}

interface Entry {
  fn: Listener
  once: boolean
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function'

/** A failing listener is logged and skipped: the others still run and the emitter never sees it. */
export function createEventBus(log: Log): EventBus & { listenerCount(name: string): number } {
  const listeners = new Map<string, Entry[]>()

  function call(name: string, fn: Listener, args: unknown[]) {
    const report = (error: unknown) => log.error('eventBus', `"${name}" listener failed`, error)
    try {
      const result: unknown = fn(...args)
      // The catch below sees synchronous throws only; a rejection needs its own handler, and the
      // emitter does not wait for it.
      if (isThenable(result)) result.then(undefined, report)
    } catch (error) {
      report(error)
    }
  }

  function add(name: string, fn: Listener, once: boolean) {
    const list = listeners.get(name) ?? []
    const entry = { fn, once }
    // a new array, so listeners added during an emit wait for the next emit
    listeners.set(name, [...list, entry])
    // Matches the entry, not the function: if the same function was registered twice, the other
    // registration stays, whereas off(name, fn) drops both.
    return () => {
      const current = listeners.get(name)
      if (current) listeners.set(name, current.filter((e) => e !== entry))
    }
  }

  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) listeners.delete(name)
      else listeners.set(name, (listeners.get(name) ?? []).filter((e) => e.fn !== fn))
    },
    emit(name, ...args) {
      const list = listeners.get(name)
      if (!list?.length) return
      const onces = list.filter((e) => e.once)
      // One-time entries go before any listener runs, so a listener that emits the same name again
      // cannot run them twice.
      if (onces.length) listeners.set(name, list.filter((e) => !e.once))
      for (const entry of list) call(name, entry.fn, args)
    },
    listenerCount: (name) => listeners.get(name)?.length ?? 0,
  }
}

export const createBrowserEventBus = createEventBus

export interface FakeEventBus extends EventBus {
  emitted: { name: string; args: unknown[] }[]
  listenerCount(name: string): number
}

export function createFakeEventBus(log: Log): FakeEventBus {
  const bus = createEventBus(log)
  const emitted: FakeEventBus['emitted'] = []
  return {
    ...bus,
    emitted,
    // Recorded before delivery, so an emit made inside a listener is listed after the one that
    // caused it.
    emit(name, ...args) {
      emitted.push({ name, args })
      bus.emit(name, ...args)
    },
  }
}
