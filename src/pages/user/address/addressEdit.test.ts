import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mapApi } from '@/api/mapApi'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage, mountShell } from '@/test/mountPage'
import { ADDRESS_CREATED_EVENT, ADDRESS_EDIT_URL, navigateWithReturnEvent } from '@/utils/addressForm'
import { loadDistrictTree, type DistrictNode } from '@/utils/district'
import { useCurrentAddress, type ResolvedAddress } from '@/utils/useCurrentAddress'
import AddressEdit from './addressEdit.vue'

vi.mock('@/api/mapApi', () => ({ mapApi: { geocodeAddress: vi.fn(), getPlaceSuggestion: vi.fn() } }))
vi.mock('@/utils/district', async (original) => ({ ...(await original<typeof import('@/utils/district')>()), loadDistrictTree: vi.fn() }))
vi.mock('@/utils/useCurrentAddress', async () => {
  const { ref } = await import('vue')
  const resolveCurrentAddress = vi.fn()
  return { useCurrentAddress: () => ({ locating: ref(false), resolveCurrentAddress }) }
})

const ROUTE = 'pages/user/address/addressEdit'
const node = (id: string, name: string, districts: DistrictNode[] = []): DistrictNode => ({ id, name, fullname: name, level: null, districts })
const TREE = [node('330000', '浙江省', [node('330100', '杭州市', [node('330106', '西湖区')])])]
const envelope = (data: unknown) => ({ data: { code: 200, data } })
const SAVED = {
  id: 31,
  receiverName: '王女士',
  receiverMobile: '13812345678',
  provinceCode: '330000',
  provinceName: '浙江省',
  cityCode: '330100',
  cityName: '杭州市',
  districtCode: '330106',
  districtName: '西湖区',
  addressDetail: '文三路90号',
  latitude: 30.28,
  longitude: 120.13,
  isDefault: false,
}
const geocode = vi.mocked(mapApi.geocodeAddress)
const resolveCurrent = vi.mocked(useCurrentAddress().resolveCurrentAddress)

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const field = (name: string) => view().querySelector(`[data-field="${name}"]`) as HTMLInputElement
const toasts = () => document.querySelector('.global-toast')?.textContent ?? ''
const sent = (method: string) => fake().http.requests.filter((r) => r.method === method && r.url.includes('/api/account/address'))
function type(name: string, text: string) {
  field(name).value = text
  field(name).dispatchEvent(new Event('input'))
}
const button = (label: string) => [...view().querySelectorAll<HTMLElement>('.app-btn')].find((b) => b.textContent?.trim() === label)!
const routes = () => fake().router.stack().map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1, phone: '13800000001' } as never)
  vi.mocked(loadDistrictTree).mockReset().mockResolvedValue(TREE)
  geocode.mockReset().mockResolvedValue({ status: 0, result: { location: { lat: 30.27, lng: 120.12 } } } as never)
  resolveCurrent.mockReset()
  fake().http.on('POST', '/api/account/address', envelope(null))
  fake().http.on('PUT', /\/api\/account\/address\//, envelope(null))
})
afterEach(() => vi.useRealTimers())

async function openNew() {
  await mountPage(AddressEdit, { route: ROUTE })
  await vi.advanceTimersByTimeAsync(0)
}

