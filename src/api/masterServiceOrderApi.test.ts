import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { useLocationStore } from '@/stores/location'
import { fake } from '@/test/mountPage'
import * as client from '@/utils/request'
import { masterDashboardApi } from './masterDashboardApi'
import { masterServiceOrderApi as api } from './masterServiceOrderApi'
import { INVALID_ORDER_ID } from './serviceOrderApi'

// What each method sends and which options it fixes, on the fake HTTP facility.

vi.mock('@/utils/request', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/request')>()
  return { ...actual, requestGet: vi.fn(actual.requestGet), requestPost: vi.fn(actual.requestPost) }
})

beforeEach(() => {
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 'token-1' })
  fake().http.on('*', /\/api\//, { data: { code: 200, msg: 'ok', data: null } })
  vi.mocked(client.requestGet).mockClear()
  vi.mocked(client.requestPost).mockClear()
})

function sent() {
  expect(fake().http.requests).toHaveLength(1)
  const { url, method, data } = fake().http.requests[0]
  return { method, path: new URL(url, 'http://app.test').pathname, data }
}

/** The options the method handed the client, without `data`. */
function fixedOptions() {
  const calls = [...vi.mocked(client.requestGet).mock.calls, ...vi.mocked(client.requestPost).mock.calls]
  expect(calls).toHaveLength(1)
  const { data: _data, ...options } = calls[0][1] ?? {}
  return options
}

const L = (loadingText: string) => ({ loading: true, loadingText })
const P = '/api/master/service-order'
const QUOTE = { quotePrice: 180, estimatedHours: 2, quoteDesc: '含配件' }
const CHANGE = { changeReason: '加配件', changeDetail: '', items: [{ itemName: '滑轮', itemPrice: 30 }] }

type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, data: unknown, fixed: Record<string, unknown>]

const ROWS: Row[] = [
  ['getHallList', () => api.getHallList({ hallType: 0, sortType: 'DISTANCE', current: 1, pageSize: 10, latitude: 30.2, longitude: 120.1 }), 'GET', `${P}/hall/list`, { current: 1, pageSize: 10, hallType: 0, sortType: 'DISTANCE', latitude: 30.2, longitude: 120.1 }, {}],
  ['getHallList, nulls dropped', () => api.getHallList({ hallType: null, sortType: undefined, current: 2, pageSize: 10, latitude: null, longitude: null }), 'GET', `${P}/hall/list`, { current: 2, pageSize: 10 }, {}],
  ['getDetail', () => api.getDetail(20001), 'GET', `${P}/20001`, {}, {}],
  ['getDetail, text id', () => api.getDetail('SO-1_a'), 'GET', `${P}/SO-1_a`, {}, {}],
  ['getQuoteCheck', () => api.getQuoteCheck(7), 'GET', `${P}/7/quote/check`, {}, { silent: true }],
  ['getQuoteRemaining', () => api.getQuoteRemaining(), 'GET', `${P}/quote/remaining`, {}, { silent: true }],
  ['getMyList', () => api.getMyList({ orderStatus: 0, quoteStatus: null, startDate: '2025-06-01', endDate: '', current: 1, pageSize: 10 }), 'GET', `${P}/my/list`, { current: 1, pageSize: 10, orderStatus: 0, startDate: '2025-06-01' }, {}],
  ['getMyList, all tab', () => api.getMyList({ current: 3, pageSize: 10, startDate: '' }), 'GET', `${P}/my/list`, { current: 3, pageSize: 10 }, {}],
  ['submitQuote', () => api.submitQuote(7, QUOTE), 'POST', `${P}/7/quote`, QUOTE, L('提交中...')],
  ['acceptOrder', () => api.acceptOrder(7), 'POST', `${P}/7/accept`, {}, L('接单中...')],
  ['startService', () => api.startService(7), 'POST', `${P}/7/service/start`, {}, L('提交中...')],
  ['updateProgress, coordinates given', () => api.updateProgress(7, { progressCode: 20, latitude: 30.1, longitude: 120.2 }), 'POST', `${P}/7/progress/update`, { progressCode: 20, latitude: 30.1, longitude: 120.2 }, L('提交中...')],
  ['updateQuote', () => api.updateQuote(7, QUOTE), 'POST', `${P}/7/quote/update`, QUOTE, L('提交中...')],
  ['withdrawQuote', () => api.withdrawQuote(7), 'POST', `${P}/7/quote/withdraw`, {}, L('提交中...')],
  ['confirmCancel', () => api.confirmCancel(7, { chargeAmount: 0, chargeRemark: '' }), 'POST', `${P}/7/cancel/confirm`, { chargeAmount: 0, chargeRemark: '' }, L('提交中...')],
  ['masterCancel', () => api.masterCancel(7, { reason: '临时有事', imageList: [] }), 'POST', `${P}/7/master-cancel`, { reason: '临时有事', imageList: [] }, { loading: false }],
  ['getChangeCurrent', () => api.getChangeCurrent(7), 'GET', `${P}/7/change/current`, {}, {}],
  ['createChange', () => api.createChange(7, CHANGE), 'POST', `${P}/7/change/create`, CHANGE, L('提交中...')],
  ['updateChange', () => api.updateChange(7, CHANGE), 'POST', `${P}/7/change/update`, CHANGE, L('提交中...')],
  ['getWorkRecordVideoList', () => api.getWorkRecordVideoList(7), 'GET', `${P}/7/work-record/video/list`, {}, { silent: true }],
  ['submitWorkRecordVideos', () => api.submitWorkRecordVideos(7, ['v.mp4'], { progressCode: 0 }), 'POST', `${P}/7/work-record/video/submit`, { videoList: ['v.mp4'], progressCode: 0 }, L('提交中...')],
  ['submitWorkRecordVideos, null code', () => api.submitWorkRecordVideos(7, ['v.mp4'], { progressCode: null }), 'POST', `${P}/7/work-record/video/submit`, { videoList: ['v.mp4'] }, L('提交中...')],
  ['reportLocation', () => masterDashboardApi.reportLocation({ latitude: 30.1, longitude: 120.2 }), 'POST', '/api/master/profile/location/report', { latitude: 30.1, longitude: 120.2 }, { silent: true, showError: false, skipUnauthorizedHandler: true }],
  ['getLocationCurrent', () => masterDashboardApi.getLocationCurrent(), 'GET', '/api/master/profile/location/current', {}, { silent: true }],
  ['getDashboard', () => masterDashboardApi.getDashboard(), 'GET', '/api/master/home/dashboard', {}, {}],
]

