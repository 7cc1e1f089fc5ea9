import { platform } from '@/platform'

/**
 * The order of the start's downloads: what the first page shows goes out first, and the code
 * of the start-up services follows once the page's first loads are answered. A page that marks
 * nothing (the technician's hall) lets them follow a moment after its first paint.
 */
export const FIRST_LOADS_WAIT_MS = 1_500

interface StartGate {
  answered: Promise<void>
  markAnswered: () => void
  opened?: Promise<void>
}

// one gate per running application (a test installs a new platform for each case)
const gates = new WeakMap<object, StartGate>()

function gate(): StartGate {
  let found = gates.get(platform.app)
  if (!found) {
    let markAnswered: () => void = () => {}
    const answered = new Promise<void>((resolve) => (markAnswered = resolve))
    found = { answered, markAnswered }
    gates.set(platform.app, found)
  }
  return found
}

/** The first page's own loads have been answered (or failed); later calls change nothing. */
export function markFirstLoadsAnswered(): void {
  gate().markAnswered()
}

/**
 * Resolves after the first paint, once the first page's loads are answered or the wait has run
 * out; at once when that has happened before.
 */
export function afterFirstLoads(): Promise<void> {
  const current = gate()
  current.opened ??= platform.app.afterFirstPaint().then(
    () =>
      new Promise<void>((resolve) => {
        const timer = platform.clock.setTimeout(resolve, FIRST_LOADS_WAIT_MS)
        void current.answered.then(() => {
          platform.clock.clearTimeout(timer)
          resolve()
        })
      }),
  )
  return current.opened
}
