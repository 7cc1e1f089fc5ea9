import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useMockServer } from '@mock/node'
import { forceReply } from '@mock/force'
import { payOrderDrivers } from '@mock/orders/drivers'
import { DEMO_MASTER_PHONE, DEMO_USER_PHONE } from '@mock/seed/accounts'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import * as client from '@/utils/request'
import { authApi } from './authApi'
import { payOrderApi } from './payOrderApi'
import { INVALID_ORDER_ID, serviceOrderApi } from './serviceOrderApi'
import type { CreateOrderRequest } from './serviceOrderRecords'

// Every method through the real request client and HTTP facility against the mock backend.
// The client's two entry points are wrapped so that the options each method fixes are seen too.

vi.mock('@/utils/request', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/request')>()
  return { ...actual, requestGet: vi.fn(actual.requestGet), requestPost: vi.fn(actual.requestPost) }
})

const server = useMockServer()

interface Sent {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}
let sent: Sent[] = []

beforeEach(() => {
  installPlatform({ ...fake(), http: createBrowserHttp() })
  sent = []
  server.events.removeAllListeners()
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    const text = request.method === 'GET' ? '' : await request.clone().text()
    sent.push({ method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: text ? JSON.parse(text) : undefined })
  })
})

async function signIn(phone = DEMO_USER_PHONE) {
  const session = await authApi.login({ phone, smsCode: DEMO_SMS_CODE, agreeProtocol: true })
  useAuthStore().setSession(session)
  sent = []
  fake().loading.reset()
  vi.mocked(client.requestGet).mockClear()
  vi.mocked(client.requestPost).mockClear()
}

/** The options the method handed the client, without `data`. */
function fixedOptions() {
  const calls = [...vi.mocked(client.requestGet).mock.calls, ...vi.mocked(client.requestPost).mock.calls]
  expect(calls).toHaveLength(1)
  const { data: _data, ...options } = calls[0][1] ?? {}
  return options
}

const ORDER = 10004
const PAY = { payChannel: 'WECHAT', payScene: 'APP', payerOpenId: '' }
const CREATE: CreateOrderRequest = {
  clientToken: 'token-1',
  serviceProjectId: 103,
  pricingMode: 1,
  provinceCode: '330000',
  cityCode: '330100',
  districtCode: '330106',
  addressDetail: '文三路1号',
  appointmentTime: '2030-01-02 10:30:00',
  imageList: [],
}
const L = (loadingText: string) => ({ loading: true, loadingText })

type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, sends: Partial<Pick<Sent, 'query' | 'body'>>, fixed: Record<string, unknown>]

