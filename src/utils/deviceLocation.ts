import gcoord from 'gcoord'
import { platform } from '@/platform'
import type { DeviceFix, LocationListener } from '@/platform/location'

// The device's own location service: one fix or the continuous watch, both handed out in
// GCJ-02 (the device reports WGS-84).

export const GPS_FIX_TIMEOUT_MS = 8000
export const LOCATION_TIMEOUT = 'LOCATION_TIMEOUT'

/** A fix as the app uses it: the device's fields with GCJ-02 coordinates. */
export type GcjFix = DeviceFix

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The published WGS-84 to GCJ-02 conversion; points outside mainland China come back unchanged. */
export function wgs84ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat }
}

function toGcj(fix: DeviceFix): GcjFix | null {
  if (!isCoordinate(fix?.latitude) || !isCoordinate(fix?.longitude)) return null
  const { longitude, latitude } = wgs84ToGcj02(fix.longitude, fix.latitude)
  return { ...fix, latitude, longitude }
}

export function getGpsFix(): Promise<GcjFix> {
  return new Promise((resolve, reject) => {
    let settled = false
    const timer = platform.clock.setTimeout(() => {
      if (settled) return
      settled = true
      reject(new Error(LOCATION_TIMEOUT))
    }, GPS_FIX_TIMEOUT_MS)
    platform.location
      .getLocation({ type: 'wgs84', highAccuracy: true, highAccuracyExpireTime: GPS_FIX_TIMEOUT_MS })
      .then(
        (fix) => {
          if (settled) return
          settled = true
          platform.clock.clearTimeout(timer)
          const converted = toGcj(fix)
          if (converted) resolve(converted)
          else reject({ errMsg: 'getLocation:fail invalid coordinates' })
        },
        (failure) => {
          if (settled) return
          settled = true
          platform.clock.clearTimeout(timer)
          reject(failure)
        },
      )
  })
}

interface Watch {
  listener: LocationListener
}

let watch: Watch | null = null

export function isDeviceLocationWatchRunning(): boolean {
  return watch !== null
}

/** One watch per process: a second start while it runs keeps the first caller's handlers. */
export function watchDeviceLocation({
  onUpdate,
  onError,
}: {
  onUpdate: (fix: GcjFix) => void
  onError?: (failure: unknown) => void
}): boolean {
  if (watch) return true
  const listener: LocationListener = (fix) => {
    const converted = toGcj(fix)
    if (converted) onUpdate(converted)
  }
  const current: Watch = { listener }
  watch = current
  platform.location.onLocationChange(listener)
  platform.location.startLocationUpdate({ type: 'wgs84' }).catch((failure) => {
    if (watch === current) onError?.(failure)
  })
  return true
}

export function stopDeviceLocationWatch(): void {
  if (!watch) return
  platform.location.offLocationChange(watch.listener)
  watch = null
  void platform.location.stopLocationUpdate().catch(() => undefined)
}
