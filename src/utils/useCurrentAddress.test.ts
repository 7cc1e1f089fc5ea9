import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mapApi } from '@/api/mapApi'
import { useLocationStore } from '@/stores/location'
import { resetSessionScope } from '@/stores/sessionScope'
import { fake } from '@/test/mountPage'
import type { ReverseGeocodeReply } from './mapTypes'
import { showGlobalToast } from './overlay'
import { requestPermissionWithReason } from './permissions'
import { GEOCODE_FAILED_TEXT, LOCATE_FAILED_TEXT, LOCATE_REASON, useCurrentAddress } from './useCurrentAddress'

vi.mock('@/api/mapApi', () => ({ mapApi: { reverseGeocode: vi.fn() } }))
vi.mock('./overlay', async (original) => ({ ...(await original<typeof import('./overlay')>()), showGlobalToast: vi.fn() }))
vi.mock('./permissions', async (original) => ({ ...(await original<typeof import('./permissions')>()), requestPermissionWithReason: vi.fn() }))

const reverse = vi.mocked(mapApi.reverseGeocode)
const permission = vi.mocked(requestPermissionWithReason)
const toasts = () => vi.mocked(showGlobalToast).mock.calls.map(([text]) => text)
/** a WGS-84 fix; 0.00054° of latitude is about 60 m */
const fixAt = (latitude: number, longitude = 121.43) => ({ fix: { latitude, longitude, accuracy: 12 } })

const REPLY = {
  status: 0,
  message: '',
  result: {
    address: '上海市徐汇区漕溪北路398号',
    address_component: { province: '上海市', city: '上海市', district: '', street: '漕溪北路', street_number: '398号' },
    ad_info: { adcode: 310104, province: '上海市', city: '上海市', district: '徐汇区' },
    location: { lat: 31.185, lng: 121.437 },
  },
} as unknown as ReverseGeocodeReply

beforeEach(() => {
  resetSessionScope()
  permission.mockReset().mockResolvedValue({ status: 'granted', granted: true })
  reverse.mockReset().mockResolvedValue(REPLY)
  vi.mocked(showGlobalToast).mockClear()
})

describe('resolveCurrentAddress', () => {
  it('asks for location with its reason, stores the fix, and reads the reply field by field', async () => {
    fake().location.queue(fixAt(31.18))
    const address = await useCurrentAddress().resolveCurrentAddress()
    expect(permission).toHaveBeenCalledWith('location', { reason: LOCATE_REASON })
    expect(useLocationStore().gpsLocation).toMatchObject({ accuracy: 12, source: 'gps' })
    expect(address).toEqual({
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      adcode: '310104',
      address: '上海市徐汇区漕溪北路398号',
      detail: '漕溪北路398号',
      latitude: 31.185,
      longitude: 121.437,
    })
    expect(toasts()).toEqual([])
  })

  it('reuses the address within 50 m and asks again 60 m away', async () => {
    fake().location.queue(fixAt(31.18), fixAt(31.18036), fixAt(31.18054))
    const { resolveCurrentAddress } = useCurrentAddress()
    await resolveCurrentAddress()
    await resolveCurrentAddress()
    expect(reverse).toHaveBeenCalledTimes(1)
    await resolveCurrentAddress()
    expect(reverse).toHaveBeenCalledTimes(2)
  })

  it('a reply without coordinates takes the fix', async () => {
    fake().location.queue(fixAt(31.18))
    reverse.mockResolvedValueOnce({ ...REPLY, result: { ...REPLY.result!, location: undefined } } as unknown as ReverseGeocodeReply)
    const address = await useCurrentAddress().resolveCurrentAddress()
    expect(address?.latitude).toBeCloseTo(useLocationStore().gpsLocation!.latitude, 8)
  })

  it.each([
    ['refused', () => permission.mockResolvedValueOnce({ status: 'denied', granted: false }), []],
    ['no fix', () => fake().location.queue({ fail: 'getLocation:fail timeout' }), [LOCATE_FAILED_TEXT]],
    ['a failed reverse geocode', () => reverse.mockRejectedValueOnce({ status: 121 }), [LOCATE_FAILED_TEXT]],
    ['a reply without result', () => reverse.mockResolvedValueOnce({ status: 347, message: '' } as ReverseGeocodeReply), [GEOCODE_FAILED_TEXT]],
  ])('%s: null with its one message', async (_case, arrange, messages) => {
    arrange()
    fake().location.queue(fixAt(31.18))
    const { locating, resolveCurrentAddress } = useCurrentAddress()
    expect(await resolveCurrentAddress()).toBeNull()
    expect(toasts()).toEqual(messages)
    expect(locating.value).toBe(false)
  })

  it('a second call while one runs answers null at once', async () => {
    fake().location.queue({ ...fixAt(31.18), delay: 100 })
    vi.useFakeTimers()
    const { locating, resolveCurrentAddress } = useCurrentAddress()
    const first = resolveCurrentAddress()
    expect(locating.value).toBe(true)
    expect(await resolveCurrentAddress()).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(await first).not.toBeNull()
    vi.useRealTimers()
  })

  it('forgets the address with the session', async () => {
    fake().location.queue(fixAt(31.18), fixAt(31.18))
    const { resolveCurrentAddress } = useCurrentAddress()
    await resolveCurrentAddress()
    resetSessionScope()
    await resolveCurrentAddress()
    expect(reverse).toHaveBeenCalledTimes(2)
  })
})
