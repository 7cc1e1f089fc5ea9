/*
 * Follows an address through the form helpers: validation, request body, list row, and filling
 * from a region choice or a picked place. It also covers the return event that an opened page
 * answers on, and checks that helpers in other modules, the mock backend included, join region
 * names the same way. Most cases start from one valid Xuhui form and patch single fields, so a
 * failure points at the patched field. Only the page-return cases need the fake router, which must
 * be booted before they navigate.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Address } from '@/api/addressApi'
import { fake } from '@/test/mountPage'
import {
  ADDRESS_EDIT_URL,
  ADDRESS_UPDATED_EVENT,
  applyPoiToAddressForm,
  applyRegionToAddressForm,
  buildPoiDetailText,
  emptyAddressForm,
  formatStreetText,
  navigateWithReturnEvent,
  readReturnEvent,
  toAddressListItem,
  toAddressPayload,
  validateAddressForm,
  type AddressForm,
} from './addressForm'
import type { DistrictNode } from './district'
import { emptyFormAddress, formatFormAddress } from './createOrderForm'
import { maskPhone } from './format'
import { getOrderAddressText } from './masterOrderRules'
import { emptyMasterProfileForm, prefillFromRejected } from './masterProfileForm'
import { orderAddressText } from '@mock/orders/hall'
import type { PlaceSuggestion } from './mapTypes'

const node = (id: string, fullname: string, districts: DistrictNode[] = []): DistrictNode => ({ id, name: fullname, fullname, level: null, districts })
// Shanghai as the map service gives it: the municipality's districts right under it
const SHANGHAI = node('310000', '上海市', [node('310104', '徐汇区'), node('310115', '浦东新区')])
/**
 * A province with a city level between it and the district, unlike the two-level municipality
 * above.
 */
const ZHEJIANG = node('330000', '浙江省', [node('330100', '杭州市', [node('330106', '西湖区')])])
const TREE = [SHANGHAI, ZHEJIANG]

/**
 * The city code 310100 has no node in the tree above, and the region text names the municipality
 * once although province and city share the name.
 */
const XUHUI = { provinceCode: '310000', provinceName: '上海市', cityCode: '310100', cityName: '上海市', districtCode: '310104', districtName: '徐汇区', region: '上海市徐汇区' }
/**
 * Valid as it stands, with null coordinates; the patch comes last, so a row can break exactly one
 * field.
 */
const form = (patch: Partial<AddressForm> = {}): AddressForm => ({ ...emptyAddressForm(), name: '王女士', phone: '13800000001', detail: '漕溪北路398号', ...XUHUI, ...patch })
const place = (patch: Partial<PlaceSuggestion>): Partial<PlaceSuggestion> => ({ title: '', address: '', location: { lat: 31.2, lng: 121.5 }, ...patch })

describe('maskPhone', () => {
  // An eleven-digit mobile loses its middle four digits, even behind a country prefix; the shorter
  // numbers come back as they were.
  it.each([
    ['13800000001', '138****0001'],
    ['+86 13800000001', '+86 138****0001'],
    ['123456', '123456'],
    ['', ''],
    ['021-6543210', '021-6543210'],
    ['电话1234567', '电话1234567'],
  ])('%s → %s', (input, masked) => expect(maskPhone(input)).toBe(masked))
})

