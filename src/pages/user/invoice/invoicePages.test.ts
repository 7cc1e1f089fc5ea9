/*
 * Covers the invoice pages together: the title form, the title list and the application for an
 * order. They share one setup with fake timers, a session, a title list of one personal and one
 * company title, and a general success reply for invoice POSTs; tests override a reply before
 * mounting when they need a delay or a refusal. Most flows end in a timed step back, so the tests
 * move the clock by 800 ms and then look at the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import InvoiceApply from './invoiceApply.vue'
import InvoiceHub from './invoiceHub.vue'
import TitleEdit from './titleEdit.vue'

const envelope = (data: unknown) => ({ data: { code: 200, data } })
const PERSONAL = { id: 1, titleType: 1, titleName: '王女士', isDefault: 0 }
/**
 * The default title, though second in the list; the preselection and the "设为默认" test depend on
 * that.
 */
const COMPANY = { id: 2, titleType: 2, titleName: '晨光贸易', taxpayerNo: '91310115MA1K', isDefault: 1 }
const view = (route: string) => document.querySelector(`.page-root--visible[data-route="${route}"]`) as HTMLElement
const toast = () => document.querySelector('.global-toast')?.textContent ?? ''
/**
 * Matches on a part of the URL, so a short path such as "/default" finds the call whatever id
 * comes before it.
 */
const posts = (path: string) => fake().http.requests.filter((r) => r.method === 'POST' && r.url.includes(path))
const routes = () => fake().router.stack().map((p) => p.route)
/**
 * Returns the first match in page order, which matters where several cards carry the same label.
 */
const button = (root: HTMLElement, label: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
function type(root: HTMLElement, field: string, text: string) {
  const input = root.querySelector(`[data-field="${field}"]`) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1 } as never)
  fake().http.on('GET', '/api/invoice/title/list', envelope([PERSONAL, COMPANY]))
  fake().http.on('POST', /\/api\/invoice\//, envelope(null))
})
afterEach(() => vi.useRealTimers())

