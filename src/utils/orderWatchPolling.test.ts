/*
 * Runs the order watch against fake timers, a mocked hall list and the fake platform's native
 * bridge. A typical test queues a hall reply, starts the watch through a sync, advances time so
 * the poll settles, and then reads the bridge's recorded calls, its log lines and the watch store.
 * Replies must be queued before the poll that is to take them, since the first poll goes out at
 * once. The setup makes every start condition true, so a test changes only what it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { masterServiceOrderApi, type HallOrderRow } from '@/api/masterServiceOrderApi'
import { platform, type FakePlatform } from '@/platform'
import type { PageResult } from '@/utils/request'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { useOrderWatchStore } from '@/stores/orderWatchStore'
import {
  askIgnoreBatteryOptimization,
  buildNewOrderAlertText,
  checkBatteryOptimizationIgnored,
  disableOrderWatch,
  enableOrderWatch,
  isOrderWatchRunning,
  openWatchAppSettings,
  openWatchNotificationSettings,
  resetOrderWatchRuntime,
  stopOrderWatch,
  syncOrderWatch,
  toOrderIdText,
} from './orderWatchPolling'

// Vitest hoists this call above the imports, so the polling module already receives the mocked API
// when it loads.
vi.mock('@/api/masterServiceOrderApi', () => ({ masterServiceOrderApi: { getHallList: vi.fn() } }))

const getHallList = vi.mocked(masterServiceOrderApi.getHallList)
/**
 * Looked up on each use instead of kept in a constant, so the helpers follow whichever platform is
 * installed at that moment.
 */
const bridge = () => (platform as FakePlatform).orderWatchBridge
const activity = () => bridge().activity
const logs = () => bridge().logLines()
const notified = () => bridge().callsOf('notifyNewOrder')

/**
 * An undefined distance leaves the key out altogether, which differs from sending an empty text.
 * The cast lets tests send distances as text, contrary to the row type.
 */
const row = (orderId: number | string, distanceKm?: number | string): HallOrderRow =>
  distanceKm === undefined ? { orderId } : { orderId, distanceKm: distanceKm as number }

/** The next hall reply. */
const hall = (...records: HallOrderRow[]) =>
  getHallList.mockResolvedValueOnce({ records, total: records.length } as PageResult<HallOrderRow>)

/**
 * Holds one poll open until the test answers it. The resolver is set only when the mock is called,
 * so the returned function may be used only after the poll has started.
 */
function deferredHall() {
  let resolve!: (page: PageResult<HallOrderRow>) => void
  getHallList.mockImplementationOnce(() => new Promise((r) => (resolve = r)))
  return (...records: HallOrderRow[]) => resolve({ records, total: records.length })
}

/**
 * The async variant also lets pending promises run, so tick() with 0 ms processes a reply that is
 * ready without moving the clock towards the next poll.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** A seen list remembered a moment ago, so the next start compares at once. */
function seenRecently(...ids: string[]) {
  const store = useOrderWatchStore()
  // Without ids a placeholder is remembered that matches no row in these tests, so the list is
  // recent and non-empty while every row still counts as unseen.
  store.rememberOrderIds(ids.length ? ids : ['seen-before'])
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-06-12T10:00:00+08:00'))
  resetOrderWatchRuntime()
  // The reset drops one-time replies that an earlier test queued but never used; the default empty
  // hall has to be set again after it.
  getHallList.mockReset()
  getHallList.mockResolvedValue({ records: [], total: 0 })
  bridge().present = true
  // The watch needs a token, master mode and its switch. The table of stopping cases below breaks
  // each of the three in turn.
  useAuthStore().tokenValue = 't'
  useAppStore().appMode = 'master'
  useOrderWatchStore().enabled = true
})

afterEach(() => {
  // Reset while the fake timers are still installed, so a timer left by the test is cleared by the
  // same timer functions that created it.
  resetOrderWatchRuntime()
  vi.useRealTimers()
})

