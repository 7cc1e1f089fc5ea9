/*
 * Exercises the sign-in guard against the fake platform with a mounted shell, real dialogs and the
 * real phone page. Each test starts on tab A, triggers a guarded call, lets it settle, then
 * answers the dialog and checks the route stack. Fake timers control the 300 ms wait for a host
 * and the 400 ms in which an answer is shared. The last group attaches browser history and the
 * interceptor, so that typed addresses pass through the same guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import PhonePage from '@/pages/common/auth/phone.vue'
import { attachBrowserHistory } from '@/platform/router/browserHistory'
import { useAuthStore } from '@/stores/auth'
import { fake, mountShell } from '@/test/mountPage'
import {
  isLoginProtected,
  LOGIN_PROTECTED_PAGES,
  navigateToWithLogin,
  promptLogin,
  installLoginGuard,
  requireLogin,
  requirePageLogin,
  takeLoginRedirect,
} from './loginGuard'
import { registerOverlayHost, resetOverlayRegistry, resolveOverlayHost } from './overlay'
import { runSessionInvalidFlow } from './sessionExpiry'
import { useAuth } from './useAuth'

const TAB_A = 'pages/common/tabA/index'
const PHONE = 'pages/common/auth/phone'
const HostPage = defineComponent({ render: () => h(AppRoot) })

const routes = () => fake().router.getPageStack().map((p) => p.route)
/**
 * Searches only the visible page root, so a dialog held by a hidden page does not count as
 * showing.
 */
const dialog = () => document.querySelector('.page-root--visible .global-dialog')
const dialogTitle = () => dialog()?.querySelector('.global-dialog__title')?.textContent ?? null

/** lets navigation and rendering settle; timers move only when a test advances them */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Fails with a readable message when no dialog is open, instead of an error on a null button. It
 * settles after the click, so the resulting navigation can be checked right away.
 */
async function answer(confirm: boolean) {
  const button = dialog()?.querySelector<HTMLElement>(confirm ? '.global-dialog__btn--confirm' : '.global-dialog__btn--cancel')
  expect(button, 'a dialog is showing').toBeTruthy()
  button!.click()
  await settle()
}

/**
 * Writes the session straight into the store, so no sign-in page or redirect takes part.
 */
function signIn() {
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 'tok', accountId: 1, phone: '13800000001' })
}

beforeEach(async () => {
  // every page used here renders synchronously, so navigation needs no module loading
  for (const route of [TAB_A, 'pages/user/service/serviceDetail', 'pages/master/orders', 'pages/user/address/addressList']) {
    fake().router.overrideComponent(route, HostPage)
  }
  fake().router.overrideComponent(PHONE, PhonePage)
  // Fake timers go in before the shell mounts and the router boots, so timers they create are
  // under the test's control.
  vi.useFakeTimers()
  mountShell()
  fake().router.boot()
  await settle()
})

// The shared question is module state that outlives a test, and its expiry runs on a fake timer.
// Time must therefore advance past 400 ms before the real timers return, or the next test could
// receive this one's answer.
afterEach(async () => {
  // lets the shared answer of the last question expire before the next test
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
})

describe('protected pages', () => {
  // Pins the matching rules: a leading slash and the query are ignored, listed pages match
  // exactly, and the technician prefix includes its final slash. So 'pages/master' stays open, and
  // createOrderDraft is not caught by the listed createOrder. A URL without a route part is
  // unprotected.
  it.each([
    ['pages/master/orders?x=1', true],
    ['/pages/master/anything/deeper', true],
    ['/pages/common/role-select/roleSelect?mode=switch', true],
    ['pages/user/invoice/invoiceApply', true],
    ['pages/user/service/serviceDetail', false],
    ['pages/master', false],
    ['pages/user/repair/createOrderDraft', false],
    ['?pages/master/orders', false],
    ['', false],
  ])('%s is protected: %s', (url, expected) => {
    expect(isLoginProtected(url)).toBe(expected)
  })

  it('lists 17 distinct routes, every one of them registered', () => {
    // The set exposes duplicates: a route listed twice among 17 entries would leave a size of 16.
    // Adding or removing a protected page means changing this number too.
    expect(new Set(LOGIN_PROTECTED_PAGES).size).toBe(17)
    for (const route of LOGIN_PROTECTED_PAGES) expect(fake().router.findRoute(route), route).toBeTruthy()
  })
})

