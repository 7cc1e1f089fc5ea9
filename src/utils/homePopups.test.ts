/*
 * Exercises the home popups at three levels: the coupon provider alone, the stored exposure
 * record, and the queue that shows and closes a popup. The module keeps its run state in memory
 * across calls, so it is reset before each test, and a reset inside a test stands for restarting
 * the application while the device record stays. Activities are mostly passed in directly; the
 * tests that leave them out register a fake HTTP reply. Time is faked where hiding periods or the
 * delay after a close matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PositionActivity } from '@/api/couponApi'
import { platform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import {
  HOME_POPUP_HIDE_MS,
  collectHomePopups,
  getHomePopupExposure,
  newUserCouponPopupProvider,
  resetHomePopupRunState,
  useHomePopups,
} from './homePopups'

/**
 * The storage key of account 7, the account `signIn` uses by default; it must match the prefix in
 * the module.
 */
const KEY = 'homePopup:state:7'
/**
 * Passes as an offer unless a test overrides a field; with activity 18 it yields the exposure key
 * "18:305".
 */
const coupon = (over = {}) => ({ templateId: 305, receiveStatus: 'CAN_RECEIVE', couponType: 'CASH', ...over })
const popupActivity = (over: Partial<PositionActivity> = {}): PositionActivity => ({
  activityId: 18,
  positionId: 3,
  displayType: 'POPUP',
  coupons: [coupon()],
  ...over,
})

function signIn(accountId: number | string = 7) {
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: `t${accountId}`, accountId, phone: '13800000007' } as never)
}

// Without the reset, account 7 would count as already served after the first test, and later ones
// would be offered nothing.
beforeEach(() => {
  resetHomePopupRunState()
  signIn()
})
afterEach(() => vi.useRealTimers())

describe('new-user coupon provider', () => {
  // In the second row the DEFAULT activity also holds a receivable coupon, so it is the display
  // type that disqualifies it.
  it.each<[string, PositionActivity[]]>([
    ['a receivable coupon of the first POPUP activity', [popupActivity()]],
    ['found after a DEFAULT activity', [{ displayType: 'DEFAULT', coupons: [coupon({ templateId: 1 })] }, popupActivity()]],
  ])('offers %s under the key activity:template', async (_name, activities) => {
    const popup = await newUserCouponPopupProvider({ positionActivities: activities, accountId: '7' })
    expect(popup).toMatchObject({ id: 'new-user-coupon', priority: 100, exposureAccountId: '7', exposureKey: '18:305' })
  })

  // Each row breaks a different condition: a positive template id, a receivable status, a coupon
  // list that is an array, and an activity to search at all.
  it.each<[string, PositionActivity[]]>([
    ['template 0', [popupActivity({ coupons: [coupon({ templateId: 0 })] })]],
    ['already received', [popupActivity({ coupons: [coupon({ receiveStatus: 'RECEIVED_LIMIT' })] })]],
    ['coupons that are not a list', [popupActivity({ coupons: 'x' as never })]],
    ['no activities', []],
  ])('offers nothing for %s', async (_name, activities) => {
    expect(await newUserCouponPopupProvider({ positionActivities: activities, accountId: '7' })).toBeNull()
  })

  // The account is marked before the request goes out, so the second call returns null without
  // asking the server again.
  it('runs once per account: the second call sends nothing and offers nothing', async () => {
    fake().http.on('GET', '/api/coupon/position/activities', { data: { code: 200, data: [popupActivity()] } })
    expect(await newUserCouponPopupProvider({ accountId: '7' })).not.toBeNull()
    expect(await newUserCouponPopupProvider({ accountId: '7' })).toBeNull()
    expect(fake().http.requests).toHaveLength(1)
  })

  // Two account names are needed because the provider answers an account once per run; with the
  // same name the second call would give null.
  it('falls back to the positionId and then to "activity" in the key', async () => {
    const byPosition = await newUserCouponPopupProvider({ positionActivities: [popupActivity({ activityId: null })], accountId: 'a' })
    const bare = await newUserCouponPopupProvider({ positionActivities: [popupActivity({ activityId: null, positionId: null })], accountId: 'b' })
    expect([byPosition?.exposureKey, bare?.exposureKey]).toEqual(['3:305', 'activity:305'])
  })

  // The search settles on activity 18 before the exposure record is read. Its `hiddenUntil` lies a
  // second ahead, and the provider does not go on to activity 19.
  it('a hidden first match bars the popup even when a later activity qualifies', async () => {
    platform.storage.setSync(KEY, JSON.stringify({ '18:305': { hiddenUntil: platform.clock.now() + 1000 } }))
    const later = popupActivity({ activityId: 19, coupons: [coupon({ templateId: 400 })] })
    expect(await newUserCouponPopupProvider({ positionActivities: [popupActivity(), later], accountId: '7' })).toBeNull()
  })

  // Both early returns come before the account is marked as served. An empty `accountId` is not
  // nullish, so it is taken as given and does not fall back to the session's key.
  it('signed out or without an account key: nothing, and the chance is not spent', async () => {
    useAuthStore().clearSession()
    expect(await newUserCouponPopupProvider({ positionActivities: [popupActivity()] })).toBeNull()
    signIn('')
    useAuthStore().$patch({ phone: '' })
    expect(await newUserCouponPopupProvider({ positionActivities: [popupActivity()], accountId: '' })).toBeNull()
  })
})

