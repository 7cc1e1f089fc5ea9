import { platform } from '@/platform'

// Handing a URL to another application. The platform reports a refusal through a callback,
// possibly late, and never reports success, so an opening counts as done once a window
// passes without a failure.

/** The map hand-off's window: a failure later than this is ignored. */
export const OPEN_URL_FAIL_WINDOW_MS = 600

/** true when no failure came within the window; an opener that throws counts as a failure. */
export function openExternalUrl(url: string, failWindowMs = OPEN_URL_FAIL_WINDOW_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (done: boolean) => {
      if (settled) return
      settled = true
      platform.clock.clearTimeout(timer)
      resolve(done)
    }
    const timer = platform.clock.setTimeout(() => finish(true), failWindowMs)
    try {
      platform.apps.openUrl(url, () => finish(false))
    } catch {
      finish(false)
    }
  })
}
