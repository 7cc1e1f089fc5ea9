/*
 * Checks the address book's list rules, the record the edit page hands back, and the request paths
 * of the address API. The hand-back cases run a record through the form and the request body
 * before matching it against a server list, so they also depend on the helpers in addressForm. The
 * path case signs in first, then reads the recorded requests from the fake platform.
 */
import { describe, expect, it } from 'vitest'
import type { Address } from '@/api/addressApi'
import type { PageQuery } from '@/platform'
import { addressApi } from '@/api/addressApi'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { addressToForm, buildReturnedAddress, findSavedAddress, isSelectMode, markDefault, readAddressId, toSortedRows } from './addressBook'
import { toAddressPayload } from './addressForm'

/**
 * The id goes into the name and the detail, so two ids give records that differ in a matched
 * field; `extra` is spread last and wins.
 */
const address = (id: number, isDefault = false, extra: Partial<Address> = {}): Address => ({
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
  latitude: 31.2,
  longitude: 121.5,
  isDefault,
  ...extra,
})

describe('address list rules', () => {
  it('puts defaults first in server order; after a set-default only that one is marked and the order stays', () => {
    // Rows 2 and 4 tie as defaults and so do 1 and 3; the stable sort keeps each pair in server
    // order.
    const rows = toSortedRows([address(1), address(2, true), address(3), address(4, true)])
    expect(rows.map((r) => r.addressId)).toEqual([2, 4, 1, 3])
    expect(rows[0]).toMatchObject({ phone: '138****5678', detail: '上海市浦东新区张杨路2号' })
    // Row 3 stays last although it is now the default, because marking does not sort again.
    expect(markDefault(rows, (r) => r.addressId, 3).map((r) => [r.addressId, r.isDefault])).toEqual([
      [2, false],
      [4, false],
      [1, false],
      [3, true],
    ])
  })

  it('switches on select mode only for the known sources', () => {
    const queries: PageQuery[] = [{ from: 'createOrder' }, { from: 'mallConfirm' }, { mode: 'select' }, {}, { from: 'elsewhere' }, { mode: 'edit' }]
    expect(queries.map((q) => isSelectMode(q))).toEqual([true, true, true, false, false, false])
  })
})

describe('address edit page hand-back', () => {
  it('reads the id from the query as given, numbers for digits', () => {
    expect(readAddressId({ id: '12' })).toBe(12)
    // Decoding turns %2F into a slash; the result is not all digits, so it stays text.
    expect(readAddressId({ id: '1%2F..%2Fx' })).toBe('1/../x')
    expect(readAddressId({ id: 'abc' })).toBe('abc')
    expect(readAddressId({})).toBeNull()
  })

  it('builds the record from the request with the form\'s names, and finds the first equal server record', () => {
    // Id 0 gives the detail 张杨路0号, which the twin below has to repeat to match.
    const form = addressToForm(address(0, true))
    const built = buildReturnedAddress(toAddressPayload(form), form, null)
    expect(built).toMatchObject({ id: null, cityName: '上海市', districtName: '浦东新区', latitude: 31.2, isDefault: true })
    const twin = address(8, false, { addressDetail: '张杨路0号' })
    // Address 5 fails on the detail; 8 and 9 both match, and the first wins. The default flag
    // differs too, but it is not among the compared keys.
    expect(findSavedAddress([address(5), twin, { ...twin, id: 9 }], built)?.id).toBe(8)
    // Same region and detail, but another mobile is enough to rule the record out.
    expect(findSavedAddress([address(5, false, { receiverMobile: '13900000000', addressDetail: '张杨路0号' })], built)).toBeNull()
    expect(findSavedAddress('not a list', built)).toBeNull()
  })
})

describe('addressApi paths', () => {
  it('writes the id as one encoded segment; bodies and numeric ids unchanged', async () => {
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1 } as never)
    fake().http.on('GET', /address/, { data: { code: 200, data: {} } })
    for (const method of ['PUT', 'DELETE', 'POST']) fake().http.on(method, /address/, { data: { code: 200, data: null } })
    await addressApi.getDetail(12)
    await addressApi.getDetail('1/../x')
    await addressApi.update('1/../x', toAddressPayload(addressToForm(address(1))))
    await addressApi.remove('1/../x')
    await addressApi.setDefault('1/../x')
    // Everything before /api is cut, so the base URL does not matter. The slashes in the id stay
    // %2F; written raw, the `..` would form a segment of its own and could resolve to a different
    // path.
    expect(fake().http.requests.map((r) => `${r.method} ${r.url.replace(/^.*?\/api/, '/api')}`)).toEqual([
      'GET /api/account/address/12',
      'GET /api/account/address/1%2F..%2Fx',
      'PUT /api/account/address/1%2F..%2Fx',
      'DELETE /api/account/address/1%2F..%2Fx',
      'POST /api/account/address/1%2F..%2Fx/default',
    ])
  })
})
