/*
 * Checks what a 401 reply does to the session, the dialog and the page stack, driving the real
 * request client against a fake HTTP layer and router. The first suite mounts AppRoot and clicks
 * the rendered dialog; the other two use plain pages with hand-made overlay hosts and fake timers,
 * so that waits can be checked to the millisecond. The expiry handling keeps its running flow in
 * module variables that outlive a test, so a test that raises a dialog also has to answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { fake, mountPage } from '@/test/mountPage'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { registerOverlayHost, type CompleteDialogOptions, type OverlayHost } from './overlay'
import { requestGet } from './request'
import { getSessionInvalidFlow } from './sessionExpiry'

/**
 * Patches the store directly, without a login call. The token matters most: a 401 is handled when
 * the call's token equals the one still held in the store. A null role gives an empty role list
 * and user mode.
 */
function signIn(role: string | null = 'MASTER', tokenValue = 'tok') {
  const auth = useAuthStore()
  auth.$patch({ tokenName: 'tn', tokenValue, accountId: 7, phone: '13800000000', currentRoleCode: role, roleCodeList: role ? [role] : [] })
  useAppStore().appMode = role === 'MASTER' ? 'master' : 'user'
  return auth
}

/**
 * AppRoot supplies the overlay host here, so dialogs appear in the document and can be queried and
 * clicked.
 */
async function openHostPage(route = 'pages/common/settings/index') {
  const Page = defineComponent({ render: () => h(AppRoot) })
  return mountPage(Page, { route })
}

