import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'

/** Each bootstrap run as the page starts it: why, whether the session is stored by then, what is on top. */
const bootstrap = vi.hoisted(() => ({
  runs: [] as { reason: unknown; signedIn: boolean; top: string | undefined }[],
  hold: null as Promise<void> | null,
}))
vi.mock('@/utils/bootstrap', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/bootstrap')>()
  const platformModule = await import('@/platform')
  const { useAuthStore } = await import('@/stores/auth')
  return {
    ...actual,
    runAppBootstrap: async (options?: Parameters<typeof actual.runAppBootstrap>[0]) => {
      bootstrap.runs.push({
        reason: options?.reason,
        signedIn: useAuthStore().isLoggedIn,
        top: platformModule.platform.router.getPageStack().at(-1)?.route,
      })
      if (bootstrap.hold) await bootstrap.hold
      return actual.runAppBootstrap(options)
    },
  }
})
import AppRoot from '@/components/AppRoot.vue'
import { platform, type PageQuery } from '@/platform'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import { resolveOverlayHost, type OverlayHost } from '@/utils/overlay'
import VerifyPage from './verify.vue'

const TAB_A = 'pages/common/tabA/index'
const PHONE = 'pages/common/auth/phone'
const VERIFY = 'pages/common/auth/verify'
const ROLE_PAGE = 'pages/common/role-select/roleSelect'
const OTHER = 'pages/common/settings/index'
const HostPage = defineComponent({ render: () => h(AppRoot) })
const NUMBER = '13712345678'
const SESSION = { tokenName: 'tn', tokenValue: 'tok', accountId: 9, phone: NUMBER, roleCodeList: ['USER'] }

let root: HTMLElement
let showToast: MockInstance<OverlayHost['showToast']>
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector<T>(selector)
const codeInput = () => $<HTMLInputElement>('.auth-verify__code')!
const resendText = () => $('.auth-verify__resend')!.textContent!.trim()
const toastTitles = () => showToast.mock.calls.map(([options]) => options.title)
const routes = () => fake().router.getPageStack().map((p) => p.route)
const loginRequests = () => fake().http.requests.filter((r) => r.url.endsWith('/api/auth/login'))
const smsRequests = () => fake().http.requests.filter((r) => r.url.endsWith('/api/auth/sms/send'))
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

async function open(query: PageQuery = { phone: NUMBER, agreed: '1' }) {
  const { element } = await mountPage(VerifyPage, { route: VERIFY, query })
  root = element!
  showToast = vi.spyOn(resolveOverlayHost()!, 'showToast')
  await settle()
}

