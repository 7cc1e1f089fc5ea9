import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { fake, mountPage } from '@/test/mountPage'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { registerOverlayHost, type CompleteDialogOptions, type OverlayHost } from './overlay'
import { getSessionInvalidFlow, isBackendUrl, joinBackendUrl, request, requestGet, requestPost } from './request'

const BASE = 'http://mock.test'

function signIn(role: string | null = 'MASTER') {
  const auth = useAuthStore()
  auth.$patch({ tokenName: 'tn', tokenValue: 'tok', accountId: 7, phone: '13800000000', currentRoleCode: role, roleCodeList: role ? [role] : [] })
  useAppStore().appMode = role === 'MASTER' ? 'master' : 'user'
  return auth
}

async function openHostPage(route = 'pages/common/settings/index') {
  const Page = defineComponent({ render: () => h(AppRoot) })
  return mountPage(Page, { route })
}

const toastTitles = () => [...document.querySelectorAll('.global-toast')].map((el) => el.textContent?.trim())

describe('request: URL and headers', () => {
  it.each([
    ['/api/a', 'http://h', 'http://h/api/a'],
    ['api/a', 'http://h', 'http://h/api/a'],
    ['/api/a', 'http://h/base/', 'http://h/base/api/a'],
    ['/api/a', '', '/api/a'],
  ])('joins %s to %s', (url, base, expected) => {
    expect(joinBackendUrl(url, base.replace(/\/+$/, ''))).toBe(expected)
  })

  it.each([
    ['http://mock.test/api/x', BASE, true],
    ['https://cdn.example.com/manifest.json', BASE, false],
    ['/api/x', '', true],
    ['https://other.example.com/x', '', false],
  ])('%s is the backend of base %s: %s', (url, base, expected) => {
    expect(isBackendUrl(url, base)).toBe(expected)
  })

  it('sends JSON content type, the session header and the caller headers, later ones winning', async () => {
    signIn()
    fake().http.on('GET', '/api/h', { data: { code: 200, data: 1 } })
    await requestGet('api/h', { data: { q: 1 }, header: { tn: 'override', 'X-Extra': '1' } })
    expect(fake().http.requests[0]).toMatchObject({
      url: `${BASE}/api/h`,
      method: 'GET',
      data: { q: 1 },
      timeout: 20000,
      header: { 'Content-Type': 'application/json', tn: 'override', 'X-Extra': '1' },
    })
  })

  it('keeps the session header away from another origin', async () => {
    signIn()
    fake().http.on('GET', /manifest/, { data: { code: 200, data: {} } })
    await request({ url: 'https://updates.example.com/manifest.json', completeUrl: true, header: { A: 'b' } })
    expect(fake().http.requests[0].header).toEqual({ 'Content-Type': 'application/json', A: 'b' })
  })

  it('POST without data sends an empty object', async () => {
    fake().http.on('POST', '/api/p', { data: { code: 200, data: null } })
    await requestPost('/api/p')
    expect(fake().http.requests[0]).toMatchObject({ method: 'POST', data: {} })
  })
})