describe('validateAddressForm', () => {
  // The first row breaks both name and phone and expects the name's message, which fixes the order
  // of the checks. The last row passes because the phone is trimmed before it is tested.
  it.each([
    [{ name: ' ', phone: '123' }, '请输入联系人姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '23800000001' }, '请输入正确的手机号码'],
    [{ phone: '1380000000' }, '请输入正确的手机号码'],
    [{ districtCode: '' }, '请选择所在地区'],
    [{ detail: '   ' }, '请输入详细地址'],
    [{ phone: ' 13800000001 ' }, ''],
  ])('%o → "%s"', (patch, message) => expect(validateAddressForm(form(patch))).toBe(message))

  it('takes a broken form without throwing', () => {
    // A null form reads as an empty one, so the name check fails first.
    expect(validateAddressForm(null)).toBe('请输入联系人姓名')
  })
})

describe('toAddressPayload', () => {
  it('trims, sends codes only, and coordinates both or neither', () => {
    // The missing longitude drops the valid latitude as well, and the region names stay out of the
    // body.
    expect(toAddressPayload(form({ name: ' 王女士 ', latitude: 31.18, longitude: null, isDefault: true }))).toEqual({
      receiverName: '王女士',
      receiverMobile: '13800000001',
      provinceCode: '310000',
      cityCode: '310100',
      districtCode: '310104',
      addressDetail: '漕溪北路398号',
      isDefault: true,
    })
    // Coordinates held as text are sent as numbers.
    expect(toAddressPayload(form({ latitude: '31.18', longitude: '121.43' }))).toMatchObject({ latitude: 31.18, longitude: 121.43, isDefault: false })
  })
})

describe('region and list helpers', () => {
  it('a region choice replaces the six fields and drops the coordinates', () => {
    // The choice has no district, so the old 310104 must be emptied rather than kept beside a
    // Hangzhou city. The detail is not part of the region and stays.
    const next = applyRegionToAddressForm(form({ latitude: 31, longitude: 121 }), { provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市' })
    expect(next).toMatchObject({ region: '浙江省杭州市', districtCode: '', districtName: '', latitude: null, longitude: null, detail: '漕溪北路398号' })
  })

  it('a list row writes a municipality once and masks the phone', () => {
    // A null name becomes empty text instead of the word "null".
    const address = { id: 7, receiverName: null, receiverMobile: '13800000001', ...XUHUI, addressDetail: '漕溪北路398号', isDefault: true } as unknown as Address
    expect(toAddressListItem(address)).toEqual({ addressId: 7, name: '', phone: '138****0001', detail: '上海市徐汇区漕溪北路398号', isDefault: true })
  })
})

describe('a picked place', () => {
  // In the second row the blanks stop the joined region from matching, so names are cut singly:
  // 上海市 goes once, the equal city name no longer leads and is skipped, then 徐汇区 goes. When one of
  // title and address holds the other, the longer text is used alone.
  it.each([
    ['the full region cut from the start', { title: '汇智大厦', address: '上海市上海市徐汇区漕溪北路398号' }, '漕溪北路398号汇智大厦'],
    ['names cut one by one', { title: '汇智大厦', address: '上海市 徐汇区 漕溪北路398号' }, '漕溪北路398号汇智大厦'],
    ['an address equal to its title once', { title: '徐家汇公园', address: '徐家汇公园' }, '徐家汇公园'],
    ['an address holding the title', { title: '398号', address: '漕溪北路398号' }, '漕溪北路398号'],
    ['a title holding the address', { title: '漕溪北路398号汇智大厦', address: '漕溪北路' }, '漕溪北路398号汇智大厦'],
    ['a title alone', { title: '汇智大厦', address: '上海市上海市徐汇区' }, '汇智大厦'],
    ['nothing', {}, ''],
  ])('%s', (_case, p, detail) => expect(buildPoiDetailText(p, form())).toBe(detail))

  it('in another district moves the form there and keeps its coordinates', () => {
    // The numeric adcode is turned into text before the tree lookup. Moving the region clears the
    // coordinates, so the place's own must be applied after it.
    const next = applyPoiToAddressForm(form(), place({ title: '东方明珠', address: '世纪大道1号', adcode: 310115 }), TREE)
    expect(next).toMatchObject({ districtCode: '310115', districtName: '浦东新区', cityCode: '310100', region: '上海市浦东新区', detail: '世纪大道1号东方明珠', latitude: 31.2, longitude: 121.5 })
  })

  it('with an unknown code keeps the region and takes its detail and coordinates; the form passed in is unchanged', () => {
    const before = form()
    // No path is found for 999999, so the region fields carry over, while detail and coordinates
    // still come from the place.
    const next = applyPoiToAddressForm(before, place({ title: 'A', address: 'B路', adcode: '999999', location: { lat: null, lng: null } }), TREE)
    expect(next).toMatchObject({ ...XUHUI, detail: 'B路A', latitude: null, longitude: null })
    expect(before.detail).toBe('漕溪北路398号')
  })
})

describe('formatStreetText', () => {
  // The third row's number already contains the street, so joining them would write it twice.
  it.each([
    [{ street: '漕溪北路', street_number: '' }, '漕溪北路'],
    [{ street: '', street_number: '398号' }, '398号'],
    [{ street: '漕溪北路', street_number: '漕溪北路398号' }, '漕溪北路398号'],
    [{ street: ' 漕溪北路 ', street_number: '398号' }, '漕溪北路398号'],
    [null, ''],
  ])('%o → %s', (component, text) => expect(formatStreetText(component)).toBe(text))
})

describe('page return', () => {
  it('names the event in the query, joined with "&" after an id, and hands the payload to onResult', async () => {
    // Booting puts the entry page on the stack, which makes the opened page the second record.
    await fake().router.boot()
    const onResult = vi.fn()
    const { eventChannel } = await navigateWithReturnEvent({ url: `${ADDRESS_EDIT_URL}?id=5`, returnEvent: ADDRESS_UPDATED_EVENT, onResult })
    const [, top] = fake().router.getPageStack()
    // The url already has a query, hence "&", and the event name's colon is encoded as %3A.
    expect(top.fullPath).toBe('/pages/user/address/addressEdit?id=5&returnEvent=pageReturn%3AaddressUpdated')
    expect(readReturnEvent(top.options)).toBe(ADDRESS_UPDATED_EVENT)
    // Emits as the opened page would; the opener's callback is registered under this same name.
    eventChannel.emit(ADDRESS_UPDATED_EVENT, { id: 5 })
    expect(onResult).toHaveBeenCalledWith({ id: 5 })
  })

  it('opens the url unchanged without an event; a query naming a foreign event reads as none', async () => {
    await fake().router.boot()
    await navigateWithReturnEvent({ url: ADDRESS_EDIT_URL })
    expect(fake().router.getPageStack().at(-1)?.fullPath).toBe('/pages/user/address/addressEdit')
    // The name lacks the `pageReturn:` prefix, so it is dropped.
    expect(readReturnEvent({ returnEvent: 'selectQuoteContext' })).toBe('')
  })
})

describe('region names joined for display', () => {
  // Shadows the tree node of the same name with a flat record of names.
  const SHANGHAI = { provinceName: '上海市', cityName: '上海市', districtName: '黄浦区', addressDetail: '南京东路1号' }
  // Three modules format this address separately, and each must drop the repeated city name. The
  // calls are wrapped so that they run inside the test.
  it.each([
    ['the create-order row', () => formatFormAddress({ ...emptyFormAddress(), ...SHANGHAI })],
    ['a technician\'s full address', () => getOrderAddressText({ addressText: '', ...SHANGHAI })],
    ['the mock backend\'s address text', () => orderAddressText(SHANGHAI)],
  ])('%s names a municipality once', (_where, shown) => {
    expect(shown()).toBe('上海市黄浦区南京东路1号')
  })

  it('a rejected certification\'s region keeps its single blanks and names a municipality once', () => {
    // Here the names are joined with blanks: the equal province and city collapse into one, while
    // the Zhejiang record below keeps all three.
    const form = prefillFromRejected(emptyMasterProfileForm('13900000004'), { provinceName: '上海市', cityName: '上海市', districtName: '黄浦区' })
    expect(form.region).toBe('上海市 黄浦区')
    expect(prefillFromRejected(emptyMasterProfileForm(''), { provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区' }).region).toBe('浙江省 杭州市 西湖区')
  })
})
