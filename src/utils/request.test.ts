/*
 * Checks the request client against a faked platform: what it sends, what it resolves or rejects
 * with, and which toast and loading calls follow. Replies are registered on the fake before the
 * call, and sent requests are read back from it. Cases that look at toasts first mount a page
 * holding AppRoot, then read the toast elements from the document. The last group covers 401
 * replies with the unauthorized handler skipped.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { fake, mountPage } from '@/test/mountPage'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { request, requestGet, requestPost } from './request'

const BASE = 'http://mock.test'

/**
 * Fills the auth store directly, without a login call. A null role leaves the role list empty and
 * puts the app in user mode.
 */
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

/**
 * Searches the whole document and keeps order and duplicates, so comparing with a one-entry list
 * also proves that no second toast appeared.
 */
const toastTitles = () => [...document.querySelectorAll('.global-toast')].map((el) => el.textContent?.trim())

describe('request: headers', () => {
  it('sends JSON content type, the session header and the caller headers, later ones winning', async () => {
    signIn()
    fake().http.on('GET', '/api/h', { data: { code: 200, data: 1 } })
    // The path lacks its leading slash, which joining adds. The caller reuses the session's token
    // name as a header key, so the value "override" shows that caller headers are spread last.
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
    // toEqual demands the exact header map, so a leaked tn key would fail here; toMatchObject
    // would let it pass.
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
    // No signIn here: the token is empty, and the client throws before it reaches the loading
    // indicator or the HTTP call.
    await expect(request({ url: '/api/x', auth: true, loading: true })).rejects.toEqual({
      code: 'NOT_LOGGED_IN',
      msg: '请先登录',
    })
    expect(fake().http.requests).toHaveLength(0)
    expect(fake().loading.history).toHaveLength(0)
  })

  // Each row holds the name, reply, outcome, settled value and expected toast. Resolving takes
  // HTTP 200 and a numeric code 200: status 201 with code 200 rejects with the reply itself, and a
  // text "200" is refused but still toasts its own msg.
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
    // Polls because the toast may render after the promise has settled; a null toast expects an
    // empty list.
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
    // Gives a toast one timer turn to render; checking at once could pass before an unwanted one
    // appeared.
    await new Promise((r) => setTimeout(r, 0))
    expect(toastTitles()).toEqual([])
  })

  it('hides the loading indicator after success, refusal, transport failure and time-out', async () => {
    vi.useFakeTimers()
    // The four replies are used in order, one per call; the last is held for 30000 ms, past the
    // 20000 ms time-out.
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
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // time-out fires, and the error becomes the value compared below.
    const timedOut = call().catch((e) => e)
    await vi.advanceTimersByTimeAsync(20000)
    expect(await timedOut).toEqual({ errMsg: 'request:fail timeout' })
    // The client hides in a finally block, so each of the four calls leaves one show and one hide,
    // in that order.
    expect(fake().loading.history.map((e) => e.op)).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide', 'show', 'hide'])
    expect(fake().loading.history[0]).toEqual({ op: 'show', title: '提交中...' })
    expect(fake().loading.visible).toBe(false)
    vi.useRealTimers()
  })
})


describe('request: a 401 rejects with the envelope shape', () => {
  // The last row has status 500 yet rejects with the envelope, because the client tests for 401 in
  // either place before it looks at other statuses.
  it.each([
    ['a text body', { statusCode: 401, data: 'Unauthorized' }, { code: null, msg: '', data: 'Unauthorized' }],
    ['an array body', { statusCode: 401, data: [1] }, { code: null, msg: '', data: [1] }],
    ['an empty body', { statusCode: 401, data: '' }, {}],
    ['status 200 with code 401', { statusCode: 200, data: { code: 401, msg: '请重新登录' } }, { code: 401, msg: '请重新登录' }],
    ['status 500 with code 401', { statusCode: 500, data: { code: 401 } }, { code: 401 }],
  ])('%s', async (_case, reply, rejection) => {
    await openHostPage()
    fake().http.on('GET', '/api/401', reply)
    // toStrictEqual also tells a missing key from an undefined one, so an empty body must reject
    // with a bare {}.
    await expect(requestGet('/api/401', { skipUnauthorizedHandler: true })).rejects.toStrictEqual(rejection)
    await new Promise((r) => setTimeout(r, 0))
    expect(toastTitles()).toEqual([])
  })
})