describe('title form', () => {
  const ROUTE = 'pages/user/invoice/titleEdit'
  // Text, zero, a negative number and an encoded path: none is a positive integer, so the form
  // treats them as no id and does not even load the title list.
  it.each([['abc'], ['0'], ['-3'], ['1%2F..%2Fx']])('id "%s" opens in create mode without a request', async (id) => {
    await mountPage(TitleEdit, { route: ROUTE, query: { id } })
    await vi.advanceTimersByTimeAsync(0)
    expect(view(ROUTE).querySelector('.title-edit__tabs')).toBeTruthy()
    expect(fake().http.requests).toEqual([])
  })

  it('a company needs its tax number; switching back to personal saves without company fields and leaves after 800 ms', async () => {
    await mountPage(TitleEdit, { route: ROUTE })
    const root = view(ROUTE)
    button(root, '企业').click()
    await vi.advanceTimersByTimeAsync(0)
    type(root, 'titleName', '某公司')
    // Typed while the company fields are shown, to check later that it does not leak into a
    // personal title.
    type(root, 'bankName', '招行')
    button(root, '保存').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toContain('请输入纳税人识别号')
    button(root, '个人').click()
    await vi.advanceTimersByTimeAsync(0)
    button(root, '保存').click()
    await vi.advanceTimersByTimeAsync(0)
    // The name survives the switch of type, while the bank name is left out of the request.
    expect(posts('/title/create').map((r) => r.data)).toEqual([{ titleType: 1, titleName: '某公司', isDefault: 0 }])
    expect(toast()).toContain('新增成功')
    await vi.advanceTimersByTimeAsync(800)
    expect(routes()).not.toContain(ROUTE)
  })

  it('a title that no longer exists says so and goes back after 800 ms; a found one fills the form without type tabs', async () => {
    // The list reply holds ids 1 and 2, so 9 loads without error but finds no title.
    await mountPage(TitleEdit, { route: ROUTE, query: { id: '9' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toContain('发票抬头不存在')
    await vi.advanceTimersByTimeAsync(800)
    expect(routes()).not.toContain(ROUTE)
    await mountPage(TitleEdit, { route: ROUTE, query: { id: '2' } })
    await vi.advanceTimersByTimeAsync(0)
    const root = view(ROUTE)
    expect(root.querySelector('.title-edit__tabs')).toBeNull()
    expect((root.querySelector('[data-field="taxpayerNo"]') as HTMLInputElement).value).toBe('91310115MA1K')
    button(root, '保存').click()
    await vi.advanceTimersByTimeAsync(0)
    // isDefault 1 comes from the loaded title; saving an untouched form must not take the default
    // away.
    expect(posts('/title/update')[0].data).toMatchObject({ id: 2, titleType: 2, isDefault: 1 })
  })

  it('a slow title: "保存" does nothing until it has loaded, and a name typed meanwhile stays', async () => {
    // Replaces the instant reply from the setup, leaving a 4,000 ms window in which the form is
    // open but not loaded.
    fake().http.on('GET', '/api/invoice/title/list', { ...envelope([PERSONAL, COMPANY]), delay: 4000 })
    await mountPage(TitleEdit, { route: ROUTE, query: { id: '2' } })
    await vi.advanceTimersByTimeAsync(0)
    const root = view(ROUTE)
    expect(button(root, '保存').getAttribute('aria-disabled')).toBe('true')
    type(root, 'titleName', '晨光贸易有限公司')
    // The click is sent although the button is marked disabled: aria-disabled alone does not stop
    // a click, so the page has to ignore it.
    button(root, '保存').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(posts('/title/update')).toEqual([])

    await vi.advanceTimersByTimeAsync(4000)
    // The reply fills the untouched fields and leaves the typed name alone; without that rule
    // "晨光贸易" would overwrite it.
    expect((root.querySelector('[data-field="titleName"]') as HTMLInputElement).value).toBe('晨光贸易有限公司')
    expect((root.querySelector('[data-field="taxpayerNo"]') as HTMLInputElement).value).toBe('91310115MA1K')
    button(root, '保存').click()
    await vi.advanceTimersByTimeAsync(0)
    // A company title sends its full set of fields, with empty strings for those the loaded title
    // lacks.
    expect(posts('/title/update').map((r) => r.data)).toEqual([
      { id: 2, titleType: 2, titleName: '晨光贸易有限公司', taxpayerNo: '91310115MA1K', companyAddress: '', companyPhone: '', bankName: '', bankAccount: '', isDefault: 1 },
    ])
  })
})

describe('title list', () => {
  const ROUTE = 'pages/user/invoice/invoiceHub'
  it('shows the tags and tax line, and sets a default through the encoded id then reloads', async () => {
    await mountPage(InvoiceHub, { route: ROUTE })
    await vi.advanceTimersByTimeAsync(0)
    const root = view(ROUTE)
    expect(root.querySelectorAll('.invoice-hub__card')).toHaveLength(2)
    expect(root.textContent).toContain('税号：91310115MA1K')
    expect(root.querySelectorAll('.invoice-title-summary__tag--default')).toHaveLength(1)
    button(root, '设为默认').click()
    await vi.advanceTimersByTimeAsync(0)
    // The one default tag sits on title 2, so the first "设为默认" button belongs to title 1.
    expect(posts('/default').map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/invoice/title/1/default'])
    expect(toast()).toContain('已设为默认')
    // One request from opening the page and one from the reload after the change.
    expect(fake().http.requests.filter((r) => r.url.includes('/title/list'))).toHaveLength(2)
  })
})

describe('invoice application', () => {
  const ROUTE = 'pages/user/invoice/invoiceApply'
  async function open(query: Record<string, string>) {
    await mountPage(InvoiceApply, { route: ROUTE, query })
    await vi.advanceTimersByTimeAsync(0)
    return view(ROUTE)
  }

  it('shows the order fields as the detail passed them, preselects the default title and sends the application', async () => {
    // The values are passed encoded, as in a page URL: "SO 2025" travels as "SO%202025" and the
    // page has to decode it before showing it.
    const root = await open({ orderType: 'SERVICE_ORDER', orderId: '1000009', orderNo: encodeURIComponent('SO 2025'), amount: encodeURIComponent('120.5') })
    expect(root.querySelector('[data-field="orderNo"]')?.textContent).toBe('SO 2025')
    expect(root.querySelector('[data-field="amount"]')?.textContent).toBe('￥120.5')
    expect(root.querySelector('.invoice-apply__type-line')?.textContent).toBe('企业 · 税号 91310115MA1K')
    button(root, '提交申请').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toContain('请输入收票邮箱')
    type(root, 'email', 'a@b')
    button(root, '提交申请').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toContain('收票邮箱格式不正确')
    type(root, 'email', ' a@b.cn ')
    type(root, 'remark', '   ')
    button(root, '提交申请').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toContain('申请提交成功')
    // A tap after the success must not apply twice; the list below still holds one request.
    button(root, '提交申请').click()
    await vi.advanceTimersByTimeAsync(0)
    // The order id arrives as text and leaves as a number inside an array, and the blank remark is
    // not sent at all.
    expect(posts('/invoice/apply').map((r) => r.data)).toEqual([{ invoiceTitleId: 2, email: 'a@b.cn', orderType: 'SERVICE_ORDER', orderIds: [1000009] }])
  })

  it('without an amount hides its row; a repeat application shows the page\'s own text', async () => {
    // Overrides the general success reply for this path with a refusal in the body.
    fake().http.on('POST', '/api/invoice/apply', { data: { code: 400, msg: '该订单已开票，请勿重复申请' } })
    const root = await open({ bizType: 'SERVICE_ORDER', orderId: '7' })
    expect(root.querySelector('[data-field="amount"]')).toBeNull()
    expect(root.querySelector('[data-field="orderNo"]')?.textContent).toBe('--')
    type(root, 'email', 'a@b.cn')
    button(root, '提交申请').click()
    await vi.advanceTimersByTimeAsync(0)
    // Compared with toBe, so the server's longer msg must not appear, not even next to the page's
    // text.
    expect(toast()).toBe('当前订单已开票')
  })

  it('a missing or bad order id ends the page with "订单信息缺失"', async () => {
    // A path in place of a number counts as missing: the toast comes at once and the page leaves
    // within 800 ms.
    await open({ orderId: '1/../x' })
    expect(toast()).toContain('订单信息缺失')
    await vi.advanceTimersByTimeAsync(800)
    expect(routes()).not.toContain(ROUTE)
  })
})

describe('leaving after a save', () => {
  it('a page opened over the form before its 800 ms are up stays: the pending back is dropped on hide', async () => {
    await mountPage(TitleEdit, { route: 'pages/user/invoice/titleEdit' })
    const root = view('pages/user/invoice/titleEdit')
    type(root, 'titleName', '张三')
    button(root, '保存').click()
    // Only part of the 800 ms has passed, so the step back is still pending when the next page
    // opens.
    await vi.advanceTimersByTimeAsync(100)
    fake().router.overrideComponent('pages/user/invoice/invoiceHub', { render: () => null })
    await fake().router.navigateTo({ url: '/pages/user/invoice/invoiceHub' })
    // 100 + 800 = 900 ms since the save, beyond the moment of the pending step back. Had it
    // survived, it would have closed the page on top, not the form.
    await vi.advanceTimersByTimeAsync(800)
    expect(routes().at(-1)).toBe('pages/user/invoice/invoiceHub')
  })
})