describe('technician order interface', () => {
  it.each(ROWS)('%s', async (_name, call, method, path, data, fixed) => {
    await call()
    expect(sent()).toEqual({ method, path, data })
    expect(fixedOptions()).toEqual({ auth: true, ...fixed })
  })

  it.each(ROWS)('%s signed out: refused before anything is sent', async (_name, call) => {
    useAuthStore().clearSession()
    await expect(call()).rejects.toEqual({ code: 'NOT_LOGGED_IN', msg: '请先登录' })
    expect(fake().http.requests).toEqual([])
  })

  it("merges the caller's options last", async () => {
    await api.submitWorkRecordVideos(7, [], { loading: false, showError: false })
    expect(fixedOptions()).toEqual({ auth: true, loading: false, loadingText: '提交中...', showError: false })
    vi.mocked(client.requestPost).mockClear()
    fake().http.reset()
    fake().http.on('*', /\/api\//, { data: { code: 200, msg: 'ok', data: null } })
    await api.submitQuote(7, QUOTE, { silent: true, skipUnauthorizedHandler: false })
    expect(fixedOptions()).toEqual({ auth: true, ...L('提交中...'), silent: true, skipUnauthorizedHandler: false })
  })

  it('updateProgress fills missing coordinates from the device before it sends', async () => {
    useLocationStore().setGpsLocation({ latitude: 30.25, longitude: 120.15 })
    await api.updateProgress(7, { progressCode: 10, imageList: [] })
    expect(sent().data).toEqual({ progressCode: 10, imageList: [], latitude: 30.25, longitude: 120.15 })
  })

  it.each([['../auth'], ['a/b'], [''], [Number.NaN], [1.5]])('refuses the id %j before anything is sent', async (id) => {
    await expect(api.acceptOrder(id as string)).rejects.toEqual(INVALID_ORDER_ID)
    await expect(api.updateProgress(id as string, { progressCode: 10 })).rejects.toEqual(INVALID_ORDER_ID)
    expect(fake().http.requests).toEqual([])
  })
})