const P = `/api/service-order`
const ROWS: Row[] = [
  ['getCreateConfig', () => serviceOrderApi.getCreateConfig({ serviceProjectId: 101, cityCode: '330100' }), 'GET', `${P}/create/config`, { query: { serviceProjectId: '101', cityCode: '330100' } }, L('加载中...')],
  ['createOrder', () => serviceOrderApi.createOrder(CREATE), 'POST', `${P}/create`, { body: CREATE }, L('提交订单中...')],
  ['getMyList', () => serviceOrderApi.getMyList({ status: 0, current: 2, pageSize: 5 }), 'GET', `${P}/my/list`, { query: { current: '2', pageSize: '5', status: '0' } }, {}],
  ['getMyList, no status', () => serviceOrderApi.getMyList({ status: null, current: 1, pageSize: 10 }), 'GET', `${P}/my/list`, { query: { current: '1', pageSize: '10' } }, {}],
  ['getDetail', () => serviceOrderApi.getDetail(ORDER), 'GET', `${P}/${ORDER}`, { query: {} }, {}],
  ['confirmArrival', () => serviceOrderApi.confirmArrival(ORDER), 'POST', `${P}/${ORDER}/arrival/confirm`, { body: {} }, L('确认中...')],
  ['getQuotes', () => serviceOrderApi.getQuotes(ORDER), 'GET', `${P}/${ORDER}/quotes`, { query: {} }, {}],
  ['selectQuote', () => serviceOrderApi.selectQuote(ORDER, 1000401), 'POST', `${P}/${ORDER}/quote/select`, { body: { quoteId: 1000401 } }, L('提交中...')],
  ['createDoorFeePayment', () => serviceOrderApi.createDoorFeePayment(ORDER, PAY), 'POST', `${P}/${ORDER}/door-fee/payment/create`, { body: PAY }, {}],
  ['createPrepayment', () => serviceOrderApi.createPrepayment(ORDER, PAY), 'POST', `${P}/${ORDER}/prepay/payment/create`, { body: PAY }, {}],
  ['getPrepaymentStatus', () => serviceOrderApi.getPrepaymentStatus(ORDER, 'PO1'), 'GET', `${P}/${ORDER}/prepay/payment/status`, { query: { payOrderNo: 'PO1' } }, { silent: true }],
  ['getPaymentCoupons', () => serviceOrderApi.getPaymentCoupons(ORDER), 'GET', `${P}/${ORDER}/payment/coupons`, { query: {} }, { silent: true, showError: false }],
  ['createPayment', () => serviceOrderApi.createPayment(ORDER, { ...PAY, couponUserId: 801 }), 'POST', `${P}/${ORDER}/payment/create`, { body: { ...PAY, couponUserId: 801 } }, {}],
  ['completePayment, no coupon', () => serviceOrderApi.completePayment(ORDER), 'POST', `${P}/${ORDER}/payment/complete`, { query: {}, body: {} }, {}],
  ['completePayment, coupon', () => serviceOrderApi.completePayment(ORDER, 'a b&c'), 'POST', `${P}/${ORDER}/payment/complete`, { query: { couponUserId: 'a b&c' }, body: {} }, {}],
  ['createCancelPayment', () => serviceOrderApi.createCancelPayment(ORDER, PAY), 'POST', `${P}/${ORDER}/cancel/payment/create`, { body: PAY }, {}],
  ['getCancelPaymentStatus', () => serviceOrderApi.getCancelPaymentStatus(ORDER, 'PO2'), 'GET', `${P}/${ORDER}/cancel/payment/status`, { query: { payOrderNo: 'PO2' } }, { silent: true }],
  ['getEvaluationConfig', () => serviceOrderApi.getEvaluationConfig(), 'GET', `${P}/evaluation/config`, { query: {} }, {}],
  ['submitEvaluation', () => serviceOrderApi.submitEvaluation(ORDER, { overallScore: 5, tagCodeList: ['ON_TIME'], content: '好', imageList: [], isAnonymous: 1 }), 'POST', `${P}/evaluation/${ORDER}`, { body: { overallScore: 5, tagCodeList: ['ON_TIME'], content: '好', imageList: [], isAnonymous: 1 } }, L('提交中...')],
  ['submitComplaint', () => serviceOrderApi.submitComplaint(ORDER, { content: '  来晚了 ' }), 'POST', `${P}/complaint/${ORDER}`, { body: { content: '来晚了' } }, L('提交中...')],
  ['cancelOrder', () => serviceOrderApi.cancelOrder(ORDER, { cancelReason: '取消订单' }), 'POST', `${P}/${ORDER}/cancel`, { body: { cancelReason: '取消订单' } }, L('提交中...')],
  ['withdrawCancel', () => serviceOrderApi.withdrawCancel(ORDER), 'POST', `${P}/${ORDER}/cancel/withdraw`, { body: {} }, L('提交中...')],
  ['applyCancelCs', () => serviceOrderApi.applyCancelCs(ORDER, { reason: '不认可' }), 'POST', `${P}/${ORDER}/cancel/cs`, { body: { reason: '不认可' } }, L('提交中...')],
  ['acceptCancelCharge', () => serviceOrderApi.acceptCancelCharge(ORDER, { cancelId: 3, expectedChargeAmount: 50 }), 'POST', `${P}/${ORDER}/cancel/charge/accept`, { body: { cancelId: 3, expectedChargeAmount: 50 } }, L('确认中...')],
]

describe('serviceOrderApi requests', () => {
  it.each(ROWS)('%s', async (_name, call, method, path, sends, fixed) => {
    await signIn()
    await call().catch(() => undefined)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, path, ...sends })
    expect(fixedOptions()).toEqual({ auth: true, ...fixed })
  })

  it.each(ROWS)('%s signed out: refused before anything is sent', async (_name, call) => {
    await expect(call()).rejects.toEqual({ code: 'NOT_LOGGED_IN', msg: '请先登录' })
    expect(sent).toEqual([])
  })

  it("caller's options override the fixed ones", async () => {
    await signIn()
    await serviceOrderApi.createOrder(CREATE, { showError: false, loading: false })
    expect(fixedOptions()).toEqual({ auth: true, loading: false, loadingText: '提交订单中...', showError: false })
  })

  it('shows the fixed loading text while the call runs', async () => {
    await signIn()
    await serviceOrderApi.getCreateConfig({ serviceProjectId: 101, cityCode: '' })
    expect(fake().loading.history).toEqual([{ op: 'show', title: '加载中...' }, { op: 'hide' }])
  })

  it.each([0, -1, 1.5, Number.NaN, '12/../../x' as unknown as number])('order id %s: refused, nothing sent', async (id) => {
    await signIn()
    await expect(serviceOrderApi.getDetail(id)).rejects.toEqual(INVALID_ORDER_ID)
    await expect(serviceOrderApi.submitComplaint(id, { content: 'x' })).rejects.toEqual(INVALID_ORDER_ID)
    expect(sent).toEqual([])
  })

  it('payOrderApi.getOrderStatus: silent GET by the encoded number', async () => {
    await signIn()
    await payOrderApi.getOrderStatus('PO 1/2').catch(() => undefined)
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/api/pay/order/PO%201%2F2/status' })
    expect(fixedOptions()).toEqual({ auth: true, silent: true })
  })
})

