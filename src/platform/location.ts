/*
 * Delivers device positions, either as a single fix or as a running watch that feeds registered
 * listeners, with the browser's geolocation or a scripted fake behind the same interface.
 * Listeners and the watch are independent: they can be added before a start and they survive a
 * stop. Errors leave as platform failures whose text names the operation.
 */
import { platformFailure, type PlatformFailure, type RecordedCall } from './types'

/** One device fix in WGS-84; platforms may add fields. */
export interface DeviceFix {
  latitude: number
  longitude: number
  accuracy?: number | null
  [field: string]: unknown
}

export interface GetLocationOptions {
  type: 'wgs84'
  highAccuracy?: boolean
  /** ms the device may spend on a high-accuracy fix */
  highAccuracyExpireTime?: number
}

export type LocationListener = (fix: DeviceFix) => void

export interface LocationFacility {
  /** one fix; fails {errMsg: "getLocation:fail auth deny" | "…timeout" | "…unavailable"} */
  getLocation(options: GetLocationOptions): Promise<DeviceFix>
  /** starts foreground updates; a failure means the device refused to start them */
  startLocationUpdate(options: { type: 'wgs84' }): Promise<void>
  onLocationChange(fn: LocationListener): void
  offLocationChange(fn: LocationListener): void
  stopLocationUpdate(): Promise<void>
}

/** A start counts as refused when the watch reports denied or unavailable this soon. */
const WATCH_START_GRACE_MS = 3000

/**
 * Code 1 is a denied permission and code 3 a timeout; code 2, an unknown code and a missing error
 * all become "unavailable".
 */
function geolocationFailure(op: string, error: GeolocationPositionError | undefined): PlatformFailure {
  if (!error) return platformFailure(op, 'unavailable')
  if (error.code === 1) return platformFailure(op, 'auth deny')
  if (error.code === 3) return platformFailure(op, 'timeout')
  return platformFailure(op, 'unavailable')
}

/**
 * The values are read out one by one because the browser's coordinates object exposes them as
 * inherited getters, which a spread would not copy.
 */
function toFix(position: GeolocationPosition): DeviceFix {
  const { latitude, longitude, accuracy, altitude, speed } = position.coords
  return { latitude, longitude, accuracy, altitude, speed }
}

export function createBrowserLocation(): LocationFacility {
  const listeners = new Set<LocationListener>()
  // Null means that no watch runs. The checks compare with null and not for truthiness, so any
  // numeric id counts as running.
  let watchId: number | null = null
  const geo = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)

  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        const service = geo()
        if (!service) return reject(platformFailure('getLocation', 'unavailable'))
        service.getCurrentPosition(
          (position) => resolve(toFix(position)),
          (error) => reject(geolocationFailure('getLocation', error)),
          { enableHighAccuracy: true, maximumAge: 0 },
        )
      })
    },
    startLocationUpdate() {
      return new Promise((resolve, reject) => {
        const service = geo()
        if (!service) return reject(platformFailure('startLocationUpdate', 'unavailable'))
        // A second start joins the running watch instead of opening another, whose id would
        // overwrite the first and leave it impossible to clear.
        if (watchId !== null) return resolve()
        const startedAt = Date.now()
        let settled = false
        // The first fix, an early error and the grace timer compete to answer the start; the first
        // one decides and the later ones do nothing.
        const settle = (ok: boolean, failure?: PlatformFailure) => {
          if (settled) return
          settled = true
          if (ok) resolve()
          else reject(failure)
        }
        watchId = service.watchPosition(
          (position) => {
            settle(true)
            const fix = toFix(position)
            // Iterates over a copy, so a listener that adds or removes listeners while it runs
            // does not change who receives this fix.
            for (const fn of [...listeners]) fn(fix)
          },
          (error) => {
            // A denial after 1 s with no fix yet clears the watch and rejects the start. A timeout
            // after 1 s is only logged, since a watch goes on after one, and so is "unavailable"
            // after 5 s, when the grace timer has already resolved the start.
            const early = !settled || Date.now() - startedAt < WATCH_START_GRACE_MS
            if (early && error.code !== 3) {
              if (watchId !== null) service.clearWatch(watchId)
              // Resetting the id lets a later start open a new watch; otherwise it would resolve
              // at once with nothing running.
              watchId = null
              settle(false, geolocationFailure('startLocationUpdate', error))
            } else {
              console.warn('[location]', 'watch error', error.message)
            }
          },
          { enableHighAccuracy: true, maximumAge: 0 },
        )
        // no answer within the grace period: the watch runs and waits for its first fix
        globalThis.setTimeout(() => settle(true), WATCH_START_GRACE_MS)
      })
    },
    onLocationChange: (fn) => void listeners.add(fn),
    offLocationChange: (fn) => void listeners.delete(fn),
    async stopLocationUpdate() {
      const service = geo()
      if (service && watchId !== null) service.clearWatch(watchId)
      watchId = null
    },
  }
}