describe('starting and stopping', () => {
  it('starts the native watch, polls the hall at once and then every 30 s', async () => {
    syncOrderWatch()
    await tick()
    expect(bridge().callsOf('startWatch')).toEqual([[activity(), '接单中', '正在为你留意附近的新订单']])
    expect(getHallList).toHaveBeenCalledTimes(1)
    expect(getHallList).toHaveBeenCalledWith({ hallType: 0, sortType: 'DISTANCE', current: 1, pageSize: 20 })
    expect(logs()).toContain('watch started native=true baseline=true')

    // A repeated sync must neither poll again nor restart the interval: the second poll still
    // comes exactly 30,000 ms after the first, checked one millisecond before and at the limit.
    syncOrderWatch() // already running: nothing new
    await tick(29_999)
    expect(getHallList).toHaveBeenCalledTimes(1)
    await tick(1)
    expect(getHallList).toHaveBeenCalledTimes(2)
    expect(bridge().callsOf('startWatch')).toHaveLength(1)
  })

  // The condition changes first and the next sync acts on it. The 60 s wait covers two poll
  // periods, so an interval left running would show up as extra hall calls.
  it.each([
    ['signed out', () => void (useAuthStore().tokenValue = '')],
    ['in customer mode', () => void (useAppStore().appMode = 'user')],
    ['switched off', () => void (useOrderWatchStore().enabled = false)],
  ])('a sync while %s stops the watch', async (_label, change) => {
    syncOrderWatch()
    await tick()
    change()
    syncOrderWatch()
    expect(isOrderWatchRunning()).toBe(false)
    expect(bridge().callsOf('stopWatch')).toEqual([[activity()]])
    expect(logs()).toContain('watch stopped')
    await tick(60_000)
    expect(getHallList).toHaveBeenCalledTimes(1)
  })

  it('never starts when the conditions do not hold, and a stop without a watch calls nothing', async () => {
    useAppStore().appMode = 'user'
    syncOrderWatch()
    stopOrderWatch()
    await tick(60_000)
    expect(getHallList).not.toHaveBeenCalled()
    // Only start and stop calls are ruled out; other bridge traffic, such as logging, is not this
    // test's concern.
    expect(bridge().calls.filter((c) => c.op === 'startWatch' || c.op === 'stopWatch')).toEqual([])
  })

  // The returned true is the bridge's answer about the battery exemption, not a sign that the
  // watch started; that is checked separately. Clearing the time stamp along with the list is what
  // makes the next start a baseline.
  it('enable reports the battery exemption; disable stops and forgets the seen list', async () => {
    useOrderWatchStore().enabled = false
    bridge().respond('isIgnoringBatteryOptimizations', { value: true })
    hall(row(1, 1))
    expect(enableOrderWatch()).toBe(true)
    expect(isOrderWatchRunning()).toBe(true)
    await tick()
    expect(useOrderWatchStore().seenOrderIds).toEqual(['1'])

    disableOrderWatch()
    expect(isOrderWatchRunning()).toBe(false)
    expect(useOrderWatchStore().$state).toMatchObject({ enabled: false, seenOrderIds: [], seenUpdatedAt: 0 })
  })
})

