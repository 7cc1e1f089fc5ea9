import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { masterTipApi } from '@/api/masterTipApi'
import { payOrderApi } from '@/api/payOrderApi'
import { serviceOrderApi } from '@/api/serviceOrderApi'
import { PAY_NOT_SUPPORTED_H5 } from '@/platform/payment'
import { fake } from '@/test/mountPage'
import {
  getNetPrepaidAmount,
  getPrepayment,
  isPrepaymentDue,
  isPrepaymentEnabled,
  readPrepaymentPayment,
  readTipPayment,
  usePrepaymentPayment,
  useServiceOrderPayment,
  useTipPayment,
} from './customerPayment'
import { payViaMiniProgram } from './miniProgramPayment'

vi.mock('@/api/masterTipApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/masterTipApi')>()),
  masterTipApi: { pay: vi.fn(), getDetail: vi.fn(), create: vi.fn() },
}))
vi.mock('@/api/payOrderApi', () => ({ payOrderApi: { getOrderStatus: vi.fn() } }))
vi.mock('@/api/serviceOrderApi', () => ({ serviceOrderApi: { createPrepayment: vi.fn(), getPrepaymentStatus: vi.fn() } }))
vi.mock('./miniProgramPayment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./miniProgramPayment')>()),
  payViaMiniProgram: vi.fn(),
}))

const createPrepayment = vi.mocked(serviceOrderApi.createPrepayment)
const prepaymentStatus = vi.mocked(serviceOrderApi.getPrepaymentStatus)
const CREATED = { payOrderNo: 'PO1', payParams: { prepayid: 'PO1' }, payStatus: 10 }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  createPrepayment.mockResolvedValue(CREATED)
})
afterEach(() => vi.useRealTimers())

describe('status readings', () => {
  it.each<[unknown, string]>([
    [{ payStatus: 30, bizProcessStatus: 1 }, 'success'],
    [{ payStatus: '30', bizProcessStatus: 2 }, 'processing'],
    [{ payStatus: 30 }, 'processing'],
    [{ payStatus: 60, bizProcessStatus: 1 }, 'refunded'],
    [{ payStatus: 40, bizProcessStatus: 3 }, 'failed'],
    [{ payStatus: 50 }, 'failed'],
    [{ payStatus: 10 }, 'pending'],
    ['not an object', 'pending'],
  ])('a tip reading of %j is %s', async (info, reading) => {
    await expect(readTipPayment(info, () => Promise.reject())).resolves.toBe(reading)
  })

  it.each<[unknown, string]>([
    [30, 'success'],
    [10, 'refunded'],
    ['unreadable', 'refunded'],
  ])('a paid tip refused by its business (3) reads the tip: status %s → %s', async (tipStatus, reading) => {
    const fetchTip = () => (tipStatus === 'unreadable' ? Promise.reject(new Error('down')) : Promise.resolve(tipStatus))
    await expect(readTipPayment({ payStatus: 30, bizProcessStatus: 3 }, fetchTip)).resolves.toBe(reading)
  })

  it.each<[unknown, string]>([
    [{ payStatus: 40, bizProcessStatus: 3 }, 'refunded'],
    [{ payStatus: 60 }, 'refunded'],
    [{ payStatus: 30, bizProcessStatus: '1' }, 'success'],
    [{ payStatus: 30, bizProcessStatus: 0 }, 'processing'],
    [{ payStatus: 30, bizProcessStatus: 2 }, 'processing'],
    [{ payStatus: 30 }, 'pending'],
    [{ payStatus: 30, bizProcessStatus: 5 }, 'pending'],
    [{ payStatus: 50 }, 'failed'],
    [null, 'pending'],
  ])('a prepayment reading of %j is %s', (info, reading) => {
    expect(readPrepaymentPayment(info)).toBe(reading)
  })
})

