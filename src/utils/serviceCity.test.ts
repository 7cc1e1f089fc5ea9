import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import { useCityStore } from '@/stores/city'
import { useLocationStore } from '@/stores/location'
import type { City } from './cityTypes'
import { ensureServiceCityOpen, matchOpenCity, resolveServiceCity } from './serviceCity'
import { showGlobalToast } from './overlay'

vi.mock('./overlay', async (original) => ({ ...(await original<typeof import('./overlay')>()), showGlobalToast: vi.fn() }))

const city = (regionCode: string, regionName: string, open = 1): City => ({
  regionCode,
  regionName,
  displayName: regionName.replace(/市$/, ''),
  serviceOpenFlag: open,
  mallOpenFlag: 0,
})
const HANGZHOU = city('330100', '杭州市')
const NINGBO = city('330200', '宁波市')
const SHANGHAI = city('310100', '上海市')

function serve({ ip, open }: { ip: Record<string, unknown> | null; open: unknown }) {
  fake().http.on('GET', /ws\/location/, ip ? { data: { status: 0, result: { location: { lat: 30, lng: 120 }, ad_info: ip } } } : { fail: 'offline' })
  fake().http.on('GET', '/api/common/region/city/open/list', { data: { code: 200, data: open } })
}

beforeEach(() => vi.mocked(showGlobalToast).mockClear())
afterEach(() => useLocationStore().clearAllLocation())

describe('resolveServiceCity', () => {
  it('an IP location in an open city picks it with source ip and no notice; repeating changes nothing', async () => {
    serve({ ip: { city: '杭州市', adcode: '330106' }, open: [SHANGHAI, HANGZHOU] })
    await expect(resolveServiceCity()).resolves.toEqual(HANGZHOU)
    await resolveServiceCity()
    const store = useCityStore()
    expect([store.serviceCitySource, store.pendingCityFallbackNotice, store.resolvedIpCityKey]).toEqual(['ip', '', '330100'])
  })

  it('a closed city falls back to an open city of the same province with a notice, shown once', async () => {
    serve({ ip: { city: '温州市', adcode: '330302' }, open: [SHANGHAI, NINGBO] })
    await expect(resolveServiceCity()).resolves.toEqual(NINGBO)
    const store = useCityStore()
    expect(store.pendingCityFallbackNotice).toBe('当前城市暂未开通，已为你切换到宁波')
    const { showPendingCityNotice } = await import('./serviceCity')
    showPendingCityNotice()
    showPendingCityNotice()
    expect(vi.mocked(showGlobalToast).mock.calls).toEqual([[{ title: '当前城市暂未开通，已为你切换到宁波', icon: 'none', duration: 2500 }]])
  })

  it('abroad without a city name: the first open city and "已为你切换到"', async () => {
    serve({ ip: { city: '', adcode: '' }, open: [SHANGHAI, HANGZHOU] })
    await resolveServiceCity()
    expect(useCityStore().pendingCityFallbackNotice).toBe('已为你切换到上海')
  })

  it('a manual city that closed keeps its name with serviceOpenFlag 0, and the IP is not asked', async () => {
    serve({ ip: { city: '杭州市', adcode: '330106' }, open: [HANGZHOU] })
    const store = useCityStore()
    store.setServiceCity(SHANGHAI)
    await expect(resolveServiceCity()).resolves.toMatchObject({ regionCode: '310100', displayName: '上海', serviceOpenFlag: 0 })
    expect(store.isServiceCityClosed).toBe(true)
    expect(store.serviceCitySource).toBe('manual')
    expect(fake().http.requests.some((r) => r.url.includes('/ws/location'))).toBe(false)
  })

  it('an empty open list (or a reply that is no list) leaves no city and the located name; the gate toasts', async () => {
    serve({ ip: { city: '杭州市', adcode: '330106' }, open: { cities: [HANGZHOU] } })
    await expect(resolveServiceCity()).resolves.toBeNull()
    const store = useCityStore()
    expect([store.serviceCity, store.displayServiceCityName, store.canPlaceServiceOrder]).toEqual([null, '杭州', false])
    expect(ensureServiceCityOpen()).toBe(false)
    expect(vi.mocked(showGlobalToast)).toHaveBeenCalledWith({ title: '当前城市未开通', icon: 'none' })
  })

  it('an open-list failure keeps the stored city and sets no notice', async () => {
    serve({ ip: { city: '杭州市', adcode: '330106' }, open: [] })
    fake().http.on('GET', '/api/common/region/city/open/list', { statusCode: 500 })
    useCityStore().setServiceCity(HANGZHOU, 'ip')
    await expect(resolveServiceCity()).resolves.toEqual(HANGZHOU)
    expect(useCityStore().pendingCityFallbackNotice).toBe('')
  })

  it('a stored city of the wrong shape counts as none', () => {
    const store = useCityStore()
    store.$patch({ serviceCity: 'hangzhou' as never })
    expect([store.validServiceCity, store.isServiceCityClosed, store.canPlaceServiceOrder]).toEqual([null, false, false])
  })
})

describe('matchOpenCity', () => {
  it.each([
    ['by district code', { adcode: '330106', city: '' }, HANGZHOU],
    ['by name without 市', { adcode: '', city: '宁波市' }, NINGBO],
    ['none', { adcode: '440300', city: '深圳市' }, null],
  ])('%s', (_label, location, expected) => {
    expect(matchOpenCity(location, [HANGZHOU, NINGBO])).toEqual(expected)
  })
})