describe('polling and alerts', () => {
  it('records the hall without alert on the first start, then alerts on a new order in range', async () => {
    hall(row(1, 1), row(2, 2))
    syncOrderWatch()
    await tick()
    expect(logs()).toContain('baseline: 2 单,本轮不提醒')
    expect(notified()).toEqual([])

    // Order 1 is known from the baseline, so of two rows one is unseen and one is a hit. The
    // distance 1.26 is shown as 1.3km, and the new id joins the remembered ones instead of
    // replacing them.
    hall(row(3, 1.26), row(1, 1))
    await tick(30_000)
    expect(logs()).toContain('poll ok 本页=2 未见=1 命中=1')
    expect(notified()).toEqual([[activity(), '3', '附近有新订单', '1 个新订单 · 最近 1.3km', true, true]])
    expect(useOrderWatchStore().seenOrderIds).toEqual(['1', '2', '3'])
  })

  it('passes the sound and vibration choices read at alert time', async () => {
    seenRecently()
    Object.assign(useOrderWatchStore(), { soundOn: false, vibrate: false })
    hall(row(9, 0.5))
    syncOrderWatch()
    await tick()
    expect(notified()[0].slice(4)).toEqual([false, false])
  })

  // An empty hall leaves nothing to remember, so the stamp stays 0, yet the baseline is spent. The
  // default range admits 2 and 4 km but not 9, hence two orders with the nearest at 2.0km.
  it('an empty baseline only clears the flag; the next poll alerts on every row in range', async () => {
    syncOrderWatch()
    await tick()
    expect(useOrderWatchStore().seenUpdatedAt).toBe(0)
    hall(row(1, 2), row(2, 9), row(3, 4))
    await tick(30_000)
    expect(notified()).toEqual([[activity(), '1', '附近有新订单', '2 个新订单 · 最近 2.0km', true, true]])
  })

  // A missing or empty distance means unknown. Reading it as 0 would announce an order 0.0km away.
  it('rows without a distance are hits and add no distance to the text', async () => {
    seenRecently()
    hall(row(1), row(2, ''))
    syncOrderWatch()
    await tick()
    expect(notified()[0][3]).toBe('2 个新订单')
  })

  // The limit is inclusive. The row beyond it is remembered too, so it no longer counts as unseen
  // on later polls. The loose list check leaves room for the placeholder id.
  it('with range 3 a row at 3.0 km alerts, one at 3.1 km does not, and both are seen', async () => {
    seenRecently()
    useOrderWatchStore().distanceKm = 3
    hall(row(1, 3.1), row(2, 3.0))
    syncOrderWatch()
    await tick()
    expect(notified().map((args) => [args[1], args[3]])).toEqual([['2', '1 个新订单 · 最近 3.0km']])
    expect(useOrderWatchStore().seenOrderIds).toEqual(expect.arrayContaining(['1', '2']))
  })

  it('a range change applies from the next poll without a restart', async () => {
    seenRecently()
    syncOrderWatch()
    await tick()
    // 15 km lies outside the default range, so the alert can only come from the new value being
    // read by the running watch.
    useOrderWatchStore().distanceKm = 20
    hall(row(1, 15))
    await tick(30_000)
    expect(notified()).toHaveLength(1)
  })

  // The first alert falls at 0 s and the second hit at 10 s, inside the 20 s pause. The restart is
  // needed to get a poll that early, as regular polls are 30 s apart.
  it('hits within 20 s of the last alert raise nothing and stay silent afterwards', async () => {
    seenRecently()
    hall(row(1, 1))
    syncOrderWatch()
    await tick()
    expect(notified()).toHaveLength(1)

    // a restart 10 s later keeps the fresh seen list, so its first poll compares at once
    stopOrderWatch()
    await tick(10_000)
    hall(row(2, 1))
    syncOrderWatch()
    await tick()
    expect(logs()).toContain('alert 被节流跳过')

    // Now 40 s after the first alert, the pause is long over, but order 2 was remembered when its
    // alert was skipped. A skipped alert is dropped, not postponed.
    hall(row(2, 1))
    await tick(30_000)
    expect(notified()).toHaveLength(1)
  })

  it('a start within 6 h of the last remembering alerts on the first poll', async () => {
    seenRecently('1')
    // One millisecond short of six hours. No watch is running yet, so advancing the clock triggers
    // no polls.
    vi.advanceTimersByTime(6 * 3600_000 - 1)
    hall(row(1, 1), row(2, 1))
    syncOrderWatch()
    await tick()
    expect(notified().map((args) => args[1])).toEqual(['2'])
  })

  // Unlike a plain stop, switching off empties the seen list. Order 5 is therefore recorded
  // silently, even though a recent list existed moments before.
  it('switching off and on again makes the next poll a baseline', async () => {
    seenRecently()
    syncOrderWatch()
    await tick()
    disableOrderWatch()
    hall(row(5, 1))
    enableOrderWatch()
    await tick()
    expect(notified()).toEqual([])
    expect(logs()).toContain('baseline: 1 单,本轮不提醒')
  })

  // The poll at 0 s is still open at 30 s, so that tick sends nothing. Once answered, the tick at
  // 60 s polls again.
  it('skips a tick while a poll is in flight', async () => {
    const answer = deferredHall()
    syncOrderWatch()
    await tick(30_000)
    expect(getHallList).toHaveBeenCalledTimes(1)
    answer()
    await tick(30_000)
    expect(getHallList).toHaveBeenCalledTimes(2)
  })

  // Each watch must own its in-flight mark. If the old reply released the new watch's mark, the
  // tick at 30 s would send a third request while the second is still open. Its rows must not be
  // remembered either, or order 3 would later pass as seen.
  it('a restart while a poll is in flight polls at once; the old reply is dropped and frees nothing', async () => {
    seenRecently('1')
    const stale = deferredHall()
    syncOrderWatch()
    await tick()
    stopOrderWatch()
    const fresh = deferredHall()
    syncOrderWatch()
    await tick()
    expect(getHallList).toHaveBeenCalledTimes(2)

    stale(row(3, 1))
    await tick()
    expect(useOrderWatchStore().seenOrderIds).not.toContain('3')
    await tick(30_000) // the new watch's poll is still in flight
    expect(getHallList).toHaveBeenCalledTimes(2)

    fresh(row(1, 1), row(2, 1))
    await tick()
    expect(notified().map((args) => args[1])).toEqual(['2'])
  })

  // The reply lands after switching off has emptied the seen list; storing it would bring back ids
  // the user's switch had just cleared.
  it('drops a reply that arrives after the watch was switched off', async () => {
    const answer = deferredHall()
    syncOrderWatch()
    await tick()
    disableOrderWatch()
    answer(row(1, 1))
    await tick()
    expect(useOrderWatchStore().seenOrderIds).toEqual([])
    enableOrderWatch()
    expect(logs()).toContain('watch started native=true baseline=true')
  })
})