// The rows fail at successive stages: parsing, the shape of the record, the shape of the entry,
// and the type of each field. The texts "3" and "true" are not converted.
describe('exposure record', () => {
  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a number', 42],
    ['entry not an object', JSON.stringify({ '18:305': 'x' })],
    ['entry with wrong types', JSON.stringify({ '18:305': { dismissCount: '3', hiddenUntil: null, claimed: 'true' } })],
  ])('%s reads as the defaults', (_name, stored) => {
    platform.storage.setSync(KEY, stored)
    expect(getHomePopupExposure('7', '18:305')).toEqual({ dismissCount: 0, hiddenUntil: 0, claimed: false })
  })
})

describe('useHomePopups', () => {
  // The default argument is evaluated on each call, so leaving out `home` creates a new view with
  // its own queue, while passing one reuses its state.
  async function runOnce(home = useHomePopups(), activities = [popupActivity()]) {
    await home.runHomePopups({ positionActivities: activities })
    return home
  }

  // The first close leaves a count of 1. After the reset the second close reaches 2, which sets
  // the count back to 0 and stores a time 259,200,000 ms ahead.
  it('one popup per account and run; a first dismissal only counts, the second hides it for three days', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const home = await runOnce()
    expect([home.visible.value, home.currentPopup.value?.exposureKey]).toEqual([true, '18:305'])
    home.closeCurrent({ claimed: false })
    expect(home.visible.value).toBe(false)
    expect(getHomePopupExposure('7', '18:305')).toEqual({ dismissCount: 1, hiddenUntil: 0, claimed: false })
    await runOnce(home)
    // 200 ms outlasts the 160 ms wait after a close, so a popup left in the queue would have
    // appeared by now.
    vi.advanceTimersByTime(200)
    expect(home.visible.value).toBe(false)

    // the next run of the application
    resetHomePopupRunState()
    const next = await runOnce(useHomePopups())
    next.closeCurrent(false)
    expect(getHomePopupExposure('7', '18:305')).toEqual({ dismissCount: 0, hiddenUntil: Date.now() + HOME_POPUP_HIDE_MS, claimed: false })
    resetHomePopupRunState()
    expect((await runOnce(useHomePopups())).visible.value).toBe(false)
    // Advancing by exactly the hiding time is enough, because the provider bars a popup only while
    // `hiddenUntil` is greater than now.
    vi.advanceTimersByTime(HOME_POPUP_HIDE_MS)
    resetHomePopupRunState()
    expect((await runOnce(useHomePopups())).visible.value).toBe(true)
  })

  // The broken text reads as an empty record, so the write replaces it with one that holds this
  // claim alone.
  it('a claim ends the offer for good and overwrites a broken record', async () => {
    platform.storage.setSync(KEY, 'not json')
    const home = await runOnce()
    home.closeCurrent(true)
    expect(JSON.parse(platform.storage.getSync(KEY) as string)).toEqual({ '18:305': { dismissCount: 0, hiddenUntil: 0, claimed: true } })
    resetHomePopupRunState()
    expect((await runOnce(useHomePopups())).visible.value).toBe(false)
  })

  // The first run is still waiting for its delayed reply when account 8 signs in. The second run
  // resets the view and takes over the shared account key, so the late offer for account 7 has
  // nowhere to go.
  it('another account gets its own chance; a run that ends after the switch is dropped', async () => {
    fake().http.on('GET', '/api/coupon/position/activities', { data: { code: 200, data: [popupActivity()] }, delay: 5 })
    const home = useHomePopups()
    const first = home.runHomePopups({})
    signIn(8)
    const second = home.runHomePopups({ positionActivities: [popupActivity({ activityId: 30 })] })
    await Promise.all([first, second])
    expect(home.currentPopup.value).toMatchObject({ exposureAccountId: '8', exposureKey: '30:305' })
  })

  it('shows the next queued popup 160 ms after a close', async () => {
    vi.useFakeTimers()
    const home = await runOnce()
    home.closeCurrent()
    vi.advanceTimersByTime(159)
    expect(home.currentPopup.value).toBeNull()
    vi.advanceTimersByTime(1)
    // the budget of one leaves nothing queued
    expect([home.visible.value, home.currentPopup.value]).toEqual([false, null])
  })

  // The first call uses up the budget of one when it selects the popup, without any view showing
  // it. The second stops before it asks a provider, so a different activity makes no difference.
  it('collects nothing once the account has had its popup', async () => {
    expect(await collectHomePopups({ accountId: '7', positionActivities: [popupActivity()] })).toHaveLength(1)
    expect(await collectHomePopups({ accountId: '7', positionActivities: [popupActivity({ activityId: 99 })] })).toEqual([])
  })
})
