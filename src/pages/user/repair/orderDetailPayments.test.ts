import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { CustomerOrderDetail } from '@/api/serviceOrderRecords'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import OrderDetail from './orderDetail.vue'

const flows = vi.hoisted(() => ({ payDoorFee: vi.fn(), payCancelFee: vi.fn(), payPrepayment: vi.fn(), payTip: vi.fn() }))

vi.mock('@/utils/customerPayment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/customerPayment')>()),
  useServiceOrderPayment: () => ({ payDoorFee: flows.payDoorFee, payCancelFee: flows.payCancelFee, payFinal: vi.fn() }),
  usePrepaymentPayment: () => ({ payPrepayment: flows.payPrepayment }),
  useTipPayment: () => ({ payTip: flows.payTip }),
}))

const ROUTE = 'pages/user/repair/orderDetail'
const DETAIL = '/api/service-order/7'
const TIPS = '/api/user/master-tips'

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })

const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const dialog = () => document.querySelector('.global-dialog--shown')
const sheetShown = () => document.querySelector('.selector-sheet--shown')
const sheetTitle = () => document.querySelector('.selector-sheet--shown .pay-sheet__title')?.textContent ?? null
const sheetAmount = () => document.querySelector('.selector-sheet--shown .pay-sheet__amount')?.textContent ?? null
const tapChannel = () => (document.querySelector('.pay-sheet__channel') as HTMLElement).click()
const tapAction = (key: string) => (document.querySelector(`.order-detail__action[data-action="${key}"]`) as HTMLElement).click()
const tapTip = () => (document.querySelector('.order-detail__tip-btn') as HTMLElement).click()
const selectedTip = () => document.querySelector('.selector-sheet--shown .tip-dialog__option--selected')?.textContent?.trim() ?? null
const pickTip = (yuan: number) =>
  ([...document.querySelectorAll('.selector-sheet--shown .tip-dialog__option')].find((b) => b.textContent?.trim() === `￥${yuan}`) as HTMLElement).click()
const confirmTip = () => (document.querySelector('.selector-sheet--shown .selector-sheet__confirm') as HTMLElement).click()
const detailReads = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(DETAIL)).length
const tipCreations = () => fake().http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(TIPS))
/** the order is read again just before a door fee, cancellation fee or prepayment opens */
const REREAD = 1
const requestIdOf = (r: { data?: unknown }) => (r.data as { requestId: string }).requestId

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

function order(fields: Partial<CustomerOrderDetail> = {}): CustomerOrderDetail {
  return { id: 7, orderNo: 'SO7', orderStatus: 10, pricingMode: 1, serviceProjectId: 101, serviceProjectName: '密封条更换', serviceDoorFee: 30, ...fields }
}

const completed = () => order({ orderStatus: 70, paidAmount: 200, masterAccountId: 55, selectedMasterId: 9, masterName: '李师傅' })

async function open(detail: CustomerOrderDetail) {
  fake().http.on('GET', DETAIL, envelope(detail))
  await mountPage(OrderDetail, { route: ROUTE, query: { orderId: '7' } })
  await settle(50)
}

async function payThroughSheet(action: string) {
  tapAction(action)
  await settle(50)
  tapChannel()
  await settle(200)
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 10, 0, 0).getTime() })
  Object.values(flows).forEach((flow) => flow.mockReset())
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 as never })
  fake().http.on('GET', '/api/service-project/list', envelope([]))
})
afterEach(() => vi.useRealTimers())

