/*
 * Decides which popup the customer home may show and remembers how the user answered it. A view
 * calls `runHomePopups`, which has the providers asked through `collectHomePopups`, queues what
 * they offer and shows the first; `closeCurrent` writes the answer to the device record, which the
 * coupon provider consults in later runs. Two sets and an account key at module level are shared
 * by all views, so leaving and reopening the home does not earn a second popup. Replies arrive
 * asynchronously, so the account is compared again after waiting, and a run counter drops results
 * that a newer run has overtaken.
 */
import { ref, shallowRef } from 'vue'
import { couponApi, type Coupon, type PositionActivity } from '@/api/couponApi'
import { platform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { canReceiveCoupon } from '@/utils/couponTexts'
import { createLoadCounter } from '@/utils/latestReply'
import { toPositiveId } from '@/utils/serviceNav'

// Popups over the customer home: providers offer at most one per account in a run of the
// application, and a per-account record on the device remembers dismissals and claims.

export const HomePopupId = { NEW_USER_COUPON: 'new-user-coupon' } as const
export type HomePopupId = (typeof HomePopupId)[keyof typeof HomePopupId]

export const homePopupPriorities: Readonly<Record<string, number>> = { [HomePopupId.NEW_USER_COUPON]: 100 }

/**
 * The popup carries the account it was offered to, so an answer is recorded for that account and
 * not for whoever is signed in when it closes.
 */
export interface HomePopup {
  /**
   * The intersection with `{}` keeps editor suggestions for the known ids while still accepting
   * any other string.
   */
  id: HomePopupId | (string & {})
  priority: number
  payload: Coupon
  exposureAccountId: string
  exposureKey: string
}

/**
 * `dismissCount` holds the dismissals since the last hiding period began, `hiddenUntil` is in
 * epoch milliseconds with 0 for not hidden, and `claimed` bars the popup whatever the other two
 * say.
 */
export interface HomePopupExposure {
  dismissCount: number
  hiddenUntil: number
  claimed: boolean
}

export interface HomePopupOptions {
  /**
   * An array, even an empty one, is used as it is and spares the request; null or undefined makes
   * the provider fetch the activities.
   */
  positionActivities?: PositionActivity[] | null
  accountId?: string
}

export type HomePopupProvider = (options: HomePopupOptions) => Promise<HomePopup | null>

export const HOME_POPUP_STATE_PREFIX = 'homePopup:state:'
/**
 * Three days: 3 * 86,400,000 ms.
 */
export const HOME_POPUP_HIDE_MS = 259_200_000
export const HOME_POPUP_NEXT_DELAY_MS = 160
const DISMISSALS_TO_HIDE = 2
const POPUP_BUDGET = 1

/**
 * Prefers the account id, with 0 accepted as an id, then the phone, then an empty text that
 * callers treat as no account. The result is part of the storage key, so a change here would cut
 * accounts off from their saved records.
 */
export function toAccountKey(): string {
  const auth = useAuthStore()
  const id = auth.accountId
  if (id !== null && id !== undefined && String(id) !== '') return String(id)
  const phone = auth.phone
  return phone !== null && phone !== undefined ? String(phone) : ''
}

// ---- exposure record --------------------------------------------------------------

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The whole record of an account; anything unreadable counts as empty. */
export function readHomePopupState(accountKey: string): Record<string, unknown> {
  if (!accountKey) return {}
  let stored: unknown
  try {
    stored = platform.storage.getSync(HOME_POPUP_STATE_PREFIX + accountKey)
  } catch {
    return {}
  }
  // A stored value that is not a string skips parsing and goes straight to the shape check, so an
  // object returned by the storage is accepted as well.
  if (typeof stored === 'string') {
    if (!stored) return {}
    try {
      stored = JSON.parse(stored)
    } catch {
      return {}
    }
  }
  return isPlainObject(stored) ? stored : {}
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/**
 * Builds a new object on each call, which lets `recordHomePopupExposure` change the result freely
 * before saving it.
 */
export function getHomePopupExposure(accountKey: string, exposureKey: string): HomePopupExposure {
  const entry = readHomePopupState(accountKey)[exposureKey]
  if (!isPlainObject(entry)) return { dismissCount: 0, hiddenUntil: 0, claimed: false }
  return { dismissCount: numberOr0(entry.dismissCount), hiddenUntil: numberOr0(entry.hiddenUntil), claimed: entry.claimed === true }
}

/**
 * With a limit of 2, a first dismissal stores a count of 1, and the second stores a count of 0
 * with a new `hiddenUntil`. After the hiding period it again takes two dismissals to hide the
 * popup.
 */
export function recordHomePopupExposure(accountKey: string, exposureKey: string, claimed: boolean): void {
  if (!accountKey || !exposureKey) return
  const entry = getHomePopupExposure(accountKey, exposureKey)
  if (claimed) {
    Object.assign(entry, { claimed: true, dismissCount: 0, hiddenUntil: 0 })
  } else {
    entry.dismissCount += 1
    if (entry.dismissCount >= DISMISSALS_TO_HIDE) {
      entry.dismissCount = 0
      entry.hiddenUntil = platform.clock.now() + HOME_POPUP_HIDE_MS
    }
  }
  // The account's other entries are copied along, since the write replaces the whole record.
  const record = { ...readHomePopupState(accountKey), [exposureKey]: entry }
  try {
    platform.storage.setSync(HOME_POPUP_STATE_PREFIX + accountKey, JSON.stringify(record))
  } catch (error) {
    // A failed write does not disturb closing the popup; the answer is simply not remembered, and
    // a later run may offer the same coupon again.
    platform.log.warn('homePopups', 'exposure not saved', error)
  }
}

// ---- run state of the application -------------------------------------------------

export const homePopupProvidersRun = new Set<string>()
/**
 * Filled when a popup is selected, not when it appears; its size is what counts against the
 * budget.
 */
export const shownHomePopupIds = new Set<string>()
let homePopupAccountKey = ''

/**
 * Clears the shown ids but leaves `homePopupProvidersRun` alone, so switching to another account
 * and back does not let the coupon provider run twice for the first one.
 */
export function resetShownPopupsOnAccountChange(key: string): void {
  if (key !== homePopupAccountKey) shownHomePopupIds.clear()
  homePopupAccountKey = key
}

/** For tests: the state of a fresh run of the application. */
export function resetHomePopupRunState(): void {
  homePopupProvidersRun.clear()
  shownHomePopupIds.clear()
  homePopupAccountKey = ''
}

// ---- the new-user coupon ------------------------------------------------------------

export function couponExposureKey(activity: PositionActivity, coupon: Coupon): string {
  // Takes the first id that is present, where 0 counts as present and an empty text does not.
  const owner = [activity.activityId, activity.positionId].find((v) => v !== null && v !== undefined && v !== '')
  // Activity 18 with template 305 gives "18:305". The text is a key in the saved record, so a
  // different format would make earlier dismissals and claims unfindable.
  return `${owner ?? 'activity'}:${coupon.templateId}`
}

/**
 * Used both to pick the activity and to pick the coupon in it, so the two searches cannot
 * disagree.
 */
const offeredCoupon = (coupon: Coupon) => canReceiveCoupon(coupon) && toPositiveId(coupon?.templateId) !== null

export const newUserCouponPopupProvider: HomePopupProvider = async (options) => {
  if (!useAuthStore().isLoggedIn) return null
  const accountKey = options.accountId ?? toAccountKey()
  if (!accountKey || homePopupProvidersRun.has(accountKey)) return null
  // Marked before the await, so two calls close together cannot both send the request. A failed
  // request also leaves the mark, and the account is not tried again in this run.
  homePopupProvidersRun.add(accountKey)

  const reply = Array.isArray(options.positionActivities)
    ? options.positionActivities
    : await couponApi.getPositionActivities()
  const activities = Array.isArray(reply) ? reply : []
  // only the first match counts, even when it turns out barred below
  const activity = activities.find(
    (a) => a?.displayType === 'POPUP' && Array.isArray(a.coupons) && a.coupons.some(offeredCoupon),
  )
  const coupon = activity?.coupons?.find(offeredCoupon)
  if (!activity || !coupon) return null

  const exposureKey = couponExposureKey(activity, coupon)
  const exposure = getHomePopupExposure(accountKey, exposureKey)
  // The comparison is strict, so the popup may return at the very millisecond the hiding period
  // ends.
  if (exposure.claimed || exposure.hiddenUntil > platform.clock.now()) return null
  return {
    id: HomePopupId.NEW_USER_COUPON,
    priority: homePopupPriorities[HomePopupId.NEW_USER_COUPON],
    payload: coupon,
    exposureAccountId: accountKey,
    exposureKey,
  }
}

export const homePopupProviders: HomePopupProvider[] = [newUserCouponPopupProvider]

const priorityOf = (popup: HomePopup) => (typeof popup.priority === 'number' ? popup.priority : 0)

/**
 * Without an `accountId` both account checks are skipped and the budget counts against whatever
 * account was set last.
 */
export async function collectHomePopups(options: HomePopupOptions = {}): Promise<HomePopup[]> {
  const accountKey = options.accountId
  if (accountKey !== undefined) resetShownPopupsOnAccountChange(accountKey)
  const budget = Math.max(0, POPUP_BUDGET - shownHomePopupIds.size)
  if (budget === 0) return []
  // Each provider's failure is caught separately and becomes null, since one rejection would
  // otherwise make `Promise.all` discard the other offers.
  const offers = await Promise.all(
    homePopupProviders.map((provider) =>
      provider(options).catch((error: unknown) => {
        platform.log.warn('homePopups', 'provider failed', error)
        return null
      }),
    ),
  )
  // Another run may have changed the shared key while the providers were working. Returning here,
  // before the ids are marked, keeps a stale offer from using up the new account's budget.
  if (accountKey !== undefined && homePopupAccountKey !== accountKey) return []
  const selected = offers
    .filter((popup): popup is HomePopup => !!popup?.id && !shownHomePopupIds.has(popup.id))
    .sort((a, b) => priorityOf(b) - priorityOf(a))
    .slice(0, budget)
  for (const popup of selected) shownHomePopupIds.add(popup.id)
  return selected
}

// ---- the queue of one home view -----------------------------------------------------

export function useHomePopups() {
  const visible = ref(false)
  // Shallow, so replacing the popup triggers an update, while a change inside its payload does
  // not.
  const currentPopup = shallowRef<HomePopup | null>(null)
  let queue: HomePopup[] = []
  let running = false
  // Null differs from any key, even the empty one, so the first run goes through the same reset as
  // an account change.
  let lastAccountKey: string | null = null
  const runs = createLoadCounter()
  let nextTimer: ReturnType<typeof platform.clock.setTimeout> | null = null

  function showNext() {
    const next = queue.shift() ?? null
    currentPopup.value = next
    visible.value = next !== null
  }

  async function runHomePopups(options: HomePopupOptions = {}): Promise<void> {
    const key = toAccountKey()
    if (key !== lastAccountKey) {
      lastAccountKey = key
      // Makes the ticket of a run still under way outdated, so its result is ignored when it
      // arrives. `running` can then be cleared at once without waiting for that run.
      runs.invalidate()
      running = false
      queue = []
      currentPopup.value = null
      visible.value = false
    }
    resetShownPopupsOnAccountChange(key)
    // A call made while a run is pending, a popup is open or others are queued does nothing; it is
    // not repeated later.
    if (running || visible.value || queue.length) return
    const ticket = runs.next()
    running = true
    try {
      const popups = await collectHomePopups({ ...options, accountId: key })
      if (!runs.isLatest(ticket)) return
      if (popups.length) {
        queue = [...popups]
        showNext()
      }
    } finally {
      // An overtaken run must leave the flag alone, because by then it may belong to the newer
      // run.
      if (runs.isLatest(ticket)) running = false
    }
  }

  // Counts as a claim for `true` or an object whose `claimed` is exactly `true`; anything else,
  // including no argument, is recorded as a dismissal. The record is written before the popup is
  // cleared, as its account and key are read from it.
  function closeCurrent(result?: unknown): void {
    const claimed = result === true || (isPlainObject(result) && result.claimed === true)
    const popup = currentPopup.value
    if (popup?.exposureAccountId && popup.exposureKey) {
      recordHomePopupExposure(popup.exposureAccountId, popup.exposureKey, claimed)
    }
    visible.value = false
    currentPopup.value = null
    // Drops the timer of an earlier close, so two quick closes lead to one call of `showNext` and
    // do not skip a queued popup.
    platform.clock.clearTimeout(nextTimer)
    nextTimer = platform.clock.setTimeout(() => {
      nextTimer = null
      showNext()
    }, HOME_POPUP_NEXT_DELAY_MS)
  }

  // Cancels the pending step to the next popup, so the timer does not fire for a view that is
  // gone. Nothing is recorded for a popup still open.
  function dispose() {
    platform.clock.clearTimeout(nextTimer)
    nextTimer = null
  }

  return { visible, currentPopup, runHomePopups, closeCurrent, dispose }
}