describe('request: replies', () => {
  it('an auth call while signed out rejects NOT_LOGGED_IN, sends nothing and shows no loading', async () => {
    await expect(request({ url: '/api/x', auth: true, loading: true })).rejects.toEqual({
      code: 'NOT_LOGGED_IN',
      msg: '请先登录',
    })
    expect(fake().http.requests).toHaveLength(0)
    expect(fake().loading.history).toHaveLength(0)
  })

  it.each([
    ['success', { statusCode: 200, data: { code: 200, msg: '', data: { a: 1 } } }, 'resolve', { a: 1 }, null],
    ['code "200" as text is refused', { statusCode: 200, data: { code: '200', msg: '文本码' } }, 'reject', { code: '200', msg: '文本码' }, '文本码'],
    ['refused without msg', { statusCode: 200, data: { code: 500 } }, 'reject', { code: 500 }, '请求失败，请稍后再试'],
    ['a body that is not JSON', { statusCode: 200, data: '<html>oops</html>' }, 'reject', { code: null, msg: '', data: '<html>oops</html>' }, '请求失败，请稍后再试'],
    ['an envelope without code', { statusCode: 200, data: { data: [1] } }, 'reject', { data: [1] }, '请求失败，请稍后再试'],
    ['201 is an HTTP failure', { statusCode: 201, data: { code: 200 } }, 'reject', { statusCode: 201 }, '网络错误，请稍后再试'],
    ['204 is an HTTP failure', { statusCode: 204, data: '' }, 'reject', { statusCode: 204 }, '网络错误，请稍后再试'],
    ['502', { statusCode: 502, data: 'bad gateway' }, 'reject', { statusCode: 502, data: 'bad gateway' }, '网络错误，请稍后再试'],
  ] as const)('%s', async (_name, reply, outcome, value, toast) => {
    await openHostPage()
    fake().http.on('GET', '/api/r', reply)
    const pending = requestGet('/api/r')
    if (outcome === 'resolve') await expect(pending).resolves.toEqual(value)
    else await expect(pending).rejects.toMatchObject(value)
    await vi.waitFor(() => expect(toastTitles()).toEqual(toast ? [toast] : []))
  })

  it('raw resolves the whole envelope', async () => {
    fake().http.on('GET', '/api/raw', { data: { code: 200, msg: 'ok', data: 3 } })
    await expect(requestGet('/api/raw', { raw: true })).resolves.toEqual({ code: 200, msg: 'ok', data: 3 })
  })

  it('a transport failure toasts the network error and rejects with the platform record', async () => {
    await openHostPage()
    fake().http.on('GET', '/api/t', { fail: 'net::ERR_INTERNET_DISCONNECTED' })
    await expect(requestGet('/api/t')).rejects.toEqual({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    await vi.waitFor(() => expect(toastTitles()).toEqual(['网络错误，请稍后再试']))
  })

  it.each([
    ['silent', { silent: true }],
    ['showError false', { showError: false }],
  ])('%s shows no toast', async (_n, options) => {
    await openHostPage()
    fake().http.on('GET', '/api/q', { data: { code: 500, msg: 'x' } })
    await expect(requestGet('/api/q', options)).rejects.toMatchObject({ code: 500 })
    await new Promise((r) => setTimeout(r, 0))
    expect(toastTitles()).toEqual([])
  })

  it('hides the loading indicator after success, refusal, transport failure and time-out', async () => {
    vi.useFakeTimers()
    fake().http.sequence('GET', '/api/l', [
      { data: { code: 200, data: 1 } },
      { data: { code: 400, msg: 'no' } },
      { fail: 'offline' },
      { data: { code: 200 }, delay: 30000 },
    ])
    const call = () => requestGet('/api/l', { loading: true, loadingText: '提交中...', silent: true })
    await call()
    await call().catch(() => undefined)
    await call().catch(() => undefined)
    const timedOut = call().catch((e) => e)
    await vi.advanceTimersByTimeAsync(20000)
    expect(await timedOut).toEqual({ errMsg: 'request:fail timeout' })
    expect(fake().loading.history.map((e) => e.op)).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide', 'show', 'hide'])
    expect(fake().loading.history[0]).toEqual({ op: 'show', title: '提交中...' })
    expect(fake().loading.visible).toBe(false)
    vi.useRealTimers()
  })
})

describe('expired session', () => {
  const dialogs = () => [...document.querySelectorAll('.global-dialog')]

  it('three 401s at once clear the session once and raise one dialog with only "确定"', async () => {
    await openHostPage()
    const auth = signIn('MASTER')
    const clear = vi.spyOn(auth, 'clearSession')
    fake().http.on('GET', '/api/e', { statusCode: 401, data: { code: 401, msg: '' } })
    const results = await Promise.allSettled([requestGet('/api/e'), requestGet('/api/e'), requestGet('/api/e')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(clear).toHaveBeenCalledTimes(1)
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
    await new Promise((r) => setTimeout(r, 20))
    expect(auth.isLoggedIn).toBe(true)
    expect(dialogs()).toHaveLength(0)
  })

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
      showDialog: (options, resolve) => void shown.push({ at: Date.now(), options, answer: resolve }),
      dismissDialog: () => undefined,
    }
    return { host, shown }
  }

  const routes = () => fake().router.getPageStack().map((p) => p.route)
  let historyBefore = 0
  const reLaunches = () => fake().router.history.slice(historyBefore).filter((e) => e.op === 'reLaunch')
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

  async function expire(msg = '') {
    fake().http.on('GET', '/api/x', { statusCode: 401, data: { code: 401, msg } })
    await expect(requestGet('/api/x')).rejects.toMatchObject({ code: 401 })
  }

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
    const start = Date.now()
    await expire('会话失效')
    expect(useAuthStore().isLoggedIn).toBe(false)
    const { host, shown } = scriptedHost()
    await advance(2100)
    registerOverlayHost(host)
    await advance(199)
    expect(shown).toHaveLength(0)
    await advance(1)
    expect(shown.map((d) => d.at - start)).toEqual([2300])
    expect(shown[0].options).toMatchObject({ title: '登录已过期', content: '会话失效', confirmText: '确定', showCancel: false })
    shown[0].answer(true)
    await advance(0)
    expect(routes()).toEqual(['pages/common/tabA/index'])
    expect(getSessionInvalidFlow()).toBeNull()
  })

  it('a dismissed dialog is shown once more 100 ms later; a second dismissal ends the flow without a relaunch', async () => {
    const { host, shown } = scriptedHost()
    registerOverlayHost(host)
    const start = Date.now()
    await expire()
    await advance(0)
    shown[0].answer(false)
    await advance(99)
    expect(shown).toHaveLength(1)
    await advance(1)
    expect(shown.map((d) => d.at - start)).toEqual([0, 100])
    shown[1].answer(false)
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
    shown[0]?.answer(true)
  })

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