describe('poll failures', () => {
  // The login code may sit at the top level or inside data, where the outer code is only 500. The
  // switch stays on, so a later sync with a valid token can start the watch again without the user
  // enabling it.
  it.each([
    ['code', { code: 'NOT_LOGGED_IN', msg: '请先登录' }],
    ['data.code', { code: 500, data: { code: 'NOT_LOGGED_IN' } }],
  ])('a NOT_LOGGED_IN %s stops the watch but leaves it enabled', async (_label, failure) => {
    getHallList.mockRejectedValueOnce(failure)
    syncOrderWatch()
    await tick()
    expect(logs()).toEqual(expect.arrayContaining([`poll fail ${JSON.stringify(failure)}`, '登录态失效,停止接单提醒']))
    expect(isOrderWatchRunning()).toBe(false)
    expect(bridge().callsOf('stopWatch')).toHaveLength(1)
    expect(useOrderWatchStore().enabled).toBe(true)
    await tick(60_000)
    expect(getHallList).toHaveBeenCalledTimes(1)
  })

  // The log line takes errMsg or an Error's message where there is one and otherwise the whole
  // failure as JSON, so a plain backend object stays readable. None of these ends the interval.
  it.each([
    [{ errMsg: 'request:fail timeout' }, 'poll fail request:fail timeout'],
    [new Error('boom'), 'poll fail boom'],
    [{ code: 500, msg: '服务繁忙' }, 'poll fail {"code":500,"msg":"服务繁忙"}'],
  ])('other failures are logged and the watch tries again: %j', async (failure, line) => {
    getHallList.mockRejectedValueOnce(failure)
    syncOrderWatch()
    await tick()
    expect(logs()).toContain(line)
    await tick(30_000)
    expect(getHallList).toHaveBeenCalledTimes(2)
    expect(isOrderWatchRunning()).toBe(true)
  })
})

