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

/** What the browser form needs from the application: a short notice and opening an order. */
export interface BrowserOrderWatchHooks {
  notice?: (text: string) => void
  openOrder?: (orderId: string) => void
}

/** The browser globals the browser form uses; tests hand in their own. */
export interface BrowserOrderWatchEnv {
  Notification?: {
    permission: string
    requestPermission?: () => Promise<string> | void
    new (title: string, options?: { body?: string; tag?: string }): { onclick: ((event: unknown) => void) | null; close?: () => void }
  }
  AudioContext?: new () => {
    currentTime: number
    destination: unknown
    createOscillator(): {
      frequency: { value: number }
      connect(node: unknown): void
      start(at?: number): void
      stop(at?: number): void
    }
    createGain(): {
      gain: { setValueAtTime(value: number, at: number): void; exponentialRampToValueAtTime(value: number, at: number): void }
      connect(node: unknown): void
    }
  }
  vibrate?: (pattern: number[]) => boolean
  focus?: () => void
  info?: (tag: string, text: string) => void
}

export const BROWSER_SETTINGS_NOTICE = '请在浏览器的网站设置中管理通知与后台运行'

export function browserOrderWatchEnv(): BrowserOrderWatchEnv {
  if (typeof window === 'undefined') return {}
  const scope = window as unknown as Record<string, unknown>
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return {
    Notification: scope.Notification as BrowserOrderWatchEnv['Notification'],
    AudioContext: (scope.AudioContext ?? scope.webkitAudioContext) as BrowserOrderWatchEnv['AudioContext'],
    vibrate: typeof nav?.vibrate === 'function' ? (pattern) => nav.vibrate(pattern) : undefined,
    focus: () => window.focus(),
  }
}

const TONE_HZ = 880
const TONE_SECONDS = 0.35
const VIBRATE_PATTERN = [200, 100, 200]

/**
 * The browser stand-in for the Android class: a Web Notification for the alert (only with the
 * permission), a short Web Audio tone and a vibration; the watch itself is a flag, the page
 * already stays awake as long as the browser lets it, which is no background running; the system
 * screens are the browser's own.
 */
export function createBrowserOrderWatchBridge(hooks: BrowserOrderWatchHooks = {}, env: BrowserOrderWatchEnv = browserOrderWatchEnv()): OrderWatchBridge {
  let watching = false
  let audio: InstanceType<NonNullable<BrowserOrderWatchEnv['AudioContext']>> | null = null

  function playTone() {
    if (!env.AudioContext) return
    audio ??= new env.AudioContext()
    const start = audio.currentTime
    const oscillator = audio.createOscillator()
    const gain = audio.createGain()
    oscillator.frequency.value = TONE_HZ
    gain.gain.setValueAtTime(0.2, start)
    gain.gain.exponentialRampToValueAtTime(0.001, start + TONE_SECONDS)
    oscillator.connect(gain)
    gain.connect(audio.destination)
    oscillator.start(start)
    oscillator.stop(start + TONE_SECONDS)
  }

  const nativeClass: OrderWatchBridgeClass = {
    startWatch() {
      watching = true
      // asked while the technician's tap that switched the watch on is still being handled
      if (env.Notification?.permission === 'default') void Promise.resolve(env.Notification.requestPermission?.()).catch(() => undefined)
      return true
    },
    stopWatch() {
      watching = false
    },
    notifyNewOrder(_activity, orderId, title, text, soundOn, vibrate) {
      if (env.Notification?.permission === 'granted') {
        const shown = new env.Notification(title, { body: text, tag: `new-order-${orderId}` })
        shown.onclick = () => {
          env.focus?.()
          if (orderId) hooks.openOrder?.(orderId)
          shown.close?.()
        }
      }
      if (soundOn) {
        try {
          playTone()
        } catch {
          // a blocked audio context only loses the tone
        }
      }
      if (vibrate) env.vibrate?.(VIBRATE_PATTERN)
      return watching
    },
    // nothing watches once the browser freezes the tab: never exempt, so the screens say so
    isIgnoringBatteryOptimizations: () => false,
    requestIgnoreBatteryOptimizations: () => hooks.notice?.(BROWSER_SETTINGS_NOTICE),
    openAppSettings: () => hooks.notice?.(BROWSER_SETTINGS_NOTICE),
    openNotificationSettings: () => hooks.notice?.(BROWSER_SETTINGS_NOTICE),
  }

  return {
    importClass(className) {
      if (className !== ORDER_WATCH_BRIDGE_CLASS) throw new Error(`class not found: ${className}`)
      return nativeClass
    },
    getMainActivity: () => null,
    androidLog(_level, tag, text) {
      env.info?.(tag, text)
    },
  }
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
