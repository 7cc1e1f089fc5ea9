/*
 * Exercises the sign-in calls together with the real stores, the overlay host and the routing that
 * follows a sign-in. The setup mounts a page that renders AppRoot, then spies on the overlay host,
 * so toasts can be counted even when a later one replaces an earlier one. Cases set store state
 * directly, register a reply on the fake HTTP client, run the call, and then look at the request
 * body, the toasts, the stores or the page stack. The final group makes no API call and starts
 * from a session put into the store.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { usePromoterStore } from '@/stores/promoter'
import { fake, mountPage } from '@/test/mountPage'
import { resolveOverlayHost, type OverlayHost } from '@/utils/overlay'
import { getSessionInvalidFlow } from '@/utils/sessionExpiry'
import { enterHomeWithRole, routeAfterSignIn } from '@/utils/signIn'
import { authApi } from './authApi'

const TAB_A = 'pages/common/tabA/index'
const ROLE_PAGE = 'pages/common/role-select/roleSelect'
/**
 * Stands in for the real pages, so that landing on a route needs nothing but the app's root and
 * its overlays.
 */
const HostPage = defineComponent({ render: () => h(AppRoot) })
const LOGIN = { phone: '13712345678', smsCode: '1234', agreeProtocol: true }

let showToast: MockInstance<OverlayHost['showToast']>
/** every toast asked for, replaced ones included */
const toastTitles = () => showToast.mock.calls.map(([options]) => options.title)
const routes = () => fake().router.getPageStack().map((p) => p.route)
/**
 * The newest request's body, or undefined when nothing has been sent.
 */
const lastBody = () => fake().http.requests.at(-1)?.data

beforeEach(async () => {
  // The overrides come before any navigation, so a relaunch to either route shows the light host
  // page.
  fake().router.overrideComponent(TAB_A, HostPage)
  fake().router.overrideComponent(ROLE_PAGE, HostPage)
  await mountPage(HostPage, { route: 'pages/common/settings/index' })
  // The host is resolved after mounting, since the non-null assertion relies on a page being
  // there. The spy has no replacement body, so the real showToast still runs.
  showToast = vi.spyOn(resolveOverlayHost()!, 'showToast')
})

describe('authApi.sendSms', () => {
  it('posts the number', async () => {
    fake().http.on('POST', '/api/auth/sms/send', { data: { code: 200, data: null } })
    await authApi.sendSms('13712345678')
    expect(fake().http.requests.at(-1)).toMatchObject({ method: 'POST', data: { phone: '13712345678' } })
    expect(toastTitles()).toEqual([])
  })

  // Three ways to fail: a business code in the body, an HTTP status and no answer at all. The
  // exact one-element list matters, because a toast from the request client as well would add a
  // second title.
  it.each([
    ['a refusal', { data: { code: 400, msg: '手机号格式不正确' } }, { code: 400, msg: '手机号格式不正确' }],
    ['an HTTP failure', { statusCode: 500, data: '' }, { statusCode: 500, data: '' }],
    ['no reply', { fail: 'timeout' }, { errMsg: 'request:fail timeout' }],
  ])('on %s shows only its own toast and rejects with the error', async (_case, reply, rejection) => {
    fake().http.on('POST', '/api/auth/sms/send', reply)
    await expect(authApi.sendSms('13712345678')).rejects.toMatchObject(rejection)
    expect(toastTitles()).toEqual(['发送频繁，稍后再试'])
  })
})