async function type(value: string) {
  const input = codeInput()
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

beforeEach(() => {
  bootstrap.runs.length = 0
  bootstrap.hold = null
  vi.useFakeTimers()
  for (const route of [TAB_A, PHONE, ROLE_PAGE, OTHER]) fake().router.overrideComponent(route, HostPage)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('verify page: opening', () => {
  it('shows the heading, the masked number and a focused code field of four digits', async () => {
    await open()
    expect($('.auth-verify__heading')!.textContent).toBe('请输入4位验证码')
    expect($('.auth-verify__sent')!.textContent!.trim()).toBe('已发送验证码至137****5678')
    expect([codeInput().inputMode, codeInput().maxLength]).toEqual(['numeric', 4])
    expect(document.activeElement).toBe(codeInput())
    // its own bar: a back arrow in place of the bar's back button
    expect($('.nav-bar__back')).toBeNull()
    expect($('.nav-bar .auth-verify__back')).not.toBeNull()
  })

  it.each([
    ['137123456789', '137****56789'],
    ['1371234567', '1371234567'],
    ['%2B8613712345678', '+86****2345678'],
    ['%E4%B8', '%E4%B8'],
  ])('the number %s reads %s', async (phone, shown) => {
    await open({ phone, agreed: '1' })
    expect($('.auth-verify__phone')!.textContent).toBe(shown)
  })

  it('without a number says so and returns to the phone page 300 ms later', async () => {
    await open({ agreed: '1' })
    expect(root.querySelector('.global-toast')?.textContent).toContain('请先输入手机号')
    await settle(299)
    expect(routes()).toEqual([TAB_A, VERIFY])
    await settle(1)
    expect(routes()).toEqual([TAB_A, PHONE])
  })

  it('the back arrow goes back one page', async () => {
    await open()
    $<HTMLButtonElement>('.auth-verify__back')!.click()
    await settle()
    expect(routes()).toEqual([TAB_A])
  })
})

describe('verify page: countdown and resend', () => {
  it('counts down every second and offers the resend at 0', async () => {
    await open()
    expect(resendText()).toBe('重新发送验证码（60s）')
    await settle(1000)
    expect(resendText()).toBe('重新发送验证码（59s）')
    await settle(59_000)
    expect(resendText()).toBe('重新发送验证码')
    expect($('.auth-verify__resend-btn')).not.toBeNull()
  })

  it('a resend empties the field, starts again at 60 and refocuses', async () => {
    fake().http.on('POST', '/api/auth/sms/send', { data: { code: 200, data: null } })
    fake().http.on('POST', '/api/auth/login', { data: { code: 400, msg: '验证码错误' } })
    await open()
    await settle(60_000)
    await type('12')
    codeInput().blur()
    $<HTMLButtonElement>('.auth-verify__resend-btn')!.click()
    await settle()
    expect(smsRequests().map((r) => r.data)).toEqual([{ phone: NUMBER }])
    expect(resendText()).toBe('重新发送验证码（60s）')
    expect(codeInput().value).toBe('')
    expect(document.activeElement).toBe(codeInput())
  })

  it('a failed resend keeps the resend offered', async () => {
    fake().http.on('POST', '/api/auth/sms/send', { data: { code: 500, msg: 'busy' } })
    await open()
    await settle(60_000)
    $<HTMLButtonElement>('.auth-verify__resend-btn')!.click()
    await settle()
    expect(toastTitles()).toEqual(['发送频繁，稍后再试'])
    expect(resendText()).toBe('重新发送验证码')
  })

  it('stops while another page covers it and catches up when shown again', async () => {
    await open()
    await platform.router.navigateTo({ url: `/${OTHER}` })
    await settle(5000)
    expect(resendText()).toBe('重新发送验证码（60s）')
    await platform.router.navigateBack()
    await settle()
    expect(resendText()).toBe('重新发送验证码（55s）')
  })

  it('unloading the page stops its ticker', async () => {
    const setInterval = vi.spyOn(platform.clock, 'setInterval')
    const clearInterval = vi.spyOn(platform.clock, 'clearInterval')
    await open()
    const ticker = setInterval.mock.results[0].value
    await platform.router.navigateBack()
    expect(clearInterval).toHaveBeenCalledWith(ticker)
  })
})

describe('verify page: signing in', () => {
  it.each([
    ['needs a role', { needSelectRole: true, currentRoleCode: null }, ROLE_PAGE, 'user'],
    ['has no role', { needSelectRole: false, currentRoleCode: null }, TAB_A, 'user'],
    ['acts as technician', { needSelectRole: false, currentRoleCode: 'MASTER' }, TAB_A, 'master'],
  ])('the fourth digit signs in; an account that %s is relaunched on its page', async (_case, fields, route, mode) => {
    fake().http.on('POST', '/api/auth/login', { data: { code: 200, data: { ...SESSION, ...fields } } })
    await open()
    await type('123')
    expect(loginRequests()).toEqual([])
    await type('1234')
    // the role page's chunk loads on first use
    await vi.waitFor(() => expect(routes()).toEqual([route]), { timeout: 10_000 })
    expect(loginRequests().map((r) => r.data)).toEqual([{ phone: NUMBER, smsCode: '1234', agreeProtocol: true }])
    expect(useAuthStore().tokenValue).toBe('tok')
    expect(useAppStore().appMode).toBe(mode)
  })

  it('stores the session, then waits for the "login" run before it relaunches', async () => {
    let release!: () => void
    bootstrap.hold = new Promise((resolve) => (release = resolve))
    fake().http.on('POST', '/api/auth/login', { data: { code: 200, data: { ...SESSION, currentRoleCode: 'USER' } } })
    await open()
    await type('1234')
    await settle(1000)
    expect(bootstrap.runs).toEqual([{ reason: 'login', signedIn: true, top: VERIFY }])
    expect(routes()).toEqual([TAB_A, VERIFY])
    release()
    await vi.waitFor(() => expect(routes()).toEqual([TAB_A]))
    expect(bootstrap.runs).toHaveLength(1)
  })

  it('a wrong code empties the field, replaces the toast and refocuses; the countdown runs on', async () => {
    fake().http.on('POST', '/api/auth/login', { data: { code: 400, msg: '请求被拒绝' }, delay: 50 })
    await open()
    await type('1111')
    codeInput().blur()
    await settle(1000)
    expect(codeInput().value).toBe('')
    expect(toastTitles()).toEqual(['请求被拒绝', '验证码错误'])
    expect(document.activeElement).toBe(codeInput())
    expect(resendText()).toBe('重新发送验证码（59s）')
    expect(routes()).toEqual([TAB_A, VERIFY])
  })

  it('input while a sign-in runs starts no second one', async () => {
    fake().http.on('POST', '/api/auth/login', { data: { code: 400, msg: '验证码错误' }, delay: 100 })
    await open()
    await type('1234')
    await type('123')
    await type('1235')
    await settle(200)
    expect(loginRequests()).toHaveLength(1)
  })

  it.each([
    ['absent', { phone: NUMBER }],
    ['not decodable', { phone: NUMBER, agreed: '%' }],
  ])('with the agreement flag %s it refuses without a request', async (_case, query) => {
    await open(query)
    await type('1234')
    expect(toastTitles()).toEqual(['请先阅读并同意协议'])
    expect(loginRequests()).toEqual([])
  })
})