describe('expired session', () => {
  const dialogs = () => [...document.querySelectorAll('.global-dialog')]

  it('three 401s at once clear the session once and raise one dialog with only "确定"', async () => {
    await openHostPage()
    const auth = signIn('MASTER')
    const clear = vi.spyOn(auth, 'clearSession')
    fake().http.on('GET', '/api/e', { statusCode: 401, data: { code: 401, msg: '' } })
    // The calls go out together and share one token. The first reply handled clears it, so the
    // later ones no longer match the store and leave the session alone.
    const results = await Promise.allSettled([requestGet('/api/e'), requestGet('/api/e'), requestGet('/api/e')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(clear).toHaveBeenCalledTimes(1)
    // keepIdentity is what leaves the role and the app mode in place for the assertions further
    // down.
    expect(clear).toHaveBeenCalledWith({ keepIdentity: true })
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1))
    const dialog = dialogs()[0]
    expect(dialog.textContent).toContain('登录已过期')
    expect(dialog.textContent).toContain('登录状态已失效，请重新登录')
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['确定'])
    expect(auth.isLoggedIn).toBe(false)
    expect(auth.currentRoleCode).toBe('MASTER')
    expect(useAppStore().appMode).toBe('master')
    // end the flow, so the next test starts without one
    ;(dialog.querySelector('button') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(fake().router.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabA/index']))
  })

  it('confirming the dialog relaunches on tab A with the role kept', async () => {
    await openHostPage()
    signIn('MASTER')
    // The HTTP status is 500 here, so it is the body's code 401 that marks the session as expired;
    // its msg replaces the default dialog text.
    fake().http.on('GET', '/api/e', { statusCode: 500, data: { code: 401, msg: '会话失效' } })
    await expect(requestGet('/api/e')).rejects.toMatchObject({ code: 401 })
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1))
    expect(dialogs()[0].textContent).toContain('会话失效')
    ;(dialogs()[0].querySelector('button') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(fake().router.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabA/index']))
    expect(useAuthStore()).toMatchObject({ isLoggedIn: false, currentRoleCode: 'MASTER' })
  })

  it('a 401 on a silent call keeps the session and raises nothing', async () => {
    await openHostPage()
    const auth = signIn()
    fake().http.on('GET', '/api/s', { data: { code: 401, msg: 'x' } })
    await expect(requestGet('/api/s', { silent: true })).rejects.toEqual({ code: 401, msg: 'x' })
    // Real timers run in this suite, so a short pause gives a wrongly raised dialog the chance to
    // appear before its absence is asserted.
    await new Promise((r) => setTimeout(r, 20))
    expect(auth.isLoggedIn).toBe(true)
    expect(dialogs()).toHaveLength(0)
  })

  // The flow returns at once when the top route lies under the update prefix, but
  // handleUnauthorized clears the session regardless of how the flow ends.
  it('a 401 under the update page clears the session without a dialog', async () => {
    await openHostPage('pages/common/update/index')
    const auth = signIn()
    fake().http.on('GET', '/api/u', { statusCode: 401, data: '' })
    await expect(requestGet('/api/u')).rejects.toEqual({})
    await new Promise((r) => setTimeout(r, 20))
    expect(auth.isLoggedIn).toBe(false)
    expect(dialogs()).toHaveLength(0)
  })
})

describe('expired-session flow: waiting for a host and retrying', () => {
  const PlainPage = defineComponent({ render: () => h('div') })

  /** A host that records each dialog with its time and lets the test answer it. */
  function scriptedHost() {
    const shown: { at: number; options: CompleteDialogOptions; answer: (confirmed: boolean) => void }[] = []
    const host: OverlayHost = {
      showToast: () => undefined,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      // Keeping the resolve callback leaves the dialog open until the test calls answer, which
      // makes confirming and dismissing explicit steps.
      showDialog: (options, resolve) => void shown.push({ at: fake().clock.now(), options, answer: resolve }),
      dismissDialog: () => undefined,
    }
    return { host, shown }
  }

  const routes = () => fake().router.getPageStack().map((p) => p.route)
  let historyBefore = 0
  // Counts from historyBefore, so the navigation done during setup is left out.
  const reLaunches = () => fake().router.history.slice(historyBefore).filter((e) => e.op === 'reLaunch')
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

  // Needs a signed-in session: once the token is cleared, a further 401 would still reject but
  // start no flow.
  async function expire(msg = '') {
    fake().http.on('GET', '/api/x', { statusCode: 401, data: { code: 401, msg } })
    await expect(requestGet('/api/x')).rejects.toMatchObject({ code: 401 })
  }

  // PlainPage renders a bare div in place of each page, so no overlay host appears unless a test
  // registers one. The settings page is pushed over tab A, which makes a relaunch visible as a
  // shorter stack.
  beforeEach(async () => {
    vi.useFakeTimers()
    for (const route of ['pages/common/tabA/index', 'pages/common/settings/index', 'pages/common/update/index']) {
      fake().router.overrideComponent(route, PlainPage)
    }
    await fake().router.boot()
    await fake().router.navigateTo({ url: '/pages/common/settings/index' })
    historyBefore = fake().router.history.length
    signIn('USER')
  })

  afterEach(async () => {
    // let a flow that a test left running end, so the next test starts idle
    await advance(10_000)
    vi.useRealTimers()
  })

  it('without a host it waits 2,000 ms for one, then 300 ms, round after round; the session is cleared at once', async () => {
    const start = fake().clock.now()
    await expire('会话失效')
    expect(useAuthStore().isLoggedIn).toBe(false)
    const { host, shown } = scriptedHost()
    // The first wait for a host gives up at 2,000 ms and a 300 ms pause follows. Registering at
    // 2,100 ms falls inside that pause, so the host is noticed when the next round starts at 2,300
    // ms.
    await advance(2100)
    registerOverlayHost(host)
    // 2,100 + 199 = 2,299 ms, the last moment before the second round.
    await advance(199)
    expect(shown).toHaveLength(0)
    await advance(1)
    expect(shown.map((d) => d.at - start)).toEqual([2300])
    expect(shown[0].options).toMatchObject({ title: '登录已过期', content: '会话失效', confirmText: '确定', showCancel: false })
    shown[0].answer(true)
    // Advancing by zero runs the pending promise steps, which carry out the relaunch and reset the
    // flow to null.
    await advance(0)
    expect(routes()).toEqual(['pages/common/tabA/index'])
    expect(getSessionInvalidFlow()).toBeNull()
  })

  it('a dismissed dialog is shown once more 100 ms later; a second dismissal ends the flow without a relaunch', async () => {
    const { host, shown } = scriptedHost()
    registerOverlayHost(host)
    const start = fake().clock.now()
    await expire()
    await advance(0)
    shown[0].answer(false)
    // The retry is due 100 ms after the dismissal, so 99 ms must still show a single dialog and
    // one more brings the second.
    await advance(99)
    expect(shown).toHaveLength(1)
    await advance(1)
    expect(shown.map((d) => d.at - start)).toEqual([0, 100])
    shown[1].answer(false)
    // A long advance proves that nothing else is scheduled: the loop allows one retry and then
    // returns.
    await advance(5000)
    expect(shown).toHaveLength(2)
    expect(reLaunches()).toEqual([])
    expect(routes()).toEqual(['pages/common/tabA/index', 'pages/common/settings/index'])
    expect(getSessionInvalidFlow()).toBeNull()
    // the handling is idle again: the next expiry raises a new dialog
    signIn('USER')
    await expire()
    await advance(0)
    expect(shown).toHaveLength(3)
    shown[2].answer(true)
  })

  // silent also switches off the 401 handling, unless skipUnauthorizedHandler is explicitly false;
  // showError has no say in it. The call rejects with the reply body in all four cases.
  it.each([
    ['silent', { silent: true }, false],
    ['silent with skipUnauthorizedHandler false', { silent: true, skipUnauthorizedHandler: false }, true],
    ['showError false', { showError: false }, true],
    ['skipUnauthorizedHandler', { skipUnauthorizedHandler: true }, false],
  ])('a 401 on a call that is %s starts the handling: %s', async (_case, options, handled) => {
    const { host, shown } = scriptedHost()
    registerOverlayHost(host)
    fake().http.on('GET', '/api/o', { data: { code: 401, msg: 'm' } })
    await expect(requestGet('/api/o', options)).rejects.toEqual({ code: 401, msg: 'm' })
    await advance(0)
    expect(useAuthStore().isLoggedIn).toBe(!handled)
    expect(shown.map((d) => d.options.content)).toEqual(handled ? ['m'] : [])
    // The unhandled cases have no dialog to answer, hence the optional call; the others must be
    // confirmed so the flow ends before the next test.
    shown[0]?.answer(true)
  })

  // Two separate checks are covered. After a confirmation the route is tested again before the
  // relaunch; after a dismissal the loop waits 100 ms and then tests it at the top of the next
  // round.
  it.each([
    ['confirmed while the update page is on top', true],
    ['dismissed, with the update page on top before the retry', false],
  ])('%s: the flow ends without another dialog and without a relaunch', async (_case, confirmed) => {
    const { host, shown } = scriptedHost()
    registerOverlayHost(host)
    await expire()
    await advance(0)
    await fake().router.navigateTo({ url: '/pages/common/update/index' })
    shown[0].answer(confirmed)
    await advance(5000)
    expect(shown).toHaveLength(1)
    expect(reLaunches()).toEqual([])
    expect(routes().at(-1)).toBe('pages/common/update/index')
    expect(getSessionInvalidFlow()).toBeNull()
  })
})

// These cases separate the two guards in handleUnauthorized: the flag set while a flow runs, and
// the comparison of the call's token with the stored one.
describe('expired session: tied to the token each call was sent with', () => {
  const PlainPage = defineComponent({ render: () => h('div') })
  const EXPIRED = { statusCode: 401, data: { code: 401, msg: '' } }
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  let historyBefore = 0
  const reLaunches = () => fake().router.history.slice(historyBefore).filter((e) => e.op === 'reLaunch')

  // Registers itself and records just the resolve callbacks, as the dialog's content and timing do
  // not matter in this suite.
  function recordingHost() {
    const shown: ((confirmed: boolean) => void)[] = []
    registerOverlayHost({
      showToast: () => undefined,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      showDialog: (_options, resolve) => void shown.push(resolve),
      dismissDialog: () => undefined,
    })
    return shown
  }

  // Unlike the suite above, nobody is signed in here, because each case chooses its own token or
  // none.
  beforeEach(async () => {
    vi.useFakeTimers()
    for (const route of ['pages/common/tabA/index', 'pages/common/settings/index', 'pages/common/update/index']) {
      fake().router.overrideComponent(route, PlainPage)
    }
    await fake().router.boot()
    await fake().router.navigateTo({ url: '/pages/common/settings/index' })
    historyBefore = fake().router.history.length
  })

  afterEach(async () => {
    // Runs out remaining timers while they are still fake; real timers come back afterwards.
    await advance(10_000)
    vi.useRealTimers()
  })

  it('two 401s 1 s apart, the dialog confirmed at 0.5 s: one clear, one dialog, one relaunch', async () => {
    const shown = recordingHost()
    const auth = signIn('USER')
    const clear = vi.spyOn(auth, 'clearSession')
    fake().http.on('GET', '/api/first', EXPIRED)
    fake().http.on('GET', '/api/second', { ...EXPIRED, delay: 1000 })
    const first = requestGet('/api/first').catch((e) => e)
    const second = requestGet('/api/second').catch((e) => e)
    // Confirming at 500 ms ends the first flow and resets the flag. The second reply at 1,000 ms
    // is therefore stopped by its token alone, which the store no longer holds.
    await advance(500)
    shown[0](true)
    await advance(600)
    expect(await first).toEqual({ code: 401, msg: '' })
    expect(await second).toEqual({ code: 401, msg: '' })
    expect(clear).toHaveBeenCalledTimes(1)
    expect(shown).toHaveLength(1)
    expect(reLaunches()).toHaveLength(1)
  })

  // Under the update page each flow would end immediately, so the running flag cannot cover
  // replies 10 ms apart; the token comparison keeps it to one clear.
  it('under the update page, 100 replies 10 ms apart clear the session once', async () => {
    await fake().router.navigateTo({ url: '/pages/common/update/index' })
    const auth = signIn('USER')
    const clear = vi.spyOn(auth, 'clearSession')
    fake().http.sequence(
      'GET',
      '/api/burst',
      Array.from({ length: 100 }, (_, i) => ({ ...EXPIRED, delay: i * 10 })),
    )
    const calls = Array.from({ length: 100 }, () => requestGet('/api/burst').catch((e) => e))
    // The last reply is due at 99 × 10 = 990 ms, so 1,000 ms covers the whole burst.
    await advance(1000)
    expect(await Promise.all(calls)).toEqual(Array(100).fill({ code: 401, msg: '' }))
    expect(clear).toHaveBeenCalledTimes(1)
  })

  it('a 401 for the old token arriving after a new sign-in fails that call and keeps the new session', async () => {
    const shown = recordingHost()
    signIn('MASTER', 'old-token')
    fake().http.on('GET', '/api/slow', { ...EXPIRED, delay: 1000 })
    // The call has to go out before setSession, so that it carries old-token while the store
    // already holds new-token when the reply lands.
    const pending = requestGet('/api/slow').catch((e) => e)
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 'new-token', currentRoleCode: 'MASTER' })
    await advance(1000)
    expect(await pending).toEqual({ code: 401, msg: '' })
    expect(useAuthStore()).toMatchObject({ tokenValue: 'new-token', isLoggedIn: true })
    expect(shown).toHaveLength(0)
    expect(getSessionInvalidFlow()).toBeNull()
  })

  // Both cases reach the handling without a token, if at all, so a signed-in session survives a
  // 401 from another origin.
  it.each([
    ['sent while signed out', null, '/api/guest'],
    ['sent to another origin, which never got the token', 'tok', 'https://cdn.example.com/guest'],
  ])('a 401 to a call %s clears nothing and raises no dialog', async (_case, token, url) => {
    const shown = recordingHost()
    if (token) signIn('USER', token)
    const clear = vi.spyOn(useAuthStore(), 'clearSession')
    fake().http.on('GET', /guest/, EXPIRED)
    await expect(requestGet(url, { completeUrl: url.startsWith('https:') })).rejects.toEqual({ code: 401, msg: '' })
    await advance(0)
    // Checking the spy matters for the signed-out case, where the store would look the same after
    // a needless clear.
    expect(clear).not.toHaveBeenCalled()
    expect(shown).toHaveLength(0)
  })
})
