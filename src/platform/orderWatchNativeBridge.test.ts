import { describe, expect, it, vi } from 'vitest'
import {
  BROWSER_SETTINGS_NOTICE,
  createBrowserOrderWatchBridge,
  createFakeOrderWatchBridge,
  ORDER_WATCH_BRIDGE_CLASS,
  type BrowserOrderWatchEnv,
} from './orderWatchNativeBridge'

describe('fake order-watch bridge', () => {
  it('is missing by default and loads the class once present', () => {
    const bridge = createFakeOrderWatchBridge()
    expect(() => bridge.importClass(ORDER_WATCH_BRIDGE_CLASS)).toThrow(/class not found/)
    // The flag is read at each import, so setting it after creation is enough; no new bridge is
    // needed.
    bridge.present = true
    expect(typeof bridge.importClass(ORDER_WATCH_BRIDGE_CLASS).startWatch).toBe('function')
    expect(() => bridge.importClass('com.other.Missing')).toThrow()
  })

  it('fails the first N imports, then loads', () => {
    // Each failed import lowers the counter, 2 to 1 to 0, so the third call is the first to reach
    // the class lookup.
    const bridge = createFakeOrderWatchBridge({ present: true, failingImports: 2 })
    expect(() => bridge.importClass(ORDER_WATCH_BRIDGE_CLASS)).toThrow()
    expect(() => bridge.importClass(ORDER_WATCH_BRIDGE_CLASS)).toThrow()
    expect(() => bridge.importClass(ORDER_WATCH_BRIDGE_CLASS)).not.toThrow()
  })

  it('answers each method as scripted and records every call in order', () => {
    const bridge = createFakeOrderWatchBridge({ present: true, activity: 'act' })
    const cls = bridge.importClass(ORDER_WATCH_BRIDGE_CLASS)
    const act = bridge.getMainActivity()
    expect(cls.startWatch(act, '接单中', 't')).toBe(true)
    expect(cls.isIgnoringBatteryOptimizations(act)).toBe(false)
    // Outcomes are looked up when a method runs, so the class imported earlier gives the new
    // answer without another import.
    bridge.respond('isIgnoringBatteryOptimizations', { value: true })
    expect(cls.isIgnoringBatteryOptimizations(act)).toBe(true)
    bridge.respond('stopWatch', { throws: 'gone' })
    expect(() => cls.stopWatch(act)).toThrow('gone')
    bridge.failLog()
    expect(() => bridge.androidLog('i', 'TVO_WATCH', 'x')).toThrow()
    // A call is recorded before its outcome is applied, which is why stopWatch and androidLog are
    // listed although both threw.
    expect(bridge.calls.map((c) => c.op)).toEqual([
      'importClass',
      'getMainActivity',
      'startWatch',
      'isIgnoringBatteryOptimizations',
      'isIgnoringBatteryOptimizations',
      'stopWatch',
      'androidLog',
    ])
    expect(bridge.callsOf('startWatch')).toEqual([['act', '接单中', 't']])
    expect(bridge.logLines()).toEqual(['x'])
  })
})

