/**
 * The start-up side of the new-order watch. The launch and show hooks sync the watch on every
 * start, yet it only ever runs for a signed-in technician: for everyone else the polling flow
 * (utils/orderWatchPolling, with its API object and store) is not loaded until a page needs it.
 */
import { platform } from '@/platform'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'

interface OrderWatchPolling {
  syncOrderWatch(): void
}

let polling: OrderWatchPolling | null = null

/** The polling flow announces itself when it loads, by whatever path, so later syncs can stop what it runs. */
export function attachOrderWatchPolling(flow: OrderWatchPolling): void {
  polling = flow
}

/** Starts or stops the watch for the session and mode as they stand (see syncOrderWatch of the polling flow). */
export function syncOrderWatch(): void {
  if (polling) {
    polling.syncOrderWatch()
    return
  }
  // nothing has loaded the flow, so no watch runs: without a technician session there is nothing to do
  if (!useAuthStore().isLoggedIn || !useAppStore().isMasterMode) return
  // after the first paint: tab A needs none of it
  platform.app
    .afterFirstPaint()
    .then(() => import('@/utils/orderWatchPolling'))
    .then(
      (flow) => flow.syncOrderWatch(),
      (error: unknown) => platform.log.error('orderWatch', 'the watch could not be loaded', error),
    )
}