describe('authApi.login and the promoter code', () => {
  const session = { tokenName: 'tn', tokenValue: 't1', accountId: 3, phone: LOGIN.phone, needSelectRole: false, currentRoleCode: 'USER', roleCodeList: ['USER'] }

  it('without a promoter code sends the record alone, under the sign-in loading text', async () => {
    fake().http.on('POST', '/api/auth/login', { data: { code: 200, data: session } })
    expect(await authApi.login(LOGIN)).toEqual(session)
    // The store holds no code here, so the body must equal the login record with no promoterCode
    // value added.
    expect(lastBody()).toEqual(LOGIN)
    expect(fake().loading.history[0]).toMatchObject({ op: 'show', title: '登录中...' })
  })

  it('sends a held code and spends it on success', async () => {
    usePromoterStore().promoterCode = 'P-77'
    fake().http.on('POST', '/api/auth/login', { data: { code: 200, data: session } })
    await authApi.login(LOGIN)
    expect(lastBody()).toEqual({ ...LOGIN, promoterCode: 'P-77' })
    // The code is cleared after the reply has arrived, so a later sign-in does not send it again.
    expect(usePromoterStore().promoterCode).toBe('')
  })

  it('keeps the code after a failed sign-in for the next try', async () => {
    usePromoterStore().promoterCode = 'P-77'
    fake().http.on('POST', '/api/auth/login', { data: { code: 400, msg: '验证码错误' } })
    await expect(authApi.login({ ...LOGIN, smsCode: '0000' })).rejects.toMatchObject({ msg: '验证码错误' })
    expect(lastBody()).toMatchObject({ promoterCode: 'P-77' })
    // The rejection leaves login before the line that clears the store, so the second attempt can
    // carry the same code.
    expect(usePromoterStore().promoterCode).toBe('P-77')
  })
})

describe('authApi.logout', () => {
  it('signed out sends nothing', async () => {
    // The call asks for auth, and without a token it is refused on the client, which is why the
    // request list stays empty.
    await expect(authApi.logout()).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' })
    expect(fake().http.requests).toEqual([])
  })

  it('an expired session neither toasts nor starts the expired-session flow, and the session stays for its caller', async () => {
    useAuthStore().$patch({ tokenName: 'tn', tokenValue: 'old' })
    fake().http.on('POST', '/api/auth/logout', { data: { code: 401, msg: '登录已过期' } })
    await expect(authApi.logout()).rejects.toMatchObject({ code: 401 })
    // The stored token name serves as the header name and the token value as its content.
    expect(fake().http.requests[0]).toMatchObject({ method: 'POST', header: { tn: 'old' } })
    expect(getSessionInvalidFlow()).toBeNull()
    // Clearing the session is left to whoever called logout, so the old token must survive the
    // 401.
    expect(useAuthStore().tokenValue).toBe('old')
    expect(toastTitles()).toEqual([])
  })
})

describe('after sign-in', () => {
  // The last three columns are the expected route, app mode and role. An account that still has to
  // choose keeps a null role, whereas one with no role and nothing to choose is given USER.
  it.each([
    ['must choose a role', { needSelectRole: true, currentRoleCode: null }, ROLE_PAGE, 'user', null],
    ['has no role', { needSelectRole: false, currentRoleCode: null }, TAB_A, 'user', 'USER'],
    ['acts as technician', { needSelectRole: false, currentRoleCode: 'MASTER' }, TAB_A, 'master', 'MASTER'],
  ])('an account that %s is relaunched on its page', async (_case, fields, route, mode, role) => {
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', ...fields })
    await routeAfterSignIn()
    // A single entry proves a relaunch: the settings page opened in the setup is gone from the
    // stack.
    expect(routes()).toEqual([route])
    expect(useAppStore().appMode).toBe(mode)
    expect(useAuthStore().currentRoleCode).toBe(role)
  })

  it('enterHomeWithRole without a code keeps the role and the mode', async () => {
    useAuthStore().setSession({ tokenValue: 't', currentRoleCode: 'MASTER' })
    // With null there is no role to switch to, so MASTER stays and the mode ends up matching it.
    await enterHomeWithRole(null)
    expect(routes()).toEqual([TAB_A])
    expect([useAuthStore().currentRoleCode, useAppStore().appMode]).toEqual(['MASTER', 'master'])
  })
})
