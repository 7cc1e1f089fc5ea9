/**
 * Platform facility for the Android native part of the order watch: loading its class, the main
 * activity and the system log. Browser form and in-memory fake below.
 */
import type { RecordedCall } from './types'

/** The application's own Android class that runs the native watch and posts the alerts. */
export const ORDER_WATCH_BRIDGE_CLASS = 'com.quenra.tavrelo.watch.OrderWatchBridge'

/** Opaque handle of the native main activity; only handed back to the bridge class. */
export type NativeActivity = unknown

/** Static methods of the native class; each takes the main activity first and may throw. */
export interface OrderWatchBridgeClass {
  startWatch(activity: NativeActivity, title: string, text: string): unknown
  stopWatch(activity: NativeActivity): unknown
  notifyNewOrder(
    activity: NativeActivity,
    orderId: string,
    title: string,
    text: string,
    soundOn: boolean,
    vibrate: boolean,
  ): unknown
  isIgnoringBatteryOptimizations(activity: NativeActivity): unknown
  requestIgnoreBatteryOptimizations(activity: NativeActivity): unknown
  openAppSettings(activity: NativeActivity): unknown
  openNotificationSettings(activity: NativeActivity): unknown
}

export type OrderWatchBridgeMethod = keyof OrderWatchBridgeClass

export type AndroidLogLevel = 'v' | 'd' | 'i' | 'w' | 'e'

export interface OrderWatchBridge {
  /** loads a native class by name; throws an Error when it cannot be had */
  importClass(className: string): OrderWatchBridgeClass
  getMainActivity(): NativeActivity | null
  /** one line of the Android system log; may throw */
  androidLog(level: AndroidLogLevel, tag: string, text: string): void
}

/** A scripted outcome of one bridge method: a returned value or a thrown Error(message). */
export type FakeBridgeOutcome = { value: unknown } | { throws: string }

export interface FakeOrderWatchBridgeOptions {
  /** the class exists (false: every import fails) */
  present?: boolean
  /** this many imports fail before the class loads */
  failingImports?: number
  activity?: NativeActivity | null
}

export interface FakeOrderWatchBridge extends OrderWatchBridge {
  /** every call, imports and log lines included, in order */
  calls: RecordedCall[]
  present: boolean
  activity: NativeActivity | null
  /** the next n imports fail even when the class is present */
  failImports(n: number): void
  respond(method: OrderWatchBridgeMethod, outcome: FakeBridgeOutcome): void
  /** androidLog throws while on */
  failLog(on?: boolean): void
  /** the argument lists of every call of op */
  callsOf(op: string): unknown[][]
  /** the texts written with androidLog */
  logLines(): string[]
}

const DEFAULT_OUTCOMES: Record<OrderWatchBridgeMethod, FakeBridgeOutcome> = {
  startWatch: { value: true },
  stopWatch: { value: undefined },
  notifyNewOrder: { value: undefined },
  isIgnoringBatteryOptimizations: { value: false },
  requestIgnoreBatteryOptimizations: { value: undefined },
  openAppSettings: { value: undefined },
  openNotificationSettings: { value: undefined },
}

export function createFakeOrderWatchBridge(options: FakeOrderWatchBridgeOptions = {}): FakeOrderWatchBridge {
  const calls: RecordedCall[] = []
  const outcomes = { ...DEFAULT_OUTCOMES }
  let failingImports = options.failingImports ?? 0
  let logFails = false

  const method =
    (name: OrderWatchBridgeMethod) =>
    (...args: unknown[]) => {
      calls.push({ op: name, args })
      const outcome = outcomes[name]
      if ('throws' in outcome) throw new Error(outcome.throws)
      return outcome.value
    }

  const nativeClass = Object.fromEntries(
    (Object.keys(DEFAULT_OUTCOMES) as OrderWatchBridgeMethod[]).map((name) => [name, method(name)]),
  ) as unknown as OrderWatchBridgeClass

  const fake: FakeOrderWatchBridge = {
    calls,
    present: options.present ?? false,
    activity: options.activity === undefined ? { name: 'main-activity' } : options.activity,
    importClass(className) {
      calls.push({ op: 'importClass', args: [className] })
      if (failingImports > 0) {
        failingImports -= 1
        throw new Error('import failed')
      }
      if (!fake.present || className !== ORDER_WATCH_BRIDGE_CLASS) throw new Error(`class not found: ${className}`)
      return nativeClass
    },
    getMainActivity() {
      calls.push({ op: 'getMainActivity', args: [] })
      return fake.activity
    },
    androidLog(level, tag, text) {
      calls.push({ op: 'androidLog', args: [level, tag, text] })
      if (logFails) throw new Error('log failed')
    },
    failImports(n) {
      failingImports = n
    },
    respond(name, outcome) {
      outcomes[name] = outcome
    },
    failLog(on = true) {
      logFails = on
    },
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    logLines: () => calls.filter((c) => c.op === 'androidLog').map((c) => String(c.args[2])),
  }
  return fake
}