describe('order detail: door fee and cancellation fee', () => {
  it('the door fee is paid with the order amount, toasts and reloads; two fast taps on the channel pay once', async () => {
    let finish = () => {}
    flows.payDoorFee.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    await open(order())
    tapAction('pay_door_fee')
    await settle(50)
    expect([sheetTitle(), sheetAmount()]).toEqual(['支付上门服务费', '￥30'])
    tapChannel()
    tapChannel()
    await settle(200)
    expect(flows.payDoorFee).toHaveBeenCalledTimes(1)
    expect(flows.payDoorFee).toHaveBeenCalledWith(7, { payChannel: 'WECHAT', amount: 30 })
    expect(sheetShown()).toBeNull()
    const reads = detailReads()
    finish()
    await settle()
    expect(toastText()).toBe('上门服务费支付成功')
    expect(detailReads()).toBe(reads + 1)
  })

  it.each<[string, unknown, string | null]>([
    ['the mini-program cannot be opened', new Error('APP_MINI_PAY_UNAVAILABLE'), 'APP 支付暂不可用，请稍后再试'],
    ['no confirmation came', Object.assign(new Error('CANCELLED'), { cancelled: true }), null],
    ['a text code', 'TIMEOUT', '支付确认中，请稍后下拉刷新'],
    ['an unknown code', new Error('BOOM'), '支付失败，请重试'],
  ])('a failed door fee, %s: its toast and no reload', async (_, error, toast) => {
    flows.payDoorFee.mockRejectedValue(error)
    await open(order())
    const reads = detailReads()
    await payThroughSheet('pay_door_fee')
    expect(toastText()).toBe(toast)
    expect(detailReads()).toBe(reads + REREAD)
  })

  it.each<[string, Partial<CustomerOrderDetail>, string, string]>([
    ['without prepayment', { currentCancel: { chargeAmount: 50 } as never }, '支付取消费用', '￥50.00'],
    [
      'with prepayment, the remainder',
      { prepayment: { enabled: true } as never, currentCancel: { chargeAmount: 50, remainingPayAmount: 20 } as never },
      '支付取消费用差额',
      '￥20.00',
    ],
  ])('status 82 %s: the sheet, the amount paid, and a reload after a failure too', async (_, fields, title, amount) => {
    flows.payCancelFee.mockRejectedValue(new Error('PAY_REFUNDED'))
    await open(order({ orderStatus: 82, selectedMasterId: 9, ...fields }))
    tapAction('pay_cancel_fee')
    await settle(50)
    expect([sheetTitle(), sheetAmount()]).toEqual([title, amount])
    const reads = detailReads()
    tapChannel()
    await settle(200)
    expect(flows.payCancelFee).toHaveBeenCalledWith(7, { payChannel: 'WECHAT', amount: amount.slice(1) })
    expect(toastText()).toBe('该笔费用已原路退款')
    expect(detailReads()).toBe(reads + REREAD + 1)
  })
})

describe('order detail: prepayment', () => {
  const due = () => order({ orderStatus: 40, selectedMasterId: 9, prepayment: { enabled: true, paymentRequired: true, requiredAmount: 360 } as never })

  it('"processing": the notice shows without cancel and the order reloads behind it', async () => {
    flows.payPrepayment.mockResolvedValue({ status: 'processing', payOrderNo: 'PO1' })
    await open(due())
    const reads = detailReads()
    await payThroughSheet('pay_prepayment')
    expect(flows.payPrepayment).toHaveBeenCalledWith(7, { payChannel: 'WECHAT' })
    expect(dialog()?.querySelector('.global-dialog__content')?.textContent).toBe('预付款正在入账处理中，请稍后刷新订单查看。')
    expect(dialog()?.querySelector('.global-dialog__btn--cancel')).toBeNull()
    expect(detailReads()).toBe(reads + REREAD + 1)
  })

  it.each<[string, () => void, string | null, number]>([
    ['cancelled', () => flows.payPrepayment.mockResolvedValue({ status: 'cancelled', payOrderNo: 'PO1' }), '支付未完成，可重新支付', 0],
    ['timeout', () => flows.payPrepayment.mockResolvedValue({ status: 'timeout', payOrderNo: 'PO1' }), '支付结果待确认，请稍后刷新', 1],
    ['outside the app', () => flows.payPrepayment.mockRejectedValue(new Error('PAY_NOT_SUPPORTED_H5')), '请在 App 或小程序中支付', 0],
    ['a refused pay order', () => flows.payPrepayment.mockRejectedValue({ code: 500, msg: '预付款已关闭' }), '预付款已关闭', 0],
  ])('%s: its toast and its reloads', async (_, arrange, toast, reloads) => {
    arrange()
    await open(due())
    const reads = detailReads()
    await payThroughSheet('pay_prepayment')
    expect(toastText()).toBe(toast)
    expect(detailReads()).toBe(reads + REREAD + reloads)
  })
})

describe('order detail: the amount read again before a payment opens', () => {
  const cancelPending = (chargeAmount: number) => order({ orderStatus: 82, selectedMasterId: 9, currentCancel: { chargeAmount } as never })
  const prepaymentDue = (requiredAmount: number) =>
    order({ orderStatus: 40, selectedMasterId: 9, prepayment: { enabled: true, paymentRequired: true, requiredAmount } as never })

  it.each([
    ['door fee', 'pay_door_fee', flows.payDoorFee, order(), order({ serviceDoorFee: 45 }), '￥45'],
    ['cancellation fee', 'pay_cancel_fee', flows.payCancelFee, cancelPending(50), cancelPending(80), '￥80.00'],
    ['prepayment', 'pay_prepayment', flows.payPrepayment, prepaymentDue(360), prepaymentDue(400), '￥400.00'],
  ])('%s: a changed amount is shown with its toast and nothing opens; the new amount then pays once', async (_, action, flow, shown, reread, newAmount) => {
    flow.mockResolvedValue({ status: 'success', payOrderNo: 'PO1' })
    fake().http.sequence('GET', DETAIL, [envelope(shown), envelope(reread)])
    await mountPage(OrderDetail, { route: ROUTE, query: { orderId: '7' } })
    await settle(50)
    await payThroughSheet(action)
    expect(flow).not.toHaveBeenCalled()
    expect(toastText()).toBe('金额已更新，请确认后支付')
    tapAction(action)
    await settle(50)
    expect(sheetAmount()).toBe(newAmount)
    tapChannel()
    await settle(200)
    expect(flow).toHaveBeenCalledOnce()
  })
})