describe('navigateToWithLogin', () => {
  it('signed out, a technician page with a query asks and opens nothing', async () => {
    // The return value comes at once and only says whether the page was opened; the dialog appears
    // after the settle.
    expect(navigateToWithLogin('/pages/master/orders?x=1')).toBe(false)
    await settle()
    expect(dialogTitle()).toBe('需要登录')
    expect(dialog()?.textContent).toContain('接下来的操作需要登录后才能使用，是否前往登录？')
    expect(dialog()?.textContent).toContain('去登录')
    expect(dialog()?.textContent).toContain('暂不登录')
    await answer(false)
    expect(routes()).toEqual([TAB_A])
  })

  it('signed out, an open page opens at once', async () => {
    expect(navigateToWithLogin('/pages/user/service/serviceDetail')).toBe(true)
    await settle()
    expect(routes()).toEqual([TAB_A, 'pages/user/service/serviceDetail'])
    expect(dialog()).toBeNull()
  })

  it('drops the asked-for page when the user backs out of sign-in', async () => {
    navigateToWithLogin('/pages/master/orders?x=1')
    await settle()
    // Accepting resolves the question with true, so navigateToWithLogin keeps the pending target.
    // The empty result at the end therefore depends on what happens when the sign-in page is left.
    await answer(true)
    expect(routes()).toEqual([TAB_A, PHONE])
    await fake().router.navigateBack()
    await settle()
    expect(routes()).toEqual([TAB_A])
    // a later sign-in from elsewhere lands where it would without the earlier tap
    expect(takeLoginRedirect()).toBe('')
  })

  it('an empty URL does nothing', async () => {
    expect(navigateToWithLogin('')).toBe(false)
    await settle()
    expect(routes()).toEqual([TAB_A])
    expect(dialog()).toBeNull()
  })

  it('signed in, a protected page opens without a question', async () => {
    signIn()
    expect(navigateToWithLogin('/pages/master/orders?x=1')).toBe(true)
    await settle()
    expect(routes()).toEqual([TAB_A, 'pages/master/orders'])
    expect(fake().router.getPageStack().at(-1)?.options).toEqual({ x: '1' })
  })
})

