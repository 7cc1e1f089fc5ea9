import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import MyAccount from './myAccount.vue'

const payViaMiniProgram = vi.hoisted(() => vi.fn())
vi.mock('@/utils/miniProgramPayment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/miniProgramPayment')>()),
  payViaMiniProgram,
}))

const ROUTE = 'pages/master/myAccount'
const WALLET = '/api/master/wallet/info'
const LOG = '/api/master/wallet/log'
const DEPOSIT = '/api/master/deposit/info'
const SWITCH = '/api/master/deposit/auto-pay/switch'
const BALANCE = '/api/master/deposit/pay/balance'

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = { data: { code: 500, msg: '服务繁忙', data: null } }
const partialDeposit = { depositStatus: 15, depositStatusName: '部分缴纳', depositAmount: 200, requiredAmount: 500, needToPay: 300, walletAvailableAmount: 80, canPay: true, autoPayEnabled: false }
const logRow = (id: number) => ({ id, bizType: 'ORDER_INCOME', bizTypeName: '订单收入', direction: 1, changeAmount: 10, afterAvailable: 100, createdAt: '2025-06-01 10:00:00' })
const logPage = (from: number, count: number, total: number) => envelope({ records: Array.from({ length: count }, (_, i) => logRow(from + i)), total })

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const q = (selector: string) => view().querySelector<HTMLElement>(selector)
const text = (selector: string) => q(selector)?.textContent?.trim()
const sent = (url: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(url))
const toast = () => document.querySelector('.global-toast__title')?.textContent
const dialogButton = (kind: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.global-dialog__btn--${kind}`)

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

async function open(query?: Record<string, string>, deposit: object = partialDeposit) {
  fake().http.on('GET', WALLET, envelope({ availableAmount: '1268.5', frozenAmount: 320, withdrawingAmount: 100, totalIncome: 5688.5, totalWithdrawn: 4000, canWithdraw: true }))
  fake().http.on('GET', DEPOSIT, envelope(deposit))
  await mountPage(MyAccount, { route: ROUTE, query })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
})
afterEach(() => vi.useRealTimers())

describe('account tab', () => {
  it('the eye hides the four wallet figures only', async () => {
    await open()
    expect(text('[data-figure="available"]')).toBe('1268.50')
    q('.my-account__eye')!.click()
    await settle()
    const figures = [text('[data-figure="available"]'), ...[...view().querySelectorAll('.my-account__small-value')].map((e) => e.textContent)]
    expect(figures).toEqual(['****', '****', '****', '****'])
    expect(text('.my-account__deposit-amount')).toBe('¥200.00')
    expect(text('[data-fee="base"] .my-account__fee-value')).not.toBe('****')
  })

  it('shows the partial deposit with its rows, button and note; a nothing-due button only toasts', async () => {
    await open()
    expect(text('.my-account__badge--partial')).toBe('部分缴纳')
    expect(text('[data-row="due"]')).toBe('仍需缴纳¥300.00')
    expect(text('.my-account__pay')).toBe('继续缴纳 ¥300.00')
    expect(text('.my-account__partial-note')).toContain('已部分缴纳 200.00 元')

    fake().http.on('GET', DEPOSIT, envelope({ ...partialDeposit, depositStatus: 10, needToPay: 0 }))
    fake().app.hide()
    fake().app.show()
    await settle()
    expect(text('.my-account__pay')).toBe('去缴纳')
    expect(q('[data-row="due"]')).toBeNull()
    q('.my-account__pay')!.click()
    await settle()
    expect(toast()).toBe('当前无需缴纳')
  })

  it('a deposit paid in full has no auto top-up row', async () => {
    await open(undefined, { depositStatus: 20, depositStatusName: '已缴足', depositAmount: 500, requiredAmount: 500, canPay: false })
    expect(q('.my-account__badge--paid')).not.toBeNull()
    expect(q('.my-account__auto-pay')).toBeNull()
    expect(q('.my-account__pay')).toBeNull()
  })
})

describe('auto top-up switch', () => {
  const switchEl = () => q('.my-account__switch') as HTMLButtonElement

  it('declining the confirm of switching on sends nothing and puts the switch back', async () => {
    await open()
    switchEl().click()
    await settle()
    expect(document.querySelector('.global-dialog__title')?.textContent).toBe('开启自动补缴')
    dialogButton('cancel')!.click()
    await settle()
    expect(sent(SWITCH)).toHaveLength(0)
    expect(switchEl().getAttribute('aria-checked')).toBe('false')
  })

  it('confirmed, the reply is taken and the success toast shows; a failure reverts', async () => {
    await open()
    fake().http.on('PUT', SWITCH, envelope({ ...partialDeposit, autoPayEnabled: true }))
    switchEl().click()
    await settle()
    dialogButton('confirm')!.click()
    await settle()
    expect(sent(SWITCH).map((r) => r.data)).toEqual([{ enabled: true }])
    expect(switchEl().getAttribute('aria-checked')).toBe('true')
    expect(toast()).toBe('已开启自动补缴')
    expect(text('.my-account__auto-pay-desc')).toBe('已开启，订单收益到账时将优先补缴，缴足后不再扣')

    // switching off asks nothing; a refused request puts the switch back on
    fake().http.on('PUT', SWITCH, refusal)
    switchEl().click()
    await settle()
    expect(sent(SWITCH).map((r) => r.data)).toEqual([{ enabled: true }, { enabled: false }])
    expect(switchEl().getAttribute('aria-checked')).toBe('true')
  })
})

describe('fund log', () => {
  it('a first page of 9 rows is finished whatever the total', async () => {
    fake().http.on('GET', LOG, logPage(1, 9, 40))
    await open({ tab: 'income' })
    expect(view().querySelectorAll('.my-account__log-row')).toHaveLength(9)
    expect(text('.my-account__log-footer')).toBe('没有更多了')
    fake().router.reachBottom()
    await settle()
    expect(sent(LOG)).toHaveLength(1)
  })

  it('pages on by reaching the bottom; a failed next page asks for the same page again', async () => {
    fake().http.sequence('GET', LOG, [logPage(1, 10, 25), refusal, logPage(11, 10, 25)])
    await open({ tab: 'income' })
    expect(text('.my-account__log-footer')).toBe('上拉加载更多')
    fake().router.reachBottom()
    await settle()
    expect(view().querySelectorAll('.my-account__log-row')).toHaveLength(10)
    fake().router.reachBottom()
    await settle()
    expect(sent(LOG).map((r) => (r.data as { current: number }).current)).toEqual([1, 2, 2])
    expect(view().querySelectorAll('.my-account__log-row')).toHaveLength(20)
  })

  it('signed out: nothing is requested and the empty defaults show', async () => {
    useAuthStore().$patch({ tokenValue: '' })
    await open({ tab: 'income' })
    expect(fake().http.requests).toHaveLength(0)
    expect(text('.my-account__log-empty')).toBe('暂无资金流水')
    expect(text('.my-account__available')).toBe('0.00')
  })
})

describe('deposit payment', () => {
  const toastEl = () => document.querySelector('.global-toast') as HTMLElement
  const sheetShown = () => !!document.querySelector('.deposit-sheet')

  async function payFromBalance(reply: object) {
    await open(undefined, { ...partialDeposit, walletAvailableAmount: 500 })
    fake().http.on('POST', BALANCE, reply)
    q('.my-account__pay')!.click()
    await settle(200)
    ;(document.querySelector('.deposit-sheet__confirm') as HTMLElement).click()
    await settle()
  }

  it.each([
    ['partly paid: a 4,000 ms card toast with the partial note', { ...partialDeposit, depositAmount: 400, needToPay: 100 }, '已部分缴纳 400.00 元，缴足 500.00 元后即可解除当日报价次数限制并享受费率优惠', 'card', 4000],
    ['paid in full: the 2,000 ms success toast', { ...partialDeposit, depositStatus: 20, depositAmount: 500, needToPay: 0, canPay: false }, '保证金缴纳成功', 'dark', 2000],
  ])('%s', async (_name, reply, title, type, duration) => {
    await payFromBalance(envelope(reply))
    expect(sent(BALANCE).map((r) => r.data)).toEqual([{ amount: 300 }])
    expect(toast()).toBe(title)
    expect(toastEl().classList).toContain(`global-toast--${type}`)
    expect(!!document.querySelector('.global-toast__icon--success')).toBe(type === 'dark')
    await settle(duration - 10)
    expect(toastEl().classList).toContain('global-toast--shown')
    await settle(20)
    expect(toastEl().classList).not.toContain('global-toast--shown')
  })

  it('a refused balance payment shows only the server message and keeps the sheet', async () => {
    await payFromBalance({ data: { code: 400, msg: '钱包余额不足', data: null } })
    expect(toast()).toBe('钱包余额不足')
    expect(sent(DEPOSIT)).toHaveLength(2)
    expect(sheetShown()).toBe(true)
  })

  it('the channel pays the whole remainder; a cancelled payment shows nothing and reloads the deposit', async () => {
    await open(undefined, { ...partialDeposit, walletAvailableAmount: 0 })
    payViaMiniProgram.mockRejectedValueOnce(Object.assign(new Error('CANCELLED'), { cancelled: true }))
    q('.my-account__pay')!.click()
    await settle(200)
    ;(document.querySelector('.deposit-sheet__confirm') as HTMLElement).click()
    await settle()
    expect(payViaMiniProgram).toHaveBeenLastCalledWith({ bizType: 'DEPOSIT', amount: 300 })
    expect(document.querySelector('.global-toast--shown')).toBeNull()
    // the load, the re-read before the payment and the reload after it
    expect(sent(DEPOSIT)).toHaveLength(3)

    payViaMiniProgram.mockResolvedValueOnce({ payStatus: 20 })
    ;(document.querySelector('.deposit-sheet__confirm') as HTMLElement).click()
    await settle()
    expect(toast()).toBe('保证金缴纳成功')
    expect(sent(DEPOSIT)).toHaveLength(5)
  })

  it('a remainder changed since the page read it is shown with its toast and opens nothing; the new one then pays once', async () => {
    payViaMiniProgram.mockReset()
    fake().http.sequence('GET', DEPOSIT, [envelope({ ...partialDeposit, walletAvailableAmount: 0 }), envelope({ ...partialDeposit, walletAvailableAmount: 0, needToPay: 350 })])
    fake().http.on('GET', WALLET, envelope({ availableAmount: 0, canWithdraw: false }))
    await mountPage(MyAccount, { route: ROUTE })
    await settle()
    q('.my-account__pay')!.click()
    await settle(200)
    ;(document.querySelector('.deposit-sheet__confirm') as HTMLElement).click()
    await settle()
    expect(payViaMiniProgram).not.toHaveBeenCalled()
    expect(toast()).toBe('金额已更新，请确认后支付')
    expect(document.querySelector('.deposit-sheet__due-amount')?.textContent).toBe('¥350.00')
    payViaMiniProgram.mockResolvedValueOnce({ payStatus: 20 })
    ;(document.querySelector('.deposit-sheet__confirm') as HTMLElement).click()
    await settle()
    expect(payViaMiniProgram.mock.calls).toEqual([[{ bizType: 'DEPOSIT', amount: 350 }]])
  })
})