describe('serviceOrderApi against the order lifecycle', () => {
  it('creates one order per client token, however often it is sent', async () => {
    await signIn()
    const first = await serviceOrderApi.createOrder(CREATE)
    const again = await serviceOrderApi.createOrder({ ...CREATE, addressDetail: '别处' })
    const other = await serviceOrderApi.createOrder({ ...CREATE, clientToken: 'token-2' })
    expect(again).toEqual(first)
    expect(other.orderId).not.toBe(first.orderId)
    const detail = await serviceOrderApi.getDetail(first.orderId)
    expect(detail).toMatchObject({ orderStatus: 20, addressDetail: '文三路1号', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', imageList: [] })
    expect(first.needPayServiceDoorFee).toBe(false)
  })

  it("answers another account's order like a missing one", async () => {
    await signIn(DEMO_MASTER_PHONE)
    await expect(serviceOrderApi.getDetail(ORDER, { showError: false })).rejects.toMatchObject({ code: 404, msg: '订单不存在' })
    await expect(serviceOrderApi.cancelOrder(ORDER, { cancelReason: 'x' }, { showError: false })).rejects.toMatchObject({ msg: '订单不存在' })
    const mine = await serviceOrderApi.getMyList({ current: 1, pageSize: 10 })
    expect(mine.total).toBe(0)
  })

  it('passes a create reply without orderId through unchanged: the page reads it', async () => {
    await signIn()
    forceReply('POST', '/api/service-order/create', { body: { code: 200, msg: 'success', data: { needPayServiceDoorFee: false } } })
    await expect(serviceOrderApi.createOrder(CREATE)).resolves.toEqual({ needPayServiceDoorFee: false })
  })

  it('passes non-numeric config flags through unchanged', async () => {
    await signIn()
    const data = { requireAddress: '1', allowUploadImage: true, maxUploadCount: 'x' }
    forceReply('GET', '/api/service-order/create/config', { body: { code: 200, msg: 'success', data } })
    await expect(serviceOrderApi.getCreateConfig({ serviceProjectId: 101, cityCode: '' })).resolves.toEqual(data)
  })

  it('a prepayment pay order stays pending until paid; a second attempt then answers paid', async () => {
    await signIn()
    const due = 10006
    const created = await serviceOrderApi.createPrepayment(due, PAY)
    const payOrderNo = created.payOrderNo as string
    expect(created).toMatchObject({ payStatus: 10, payParams: { prepayid: payOrderNo } })
    expect(await serviceOrderApi.getPrepaymentStatus(due, payOrderNo)).toEqual({ payStatus: 10, bizProcessStatus: 0 })
    expect(payOrderDrivers.pay(payOrderNo)).toEqual({ ok: true })
    expect(await payOrderApi.getOrderStatus(payOrderNo)).toEqual({ payStatus: 30, bizProcessStatus: 1 })
    expect(await serviceOrderApi.createPrepayment(due, PAY)).toMatchObject({ payOrderNo, payStatus: 30 })
    expect(await serviceOrderApi.getDetail(due)).toMatchObject({ orderStatus: 40, prepayment: { paymentRequired: false, paidAmount: 360 } })
    await expect(serviceOrderApi.getCancelPaymentStatus(due, payOrderNo)).rejects.toMatchObject({ msg: '支付单不存在' })

    await signIn(DEMO_MASTER_PHONE)
    await expect(payOrderApi.getOrderStatus(payOrderNo)).rejects.toMatchObject({ msg: '支付单不存在' })
  })

  it('lists the own orders newest first, the cancel family under 80', async () => {
    await signIn()
    const all = await serviceOrderApi.getMyList({ current: 1, pageSize: 50 })
    const cancelled = await serviceOrderApi.getMyList({ status: 80, current: 1, pageSize: 50 })
    expect(all.total).toBe(15)
    expect(cancelled.records.map((r) => r.orderStatus).sort()).toEqual([80, 81, 82, 82, 83])
    const created = all.records.map((r) => r.createdAt as string)
    expect([...created].sort().reverse()).toEqual(created)
  })
})
