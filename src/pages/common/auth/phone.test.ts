/*
 * Mounts the phone sign-in page on the fake platform and drives it through its DOM: the number
 * field, the agreement row, the button and the dialog. Results are read back from the rendered
 * elements, the recorded SMS requests and the fake router's page stack. The setup before a test
 * stubs the pages a tap can lead to, answers the SMS request with success and keeps the mounted
 * element in root, which the helpers search. A test that needs a slow or failing backend registers
 * its own answer before it taps the button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { fake, mountPage } from '@/test/mountPage'
import PhonePage from './phone.vue'

const PHONE = 'pages/common/auth/phone'
const VERIFY = 'pages/common/auth/verify'
const WEBVIEW = 'pages/common/webview/index'
/**
 * Stands in for the pages navigated to: it renders just AppRoot, so reaching such a route runs
 * none of that page's own code or requests.
 */
const HostPage = defineComponent({ render: () => h(AppRoot) })

let root: HTMLElement
/**
 * Looks the element up anew at each call, so a check made after a re-render reads the current DOM
 * and not a stale node.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector<T>(selector)
const button = () => $<HTMLButtonElement>('.auth-phone__submit')!
const tick = () => $('.auth-phone__tick')!
const dialog = () => root.querySelector('.global-dialog')
const smsRequests = () => fake().http.requests.filter((r) => r.url.endsWith('/api/auth/sms/send'))
const top = () => fake().router.getPageStack().at(-1)

async function type(value: string) {
  const input = $<HTMLInputElement>('.auth-phone__input')!
  // Setting value from a script fires no event, so the input event is dispatched by hand. The
  // input is returned because its value then shows what the page's handler wrote back.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  return input
}

async function tap(element: Element | null) {
  ;(element as HTMLElement).click()
  await flushPromises()
}

beforeEach(async () => {
  // The overrides cover tab A too, which lies under the page on the stack and shows when the user
  // goes back.
  for (const route of ['pages/common/tabA/index', VERIFY, WEBVIEW]) fake().router.overrideComponent(route, HostPage)
  fake().http.on('POST', '/api/auth/sms/send', { data: { code: 200, data: null } })
  const { element } = await mountPage(PhonePage, { route: PHONE })
  root = element!
})

describe('phone sign-in page', () => {
  it('draws the transparent bar with only the back button, and the form texts', () => {
    expect($('.nav-bar__back')).not.toBeNull()
    expect($('.nav-bar__title')).toBeNull()
    expect($<HTMLElement>('.nav-bar__bar')!.style.backgroundColor).toBe('rgba(255, 255, 255, 0)')
    expect($('.auth-phone__prefix')!.textContent).toBe('+86')
    const input = $<HTMLInputElement>('.auth-phone__input')!
    expect([input.placeholder, input.inputMode]).toEqual(['请输入手机号', 'numeric'])
    expect(button().textContent!.trim()).toBe('验证码登录')
    expect($('.auth-phone__hint')!.textContent).toBe('未注册手机验证后即完成注册')
    expect($('.auth-phone__agreement-text')!.textContent).toBe(' 我已阅读并同意 《用户协议》 和 《隐私政策》')
    expect(tick().getAttribute('aria-checked')).toBe('false')
  })

  // "137123456789" has 12 digits and is cut to 11. "8613800000001" loses its 86 because
  // 13800000001 is a full mobile number. In "861380000000" just ten digits follow the 86, so it
  // stays and the first 11 digits, 86138000000, are kept. Full-width digits become ASCII ones.
  it.each([
    ['137-1234 5678', '13712345678'],
    ['137123456789', '13712345678'],
    ['138 0000 0001', '13800000001'],
    ['+86 13800000001', '13800000001'],
    ['+86 138 0000 0001', '13800000001'],
    ['１３８００００００01', '13800000001'],
    ['8613800000001', '13800000001'],
    // "86" is a country code only when a mobile number follows it
    ['86238000000011', '86238000000'],
    ['861380000000', '86138000000'],
  ])('a typed or pasted %s keeps the number %s', async (entered, kept) => {
    expect((await type(entered)).value).toBe(kept)
  })

  it('leaves the length limit to the input handler, so a paste is cleaned before it is cut', () => {
    // A maxlength of 11 would cut "137-1234 5678" to "137-1234 56" before the handler ran, leaving
    // nine digits of the number.
    expect($<HTMLInputElement>('.auth-phone__input')!.hasAttribute('maxlength')).toBe(false)
  })

  // The number needs 11 digits and a leading 1: the first row has ten digits, the second starts
  // with 2. The second digit is not restricted, as 10012345678 passes.
  it.each([
    ['1371234567', false],
    ['23712345678', false],
    ['10012345678', true],
    ['19912345678', true],
  ])('with %s the button works: %s', async (number, works) => {
    await tap($('.auth-phone__agreement'))
    await type(number)
    expect(button().classList.contains('app-btn-disabled')).toBe(!works)
    await tap(button())
    // In the refused cases the phone page is already on top, so this passes at once and the empty
    // request list below carries the proof.
    await vi.waitFor(() => expect(top()?.route).toBe(works ? VERIFY : PHONE))
    expect(smsRequests().map((r) => r.data)).toEqual(works ? [{ phone: number }] : [])
  })

  it('without the tick asks first; declining sends nothing and leaves it unticked', async () => {
    await type('13712345678')
    await tap(button())
    expect(dialog()?.querySelector('.global-dialog__title')).toBeNull()
    expect(dialog()?.querySelector('.global-dialog__content')?.textContent).toBe('请阅读并同意《用户协议》和《隐私政策》')
    expect(dialog()?.querySelector('.global-dialog__btn--cancel')?.textContent?.trim()).toBe('拒绝')
    await tap(dialog()!.querySelector('.global-dialog__btn--cancel'))
    expect(smsRequests()).toEqual([])
    expect(tick().getAttribute('aria-checked')).toBe('false')
  })

  it('accepting the dialog ticks the box and opens the verify page with the number', async () => {
    await type('13712345678')
    await tap(button())
    expect(dialog()?.querySelector('.global-dialog__btn--confirm')?.textContent?.trim()).toBe('同意')
    await tap(dialog()!.querySelector('.global-dialog__btn--confirm'))
    expect(tick().getAttribute('aria-checked')).toBe('true')
    await vi.waitFor(() => expect(top()?.route).toBe(VERIFY))
    // The agreement travels in the query with the number, because the verify page refuses to sign
    // in without that flag.
    expect(top()?.options).toEqual({ phone: '13712345678', agreed: '1' })
  })

  it('reads "发送中..." while the code is requested and drops repeated taps', async () => {
    // The 30 ms delay keeps the first request open while the button text is read and the second
    // tap lands.
    fake().http.on('POST', '/api/auth/sms/send', { data: { code: 200, data: null }, delay: 30 })
    await tap($('.auth-phone__agreement'))
    await type('13712345678')
    await tap(button())
    expect(button().textContent!.trim()).toBe('发送中...')
    await tap(button())
    await vi.waitFor(() => expect(top()?.route).toBe(VERIFY))
    expect(smsRequests()).toHaveLength(1)
  })

  // Going back takes the page off the stack, while opening a document leaves it there, covered.
  // The late answer must not navigate in either case, so still being on the stack is not enough to
  // go on.
  it.each([
    ['backs out of the page', () => fake().router.navigateBack(), 'pages/common/tabA/index'],
    ['opens a document over it', () => tap($('.auth-phone__link[data-doc="user-agreement"]')), WEBVIEW],
  ])('a user who %s while the code is requested is not taken to the verify page', async (_case, leave, stays) => {
    fake().http.on('POST', '/api/auth/sms/send', { data: { code: 200, data: null }, delay: 30 })
    await tap($('.auth-phone__agreement'))
    await type('13712345678')
    await tap(button())
    await leave()
    expect(smsRequests()).toHaveLength(1)
    // the fake backend answers after its delay
    await new Promise((resolve) => setTimeout(resolve, 60))
    await flushPromises()
    expect(top()?.route).toBe(stays)
    // Searches the whole stack, since a verify page opened underneath would not show in the check
    // of the top route.
    expect(fake().router.getPageStack().map((p) => p.route)).not.toContain(VERIFY)
  })

  it('a failed request leaves the user on the page with the button ready again', async () => {
    fake().http.on('POST', '/api/auth/sms/send', { data: { code: 400, msg: '手机号格式不正确' } })
    await tap($('.auth-phone__agreement'))
    await type('13712345678')
    await tap(button())
    await flushPromises()
    expect(top()?.route).toBe(PHONE)
    // The expected text is the page's own and differs from the msg the backend sent.
    expect(root.querySelector('.global-toast')?.textContent).toContain('发送频繁，稍后再试')
    expect(button().textContent!.trim()).toBe('验证码登录')
  })

  it('a tap on the row toggles the tick', async () => {
    await tap($('.auth-phone__agreement'))
    expect(tick().getAttribute('aria-checked')).toBe('true')
    await tap($('.auth-phone__keep-blanks'))
    expect(tick().getAttribute('aria-checked')).toBe('false')
  })

  it.each([
    ['user-agreement', '用户协议', 'http://mock.test/docs/user-agreement.html'],
    ['privacy-policy', '隐私政策', 'http://mock.test/docs/privacy-policy.html'],
  ])('the %s link opens its document without toggling the tick', async (doc, title, url) => {
    await tap($(`.auth-phone__link[data-doc="${doc}"]`))
    await vi.waitFor(() => expect(top()?.route).toBe(WEBVIEW))
    // Both values are still percent-encoded in the options, so the page that receives them has to
    // decode them.
    expect(top()?.options).toEqual({ title: encodeURIComponent(title), url: encodeURIComponent(url) })
    expect(tick().getAttribute('aria-checked')).toBe('false')
  })
})