describe('payPrepayment and payTip', () => {
  const payPrepayment = () => usePrepaymentPayment().payPrepayment(10006, { payChannel: 'WECHAT' })

  it('creates the pay order with the APP body and no client toast, then confirms at once after the sheet', async () => {
    prepaymentStatus.mockResolvedValue({ payStatus: 30, bizProcessStatus: 1 })
    await expect(payPrepayment()).resolves.toEqual({ status: 'success', payOrderNo: 'PO1' })
    expect(createPrepayment).toHaveBeenCalledWith(10006, { payChannel: 'WECHAT', payScene: 'APP', payerOpenId: '' }, { showError: false })
    expect(fake().payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'PO1' } }])
    expect(fake().loading.history).toEqual([{ op: 'show', title: '支付确认中' }, { op: 'hide' }])
  })

  it('a second call while a payment runs (a double tap) joins it: one pay order, one sheet, one outcome', async () => {
    prepaymentStatus.mockResolvedValue({ payStatus: 30, bizProcessStatus: 1 })
    const { payPrepayment: pay } = usePrepaymentPayment()
    const first = pay(10006, { payChannel: 'WECHAT' })
    const second = pay(10006, { payChannel: 'WECHAT' })
    await expect(Promise.all([first, second])).resolves.toEqual([
      { status: 'success', payOrderNo: 'PO1' },
      { status: 'success', payOrderNo: 'PO1' },
    ])
    expect(createPrepayment).toHaveBeenCalledTimes(1)
    expect(fake().payment.requests).toHaveLength(1)
    // once it is over, the next call pays again
    await pay(10006, { payChannel: 'WECHAT' })
    expect(createPrepayment).toHaveBeenCalledTimes(2)
  })

  it.each<[unknown]>([[{ payParams: {} }], [{ payOrderNo: '' }], [null]])('fails with PAY_ORDER_NO_MISSING for a creation of %j', async (creation) => {
    createPrepayment.mockResolvedValue(creation as never)
    await expect(payPrepayment()).rejects.toThrow('PAY_ORDER_NO_MISSING')
    expect(fake().payment.requests).toEqual([])
  })

  it('passes a rejected creation through unchanged', async () => {
    createPrepayment.mockRejectedValue({ code: 400, msg: '当前订单无需支付' })
    await expect(payPrepayment()).rejects.toEqual({ code: 400, msg: '当前订单无需支付' })
  })

  it('an already paid tip skips the sheet and returns one reading, which may disagree', async () => {
    vi.mocked(masterTipApi.pay).mockResolvedValue({ payOrderNo: 'PT1', payStatus: '30' })
    vi.mocked(payOrderApi.getOrderStatus).mockResolvedValue({ payStatus: 10 })
    await expect(useTipPayment().payTip(5001, { payChannel: 'ALIPAY' })).resolves.toEqual({ status: 'pending', payOrderNo: 'PT1' })
    expect(fake().payment.requests).toEqual([])
    expect(payOrderApi.getOrderStatus).toHaveBeenCalledWith('PT1', { silent: true })
  })

  it('passes "PAY_NOT_SUPPORTED_H5" through without a status reading', async () => {
    fake().payment.queue({ errMsg: PAY_NOT_SUPPORTED_H5 })
    await expect(payPrepayment()).rejects.toThrow(PAY_NOT_SUPPORTED_H5)
    expect(prepaymentStatus).not.toHaveBeenCalled()
  })

  it.each<[string, 'cancel' | { errMsg: string }, unknown, unknown]>([
    ['a failed sheet while the backend shows it paid', { errMsg: 'requestPayment:fail' }, { payStatus: 30, bizProcessStatus: 1 }, { status: 'success' }],
    ['a cancelled sheet whose pay order failed', 'cancel', { payStatus: 40 }, { status: 'failed' }],
    ['a cancelled sheet, still pending', 'cancel', { payStatus: 10 }, { status: 'cancelled' }],
    ['a cancelled sheet, status unreadable', 'cancel', new Error('down'), { status: 'cancelled' }],
  ])('%s', async (_, sheet, status, outcome) => {
    fake().payment.queue(sheet)
    if (status instanceof Error) prepaymentStatus.mockRejectedValue(status)
    else prepaymentStatus.mockResolvedValue(status as never)
    await expect(payPrepayment()).resolves.toMatchObject(outcome as object)
    expect(prepaymentStatus).toHaveBeenCalledTimes(1)
  })

  it('a failed sheet with the status pending fails with its message, carrying the pay order', async () => {
    fake().payment.queue({ errMsg: 'requestPayment:fail 余额不足' })
    prepaymentStatus.mockResolvedValue({ payStatus: 10 })
    await expect(payPrepayment()).rejects.toMatchObject({ message: 'requestPayment:fail 余额不足', payOrderNo: 'PO1' })
  })

  it('makes 15 checks 2,000 ms apart: all "processing" returns "processing"', async () => {
    prepaymentStatus.mockResolvedValue({ payStatus: 30, bizProcessStatus: 2 })
    const outcome = payPrepayment()
    await vi.advanceTimersByTimeAsync(27_999)
    expect(prepaymentStatus).toHaveBeenCalledTimes(14)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toEqual({ status: 'processing', payOrderNo: 'PO1' })
    expect(fake().loading.visible).toBe(false)
  })

  it('fourteen "processing" and a failing fifteenth give "timeout"; failed readings count as pending', async () => {
    for (let i = 0; i < 14; i += 1) prepaymentStatus.mockResolvedValueOnce({ payStatus: 30, bizProcessStatus: 0 })
    prepaymentStatus.mockRejectedValue({ code: 500 })
    const outcome = payPrepayment()
    await vi.advanceTimersByTimeAsync(28_000)
    await expect(outcome).resolves.toEqual({ status: 'timeout', payOrderNo: 'PO1' })
    expect(prepaymentStatus).toHaveBeenCalledTimes(15)
  })

  it('a page left during the confirmation ends as cancelled, with the loading gone at once', async () => {
    prepaymentStatus.mockResolvedValue({ payStatus: 10 })
    const scope = effectScope()
    const { payPrepayment: payInPage } = scope.run(() => usePrepaymentPayment())!
    const outcome = payInPage(10006, { payChannel: 'WECHAT' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake().loading.visible).toBe(true)
    scope.stop()
    expect(fake().loading.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(outcome).resolves.toEqual({ status: 'cancelled', payOrderNo: 'PO1' })
    expect(prepaymentStatus).toHaveBeenCalledTimes(2)
    expect(fake().loading.history.filter((e) => e.op === 'hide')).toHaveLength(1)
  })

  it('a reading already under way when the page is left still returns its answer', async () => {
    let answer!: (info: unknown) => void
    prepaymentStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const scope = effectScope()
    const outcome = scope.run(() => usePrepaymentPayment())!.payPrepayment(10006, { payChannel: 'WECHAT' })
    await vi.advanceTimersByTimeAsync(0)
    scope.stop()
    answer({ payStatus: 40 })
    await expect(outcome).resolves.toMatchObject({ status: 'failed' })
  })
})

