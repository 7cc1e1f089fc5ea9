export type ChannelListener = (...args: any[]) => void

/**
 * One channel per opened page. The opener's `events` handlers listen on it from the start;
 * the opened page adds its own with `on`. An emit nobody listens to yet is kept per name
 * until someone subscribes.
 */
export interface EventChannel {
  readonly canEmit: boolean
  emit(name: string, ...args: unknown[]): void
  on(name: string, fn: ChannelListener): void
  once(name: string, fn: ChannelListener): void
  off(name: string, fn?: ChannelListener): void
}

export function createEventChannel(events: Record<string, ChannelListener> = {}): EventChannel & { close(): void } {
  const listeners = new Map<string, { fn: ChannelListener; once: boolean }[]>()
  const buffered = new Map<string, unknown[][]>()
  let closed = false

  function add(name: string, fn: ChannelListener, once: boolean) {
    if (closed) return
    listeners.set(name, [...(listeners.get(name) ?? []), { fn, once }])
    const pending = buffered.get(name)
    if (!pending) return
    buffered.delete(name)
    for (const args of pending) emit(name, ...args)
  }

  function emit(name: string, ...args: unknown[]) {
    if (closed) return
    const list = listeners.get(name)
    if (!list?.length) {
      buffered.set(name, [...(buffered.get(name) ?? []), args])
      return
    }
    listeners.set(name, list.filter((l) => !l.once))
    for (const { fn } of list) fn(...args)
  }

  for (const [name, fn] of Object.entries(events)) {
    if (typeof fn === 'function') add(name, fn, false)
  }

  return {
    get canEmit() {
      return !closed
    },
    emit,
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) listeners.delete(name)
      else listeners.set(name, (listeners.get(name) ?? []).filter((l) => l.fn !== fn))
    },
    close() {
      closed = true
      listeners.clear()
      buffered.clear()
    },
  }
}

/** The channel of pages that were not opened by navigateTo: it takes and delivers nothing. */
export const inertEventChannel: EventChannel = Object.freeze({
  canEmit: false,
  emit() {},
  on() {},
  once() {},
  off() {},
})
