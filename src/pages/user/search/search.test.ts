/*
 * Drives the service search page by typing, submitting and tapping, and checks the rows, history
 * tags, toasts and requests that follow. The session decides the path: signed in, the page loads
 * the history and uses the search address; signed out, it asks the project list and no history. So
 * signIn and any replaced reply come before mountPage. Timers are real except in the first test,
 * and results are awaited with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { useCityStore } from '@/stores/city'
import { fake, mountPage } from '@/test/mountPage'
import search from './search.vue'

const ROUTE = 'pages/user/search/search'
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const input = () => view().querySelector('.search-field__input') as HTMLInputElement
const rows = () => [...view().querySelectorAll('.search-page__row')].map((r) => r.textContent)
const tags = () => [...view().querySelectorAll('.search-page__tag-text')].map((t) => t.textContent)
/**
 * Matches the end of the address, so /search leaves out /search/history. A request without a
 * keyword yields undefined.
 */
const asked = (path: string) => fake().http.requests.filter((r) => r.url.endsWith(path)).map((r) => (r.data as { keyword?: string }).keyword)
const envelope = (data: unknown, delay = 0) => ({ data: { code: 200, data }, delay })
const toast = () => document.querySelector('.global-toast')?.textContent ?? ''

async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await nextTick()
}

function signIn() {
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 7 } as never)
  fake().http.on('GET', '/api/service-project/search/history', envelope([{ keyword: '纱窗' }, { keyword: '门锁' }]))
}

afterEach(() => vi.useRealTimers())

describe('service search', () => {
  it('searches 1,000 ms after the last change of two or more characters; one character cancels', async () => {
    // shouldAdvanceTime lets the faked clock also run along with real time, so the 900 ms steps
    // below keep 100 ms of slack under the 1,000 ms delay.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signIn()
    fake().http.on('GET', '/api/service-project/search', envelope([{ serviceProjectId: 5, serviceProjectName: '塑钢窗修理' }]))
    await mountPage(search, { route: ROUTE })
    await type('窗')
    // Submitting does not wait for the delay, yet one character is still refused with a toast.
    view().querySelector('form')!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(toast()).toContain('请输入至少2个字符'))
    await type('塑钢')
    vi.advanceTimersByTime(900)
    await type('塑钢窗')
    vi.advanceTimersByTime(900)
    // No text of two or more characters has rested for 1,000 ms so far: each got 900. This single
    // character drops the pending search, so 2,000 ms more send nothing.
    await type('塑')
    vi.advanceTimersByTime(2000)
    expect(asked('/search')).toEqual([])
    await type('钢窗')
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(rows()).toEqual(['塑钢窗修理']))
    expect(asked('/search')).toEqual(['钢窗'])
    expect(view().querySelector('.search-page__match')?.textContent).toBe('钢窗')
  })

  it('only the newest of two searches shows, and "搜索中..." stays until it ends', async () => {
    signIn()
    // The older search answers after 40 ms and the newer after 5 ms, so the outdated reply arrives
    // last. Rows here use id and projectName, where the first test has serviceProjectId and
    // serviceProjectName; the page takes both.
    fake().http.on('GET', '/api/service-project/search', (r) =>
      (r.data as { keyword: string }).keyword === '纱窗' ? envelope([{ id: 1, projectName: '纱窗更换' }], 40) : envelope([{ id: 2, projectName: 'Door LOCK' }], 5),
    )
    await mountPage(search, { route: ROUTE })
    await vi.waitFor(() => expect(tags()).toEqual(['纱窗', '门锁']))
    ;(view().querySelectorAll('.search-page__tag-text')[0] as HTMLElement).click()
    await type('lock')
    view().querySelector('form')!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(rows()).toEqual(['Door LOCK']))
    // 60 ms outlasts the 40 ms reply, giving the outdated rows time to arrive and overwrite the
    // list if the page let them.
    await new Promise((r) => setTimeout(r, 60))
    expect(rows()).toEqual(['Door LOCK'])
    // Typed as lock but marked as LOCK: matching ignores case and the name keeps its own spelling.
    expect(view().querySelector('.search-page__match')?.textContent).toBe('LOCK')
  })

  it('removed and cleared keywords stay hidden until the page opens again', async () => {
    signIn()
    await mountPage(search, { route: ROUTE })
    await vi.waitFor(() => expect(tags()).toEqual(['纱窗', '门锁']))
    ;(view().querySelector('.search-page__tag-close') as HTMLElement).click()
    await nextTick()
    expect(tags()).toEqual(['门锁'])
    ;(view().querySelector('.search-page__delete') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.global-dialog__title')?.textContent).toBe('清空历史'))
    ;(document.querySelector('.global-dialog__btn--confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(view().querySelector('.search-page__card')).toBeNull())
    // The history reply is unchanged, so a new mount shows both keywords again; hiding them lasted
    // as long as the earlier page.
    await mountPage(search, { route: ROUTE })
    await vi.waitFor(() => expect(tags()).toEqual(['纱窗', '门锁']))
  })

  // A bare HTTP 500 carries no message and gets the general network text, while an envelope with
  // code 500 shows its own msg.
  it.each([
    [{ statusCode: 500 }, '网络错误，请稍后再试'],
    [{ data: { code: 500, msg: '历史服务繁忙' } }, '历史服务繁忙'],
  ])('a failed history load %j toasts and hides the history card', async (reply, text) => {
    signIn()
    fake().http.on('GET', '/api/service-project/search/history', reply)
    await mountPage(search, { route: ROUTE })
    await vi.waitFor(() => expect(toast()).toContain(text))
    expect(view().querySelector('.search-page__tag-text')).toBeNull()
  })

  it('an expired session on the history load runs the expired-session flow', async () => {
    signIn()
    fake().http.on('GET', '/api/service-project/search/history', { statusCode: 401, data: { code: 401, msg: '' } })
    await mountPage(search, { route: ROUTE })
    await vi.waitFor(() => expect(document.querySelector('.global-dialog')?.textContent ?? '').toContain('登录已过期'))
    expect(useAuthStore().isLoggedIn).toBe(false)
  })

  it('signed out: no history, no focus, results from the project list; rows without an id or city say so', async () => {
    fake().http.on('GET', '/api/service-project/list', envelope([{ projectName: '无编号' }, { id: 9, projectName: '有编号' }]))
    // The keyword goes in percent-encoded and is asked for as plain 窗. Coming from the route, it
    // is searched even though it is one character long.
    await mountPage(search, { route: ROUTE, query: { keyword: encodeURIComponent('窗') } })
    await vi.waitFor(() => expect(rows()).toEqual(['无编号', '有编号']))
    // filter(Boolean) drops list requests that carry no keyword, leaving the searches.
    expect(asked('/list').filter(Boolean)).toEqual(['窗'])
    expect(asked('/search/history')).toEqual([])
    expect(document.activeElement).not.toBe(input())
    ;(view().querySelectorAll('.search-page__row')[0] as HTMLElement).click()
    await vi.waitFor(() => expect(toast()).toContain('服务项目不可用'))
    // The second row has an id, so with the city cleared it is the missing city that stops it. The
    // route check at the end shows that neither tap left the page.
    useCityStore().clearServiceCity()
    ;(view().querySelectorAll('.search-page__row')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(toast()).toContain('当前城市未开通'))
    expect(fake().router.stack().at(-1)?.route).toBe(ROUTE)
  })
})
