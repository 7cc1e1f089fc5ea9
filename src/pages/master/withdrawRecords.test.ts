/*
 * Covers the withdrawal list, the detail page reached from a row, and the page that sends users to
 * the mini-program. The list is mounted over fake replies, and a tapped row passes its record on
 * to the detail page, which is also tested with no record at all. Sign-in and replies are set
 * before each load, and open registers the detail component first so that a row tap can reach it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import FundDetail from './fundDetail.vue'
import WithdrawRecords from './withdrawRecords.vue'

const ROUTE = 'pages/master/withdrawRecords'
const DETAIL = 'pages/master/fundDetail'
const LIST = '/api/master/wallet/withdraw/record'

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * The given fields are spread last, so they override the defaults; without any, the record is one
 * awaiting review for 100.
 */
const record = (id: number, fields: object = {}) => ({ id, withdrawNo: `WD${id}`, applyAmount: '100', status: 10, statusName: '待审核', createdAt: '2025-06-01 10:00:00', ...fields })

const view = (route = ROUTE) => document.querySelector(`.page-root--visible[data-route="${route}"]`) as HTMLElement
const rows = () => view().querySelectorAll<HTMLElement>('.withdraw-records__row')
const footer = () => view().querySelector('.withdraw-records__footer')?.textContent
/**
 * Matches the end of the URL, so that it counts list reads whatever base address comes before the
 * path.
 */
const requests = () => fake().http.requests.filter((r) => r.url.endsWith(LIST))

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

async function open() {
  fake().router.overrideComponent(DETAIL, FundDetail)
  await mountPage(WithdrawRecords, { route: ROUTE })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
})
afterEach(() => vi.useRealTimers())

describe('withdrawal records', () => {
  // Either condition ends the list. With 10 of 10 the total is reached; with 7 of 30 the page is
  // shorter than 10, which counts as the last one although the total promises 23 more.
  it.each([
    ['exactly 10 rows of a total of 10', 10, 10],
    ['fewer than 10 rows whatever the total', 7, 30],
  ])('%s finish the list', async (_name, count, total) => {
    fake().http.on('GET', LIST, envelope({ records: Array.from({ length: count }, (_, i) => record(i + 1)), total }))
    await open()
    expect(rows()).toHaveLength(count)
    expect(footer()).toBe('没有更多了')
    // The footer text alone wouldn't prove the end, so another scroll checks that no second
    // request goes out.
    fake().router.reachBottom()
    await settle()
    expect(requests()).toHaveLength(1)
  })

  it('a row hands its record to the detail page, which shows its timeline and info', async () => {
    // The amounts agree: 100 less the fee of 0.6 is 99.4. They mix strings and numbers, and the
    // pages must show both with two decimals.
    fake().http.on('GET', LIST, envelope({ records: [record(9, { status: 60, statusName: '已驳回', auditRemark: '信息不一致', fee: 0.6, actualAmount: '99.4' })], total: 1 }))
    await open()
    expect(rows()[0].querySelector('.withdraw-records__amount')?.textContent).toBe('-100.00')
    expect(rows()[0].querySelector('.withdraw-records__badge--failed')?.textContent).toBe('已驳回')
    rows()[0].click()
    await settle(500)
    // The query carries only the id, so the amounts and the remark checked below don't come from
    // the URL.
    expect(fake().router.stack().at(-1)).toEqual({ route: DETAIL, options: { id: '9' } })
    const detail = view(DETAIL)
    expect(detail.querySelector('.fund-detail__actual')?.textContent?.trim()).toBe('实际到账 ¥99.40（手续费 ¥0.60）')
    // A rejected withdrawal ends its timeline at the second step, while one in progress lists
    // three.
    expect([...detail.querySelectorAll('.fund-detail__step-title')].map((e) => e.textContent)).toEqual(['提交申请', '已驳回'])
    expect(detail.querySelector('.fund-detail__step-sub')?.textContent).toBe('信息不一致')
    // textContent joins the label and its value without a space between them.
    expect(detail.textContent).toContain('失败原因信息不一致')
  })

  it('a detail page opened without a record shows the in-progress defaults', async () => {
    await mountPage(FundDetail, { route: DETAIL })
    await settle()
    const detail = view(DETAIL)
    // With no amount given, the page still formats a zero, and the missing number below becomes
    // two dashes.
    expect(detail.querySelector('.fund-detail__amount')?.textContent).toBe('-0.00')
    expect([...detail.querySelectorAll('.fund-detail__step-title')].map((e) => e.textContent)).toEqual(['提交申请', '处理中', '提现完成'])
    expect(detail.textContent).toContain('提现单号--')
  })

  it('signed out: no request and the empty card; a failed first page also ends on it', async () => {
    useAuthStore().$patch({ tokenValue: '' })
    await open()
    expect(requests()).toHaveLength(0)
    expect(view().querySelector('.withdraw-records__empty')?.textContent).toBe('暂无提现记录')

    useAuthStore().$patch({ tokenValue: 't' })
    fake().http.on('GET', LIST, { data: { code: 500, msg: '服务繁忙', data: null } })
    // The page is already mounted, so hiding and showing the app is what makes it load with the
    // new token.
    fake().app.hide()
    fake().app.show()
    await settle()
    // Just one request in total: none while signed out, then the failed one.
    expect(requests()).toHaveLength(1)
    expect(view().querySelector('.withdraw-records__empty')).not.toBeNull()
  })
})

describe('withdraw page', () => {
  it('tells the technician to use the mini-program and goes back after 800 ms', async () => {
    const Withdraw = (await import('./withdraw.vue')).default
    await mountPage(Withdraw, { route: 'pages/master/withdraw' })
    await settle()
    expect(document.querySelector('.global-toast__title')?.textContent).toBe('请在微信小程序中提现')
    expect((view('pages/master/withdraw').querySelector('.withdraw__submit') as HTMLButtonElement).disabled).toBe(true)
    // One millisecond before the limit the page must still be there; the next step completes the
    // 800 ms.
    await settle(799)
    expect(fake().router.stack().at(-1)?.route).toBe('pages/master/withdraw')
    await settle(1)
    expect(fake().router.history.filter((h) => h.op === 'navigateBack')).toHaveLength(1)
  })
})
