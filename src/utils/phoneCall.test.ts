import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import { showGlobalToast } from './overlay'
import { requestPermissionWithReason, type PermissionStatus } from './permissions'
import { callPhone } from './phoneCall'

vi.mock('./overlay', async (original) => ({ ...(await original<typeof import('./overlay')>()), showGlobalToast: vi.fn() }))
vi.mock('./permissions', async (original) => ({ ...(await original<typeof import('./permissions')>()), requestPermissionWithReason: vi.fn() }))

const phone = () => fake().phone
const toasts = () => vi.mocked(showGlobalToast).mock.calls.map(([text]) => text)
const answer = (status: PermissionStatus) => vi.mocked(requestPermissionWithReason).mockResolvedValue({ status, granted: status === 'granted' })

beforeEach(() => {
  vi.mocked(requestPermissionWithReason).mockReset()
  answer('granted')
  vi.mocked(showGlobalToast).mockClear()
})

describe('callPhone', () => {
  it.each([
    ['400-820 (8820)', '4008208820'],
    ['+86 138-0000-0001', '+8613800000001'],
    [13800000001, '13800000001'],
  ])('dials %s as %s after asking for the phone permission', async (input, dialled) => {
    expect(await callPhone(input)).toBe(true)
    expect(requestPermissionWithReason).toHaveBeenCalledWith('phone')
    expect(phone().numbers()).toEqual([dialled])
  })

  it.each([[''], [null], ['--()']])('with no number (%o) says so and dials nothing', async (input) => {
    expect(await callPhone(input)).toBe(false)
    expect(toasts()).toEqual(['暂无联系电话'])
    expect(requestPermissionWithReason).not.toHaveBeenCalled()
  })

  it('dials directly where the permission does not exist, and not at all when it is refused', async () => {
    answer('unavailable')
    expect(await callPhone('10086')).toBe(true)
    answer('permanently_denied')
    expect(await callPhone('10086')).toBe(false)
    expect(phone().numbers()).toEqual(['10086'])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['makePhoneCall:fail cancel', []],
    ['makePhoneCall:fail Cancelled', []],
    ['用户取消', []],
    ['makePhoneCall:fail no dialer', ['拨号失败，请重试']],
  ])('a dialer failing "%s" answers false', async (errMsg, messages) => {
    phone().failNext = errMsg
    expect(await callPhone('10086')).toBe(false)
    expect(toasts()).toEqual(messages)
  })
})