/** A scripted answer of the fake: a fix or a failure, optionally late. */
export type FakeFixReply = { fix: DeviceFix; delay?: number } | { fail: string; delay?: number }

export interface FakeLocation extends LocationFacility {
  calls: RecordedCall[]
  /** answers of the next getLocation calls, in order */
  queue(...replies: FakeFixReply[]): void
  /** the answer once the queue is empty; none leaves the call pending forever */
  setDefault(reply: FakeFixReply | null): void
  /** startLocationUpdate fails with this errMsg while set */
  startFails: string | null
  updating: boolean
  emitUpdate(fix: DeviceFix): void
  listenerCount(): number
  reset(): void
}

export function createFakeLocation(): FakeLocation {
  const listeners = new Set<LocationListener>()
  let queued: FakeFixReply[] = []
  let fallback: FakeFixReply | null = { fail: 'getLocation:fail unavailable' }
  const calls: RecordedCall[] = []

  const fake: FakeLocation = {
    calls,
    startFails: null,
    updating: false,
    getLocation(options) {
      calls.push({ op: 'getLocation', args: [options] })
      // With one fix queued, the first call gets that fix and the second gets the fallback, which
      // is "unavailable" unless `setDefault` changed it.
      const reply = queued.shift() ?? fallback
      if (!reply) return new Promise(() => undefined)
      return new Promise((resolve, reject) => {
        // `fail` is used as the whole errMsg, so a script has to include the "getLocation:fail"
        // prefix. A fix is copied to keep callers from changing the scripted object.
        const answer = () => ('fix' in reply ? resolve({ ...reply.fix }) : reject({ errMsg: reply.fail }))
        // Without a delay the answer comes in a microtask, so a test with fake timers need not
        // advance them; with one it does.
        if (reply.delay) globalThis.setTimeout(answer, reply.delay)
        else void Promise.resolve().then(answer)
      })
    },
    async startLocationUpdate(options) {
      calls.push({ op: 'startLocationUpdate', args: [options] })
      if (fake.startFails) throw { errMsg: fake.startFails }
      fake.updating = true
    },
    onLocationChange: (fn) => void listeners.add(fn),
    offLocationChange: (fn) => void listeners.delete(fn),
    async stopLocationUpdate() {
      calls.push({ op: 'stopLocationUpdate', args: [] })
      fake.updating = false
    },
    queue: (...replies) => void queued.push(...replies),
    setDefault(reply) {
      fallback = reply
    },
    emitUpdate(fix) {
      // Reaches the listeners whether or not updates were started, and gives each its own copy.
      for (const fn of [...listeners]) fn({ ...fix })
    },
    listenerCount: () => listeners.size,
    reset() {
      queued = []
      listeners.clear()
      // Emptied in place because `fake.calls` is this same array; `queued` is private to the
      // closure and can simply be replaced.
      calls.splice(0)
      fake.startFails = null
      fake.updating = false
    },
  }
  return fake
}
