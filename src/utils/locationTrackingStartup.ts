/**
 * The start-up side of the technician's location tracking. The show hook syncs tracking on every
 * start, yet it only ever runs for a signed-in technician: for everyone else the tracking flow
 * (utils/locationTracking, with the location store, permissions and map services) is not loaded
 * until the bootstrap or a page needs it.
 */
import { platform } from '@/platform'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'

type TrackingFlow = Pick<
  typeof import('./locationTracking'),
  'trackingState' | 'startLocationWatch' | 'reportCurrentLocation' | 'stopLocationTracking'
>

let flow: TrackingFlow | null = null

/** The tracking flow announces itself when it loads, by whatever path, so later calls reach what it runs. */
export function attachLocationTracking(loaded: TrackingFlow): void {
  flow = loaded
}

function withFlow(run: (loaded: TrackingFlow) => unknown): void {
  if (flow) {
    run(flow)
    return
  }
  // after the first paint: tab A needs none of it
  platform.app
    .afterFirstPaint()
    .then(() => import('@/utils/locationTracking'))
    .then(
      // the session may have ended while the flow loaded
      (loaded) => isLocationTrackingActive() && run(loaded),
      (error: unknown) => platform.log.error('location', 'tracking could not be loaded', error),
    )
}

export function isLocationTrackingActive(): boolean {
  return useAuthStore().isLoggedIn && useAppStore().isMasterMode
}

/** What the show hook reads of the flow's state: before the flow has loaded no first report has run. */
export const trackingState = {
  get initialReportDone(): boolean {
    return flow?.trackingState.initialReportDone ?? false
  },
}

export function startLocationWatch(): void {
  withFlow((loaded) => loaded.startLocationWatch())
}

export function reportCurrentLocation(): Promise<unknown> {
  return flow ? flow.reportCurrentLocation() : Promise.resolve({ success: false })
}

/** Nothing has been started while the flow is not loaded, so there is nothing to stop. */
export function stopLocationTracking(): void {
  flow?.stopLocationTracking()
}
