/*
 * Runs the certification and quote gates against scripted backend replies and checks the returned
 * verdict, the dialogs raised and the router calls made. A case scripts its replies by path, sets
 * `answer` to the button to be pressed, awaits a gate, then reads `dialogs` and the router
 * history. Both variables are shared with the dialog host, so they are reset along with it before
 * each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { checkQuoteAllowed, ensureCertifiedMaster, isQuoteLimitReached } from './orderGates'
import { registerOverlayHost, resetOverlayRegistry, type CompleteDialogOptions } from './overlay'

// The gates on the fake HTTP facility and router, with a host that answers each dialog as scripted.

const AUTH = '/api/master/auth/current'
const QUOTA = '/api/master/service-order/quote/remaining'
let dialogs: CompleteDialogOptions[] = []
let answer = false

const reply = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * The query string is cut off before the comparison, and matching the end of the URL allows for a
 * base address in front.
 */
const requested = (path: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path)).length
/**
 * A step back carries no url, so it shows up as `['navigateBack', undefined]`.
 */
const navigations = () => fake().router.history.map(({ op, options }) => [op, (options as { url?: string }).url])

beforeEach(() => {
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't' })
  dialogs = []
  answer = false
  resetOverlayRegistry()
  registerOverlayHost({
    showToast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showDialog: (options, resolve) => {
      dialogs.push(options)
      // The host answers at once with the current value of `answer`, so a case must set it before
      // it calls the gate.
      resolve(answer)
    },
    dismissDialog: () => undefined,
  })
})

/**
 * Null scripts a successful reply with no record in it, which is a different path from the failed
 * read scripted with status 500.
 */
function qualification(authStatus: number | null) {
  fake().http.on('GET', AUTH, reply(authStatus === null ? null : { authStatus }))
}

describe('ensureCertifiedMaster', () => {
  it('lets an approved technician through without a dialog', async () => {
    qualification(40)
    expect(await ensureCertifiedMaster()).toBe(true)
    expect(dialogs).toEqual([])
  })

  // 10 and 30 lead to the progress page; a missing record and the unknown 99 fall through to the
  // form like 20.
  it.each([
    [10, '/pages/master/authProgress'],
    [30, '/pages/master/authProgress'],
    [20, '/pages/master/masterProfile'],
    [null, '/pages/master/masterProfile'],
    [99, '/pages/master/masterProfile'],
  ])('status %j: "去认证" leads to %s, opened on top or in place', async (status, url) => {
    qualification(status)
    answer = true
    expect(await ensureCertifiedMaster()).toBe(false)
    expect(dialogs[0]).toMatchObject({ title: '提示', content: '成为认证师傅即可接单', cancelText: '知道了', confirmText: '去认证' })
    expect(await ensureCertifiedMaster({ replace: true })).toBe(false)
    // The history covers both runs, so the plain call and the `replace` call appear in order.
    expect(navigations()).toEqual([
      ['navigateTo', url],
      ['redirectTo', url],
    ])
  })

  it('a failed read counts as not certified; "知道了" leaves the page only with replace', async () => {
    fake().http.on('GET', AUTH, { statusCode: 500 })
    expect(await ensureCertifiedMaster()).toBe(false)
    expect(navigations()).toEqual([])
    expect(await ensureCertifiedMaster({ replace: true })).toBe(false)
    expect(navigations()).toEqual([['navigateBack', undefined]])
  })
})

// `Number(null)` is 0, so the null row holds only because the count is checked for null before it
// is converted; the string '0' must still count as used up.
describe('the daily quote gate', () => {
  it.each([
    [{ limited: true, remainingCount: 0 }, true],
    [{ limited: true, remainingCount: '0' }, true],
    [{ limited: false, remainingCount: 0 }, false],
    [{ limited: true, remainingCount: 2 }, false],
    [{ limited: true, remainingCount: null }, false],
    [null, false],
  ])('%j used up: %s', (quota, reached) => {
    expect(isQuoteLimitReached(quota)).toBe(reached)
  })

  it('an approved technician with quotes left: one read of each, no dialog', async () => {
    qualification(40)
    fake().http.on('GET', QUOTA, reply({ limited: true, remainingCount: 2 }))
    expect(await checkQuoteAllowed()).toEqual({ allowed: true, remaining: { limited: true, remainingCount: 2 } })
    expect([requested(AUTH), requested(QUOTA), dialogs.length]).toEqual([1, 1, 0])
  })

  it('a used-up allowance offers the deposit on tab C', async () => {
    qualification(40)
    fake().http.on('GET', QUOTA, reply({ limited: true, remainingCount: 0 }))
    answer = true
    // The quota comes back with the refusal too, so a caller can still see the count.
    expect(await checkQuoteAllowed()).toMatchObject({ allowed: false, remaining: { remainingCount: 0 } })
    expect(dialogs[0]).toMatchObject({ title: '今日报价次数已用完', content: '未缴足保证金时每日报价次数有限。缴足后可解除次数限制。', cancelText: '知道了', confirmText: '去缴纳' })
    expect(navigations()).toEqual([['switchTab', '/pages/common/tabC/index']])
  })

  it('"知道了" on the limit goes back only with replace', async () => {
    qualification(40)
    fake().http.on('GET', QUOTA, reply({ limited: true, remainingCount: 0 }))
    await checkQuoteAllowed()
    // The empty history here proves that the single step back below comes from the `replace` run.
    expect(navigations()).toEqual([])
    await checkQuoteAllowed({ replace: true })
    expect(navigations()).toEqual([['navigateBack', undefined]])
  })

  it('a failed quota read lets the technician quote', async () => {
    qualification(40)
    fake().http.on('GET', QUOTA, { statusCode: 500 })
    // A failed quota read opens this gate, whereas a failed certification read closes the other
    // one.
    expect(await checkQuoteAllowed()).toEqual({ allowed: true, remaining: null })
  })

  it('an uncertified technician never sees the limit dialog and the quota is not asked', async () => {
    qualification(10)
    // The quota is scripted as used up, so reading it by mistake would raise a second dialog.
    fake().http.on('GET', QUOTA, reply({ limited: true, remainingCount: 0 }))
    expect(await checkQuoteAllowed()).toEqual({ allowed: false, remaining: null })
    expect(dialogs.map((d) => d.title)).toEqual(['提示'])
    expect(requested(QUOTA)).toBe(0)
  })

  it('without a dialog host the gate counts as "知道了"', async () => {
    // Drops the host that `beforeEach` registered; the gate must still settle instead of waiting
    // for an answer.
    resetOverlayRegistry()
    qualification(20)
    expect(await ensureCertifiedMaster({ replace: true })).toBe(false)
    expect(navigations()).toEqual([['navigateBack', undefined]])
  })
})
