/*
 * Mounts the shell on the fake platform, opens tab D and checks what the customer's view shows,
 * which counts it requests and where its entries lead. A test that needs a session sets it before
 * openTab, because the view reads it when the tab is shown. The helpers query the document afresh
 * on each call, so they follow re-renders and page switches. Timers are faked, so delayed work
 * runs only when a test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '@/config/env'
import { useAuthStore } from '@/stores/auth'
import { fake, mountShell } from '@/test/mountPage'
import { callPhone } from '@/utils/phoneCall'

// Vitest hoists this call above the imports, so the view gets the stub as well and nothing is
// dialled.
vi.mock('@/utils/phoneCall', () => ({ callPhone: vi.fn(async () => true) }))

/**
 * Limited to the visible page root so that a page kept behind it cannot match. The cast hides
 * null: while tab D is not on top, the helpers below throw.
 */
const view = () => document.querySelector('.page-root--visible [data-view="TabDUserView"]') as HTMLElement
const counts = () => [...view().querySelectorAll('.user-mine__quick-count')].map((c) => c.textContent)
/**
 * Matched by substring, so a base URL or query string does not matter; each show of a signed-in
 * tab adds two.
 */
const countRequests = () => fake().http.requests.filter((r) => r.url.includes('/api/coupon/my') || r.url.includes('/api/invoice/title/list'))
const entry = (key: string) => view().querySelector(`[data-entry="${key}"]`) as HTMLElement
const top = () => fake().router.stack().at(-1)

// the tab page and the shell load lazily; a busy run must not spend the first test's time on it
beforeAll(async () => {
  await import('@/pages/common/tabD/index.vue')
  await import('@/pages/common/tabA/index.vue')
}, 20_000)

beforeEach(() => {
  vi.useFakeTimers()
  // The records are empty while the total is 3, so a displayed 3 can only come from the total; the
  // invoice count below comes from the length of its list, 2.
  fake().http.on('GET', '/api/coupon/my', { data: { code: 200, data: { records: [], total: 3 } } })
  fake().http.on('GET', '/api/invoice/title/list', { data: { code: 200, data: [{ id: 1 }, { id: 2 }] } })
  for (const route of ['pages/common/settings/index', 'pages/common/auth/phone', 'pages/common/role-select/roleSelect']) fake().router.overrideComponent(route, { render: () => null })
})
afterEach(() => vi.useRealTimers())

async function openTab() {
  mountShell()
  await fake().router.reLaunch({ url: '/pages/common/tabD/index' })
  // Advancing by 0 ms runs the timers already due and lets the promise chains settle, so the
  // counts are in place before a test reads them.
  await vi.advanceTimersByTimeAsync(0)
}

describe('customer mine tab', () => {
  it('signed out: "点击登录", no phone line, zero counts and no request; the user row opens sign-in without asking', async () => {
    await openTab()
    expect(view().querySelector('.user-mine__name')?.textContent).toBe('点击登录')
    expect(view().querySelector('.user-mine__phone')).toBeNull()
    expect(counts()).toEqual(['0', '0'])
    expect(countRequests()).toEqual([])
    ;(view().querySelector('[data-action="user"]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(top()?.route).toBe('pages/common/auth/phone')
    // No dialog at all also passes, through the empty fallback text.
    expect(document.querySelector('.global-dialog')?.textContent ?? '').not.toContain('需要登录')
    // the settled question is shared for 400 ms
    await vi.advanceTimersByTimeAsync(400)
  })

  it('signed in: name, masked phone, company badge and both counts, read again on every show', async () => {
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1, phone: '13812345678', currentRoleCode: 'COMPANY' } as never)
    await openTab()
    expect(view().querySelector('.user-mine__name')?.textContent).toBe('用户5678')
    expect(view().querySelector('.user-mine__phone')?.textContent).toBe('138****5678')
    expect(view().querySelector('.user-mine__badge')?.textContent).toBe('企业用户')
    expect(counts()).toEqual(['3', '2'])
    // One record per page is enough, since only the total is shown.
    expect(fake().http.requests.find((r) => r.url.includes('/api/coupon/my'))?.data).toEqual({ status: 10, current: 1, pageSize: 1 })
    // From here the coupon call fails, so the second show must drop 3 to 0 while the invoice count
    // stays 2. Two shows with two calls each make the 4 requests expected below.
    fake().http.on('GET', '/api/coupon/my', { statusCode: 500 })
    await fake().router.switchTab({ url: '/pages/common/tabA/index' })
    await fake().router.switchTab({ url: '/pages/common/tabD/index' })
    await vi.advanceTimersByTimeAsync(0)
    expect(countRequests()).toHaveLength(4)
    expect(counts()).toEqual(['0', '2'])
  })

  it('dials the service phone, opens settings signed out, and asks to sign in for the address book', async () => {
    await openTab()
    entry('support').click()
    expect(vi.mocked(callPhone)).toHaveBeenCalledWith(buildSettings.servicePhone)
    entry('settings').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(top()?.route).toBe('pages/common/settings/index')
    // Tab D must be on top again, or view() finds nothing for the next entry.
    await fake().router.navigateBack()
    entry('address').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.page-root--visible .global-dialog')?.textContent).toContain('需要登录')
    expect(top()?.route).toBe('pages/common/tabD/index')
  })

  it('"身份切换" opens role selection in switch mode', async () => {
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1, phone: '' } as never)
    await openTab()
    // With an empty phone there are no last four digits to append, so the name is the bare prefix.
    expect(view().querySelector('.user-mine__name')?.textContent).toBe('用户')
    entry('switch').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toEqual({ route: 'pages/common/role-select/roleSelect', options: { mode: 'switch' } })
  })
})
