import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import Records from './records.vue'

const payViaMiniProgram = vi.hoisted(() => vi.fn())
vi.mock('@/utils/miniProgramPayment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/miniProgramPayment')>()),
  payViaMiniProgram,
}))

const ROUTE = 'pages/master/equipment/records'
const PAGE = '/api/master/equipment/claim/page'

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const claim = (n: number, fields: object = {}) => ({
  claimNo: `EC${n}`,
  claimStatus: 20,
  equipmentName: '工具包',
  quantity: 1,
  totalAmount: 168,
  receiveType: 20,
  createdAt: '2024-05-20 09:30:00',
  ...fields,
})
const unpaid = claim(1, { claimStatus: 10, equipmentName: '工装套装', size: 'XL', quantity: 3, totalAmount: 106.5, receiveType: 10, receiverName: '李师傅', receiverMobile: '13900000002', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', addressDetail: '文三路 90 号' })
const delivered = claim(2, { claimStatus: 30, claimStatusName: '已配发', deliveredAt: '2024-05-22 14:00:00', deliverRemark: '请凭单号领取' })
const expired = claim(3, { claimStatus: 40, cancelType: 20 })
const page = (records: object[], total = records.length) => envelope({ records, total })

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const cards = () => [...view().querySelectorAll<HTMLElement>('.equipment-records__card')]
const card = (claimNo: string) => view().querySelector<HTMLElement>(`[data-claim-no="${claimNo}"]`)!
const footer = () => view().querySelector('.equipment-records__footer')?.textContent
const toast = () => view().querySelector('.global-toast__title')?.textContent
const pageRequests = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(PAGE))
const cancelRequests = () => fake().http.requests.filter((r) => r.url.endsWith('/cancel'))
const rowTexts = (el: HTMLElement) => [...el.querySelectorAll('.equipment-records__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
const dialog = () => view().querySelector('.global-dialog')
const dialogButton = (kind: 'confirm' | 'cancel') => view().querySelector<HTMLElement>(`.global-dialog__btn--${kind}`)!

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

async function open() {
  await mountPage(Records, { route: ROUTE })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  payViaMiniProgram.mockReset()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
})
afterEach(() => vi.useRealTimers())

describe('claim records: paging', () => {
  it.each([
    ['a short page, whatever the total', 7, 30],
    ['a full page that reaches the total', 10, 10],
  ])('%s ends the list', async (_name, count, total) => {
    fake().http.on('GET', PAGE, page(Array.from({ length: count }, (_, i) => claim(i + 1)), total))
    await open()
    expect(cards()).toHaveLength(count)
    expect(footer()).toBe('没有更多了')
    fake().router.reachBottom()
    await settle()
    expect(pageRequests()).toHaveLength(1)
  })

  it('a full page below the total asks for page 2 at the bottom and appends it', async () => {
    fake().http.sequence('GET', PAGE, [
      page(Array.from({ length: 10 }, (_, i) => claim(i + 1)), 12),
      page([claim(11), claim(12)], 12),
    ])
    await open()
    expect(footer()).toBe('上拉加载更多')
    fake().router.reachBottom()
    await settle()
    expect(pageRequests().map((r) => r.data)).toEqual([
      { current: 1, pageSize: 10 },
      { current: 2, pageSize: 10 },
    ])
    expect(cards()).toHaveLength(12)
    expect(footer()).toBe('没有更多了')
  })

  it('signed out: no request and "暂无申领记录"; a failed first page shows it too', async () => {
    useAuthStore().$patch({ tokenValue: '' })
    await open()
    expect(pageRequests()).toHaveLength(0)
    expect(view().querySelector('.equipment-page__state')?.textContent).toBe('暂无申领记录')

    useAuthStore().$patch({ tokenValue: 't' })
    fake().http.on('GET', PAGE, { data: { code: 500, msg: '服务繁忙', data: null } })
    fake().app.hide()
    fake().app.show()
    await settle()
    expect(pageRequests()).toHaveLength(1)
    expect(view().querySelector('.equipment-page__state')?.textContent).toBe('暂无申领记录')
    fake().router.reachBottom()
    await settle()
    expect(pageRequests()).toHaveLength(1)
  })
})

describe('claim records: cards', () => {
  it('show each claim’s rows; only the unpaid one has the two buttons', async () => {
    fake().http.on('GET', PAGE, page([unpaid, delivered, expired]))
    await open()
    const first = card('EC1')
    expect(first.querySelector('.equipment-records__spec')?.textContent).toBe('尺码 XL · 数量 3')
    expect(first.querySelector('.equipment-records__badge--warning')?.textContent).toBe('待支付')
    expect(rowTexts(first)).toEqual(['申领单号EC1', '领取方式邮寄', '收货人李师傅139****0002', '邮寄地址浙江省杭州市西湖区文三路90号', '申领时间2024-05-2009:30', '申领金额￥106.50'])
    expect([...first.querySelectorAll('.equipment-records__actions .app-btn')].map((b) => b.textContent?.trim())).toEqual(['取消申领', '去支付'])

    const second = card('EC2')
    expect(second.querySelector('.equipment-records__badge--success')?.textContent).toBe('已配发')
    expect(rowTexts(second)).toEqual(['申领单号EC2', '领取方式线下领取', '申领时间2024-05-2009:30', '申领金额￥168.00', '配发时间2024-05-2214:00', '配发说明请凭单号领取'])
    expect(rowTexts(card('EC3'))).toContain('取消原因支付超时自动取消')
    expect(view().querySelectorAll('.equipment-records__actions')).toHaveLength(1)
  })
})

describe('claim records: cancel and pay', () => {
  it('declining the dialog sends nothing; confirming cancels and reloads from page 1', async () => {
    fake().http.on('GET', PAGE, page([unpaid]))
    fake().http.on('POST', '/api/master/equipment/claim/EC1/cancel', envelope(null))
    await open()
    card('EC1').querySelector<HTMLElement>('.equipment-records__cancel')!.click()
    await settle()
    expect(dialog()?.querySelector('.global-dialog__title')?.textContent).toBe('取消申领')
    expect(dialog()?.querySelector('.global-dialog__content')?.textContent).toBe('取消后该申领单不可恢复，确定取消吗？')
    expect(dialogButton('confirm').textContent?.trim()).toBe('确定取消')
    expect(dialogButton('cancel').textContent?.trim()).toBe('取消')
    dialogButton('cancel').click()
    await settle(500)
    expect(cancelRequests()).toHaveLength(0)
    expect(pageRequests()).toHaveLength(1)

    card('EC1').querySelector<HTMLElement>('.equipment-records__cancel')!.click()
    await settle()
    fake().http.on('GET', PAGE, page([{ ...unpaid, claimStatus: 40, cancelType: 10 }]))
    dialogButton('confirm').click()
    await settle()
    expect(cancelRequests()).toHaveLength(1)
    expect(toast()).toBe('已取消申领')
    expect(pageRequests()).toHaveLength(2)
    expect(card('EC1').querySelector('.equipment-records__badge')?.textContent).toBe('已取消')
    expect(view().querySelector('.equipment-records__actions')).toBeNull()
  })

  it('a refused cancellation changes nothing and frees the button', async () => {
    fake().http.on('GET', PAGE, page([unpaid]))
    fake().http.on('POST', '/api/master/equipment/claim/EC1/cancel', { data: { code: 400, msg: '当前状态不可取消', data: null } })
    await open()
    card('EC1').querySelector<HTMLElement>('.equipment-records__cancel')!.click()
    await settle()
    dialogButton('confirm').click()
    await settle()
    expect(toast()).toBe('当前状态不可取消')
    expect(pageRequests()).toHaveLength(1)
    expect(card('EC1').querySelector('.equipment-records__cancel')?.getAttribute('aria-disabled')).toBeNull()
  })

  it('pays with the row’s total text; an unconfirmed payment toasts and the reload still shows it unpaid', async () => {
    fake().http.on('GET', PAGE, page([unpaid]))
    await open()
    let finish: (outcome: { ok: boolean }) => void = () => {}
    payViaMiniProgram.mockReturnValueOnce(
      new Promise((resolve, reject) => (finish = ({ ok }) => (ok ? resolve({ payStatus: 30 }) : reject(Object.assign(new Error('CANCELLED'), { cancelled: true }))))),
    )
    const payButton = () => card('EC1').querySelector<HTMLElement>('.equipment-records__pay')!
    payButton().click()
    await settle()
    expect(payViaMiniProgram).toHaveBeenCalledWith({ bizType: 'EQUIPMENT', claimNo: 'EC1', amount: '106.50' })
    expect(payButton().getAttribute('aria-busy')).toBe('true')
    payButton().click()
    await settle()
    expect(payViaMiniProgram).toHaveBeenCalledTimes(1)

    finish({ ok: false })
    await settle()
    expect(toast()).toBe('已取消支付，可继续完成支付')
    expect(pageRequests()).toHaveLength(2)
    expect(card('EC1').querySelector('.equipment-records__badge')?.textContent).toBe('待支付')
    expect(payButton().getAttribute('aria-busy')).toBeNull()

    payViaMiniProgram.mockResolvedValueOnce({ payStatus: 30 })
    fake().http.on('GET', PAGE, page([{ ...unpaid, claimStatus: 20 }]))
    payButton().click()
    await settle()
    expect(toast()).toBe('支付成功')
    expect(card('EC1').querySelector('.equipment-records__badge')?.textContent).toBe('待配发')
    expect(view().querySelector('.equipment-records__actions')).toBeNull()
  })

  it('a total changed since the list was read is shown with its toast and opens nothing; the new one then pays once', async () => {
    const raised = { ...unpaid, totalAmount: 120 }
    fake().http.sequence('GET', PAGE, [page([unpaid]), page([raised])])
    fake().http.on('GET', '/api/master/equipment/claim/EC1', envelope(raised))
    await open()
    const payButton = () => card('EC1').querySelector<HTMLElement>('.equipment-records__pay')!
    payButton().click()
    await settle()
    expect(payViaMiniProgram).not.toHaveBeenCalled()
    expect(toast()).toBe('金额已更新，请确认后支付')
    expect(card('EC1').querySelector('.equipment-records__amount')?.textContent).toBe('￥120.00')
    payViaMiniProgram.mockResolvedValueOnce({ payStatus: 30 })
    payButton().click()
    await settle()
    expect(payViaMiniProgram.mock.calls).toEqual([[{ bizType: 'EQUIPMENT', claimNo: 'EC1', amount: '120.00' }]])
  })
})
