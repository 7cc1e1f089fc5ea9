/*
 * Mounts the account cancellation page and the account security page against a faked HTTP layer
 * and checks what they draw from the precheck reply. Replies must be registered before a page is
 * mounted, because mounting sends the precheck. Clicks then go through the page, the global dialog
 * and the faked POST calls, and a reload of the precheck shows the result. The clock is frozen at
 * a fixed moment so that the remaining time can be compared as exact text.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import AccountSecurity from './accountSecurity.vue'
import CancelAccount from './cancelAccount.vue'

const ROUTE = 'pages/common/settings/cancelAccount'
const PRECHECK = '/api/account/cancel/precheck'
/**
 * Months count from 0, so this is 1 June 2025, 08:00 in local time. The countdown texts below are
 * worked out from this moment.
 */
const NOW = new Date(2025, 5, 1, 8, 0, 0).getTime()

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })
/**
 * The effective time lies 4 days and 30 seconds after NOW; the odd 30 seconds put the end of the
 * countdown off the full minute.
 */
const pendingReply = { cancelStatus: 1, canApply: true, reasons: [], cancelApplyTime: '2025-05-29T08:00:00', cancelEffectiveTime: '2025-06-05T08:00:30' }
const noneReply = { cancelStatus: 0, canApply: true, reasons: [] }

/**
 * Matches the visible page of that route. If another page is on top this is null and the helpers
 * built on it throw, so a null from text() means that the element is missing, not the page.
 */
const view = (route = ROUTE) => document.querySelector(`.page-root--visible[data-route="${route}"]`) as HTMLElement
const text = (selector: string) => view().querySelector(selector)?.textContent?.trim() ?? null
const titles = () => [...view().querySelectorAll('.cancel-account__title')].map((e) => e.textContent)
const action = () => view().querySelector('.cancel-account__action') as HTMLElement | null
const dialogTitle = () => document.querySelector('.global-dialog__title')?.textContent ?? null
const confirmDialog = () => (document.querySelector('.global-dialog__btn--confirm') as HTMLElement).click()
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null

