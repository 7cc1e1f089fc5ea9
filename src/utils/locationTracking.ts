import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'

/*
 * The technician's location reports. Tracking applies to a signed-in technician; the
 * watch, polling and reports themselves arrive with the location services, so for now
 * starting and stopping only keep the flags the foreground sequence reads.
 */

export const trackingState = {
  /** the first report after tracking began has run */
  initialReportDone: false,
  watching: false,
}

export function isLocationTrackingActive(): boolean {
  return useAuthStore().isLoggedIn && useAppStore().isMasterMode
}

export function startLocationWatch(): void {
  trackingState.watching = true
}

export async function reportCurrentLocation(): Promise<{ success: boolean; skipped?: boolean }> {
  return { success: false, skipped: true }
}

export function ensureLocationTracking(): void {
  if (isLocationTrackingActive()) startLocationWatch()
  else stopLocationTracking()
}

export function stopLocationTracking(): void {
  trackingState.watching = false
  trackingState.initialReportDone = false
}
