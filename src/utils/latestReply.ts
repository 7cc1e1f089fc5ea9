/**
 * "Newest reply wins": each load takes a ticket; only the newest ticket's reply or failure may
 * change what the page shows. Older replies arriving late are dropped by the caller.
 */
export interface LoadCounter {
  /** Starts a load and returns its ticket. */
  next(): number
  /** True while `ticket` belongs to the newest load (no later `next` or `invalidate`). */
  isLatest(ticket: number): boolean
  /** Drops every load in flight, e.g. when the page hides or its filter is reset. */
  invalidate(): void
}

export function createLoadCounter(): LoadCounter {
  let current = 0
  return {
    next: () => ++current,
    isLatest: (ticket) => ticket === current,
    invalidate: () => {
      current += 1
    },
  }
}

/**
 * Runs `load` as the newest load and hands its result to `apply` only if no newer load started
 * meanwhile. A stale failure is swallowed; the newest one is rethrown to the caller.
 */
export async function runLatest<T>(
  counter: LoadCounter,
  load: () => Promise<T>,
  apply: (value: T) => void,
): Promise<{ stale: boolean }> {
  const ticket = counter.next()
  try {
    const value = await load()
    if (!counter.isLatest(ticket)) return { stale: true }
    apply(value)
    return { stale: false }
  } catch (error) {
    if (!counter.isLatest(ticket)) return { stale: true }
    throw error
  }
}
