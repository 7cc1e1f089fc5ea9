import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import { showConfirmDialog, showGlobalToast } from './overlay'
import { checkPermission, permanentlyDeniedTypes, requestPermission } from './permissions'

vi.mock('./overlay', async (original) => ({
  ...(await original<typeof import('./overlay')>()),
  showGlobalToast: vi.fn(),
  showConfirmDialog: vi.fn(async () => false),
}))

const os = () => fake().osPermissions
const FINE = 'android.permission.ACCESS_FINE_LOCATION'

beforeEach(() => {
  permanentlyDeniedTypes.clear()
  vi.mocked(showGlobalToast).mockClear()
  vi.mocked(showConfirmDialog).mockClear()
})

describe('Android', () => {
  beforeEach(() => {
    os().platform = 'android'
  })

  it('below 33: notification and clipboard are granted without a prompt; storage asks both storage names', async () => {
    os().androidState.sdkInt = 30
    expect((await requestPermission('notification')).status).toBe('granted')
    expect((await checkPermission('clipboard')).status).toBe('granted')
    await requestPermission('storage')
    expect(os().calls.filter((c) => c.op === 'requestPermissions').map((c) => c.args[0])).toEqual([
      ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ])
  })

  it('34: only selected photos allowed counts as granted storage', async () => {
    os().androidState.answers.push({ granted: ['android.permission.READ_MEDIA_VISUAL_USER_SELECTED'], deniedPresent: ['android.permission.READ_MEDIA_IMAGES'], deniedAlways: [] })
    expect(await requestPermission('storage')).toEqual({ status: 'granted', granted: true })
  })

  it('refused for good: the dialog once, then at once without a prompt; granted meanwhile in settings wins', async () => {
    os().androidState.answers.push({ granted: [], deniedPresent: [], deniedAlways: [FINE] })
    expect((await requestPermission('location')).status).toBe('permanently_denied')
    expect((await requestPermission('location')).status).toBe('permanently_denied')
    expect(os().calls.filter((c) => c.op === 'requestPermissions')).toHaveLength(1)
    expect(vi.mocked(showConfirmDialog)).toHaveBeenCalledTimes(2)
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toEqual({
      title: '需要位置权限',
      content: '师傅接单需要获取您的精确位置，以便派单匹配\n\n请点击"去设置"手动开启',
      confirmText: '去设置',
      cancelText: '取消',
    })
    os().androidState.held.add(FINE)
    expect((await requestPermission('location')).status).toBe('granted')
  })

  it('GPS off: a request is denied with the toast while the check still says granted', async () => {
    os().androidState.gpsOn = false
    os().androidState.held.add(FINE)
    expect((await requestPermission('location')).status).toBe('denied')
    expect(vi.mocked(showGlobalToast)).toHaveBeenCalledWith({ title: '请先开启系统定位服务', icon: 'none' })
    expect((await checkPermission('location')).status).toBe('granted')
  })

  it('failing queries: the held test falls back, then counts as not held; an unknown type is unavailable', async () => {
    os().throwing.add('checkSelfPermission')
    os().androidState.held.add('android.permission.CAMERA')
    expect((await checkPermission('camera')).status).toBe('granted')
    os().throwing.add('isPermissionHeld')
    expect((await checkPermission('camera')).status).toBe('denied')
    expect((await checkPermission('bluetooth')).status).toBe('unavailable')
  })
})

describe('iOS (and the browser)', () => {
  it.each(['phone', 'notification', 'clipboard'])('%s is unavailable for check and request', async (type) => {
    expect((await checkPermission(type)).status).toBe('unavailable')
    expect((await requestPermission(type)).status).toBe('unavailable')
  })

  it('a location prompt polls every 500 ms and answers denied after 30 s undecided', async () => {
    vi.useFakeTimers()
    try {
      const result = requestPermission('location')
      await vi.advanceTimersByTimeAsync(29_999)
      let settled = false
      void result.then(() => (settled = true))
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(500)
      expect(await result).toEqual({ status: 'denied', granted: false })
      expect(os().calls.filter((c) => c.op === 'authorizationStatus').length).toBeGreaterThan(55)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a location prompt stops at the granted answer', async () => {
    vi.useFakeTimers()
    try {
      os().iosState.afterLocationPrompt = [0, 0, 4]
      const result = requestPermission('location')
      await vi.advanceTimersByTimeAsync(1500)
      expect((await result).status).toBe('granted')
    } finally {
      vi.useRealTimers()
    }
  })

  it('camera refused in the prompt is permanently denied, without a dialog; the next request shows it', async () => {
    os().iosState.cameraAnswer = false
    os().iosState.status.camera = 0
    expect((await requestPermission('camera')).status).toBe('permanently_denied')
    expect(vi.mocked(showConfirmDialog)).not.toHaveBeenCalled()
    os().iosState.status.camera = 2
    expect((await requestPermission('camera')).status).toBe('permanently_denied')
    expect(vi.mocked(showConfirmDialog)).toHaveBeenCalledTimes(1)
  })

  it('location services off: denied, and the request toasts', async () => {
    os().iosState.servicesOn = false
    os().iosState.status.location = 3
    expect((await checkPermission('location')).status).toBe('denied')
    expect((await requestPermission('location')).status).toBe('denied')
    expect(vi.mocked(showGlobalToast)).toHaveBeenCalledWith({ title: '请先开启系统定位服务', icon: 'none' })
  })
})

describe('the browser: notifications are the Web Notification permission', () => {
  beforeEach(() => {
    os().platform = 'web'
  })

  it.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanently_denied'],
    ['unsupported', 'unavailable'],
  ] as const)('the browser\'s "%s" checks as %s, without a prompt', async (state, status) => {
    os().webState.notification = state
    expect((await checkPermission('notification')).status).toBe(status)
    expect(os().calls.map((c) => c.op)).toEqual(['notificationState'])
  })

  it.each([
    ['allowed', 'granted', 'granted'],
    ['blocked', 'denied', 'permanently_denied'],
    ['dismissed', 'default', 'denied'],
  ] as const)('an undecided request prompts once; %s answers %s', async (_case, answer, status) => {
    os().webState.notificationAnswer = answer
    expect((await requestPermission('notification')).status).toBe(status)
    expect(os().calls.filter((c) => c.op === 'requestNotification')).toHaveLength(1)
    expect(vi.mocked(showConfirmDialog)).not.toHaveBeenCalled()
  })

  it('a standing refusal shows the settings dialog instead of a prompt; a failing query counts as not granted', async () => {
    os().webState.notification = 'denied'
    expect((await requestPermission('notification')).status).toBe('permanently_denied')
    expect(os().calls.some((c) => c.op === 'requestNotification')).toBe(false)
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ title: '需要通知权限' })
    os().throwing.add('notificationState')
    expect((await checkPermission('notification')).status).toBe('denied')
  })
})