describe('the native bridge', () => {
  // The alert text is still logged without the native class, so the log shows what would have been
  // announced. The final filter allows import attempts and log lines but no watch or notification
  // call.
  it('without the class the watch polls and remembers but starts and alerts nothing', async () => {
    bridge().present = false
    syncOrderWatch()
    await tick()
    hall(row(1, 1))
    await tick(30_000)
    expect(useOrderWatchStore().seenOrderIds).toEqual(['1'])
    expect(logs()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^bridge import FAILED: /),
        'watch started native=false baseline=true',
        'alert: 1 个新订单 · 最近 1.0km',
      ]),
    )
    expect(bridge().calls.filter((c) => c.op !== 'importClass' && c.op !== 'androidLog')).toEqual([])
  })

  // The start uses up the one failing import, so no native start is recorded. The alert imports
  // again and succeeds, and the stop reuses that class: two imports in all.
  it('retries a failed import at the next call and keeps the class once loaded', async () => {
    bridge().failImports(1)
    seenRecently()
    hall(row(1, 1))
    syncOrderWatch()
    await tick()
    expect(bridge().callsOf('startWatch')).toEqual([])
    expect(notified()).toHaveLength(1)
    stopOrderWatch()
    expect(bridge().callsOf('importClass')).toHaveLength(2)
  })

  it('a throwing method or log is caught and the watch goes on', async () => {
    bridge().respond('startWatch', { throws: 'service refused' })
    bridge().respond('notifyNewOrder', { throws: 'no channel' })
    seenRecently()
    hall(row(1, 1))
    syncOrderWatch()
    await tick()
    expect(logs()).toEqual(
      expect.arrayContaining(['startWatch THREW: service refused', 'watch started native=false baseline=false', 'notifyNewOrder THREW: no channel']),
    )
    // From here logging itself throws, so the outcome is read from the recorded notifications
    // instead. The second order arrives 30 s after the first, past the 20 s pause between alerts.
    bridge().failLog()
    hall(row(2, 1))
    await tick(30_000)
    expect(isOrderWatchRunning()).toBe(true)
    expect(notified()).toHaveLength(2)
  })

  // The battery check turns the native value into a boolean, so 0 gives false. The other three
  // give true for any call that does not throw, even one returning undefined.
  it.each([
    ['checkBatteryOptimizationIgnored', checkBatteryOptimizationIgnored, 'isIgnoringBatteryOptimizations', { value: true }, true],
    ['checkBatteryOptimizationIgnored', checkBatteryOptimizationIgnored, 'isIgnoringBatteryOptimizations', { value: 0 }, false],
    ['askIgnoreBatteryOptimization', askIgnoreBatteryOptimization, 'requestIgnoreBatteryOptimizations', { value: undefined }, true],
    ['openWatchAppSettings', openWatchAppSettings, 'openAppSettings', { value: undefined }, true],
    ['openWatchNotificationSettings', openWatchNotificationSettings, 'openNotificationSettings', { value: undefined }, true],
  ] as const)('%s gives %s for %j', (_name, fn, method, outcome, expected) => {
    bridge().respond(method, outcome)
    expect(fn()).toBe(expected)
    expect(bridge().callsOf(method)).toEqual([[activity()]])
  })

  it.each([
    ['the class is missing', () => void (bridge().present = false)],
    ['the call throws', () => (['isIgnoringBatteryOptimizations', 'requestIgnoreBatteryOptimizations', 'openAppSettings'] as const).forEach((m) => bridge().respond(m, { throws: 'x' }))],
  ])('the settings calls give false when %s', (_label, arrange) => {
    arrange()
    expect([checkBatteryOptimizationIgnored(), askIgnoreBatteryOptimization(), openWatchAppSettings()]).toEqual([false, false, false])
  })
})

describe('texts', () => {
  // 1.15 is stored slightly below its written value, and toFixed(1) alone would show 1.1, so this
  // row fixes rounding half up as written. Rows without a distance count towards the number of
  // orders but not towards the nearest.
  it.each([
    [[row(1, 1.26), row(2, 4), row(3, 2)], '3 个新订单 · 最近 1.3km'],
    [[row(1, 1.25)], '1 个新订单 · 最近 1.3km'],
    [[row(1, 1.15)], '1 个新订单 · 最近 1.2km'],
    [[row(1, '2.45'), row(2)], '2 个新订单 · 最近 2.5km'],
    [[row(1), row(2)], '2 个新订单'],
  ])('alert text of %j is %s', (hits, text) => {
    expect(buildNewOrderAlertText(hits)).toBe(text)
  })

  // Only a missing id gives an empty text. 0 must become '0', which a plain truthiness test would
  // lose.
  it.each([
    [{ orderId: 12 }, '12'],
    [{ orderId: 'A-7' }, 'A-7'],
    [{ orderId: 0 }, '0'],
    [{ orderId: null }, ''],
    [null, ''],
  ])('id text of %j is %j', (value, text) => {
    expect(toOrderIdText(value as HallOrderRow | null)).toBe(text)
  })
})