/**
 * Advancing by 0 ms runs timers that are already due without moving the clock, so the countdown
 * keeps its value while replies and rendering finish.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

async function open() {
  await mountPage(CancelAccount, { route: ROUTE })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // A token name and value are enough for isLoggedIn to be true, which the apply test checks again
  // at the end.
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
})
afterEach(() => vi.useRealTimers())

describe('account cancellation page', () => {
  it('pending: the card, its rows, a ticking remaining time, and "撤销注销" only', async () => {
    fake().http.on('GET', PRECHECK, envelope(pendingReply))
    await open()
    expect(titles()).toEqual(['注销申请已提交'])
    // 4 days and 30 seconds remain, and the seconds are dropped from the text.
    expect(text('.cancel-account__remaining')).toBe('4 天 0 小时')
    expect([...view().querySelectorAll('.cancel-account__row dd')].map((e) => e.textContent)).toEqual([
      '4 天 0 小时',
      '2025-05-29 08:00',
      '2025-06-05 08:00',
    ])
    expect(action()?.textContent?.trim()).toBe('撤销注销')
    // the next tick takes the clock as it then stands
    vi.setSystemTime(NOW + 4 * 86_400_000 - 60_000)
    // The jump leaves 90 seconds and the tick uses one more, so 89 seconds remain and are rounded
    // down to 1 minute.
    await vi.advanceTimersByTimeAsync(1000)
    expect(text('.cancel-account__remaining')).toBe('1 分钟')
    // This is exactly the effective time; after the tick it is one second past, and the page shows
    // a closing text instead of a negative duration.
    vi.setSystemTime(NOW + 4 * 86_400_000 + 30_000)
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(text('.cancel-account__remaining')).toBe('即将注销')
  })

  it('the ticker stops on hide and starts again from a fresh precheck on show', async () => {
    fake().http.on('GET', PRECHECK, envelope(pendingReply))
    await open()
    fake().app.hide()
    vi.setSystemTime(NOW + 2 * 3_600_000)
    // Five seconds would bring several ticks if the ticker still ran; the unchanged text proves
    // that it stopped.
    await vi.advanceTimersByTimeAsync(5000)
    await nextTick()
    expect(text('.cancel-account__remaining')).toBe('4 天 0 小时')
    fake().app.show()
    await settle()
    expect(fake().http.requests.filter((r) => r.url.endsWith(PRECHECK))).toHaveLength(2)
    // 2 hours and 5 seconds have gone by since NOW, which leaves 3 days, 22 hours and 25 seconds.
    expect(text('.cancel-account__remaining')).toBe('3 天 22 小时')
  })

  it('not pending with reasons: the notice, the reasons card and no button', async () => {
    fake().http.on('GET', PRECHECK, envelope({ cancelStatus: 0, canApply: false, reasons: ['有 1 笔订单正在服务中'] }))
    await open()
    expect(titles()).toEqual(['注销须知', '暂不可注销'])
    expect(text('.cancel-account__reason')).toBe('有 1 笔订单正在服务中')
    expect(action()).toBeNull()
  })

  it('a reply without cancelStatus and an unreadable effective time: no crash, treated as no request', async () => {
    // Without a status the page falls back to the notice and still offers to apply, because
    // canApply is true.
    fake().http.on('GET', PRECHECK, envelope({ canApply: true, cancelEffectiveTime: 'soon' }))
    await open()
    expect(titles()).toEqual(['注销须知'])
    expect(action()?.textContent?.trim()).toBe('申请注销')
  })

  it('a pending reply with an unreadable effective time shows "--"', async () => {
    fake().http.on('GET', PRECHECK, envelope({ ...pendingReply, cancelEffectiveTime: 'soon' }))
    await open()
    // The request still counts as pending here, so the row stays and a placeholder takes the place
    // of a broken number.
    expect(text('.cancel-account__remaining')).toBe('--')
  })

  it('a failed load shows the failure card; "重新加载" loads again', async () => {
    // The replies are used up in order: the mount gets the network failure and the retry click
    // gets the good reply.
    fake().http.sequence('GET', PRECHECK, [{ fail: 'offline' }, envelope(noneReply)])
    await open()
    expect(titles()).toEqual(['加载失败'])
    expect(action()).toBeNull()
    ;(view().querySelector('.cancel-account__retry') as HTMLElement).click()
    await settle()
    expect(titles()).toEqual(['注销须知'])
  })

  it('apply: a failed call keeps the dialog open; the next confirm submits, toasts and reloads', async () => {
    let applied = false
    // A function is evaluated per request, so the precheck changes its answer once the second POST
    // has set the flag. The refused first POST leaves it false.
    fake().http.on('GET', PRECHECK, () => envelope(applied ? pendingReply : noneReply))
    fake().http.sequence('POST', '/api/account/cancel/apply', [
      refusal('系统繁忙'),
      () => {
        applied = true
        return envelope(null)
      },
    ])
    await open()
    action()!.click()
    await settle()
    expect(dialogTitle()).toBe('确认注销账号')
    confirmDialog()
    await settle()
    expect(toastText()).toBe('系统繁忙')
    // The dialog must survive the refusal, since the second confirm below clicks the same dialog
    // without opening it again.
    expect(dialogTitle()).toBe('确认注销账号')
    confirmDialog()
    await settle()
    expect(toastText()).toBe('已提交注销申请')
    expect(titles()).toEqual(['注销申请已提交'])
    // Submitting the request does not end the session.
    expect(useAuthStore().isLoggedIn).toBe(true)
  })

  it('revoke: asks "撤销注销", toasts and shows the notice again', async () => {
    let revoked = false
    fake().http.on('GET', PRECHECK, () => envelope(revoked ? noneReply : pendingReply))
    fake().http.on('POST', '/api/account/cancel/revoke', () => {
      revoked = true
      return envelope(null)
    })
    await open()
    action()!.click()
    await settle()
    expect(dialogTitle()).toBe('撤销注销')
    confirmDialog()
    await settle()
    expect(toastText()).toBe('已撤销注销申请')
    expect(titles()).toEqual(['注销须知'])
  })
})

describe('account security page', () => {
  const SECURITY = 'pages/common/settings/accountSecurity'
  const tag = () => view(SECURITY).querySelector('.account-security__tag')?.textContent ?? null

  // The status may arrive as a number or as text, and both give the tag. A missing status or a
  // failed request leaves the tag out, and the failure stays silent.
  it.each([
    ['pending', envelope({ cancelStatus: 1 }), '注销中'],
    ['pending as text', envelope({ cancelStatus: '1' }), '注销中'],
    ['no status', envelope({}), null],
    ['a failed precheck', { fail: 'offline' }, null],
  ] as const)('%s: tag %s, no toast', async (_name, reply, expected) => {
    fake().http.on('GET', PRECHECK, reply)
    await mountPage(AccountSecurity, { route: SECURITY })
    await settle()
    expect(tag()).toBe(expected)
    expect(toastText()).toBeNull()
    const [request] = fake().http.requests
    expect(request.url).toContain(PRECHECK)
  })
})
