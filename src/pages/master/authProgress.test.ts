/*
 * Checks how the certification progress page turns a status code into a title, a timeline and a
 * resubmit button. Replies are registered on the fake backend before the page opens, because
 * opening it starts the read of the current record; a second endpoint supplies the status when
 * that read is refused. The last test calls the timeline builder directly, without a page. Fake
 * timers are on throughout, so replies arrive only when settle moves the clock.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import { buildTimeline } from '@/utils/authProgress'
import AuthProgress from './authProgress.vue'

const ROUTE = 'pages/master/authProgress'
const CURRENT = '/api/master/auth/current'
const STATUS = '/api/master/auth/status'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * The refusal is carried by the code in the body, which the page has to treat as a failed read
 * although a reply did arrive.
 */
const refusal = { data: { code: 500, msg: '服务繁忙', data: null } }

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const text = (selector: string) => view().querySelector(selector)?.textContent?.trim() ?? null
/**
 * Gives the texts in document order, so comparing whole lists also checks the order of the steps
 * and that no extra line appears.
 */
const all = (selector: string) => [...view().querySelectorAll(selector)].map((e) => e.textContent?.trim())

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

async function open() {
  await mountPage(AuthProgress, { route: ROUTE })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
})
afterEach(() => vi.useRealTimers())

describe('certification progress page', () => {
  // 99 stands for a status the page does not know and is shown like 10, as under review. Only 20
  // brings up the resubmit button. The ISO time loses its seconds: 2025-06-01T09:30:15 becomes
  // 2025-06-01 09:30.
  it.each([
    [40, '已完成认证', false],
    [30, '审核通过', false],
    [10, '信息审核中', false],
    [99, '信息审核中', false],
    [20, '审核未通过', true],
  ])('status %i shows "%s"; the resubmit button: %s', async (authStatus, title, button) => {
    fake().http.on('GET', CURRENT, envelope({ authStatus, createdAt: '2025-06-01T09:30:15', latestRejectReason: '' }))
    await open()
    expect(text('.auth-progress__title')).toBe(title)
    expect(!!view().querySelector('.auth-progress__resubmit')).toBe(button)
    expect(all('.auth-progress__step-line')[0]).toBe('2025-06-01 09:30')
  })

  it('status 30 stops the timeline at "待签署" and shows the contract cards', async () => {
    // No createdAt is sent, so no submission time is listed and "审核成功" is the first line.
    fake().http.on('GET', CURRENT, envelope({ authStatus: 30 }))
    await open()
    expect(all('.auth-progress__step-line')).toEqual(['审核成功', '待签署', '待签署合同'])
    expect(all('.auth-progress__benefit-title')).toEqual(['接单赚钱', '收益提现', '平台保障', '专属客服'])
  })

  it('a rejection numbers its reason; "重新提交认证" replaces the page with the form', async () => {
    fake().http.on('GET', CURRENT, envelope({ authStatus: 20, latestRejectReason: '照片模糊' }))
    await open()
    expect(all('.auth-progress__reason')).toEqual(['1. 照片模糊'])
    ;(view().querySelector('.auth-progress__resubmit') as HTMLElement).click()
    // redirectTo rather than navigateTo: the progress page leaves the stack, so going back from
    // the form does not return to it.
    expect(fake().router.history.at(-1)).toEqual({ op: 'redirectTo', options: { url: '/pages/master/masterProfile' } })
  })

  it('no record: under review with an empty submission time', async () => {
    fake().http.on('GET', CURRENT, envelope(null))
    await open()
    expect(text('.auth-progress__title')).toBe('信息审核中')
    expect(all('.auth-progress__step-title')).toEqual(['提交申请', '信息审核', '签署合同', '完成认证'])
    expect(all('.auth-progress__step-line')).toEqual(['待审核通过', '待签署合同'])
  })

  // An envelope without a status, a plain string and a second refusal all end at "信息审核中"; a usable
  // status such as 30 picks its own title.
  it.each([
    [envelope({ authStatus: 30 }), '审核通过'],
    [envelope({}), '信息审核中'],
    [envelope('oops'), '信息审核中'],
    [refusal, '信息审核中'],
  ])('when the record cannot be read the status read decides: %j', async (statusReply, title) => {
    fake().http.on('GET', CURRENT, refusal)
    fake().http.on('GET', STATUS, statusReply)
    await open()
    expect(text('.auth-progress__title')).toBe(title)
  })

  it('a later show refreshes in place without the loading view, keeping the old reason', async () => {
    fake().http.on('GET', CURRENT, envelope({ authStatus: 20, latestRejectReason: '照片模糊' }))
    await open()
    // Replaces the earlier reply for the same address. Covering the page and coming back shows it
    // again, which starts the second read with an empty reason.
    fake().http.on('GET', CURRENT, envelope({ authStatus: 20, latestRejectReason: '' }))
    await fake().router.navigateTo({ url: '/pages/master/helpCenter' })
    await fake().router.navigateBack()
    // Checked before settle, while the refresh may still be under way; afterwards a loading view
    // could already have come and gone unnoticed.
    expect(view().querySelector('.auth-progress__loading')).toBeNull()
    await settle()
    expect(all('.auth-progress__reason')).toEqual(['1. 照片模糊'])
  })

  it('the timeline: every step done once certified, the review step failed after a rejection', () => {
    // A connector belongs to the gap after its step, so the fourth and last step has null.
    expect(buildTimeline('done', 't').map((s) => [s.dot, s.connector])).toEqual([
      ['done', 'active'],
      ['done', 'active'],
      ['done', 'active'],
      ['done', null],
    ])
    expect(buildTimeline('rejected', '').map((s) => s.dot)).toEqual(['done', 'failed', 'waiting', 'waiting'])
  })
})
