import { nextTick } from 'vue'

export type TimerId = ReturnType<typeof setTimeout>

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms?: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | null | undefined): void
  /** resolves after the screen framework's next render */
  nextRender(): Promise<void>
  /** runs fn on a later turn of the event loop (a zero timeout, so fake timers catch it) */
  laterTurn(fn: () => void): TimerId
  random(): number
}

// Globals are read at call time so that vi.useFakeTimers() installed after creation still applies.
export function createBrowserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms = 0) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => {
      if (id != null) globalThis.clearTimeout(id)
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (id) => {
      if (id != null) globalThis.clearInterval(id)
    },
    nextRender: () => nextTick(),
    laterTurn: (fn) => globalThis.setTimeout(fn, 0),
    random: () => Math.random(),
  }
}

export interface FakeClock extends Clock {
  /** scripts the values random() returns next, in order; Math.random afterwards */
  queueRandom(...values: number[]): void
}

export function createFakeClock(): FakeClock {
  const base = createBrowserClock()
  const randoms: number[] = []
  return {
    ...base,
    random: () => (randoms.length ? (randoms.shift() as number) : Math.random()),
    queueRandom: (...values) => {
      randoms.push(...values)
    },
  }
}
