/*
 * Drives the mounted address list page through sorting, setting a default, deleting, picking an
 * address for an order and opening the edit form. The setup installs fake timers, a session and a
 * four-row list reply; a test that needs another reply registers it on the same URL before the
 * load that should see it. Time stands still between steps, so a click is followed by an advance
 * that lets the reply arrive and the page redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import AddressList from './addressList.vue'

const ROUTE = 'pages/user/address/addressList'
/**
 * With the default delay of 0 the reply arrives on the next 0 ms advance; a larger delay holds the
 * call in flight.
 */
const envelope = (data: unknown, delay = 0) => ({ data: { code: 200, data }, delay })
const address = (id: number, isDefault = false) => ({
  id,
  receiverName: `收件人${id}`,
  receiverMobile: '13812345678',
  provinceCode: '310000',
  provinceName: '上海市',
  cityCode: '310100',
  cityName: '上海市',
  districtCode: '310115',
  districtName: '浦东新区',
  addressDetail: `张杨路${id}号`,
  latitude: null,
  longitude: null,
  isDefault,
})
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const card = (id: number) => view().querySelector(`.address-card[data-id="${id}"]`) as HTMLElement
const order = () => [...view().querySelectorAll<HTMLElement>('.address-card')].map((c) => Number(c.dataset.id))
/**
 * The marker carries no id of its own, so the id is read from the card around it.
 */
const marked = () => [...view().querySelectorAll<HTMLElement>('.address-card__default--on')].map((b) => Number(b.closest<HTMLElement>('.address-card')!.dataset.id))

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1 } as never)
  // Two rows are flagged as default on purpose, 2 and 4, to exercise the sort and the clearing of
  // old marks.
  fake().http.on('GET', '/api/account/address/list', envelope([address(1), address(2, true), address(3), address(4, true)]))
})
afterEach(() => vi.useRealTimers())

async function open(query?: Record<string, string>) {
  await mountPage(AddressList, { route: ROUTE, query })
  await vi.advanceTimersByTimeAsync(0)
}

describe('address list', () => {
  it('two defaults from the server sort first; a set-default marks only that row in place, one call at a time', async () => {
    // The 100 ms delay keeps the call for row 3 open while row 1 is tapped.
    fake().http.on('POST', /\/default$/, envelope(null, 100))
    await open()
    expect(order()).toEqual([2, 4, 1, 3])
    expect(card(1).textContent).toContain('联系人：收件人1')
    expect(card(1).textContent).toContain('138****5678')
    ;(card(3).querySelector('.address-card__default') as HTMLElement).click()
    ;(card(1).querySelector('.address-card__default') as HTMLElement).click()
    // Enough to draw the spinner, but not to deliver the reply.
    await vi.advanceTimersByTimeAsync(0)
    expect(card(3).querySelector('.address-card__spinner')).toBeTruthy()
    await vi.advanceTimersByTimeAsync(100)
    // Marking 3 clears both 2 and 4, while the order below stays as first sorted.
    expect(marked()).toEqual([3])
    expect(order()).toEqual([2, 4, 1, 3])
    // The tap on row 1 is dropped, not queued: no second POST follows when the first one ends.
    expect(fake().http.requests.filter((r) => r.method === 'POST').map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/account/address/3/default'])
  })

  it('deleting the default address asks, removes and reloads', async () => {
    fake().http.on('DELETE', /\/api\/account\/address\//, envelope(null))
    await open()
    ;(card(2).querySelector('.address-card__action--danger') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    // Must be swapped after the first load and before the confirmation, so that the reload gets
    // the list without row 2.
    fake().http.on('GET', '/api/account/address/list', envelope([address(1), address(4, true)]))
    ;[...document.querySelectorAll<HTMLElement>('.global-dialog button')].find((b) => b.textContent?.includes('确定'))!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().http.requests.filter((r) => r.method === 'DELETE').map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/account/address/2'])
    expect(order()).toEqual([4, 1])
  })

  it('select mode hides the actions and hands the raw record to the app event, then goes back', async () => {
    const picked: unknown[] = []
    fake().eventBus.on('createOrder:selectAddress', (a) => picked.push(a))
    await open({ from: 'createOrder' })
    expect(view().querySelector('.address-card__actions')).toBeNull()
    card(4).click()
    await vi.advanceTimersByTimeAsync(0)
    // Deep equality with the server row: the mobile number goes out in full, not masked as on the
    // card.
    expect(picked).toEqual([address(4, true)])
    expect(fake().router.stack().map((p) => p.route)).not.toContain(ROUTE)
  })

  it('edit opens the form with the encoded id; a failed load shows the empty text', async () => {
    await open()
    fake().router.overrideComponent('pages/user/address/addressEdit', { render: () => null })
    ;(card(1).querySelectorAll('.address-card__action')[0] as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().router.stack().at(-1)).toEqual({ route: 'pages/user/address/addressEdit', options: { id: '1' } })
    // Set while the form is on top, so the load on return is the one that fails and the rows shown
    // before give way to the empty text.
    fake().http.on('GET', '/api/account/address/list', { statusCode: 500 })
    await fake().router.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(view().textContent).toContain('暂无收货地址')
  })
})