describe('bridge payments', () => {
  it('pass their arguments on to the bridge; the channel is not used', async () => {
    vi.mocked(payViaMiniProgram).mockResolvedValue({ payStatus: 30 })
    const { payDoorFee, payFinal, payCancelFee } = useServiceOrderPayment()
    await payDoorFee(1, { payChannel: 'ALIPAY', amount: 30 })
    await payFinal(2, { payChannel: 'WECHAT', amount: '88.00', couponUserId: 9 })
    await payCancelFee(3, { payChannel: 'WECHAT', amount: 0 })
    expect(vi.mocked(payViaMiniProgram).mock.calls).toEqual([
      [{ bizType: 'DOOR_FEE', orderId: 1, amount: 30 }],
      [{ bizType: 'FINAL', orderId: 2, amount: '88.00', couponUserId: 9 }],
      [{ bizType: 'CANCEL_FEE', orderId: 3, amount: 0 }],
    ])
  })
})

describe('prepayment helpers', () => {
  const block = (fields: Record<string, unknown>) => ({ orderStatus: 40, prepayment: fields })

  it.each<[Record<string, unknown>, number]>([
    [{ paidAmount: 100, refundRequestedAmount: 150 }, 0],
    [{ paidAmount: '80.5' }, 80.5],
    [{ paidAmount: 'abc', refundRequestedAmount: 10 }, 0],
  ])('getNetPrepaidAmount of %j is %s', (fields, amount) => {
    expect(getNetPrepaidAmount(block(fields))).toBe(amount)
  })

  it('counts only the value true as enabled or due, and only at status 40', () => {
    expect(isPrepaymentDue(block({ paymentRequired: true }))).toBe(true)
    expect(isPrepaymentDue(block({ paymentRequired: 'true' }))).toBe(false)
    expect(isPrepaymentDue(block({ paymentRequired: 1 }))).toBe(false)
    expect(isPrepaymentDue({ orderStatus: '40', prepayment: { paymentRequired: true } })).toBe(true)
    expect(isPrepaymentDue({ orderStatus: 50, prepayment: { paymentRequired: true } })).toBe(false)
    expect(isPrepaymentEnabled(block({ enabled: true }))).toBe(true)
    expect(isPrepaymentEnabled(block({ enabled: 'true' }))).toBe(false)
    expect(getPrepayment({ prepayment: null })).toBeNull()
    expect(isPrepaymentEnabled(null)).toBe(false)
  })
})