describe('promptLogin', () => {
  it('two calls at once share one question and its answer', async () => {
    const first = promptLogin()
    // Joins the question already open, so its own skipConfirm has no effect and the dialog still
    // waits for an answer.
    const second = promptLogin({ skipConfirm: true })
    await settle()
    expect(document.querySelectorAll('.global-dialog')).toHaveLength(1)
    await answer(true)
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(routes()).toEqual([TAB_A, PHONE])
  })

  it('shares a settled answer for 400 ms, then asks again', async () => {
    const first = promptLogin()
    await settle()
    await answer(false)
    expect(await first).toBe(false)

    await vi.advanceTimersByTimeAsync(300)
    // 300 ms after the answer the stored false is returned without a dialog. Reusing it does not
    // extend the window, so 200 ms later, at 500 ms, a new question appears.
    const within = promptLogin()
    await settle()
    expect(dialog()).toBeNull()
    expect(await within).toBe(false)

    await vi.advanceTimersByTimeAsync(200)
    const after = promptLogin()
    await settle()
    expect(dialogTitle()).toBe('需要登录')
    await answer(true)
    expect(await after).toBe(true)
  })

  it('on a sign-in page it shows nothing and answers false', async () => {
    await fake().router.navigateTo({ url: `/${PHONE}` })
    await settle()
    const answered = promptLogin()
    await settle()
    expect(await answered).toBe(false)
    expect(dialog()).toBeNull()
    expect(routes()).toEqual([TAB_A, PHONE])
  })

  it('waits out the expired-session flow and answers false without its own question', async () => {
    void runSessionInvalidFlow('')
    const answered = promptLogin()
    let result: boolean | null = null
    // Records the answer without awaiting it, so the test can show that the promise is still
    // pending while the expiry dialog is open.
    void answered.then((value) => (result = value))
    await settle()
    expect(dialogTitle()).toBe('登录已过期')
    expect(result).toBeNull()
    await answer(true)
    // Confirming belongs to the expiry dialog, not to this question, so promptLogin answers false:
    // it opened no sign-in page itself.
    expect(await answered).toBe(false)
    expect(dialog()).toBeNull()
    expect(routes()).toEqual([TAB_A])
  })

  it('with skipConfirm opens the sign-in page without a question', async () => {
    const answered = promptLogin({ skipConfirm: true })
    await settle()
    expect(dialog()).toBeNull()
    expect(await answered).toBe(true)
    expect(routes()).toEqual([TAB_A, PHONE])
  })

  it('a host that comes within 300 ms gets the question; without one by then the sign-in page opens unasked', async () => {
    const host = resolveOverlayHost()!
    // Emptying the registry imitates a page that is still opening. The host saved above is
    // registered again after 200 ms, inside the 300 ms wait.
    resetOverlayRegistry()
    const asked = promptLogin()
    await vi.advanceTimersByTimeAsync(200)
    registerOverlayHost(host)
    await vi.advanceTimersByTimeAsync(100)
    expect(dialogTitle()).toBe('需要登录')
    await answer(false)
    expect(await asked).toBe(false)
    // Lets the declined answer expire; otherwise the next call would share that false and never
    // reach the wait for a host.
    await vi.advanceTimersByTimeAsync(400)

    resetOverlayRegistry()
    const unasked = promptLogin()
    // One millisecond short of the limit nothing has opened yet; the next one ends the wait and
    // opens the sign-in page.
    await vi.advanceTimersByTimeAsync(299)
    expect(routes()).toEqual([TAB_A])
    await vi.advanceTimersByTimeAsync(1)
    expect(await unasked).toBe(true)
    expect(routes()).toEqual([TAB_A, PHONE])
    expect(dialogTitle()).toBeNull()
  })

  it('with useReLaunch the sign-in page replaces the whole stack', async () => {
    await fake().router.navigateTo({ url: '/pages/user/service/serviceDetail' })
    const answered = promptLogin({ skipConfirm: true, useReLaunch: true })
    await settle()
    expect(await answered).toBe(true)
    expect(routes()).toEqual([PHONE])
  })
})

describe('requirePageLogin', () => {
  it('signed in answers true at once', async () => {
    signIn()
    expect(await requirePageLogin()).toBe(true)
    expect(dialog()).toBeNull()
  })

  it('declined on a page opened by relaunch: going back fails, so tab A is shown', async () => {
    // A relaunch leaves this page alone on the stack, so there is nothing to go back to. The
    // recorded operations show that going back was tried first and the tab switch followed.
    await fake().router.reLaunch({ url: '/pages/user/address/addressList' })
    const answered = requirePageLogin()
    await settle()
    await answer(false)
    expect(await answered).toBe(false)
    expect(routes()).toEqual([TAB_A])
    expect(fake().router.history.map((e) => e.op).slice(-2)).toEqual(['navigateBack', 'switchTab'])
  })

  it('declined over another page goes back one page', async () => {
    await fake().router.navigateTo({ url: '/pages/user/service/serviceDetail' })
    await fake().router.navigateTo({ url: '/pages/user/address/addressList' })
    const answered = requirePageLogin()
    await settle()
    await answer(false)
    expect(await answered).toBe(false)
    expect(routes()).toEqual([TAB_A, 'pages/user/service/serviceDetail'])
  })

  it('accepted still answers false and leaves the page under the sign-in page', async () => {
    await fake().router.navigateTo({ url: '/pages/user/address/addressList' })
    const answered = requirePageLogin()
    await settle()
    await answer(true)
    // False tells the page not to load its data, even though the user agreed to sign in. Since the
    // sign-in page did open, leaveProtectedPage is not called and the address page stays on the
    // stack.
    expect(await answered).toBe(false)
    expect(routes()).toEqual([TAB_A, 'pages/user/address/addressList', PHONE])
  })
})

