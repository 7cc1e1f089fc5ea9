// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { addressApi, type AddressRequest } from '@/api/addressApi'
import { authApi } from '@/api/authApi'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { toAddressListItem } from '@/utils/addressForm'
import { useMockServer } from '../node'
import { DEMO_MASTER_PHONE, DEMO_USER_PHONE } from '../seed/accounts'
import { DEMO_SMS_CODE } from './auth'

// The address interface against the mock backend, through the browser HTTP facility.

useMockServer()

/**
 * Goes through the real login call, so the platform's HTTP facility must be installed first.
 */
async function signIn(phone: string) {
  const session = await authApi.login({ phone, smsCode: DEMO_SMS_CODE, agreeProtocol: true })
  useAuthStore().setSession(session)
}

/**
 * A valid request without coordinates: the three codes belong together, so a test can spoil one
 * field and know which check refused it.
 */
const NEW: AddressRequest = {
  receiverName: '刘工',
  receiverMobile: '13911112222',
  provinceCode: '330000',
  cityCode: '330100',
  districtCode: '330106',
  addressDetail: '文三路90号',
  isDefault: false,
}

// A fresh sign-in as the demo customer before each test; a test that needs another account signs
// in again over it.
beforeEach(async () => {
  installPlatform({ ...fake(), http: createBrowserHttp() })
  await signIn(DEMO_USER_PHONE)
})

describe('the address book', () => {
  it('the demo customer has two addresses in Hangzhou, the default first, with names from the codes', async () => {
    const list = await addressApi.getList()
    expect(list.map((a) => [a.isDefault, a.cityCode, a.cityName, a.districtName])).toEqual([
      [true, '330100', '杭州市', '西湖区'],
      [false, '330100', '杭州市', '拱墅区'],
    ])
    expect(toAddressListItem(list[0])).toMatchObject({ phone: '138****0001', detail: '浙江省杭州市西湖区文三路478号华星时代广场A座1203' })
  })

  it('creates, edits, moves the default and removes; the removed default passes to another address', async () => {
    await addressApi.create({ ...NEW, latitude: 30.2793, longitude: 120.1423 })
    let list = await addressApi.getList()
    // Found by receiver name because the id is assigned by the backend.
    const added = list.find((a) => a.receiverName === '刘工')!
    expect(added).toMatchObject({ provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', latitude: 30.2793, isDefault: false })

    await addressApi.update(added.id, { ...NEW, addressDetail: '文三路100号' })
    expect((await addressApi.getDetail(added.id)).addressDetail).toBe('文三路100号')
    // saved without coordinates: the old ones do not stay behind
    expect((await addressApi.getDetail(added.id)).latitude).toBeNull()

    await addressApi.setDefault(added.id)
    list = await addressApi.getList()
    expect(list[0].id).toBe(added.id)
    // Moving the default must also clear the flag on the seeded default address, so exactly one
    // remains.
    expect(list.filter((a) => a.isDefault)).toHaveLength(1)

    // The address being removed is the default at this point, which is what forces the flag to
    // pass on.
    await addressApi.remove(added.id)
    list = await addressApi.getList()
    expect(list).toHaveLength(2)
    expect(list.filter((a) => a.isDefault)).toHaveLength(1)
  })

  // Each row spoils one field of `NEW`. 310104 fails as a district of another city, 330199 as one
  // that is not known at all, and the blank detail is empty only after trimming.
  it.each([
    ['a bad mobile', { receiverMobile: '1391111' }, '请输入正确的手机号码'],
    ['a district outside the city', { districtCode: '310104' }, '所在地区不匹配'],
    ['an unknown district', { districtCode: '330199' }, '所在地区不存在'],
    ['an empty detail', { addressDetail: '  ' }, '请输入详细地址'],
  ])('refuses %s', async (_case, change, msg) => {
    await expect(addressApi.create({ ...NEW, ...change })).rejects.toMatchObject({ code: 400, msg })
  })

  it('keeps each account to its own book', async () => {
    const [own] = await addressApi.getList()
    await signIn(DEMO_MASTER_PHONE)
    expect(await addressApi.getList()).toEqual([])
    // 404 rather than a permission error: the lookup searches the caller's own book, so a foreign
    // id looks like one that does not exist.
    await expect(addressApi.getDetail(own.id)).rejects.toMatchObject({ code: 404 })
    await expect(addressApi.remove(own.id)).rejects.toMatchObject({ code: 404 })
  })

  it('puts an id into its path as one segment', async () => {
    // "../list" must not reach the list endpoint
    await expect(addressApi.getDetail('../list')).rejects.toMatchObject({ code: 404 })
    // Left unescaped, this id would turn the path into address 1's default endpoint and the call
    // would succeed. As one segment it is not a number, so no address matches.
    await expect(addressApi.setDefault('1/default?x=')).rejects.toBeTruthy()
    expect((await addressApi.getList()).find((a) => a.isDefault)?.id).toBe(1)
  })

  it('signed out, fails at once without a request', async () => {
    useAuthStore().clearSession()
    // The code is the client's own string, not the numeric code of a backend reply.
    await expect(addressApi.getList()).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' })
  })
})