describe('order detail: a re-read that fails before a payment', () => {
  it('opens nothing after the read has said why; the next tap pays once', async () => {
    const due = order({ orderStatus: 40, selectedMasterId: 9, prepayment: { enabled: true, paymentRequired: true, requiredAmount: 360 } as never })
    flows.payPrepayment.mockResolvedValue({ status: 'success', payOrderNo: 'PO1' })
    fake().http.sequence('GET', DETAIL, [envelope(due), { fail: 'request:fail' } as never, envelope(due)])
    await mountPage(OrderDetail, { route: ROUTE, query: { orderId: '7' } })
    await settle(50)
    await payThroughSheet('pay_prepayment')
    expect(flows.payPrepayment).not.toHaveBeenCalled()
    expect(toastText()).not.toBe('金额已更新，请确认后支付')
    await payThroughSheet('pay_prepayment')
    expect(flows.payPrepayment).toHaveBeenCalledOnce()
  })
})

describe('order detail: tip', () => {
  it('5 yuan, sheet closed unpaid: 5 preselected; 10 conflicts; 5 again pays the same tip without a new creation', async () => {
    fake().http.on('POST', TIPS, envelope({ id: 88, status: 10 }))
    fake().http.on('GET', `${TIPS}/88`, envelope({ id: 88, status: 10 }))
    flows.payTip.mockResolvedValue({ status: 'cancelled', payOrderNo: 'PO9' })
    await open(completed())
    tapTip()
    await settle(50)
    expect(selectedTip()).toBe('￥1')
    pickTip(5)
    await nextTick()
    confirmTip()
    confirmTip()
    await settle()
    expect(tipCreations()).toHaveLength(1)
    expect(tipCreations()[0].data).toMatchObject({ masterAccountId: 55, amount: 5, anonymous: false })
    // the dialog closes, the pay sheet follows 160 ms later
    await settle(150)
    expect(document.querySelector('.pay-sheet__title')).toBeNull()
    await settle(50)
    expect([sheetTitle(), sheetAmount()]).toEqual(['打赏师傅', '￥5.00'])
    ;(document.querySelector('.pay-sheet__cancel') as HTMLElement).click()
    await settle(200)

    tapTip()
    await settle(50)
    expect(selectedTip()).toBe('￥5')
    pickTip(10)
    await nextTick()
    confirmTip()
    await settle()
    expect(toastText()).toBe('上一笔打赏尚未完成，请先完成支付')
    pickTip(5)
    await nextTick()
    confirmTip()
    await settle(200)
    expect(tipCreations()).toHaveLength(1)
    tapChannel()
    await settle()
    expect(flows.payTip).toHaveBeenCalledWith(88, { payChannel: 'WECHAT' })
    expect(toastText()).toBe('支付未完成，可重新打赏')
  })

  it('a transport failure keeps the requestId for the retry; a business refusal gives the next try a new one', async () => {
    fake().http.sequence('POST', TIPS, [{ fail: 'timeout' }, refusal('师傅暂不可打赏'), envelope({ id: 90, status: 30 })])
    await open(completed())
    tapTip()
    await settle(50)
    confirmTip()
    await settle()
    expect(toastText()).toBe('创建打赏失败，请重试')
    confirmTip()
    await settle()
    expect(toastText()).toBe('师傅暂不可打赏')
    confirmTip()
    await settle()
    const ids = tipCreations().map(requestIdOf)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[1])
    // created already paid: tip success without a pay sheet
    expect(toastText()).toBe('打赏成功')
    expect(flows.payTip).not.toHaveBeenCalled()
  })

  it('a paid tip clears the pending one: the next tip starts afresh with the first amount', async () => {
    fake().http.on('POST', TIPS, envelope({ id: 88, status: 10 }))
    flows.payTip.mockResolvedValue({ status: 'success', payOrderNo: 'PO9' })
    await open(completed())
    tapTip()
    await settle(50)
    pickTip(3)
    await nextTick()
    confirmTip()
    await settle(400)
    tapChannel()
    await settle()
    expect(toastText()).toBe('打赏成功')
    tapTip()
    await settle(50)
    expect(selectedTip()).toBe('￥1')
  })

  it('signed out: "请先登录" and no creation', async () => {
    await open(completed())
    tapTip()
    await settle(50)
    useAuthStore().$patch({ tokenValue: '' })
    confirmTip()
    await settle()
    expect(toastText()).toBe('请先登录')
    expect(tipCreations()).toHaveLength(0)
  })
})