describe('requireLogin and useAuth', () => {
  it('runs the action only with a session; without one it asks', async () => {
    const action = vi.fn()
    expect(requireLogin(action)).toBe(false)
    await settle()
    expect(action).not.toHaveBeenCalled()
    expect(dialogTitle()).toBe('需要登录')
    await answer(false)

    signIn()
    expect(requireLogin(action)).toBe(true)
    // One call in total proves that the refused action was not kept and replayed after sign-in;
    // the caller has to ask again.
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('useAuth follows the session store', async () => {
    const auth = useAuth()
    expect(auth.isLoggedIn.value).toBe(false)
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', phone: '13700000000', currentRoleCode: 'USER' })
    await nextTick()
    expect([auth.isLoggedIn.value, auth.phone.value, auth.currentRoleCode.value]).toEqual([true, '13700000000', 'USER'])
    // The phone ref is writable and passes the new value on to the store, so it is not just a
    // local copy.
    auth.phone.value = '13711112222'
    expect(useAuthStore().phone).toBe('13711112222')
  })
})

describe('an address typed into the address bar', () => {
  // Starts as a no-op, so afterEach can call it even if the setup fails before attaching.
  let detach: () => void = () => undefined
  beforeEach(() => {
    // The window's address carries over between tests, so it is reset before the history adapter
    // attaches.
    history.replaceState(null, '', '/')
    installLoginGuard()
    detach = attachBrowserHistory(fake().router, fake().log, window)
  })
  afterEach(() => detach())

  function typeAddress(url: string) {
    // pushState changes the address without firing popstate, so the event is dispatched by hand.
    // Its null state stands for an entry the router did not write.
    history.pushState(null, '', `/#${url}`)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }

  it.each(['/pages/master/orders?x=1', '/pages/user/address/addressList'])(
    'signed out, %s asks to sign in instead of opening, and the address returns to the top page',
    async (url) => {
      typeAddress(url)
      await settle()
      expect(dialogTitle()).toBe('需要登录')
      expect(routes()).toEqual([TAB_A])
      // The browser has already changed the address when the guard refuses, so it must be put back
      // to match the page still showing.
      expect(location.hash).toBe(`#/${TAB_A}`)
      await answer(true)
      expect(routes()).toEqual([TAB_A, PHONE])
    },
  )

  it('signed in, the protected page opens; an unprotected page opens for a guest', async () => {
    typeAddress('/pages/user/service/serviceDetail')
    await settle()
    expect(routes()).toEqual([TAB_A, 'pages/user/service/serviceDetail'])
    signIn()
    // The guard reads the session on each navigation, so signing in after it was installed is
    // enough to open this page.
    typeAddress('/pages/master/orders')
    await settle()
    expect(routes()).toEqual([TAB_A, 'pages/user/service/serviceDetail', 'pages/master/orders'])
    expect(dialogTitle()).toBeNull()
  })

  it('a cold start on a protected page opens tab A and asks', async () => {
    // Boots a second time, now with a start address, on top of the plain boot in the shared setup.
    await fake().router.boot('/pages/master/orders')
    await settle()
    expect(routes()).toEqual([TAB_A])
    expect(dialogTitle()).toBe('需要登录')
  })
})