async function fillRegion() {
  resolveCurrent.mockResolvedValueOnce({ province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', address: '', detail: '', latitude: 30.2, longitude: 120.1 } as ResolvedAddress)
  ;(view().querySelector('.address-edit__locate') as HTMLElement).click()
  await vi.advanceTimersByTimeAsync(0)
}

describe('address edit: validation and filling', () => {
  it('prefills the session phone and checks in order, sending nothing until all pass', async () => {
    await openNew()
    expect(field('phone').value).toBe('13800000001')
    const save = () => button('保存').click()
    const steps: [() => void, string][] = [
      [() => type('phone', ''), '请输入联系人姓名'],
      [() => type('name', '王女士'), '请输入手机号'],
      [() => type('phone', '1381234567'), '请输入正确的手机号码'],
      [() => type('phone', '2381234567a'), '请输入正确的手机号码'],
      [() => type('phone', ' 13812345678 '), '请选择所在地区'],
    ]
    for (const [act, message] of steps) {
      act()
      save()
      await vi.advanceTimersByTimeAsync(0)
      expect(toasts()).toContain(message)
      await vi.advanceTimersByTimeAsync(2500)
    }
    await fillRegion()
    save()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toContain('请输入详细地址')
    expect(sent('POST')).toEqual([])
  })

  it('a pasted number with blanks keeps all its digits and saves', async () => {
    await openNew()
    type('name', '王女士')
    type('phone', '139 1234 5678')
    expect(field('phone').value).toBe('13912345678')
    await fillRegion()
    type('detail', '文三路90号')
    button('保存').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('POST').map((r) => (r.data as { receiverMobile?: string }).receiverMobile)).toEqual(['13912345678'])
  })

  it('the current position fills the region, the bubble goes once it is complete, and typing clears the coordinates so the save geocodes', async () => {
    await openNew()
    resolveCurrent.mockResolvedValueOnce({ province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', address: '', detail: '文三路90号', latitude: 30.2, longitude: 120.1 } as ResolvedAddress)
    ;(view().querySelector('.address-edit__locate') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(view().querySelector('[data-field="region"]')?.textContent).toContain('浙江省杭州市西湖区')
    expect(field('detail').value).toBe('文三路90号')
    expect(view().querySelector('.address-edit__locate')).toBeNull()
    type('name', '王女士')
    type('detail', '文三路100号')
    button('保存').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(geocode).toHaveBeenCalledWith({ address: '浙江省杭州市西湖区文三路100号' })
    expect(sent('POST')[0].data).toMatchObject({ provinceCode: '330000', cityCode: '330100', districtCode: '330106', addressDetail: '文三路100号', latitude: 30.27, longitude: 120.12 })
  })

  it('a position outside the tree asks to choose by hand; no coordinates from geocoding stops the save', async () => {
    await openNew()
    resolveCurrent.mockResolvedValueOnce({ province: '某省', city: '', district: '', adcode: '990000', address: '', detail: '', latitude: 1, longitude: 1 } as ResolvedAddress)
    ;(view().querySelector('.address-edit__locate') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toContain('未能识别所在地区，请手动选择')
    await vi.advanceTimersByTimeAsync(2500)
    await fillRegion()
    type('name', '王女士')
    type('detail', '文三路1号')
    geocode.mockRejectedValueOnce(new Error('down'))
    button('保存').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toContain('地址解析失败，请检查详细地址')
    expect(sent('POST')).toEqual([])
  })
})

describe('address edit: saving and handing back', () => {
  async function openFromCreateOrder(onResult: (a: unknown) => void) {
    mountShell()
    fake().router.overrideComponent(ROUTE, AddressEdit)
    await fake().router.boot()
    await navigateWithReturnEvent({ url: ADDRESS_EDIT_URL, returnEvent: ADDRESS_CREATED_EVENT, onResult })
    await vi.advanceTimersByTimeAsync(0)
  }

  it('a new address hands back the first equal server record on the opener\'s channel, then leaves after 400 ms', async () => {
    fake().http.on('GET', '/api/account/address/list', envelope([{ ...SAVED, id: 30, receiverMobile: '13900000000' }, SAVED, { ...SAVED, id: 32 }]))
    const results: unknown[] = []
    await openFromCreateOrder((a) => results.push(a))
    type('name', '王女士')
    type('phone', '13812345678')
    await fillRegion()
    type('detail', '文三路90号')
    button('保存').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(results).toEqual([SAVED])
    expect(toasts()).toContain('保存成功')
    // a second tap while the page is leaving saves nothing more
    button('保存').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('POST')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(399)
    expect(routes()).toContain(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).not.toContain(ROUTE)
  })

  it('when the lookup fails the built record goes back with a null id and the form\'s names', async () => {
    fake().http.on('GET', '/api/account/address/list', { statusCode: 500 })
    const results: Record<string, unknown>[] = []
    await openFromCreateOrder((a) => results.push(a as Record<string, unknown>))
    type('name', '王女士')
    await fillRegion()
    type('detail', '文三路90号')
    button('保存').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(results[0]).toMatchObject({ id: null, receiverMobile: '13800000001', provinceName: '浙江省', districtName: '西湖区', latitude: 30.27 })
  })

  it('editing keeps the loaded coordinates without geocoding, with the id as one path segment', async () => {
    fake().http.on('GET', /\/api\/account\/address\/.+/, envelope(SAVED))
    await mountPage(AddressEdit, { route: ROUTE, query: { id: '31' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(field('name').value).toBe('王女士')
    button('保存').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(geocode).not.toHaveBeenCalled()
    expect(sent('PUT').map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/account/address/31'])
    expect(sent('PUT')[0].data).toMatchObject({ latitude: 30.28, longitude: 120.13 })
  })

  it.each([['1/../x'], ['abc']])('an id of "%s" asks only its own encoded path, shows "地址加载失败" and leaves after 1,200 ms', async (id) => {
    fake().http.on('GET', /\/api\/account\/address\//, { data: { code: 404, msg: '地址不存在', data: null } })
    await mountPage(AddressEdit, { route: ROUTE, query: { id: encodeURIComponent(id) } })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().http.requests.map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual([`/api/account/address/${encodeURIComponent(id)}`])
    expect(toasts()).toContain('地址加载失败')
    await vi.advanceTimersByTimeAsync(1199)
    expect(routes()).toContain(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).not.toContain(ROUTE)
  })

  it('deleting asks first, removes and leaves at once', async () => {
    fake().http.on('GET', /\/api\/account\/address\/.+/, envelope({ ...SAVED, isDefault: true }))
    fake().http.on('DELETE', /\/api\/account\/address\//, envelope(null))
    await mountPage(AddressEdit, { route: ROUTE, query: { id: '31' } })
    await vi.advanceTimersByTimeAsync(0)
    button('删除').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.body.textContent).toContain('确定要删除该地址吗？')
    ;[...document.querySelectorAll<HTMLElement>('.global-dialog button, .global-dialog [role="button"]')].find((b) => b.textContent?.includes('确定'))!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('DELETE').map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/account/address/31'])
    expect(routes()).not.toContain(ROUTE)
  })
})
