import { describe, expect, it, vi } from 'vitest'
import { createFakeOrderWatchBridge, ORDER_WATCH_BRIDGE_CLASS } from './orderWatchNativeBridge'

describe('fake order-watch bridge', () => {
  it('is missing by default and loads the class once present', () => {
    const bridge = createFakeOrderWatchBridge()
    expect(() => bridge.importClass(ORDER_WATCH_BRIDGE_CLASS)).toThrow(/class not found/)
    bridge.present = true
    expect(typeof bridge.importClass(ORDER_WATCH_BRIDGE_CLASS).startWatch).toBe('function')
    expect(() => bridge.importClass('com.other.Missing')).toThrow()
  })

  it('fails the first N imports, then loads', () => {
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
    bridge.respond('isIgnoringBatteryOptimizations', { value: true })
    expect(cls.isIgnoringBatteryOptimizations(act)).toBe(true)
    bridge.respond('stopWatch', { throws: 'gone' })
    expect(() => cls.stopWatch(act)).toThrow('gone')
    bridge.failLog()
    expect(() => bridge.androidLog('i', 'TVO_WATCH', 'x')).toThrow()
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