describe('browser order-watch bridge', () => {
  function browserEnv(permission: string) {
    const posted: { title: string; options?: { body?: string; tag?: string }; notice: { onclick: ((e: unknown) => void) | null; close: () => void } }[] = []
    const tones: number[] = []
    // A plain function rather than an arrow, because the bridge calls it with new. Since it
    // returns an object, new yields that same notice, and the onclick the bridge sets later is
    // visible through posted.
    const Notification = Object.assign(
      function (this: unknown, title: string, options?: { body?: string; tag?: string }) {
        const notice = { onclick: null as ((e: unknown) => void) | null, close: vi.fn() }
        posted.push({ title, options, notice })
        return notice
      } as unknown as NonNullable<BrowserOrderWatchEnv['Notification']>,
      { permission, requestPermission: vi.fn(async () => 'granted') },
    )
    const AudioContext = class {
      currentTime = 0
      destination = {}
      /**
       * Only stop leaves a trace: one entry per tone, holding its end time. With the clock at 0
       * and a length of 0.35 seconds, that entry is 0.35.
       */
      createOscillator() {
        return { frequency: { value: 0 }, connect: vi.fn(), start: vi.fn(), stop: (at: number) => void tones.push(at) }
      }
      createGain() {
        return { gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() }, connect: vi.fn() }
      }
    }
    const env: BrowserOrderWatchEnv = { Notification, AudioContext, vibrate: vi.fn(() => true), focus: vi.fn(), info: vi.fn() }
    return { env, posted, tones }
  }

  it('posts a notification only with the permission; a tap focuses the app and opens the order', () => {
    const openOrder = vi.fn()
    const granted = browserEnv('granted')
    const cls = createBrowserOrderWatchBridge({ openOrder }, granted.env).importClass(ORDER_WATCH_BRIDGE_CLASS)
    cls.notifyNewOrder(null, '20001', '附近有新订单', '2 个新订单 · 最近 0.5km', true, true)
    expect(granted.posted.map((p) => [p.title, p.options])).toEqual([['附近有新订单', { body: '2 个新订单 · 最近 0.5km', tag: 'new-order-20001' }]])
    expect(granted.tones).toHaveLength(1)
    expect(granted.env.vibrate).toHaveBeenCalledTimes(1)
    granted.posted[0].notice.onclick?.({})
    expect(granted.env.focus).toHaveBeenCalled()
    expect(openOrder).toHaveBeenCalledWith('20001')

    for (const permission of ['default', 'denied']) {
      const refused = browserEnv(permission)
      // Sound and vibration are switched off here, and that is what keeps tones and vibrate
      // unused; the permission only decides whether a notification is posted.
      createBrowserOrderWatchBridge({}, refused.env).importClass(ORDER_WATCH_BRIDGE_CLASS).notifyNewOrder(null, '1', 't', 'x', false, false)
      expect(refused.posted).toEqual([])
      expect(refused.tones).toEqual([])
      expect(refused.env.vibrate).not.toHaveBeenCalled()
    }
  })

  it('asks for the permission when the watch starts, is never exempt from battery optimisation and points settings to the browser', () => {
    const notice = vi.fn()
    const undecided = browserEnv('default')
    const bridge = createBrowserOrderWatchBridge({ notice }, undecided.env)
    const cls = bridge.importClass(ORDER_WATCH_BRIDGE_CLASS)
    expect(cls.startWatch(bridge.getMainActivity(), '接单中', '正在为你留意附近的新订单')).toBe(true)
    // The request is made synchronously inside startWatch, which returns true without waiting for
    // the answer, so no await is needed before this check.
    expect(undecided.env.Notification?.requestPermission).toHaveBeenCalledTimes(1)
    // a browser has no background watch
    expect(cls.isIgnoringBatteryOptimizations(null)).toBe(false)
    cls.openAppSettings(null)
    cls.openNotificationSettings(null)
    cls.requestIgnoreBatteryOptimizations(null)
    expect(notice.mock.calls).toEqual([[BROWSER_SETTINGS_NOTICE], [BROWSER_SETTINGS_NOTICE], [BROWSER_SETTINGS_NOTICE]])
    expect(() => bridge.importClass('com.other.Missing')).toThrow()
  })

  it('works without any of the browser features', () => {
    // The empty environment is passed explicitly; leaving it out would fall back to the real
    // browser globals. With sound and vibration on, each absent feature is simply skipped.
    const cls = createBrowserOrderWatchBridge({}, {}).importClass(ORDER_WATCH_BRIDGE_CLASS)
    expect(() => cls.notifyNewOrder(null, '1', 't', 'x', true, true)).not.toThrow()
    expect(cls.startWatch(null, 'a', 'b')).toBe(true)
  })
})
