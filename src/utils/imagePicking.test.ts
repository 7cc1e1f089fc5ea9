import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import { chooseImages } from './imagePicking'
import { showConfirmDialog, showGlobalToast } from './overlay'
import { checkPermission, openAppPermissionSettings, requestPermissionWithReason, type PermissionStatus } from './permissions'

vi.mock('./overlay', async (original) => ({
  ...(await original<typeof import('./overlay')>()),
  showGlobalToast: vi.fn(),
  showConfirmDialog: vi.fn(async () => false),
}))
vi.mock('./permissions', async (original) => ({
  ...(await original<typeof import('./permissions')>()),
  requestPermissionWithReason: vi.fn(),
  checkPermission: vi.fn(),
  openAppPermissionSettings: vi.fn(async () => undefined),
}))

const media = () => fake().media
const result = (status: PermissionStatus) => ({ status, granted: status === 'granted' })
/** what checkPermission answers per type after a picker failure */
let held: Record<string, PermissionStatus>
const toasts = () => vi.mocked(showGlobalToast).mock.calls.map(([text]) => text)

beforeEach(() => {
  held = { camera: 'denied', storage: 'denied' }
  vi.mocked(requestPermissionWithReason).mockReset().mockResolvedValue(result('granted'))
  vi.mocked(checkPermission).mockReset().mockImplementation(async (type) => result(held[type] ?? 'denied'))
  vi.mocked(showGlobalToast).mockClear()
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue(false)
  vi.mocked(openAppPermissionSettings).mockClear()
})

describe('chooseImages', () => {
  it('both sources: no permission asked, the options passed on, the paths answered', async () => {
    media().queuePick({ paths: ['blob:x/1#a.jpg', 'blob:x/2#b.jpg'] })
    expect(await chooseImages({ count: 6 })).toEqual(['blob:x/1#a.jpg', 'blob:x/2#b.jpg'])
    expect(requestPermissionWithReason).not.toHaveBeenCalled()
    expect(media().calls[0].args[0]).toEqual({ count: 6, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  })

  it('camera refused for good: an empty list and the picker never opens', async () => {
    vi.mocked(requestPermissionWithReason).mockResolvedValue(result('permanently_denied'))
    expect(await chooseImages({ sourceType: ['camera'] })).toEqual([])
    expect(requestPermissionWithReason).toHaveBeenCalledWith('camera')
    expect(media().calls).toEqual([])
  })

  it('album refused: the picker still opens; its failure names the album twice', async () => {
    vi.mocked(requestPermissionWithReason).mockResolvedValue(result('permanently_denied'))
    media().queuePick({ fail: 'chooseImage:fail no access' })
    expect(await chooseImages({ sourceType: ['album'] })).toEqual([])
    expect(requestPermissionWithReason).toHaveBeenCalledWith('storage')
    expect(toasts()).toEqual(['无法访问相册，请检查相册权限'])
  })

  it.each([
    ['chooseImage:fail cancel'],
    ['用户取消'],
  ])('"%s" is a quiet cancel', async (errMsg) => {
    media().queuePick({ fail: errMsg })
    expect(await chooseImages({ sourceType: ['camera'] })).toEqual([])
    expect(toasts()).toEqual([])
    expect(checkPermission).not.toHaveBeenCalled()
  })

  it('"Cancel" in capitals is no cancel: with the camera held the failure stays quiet', async () => {
    held.camera = 'granted'
    media().queuePick({ fail: 'Cancelled by system' })
    expect(await chooseImages({ sourceType: ['camera'] })).toEqual([])
    expect(checkPermission).toHaveBeenCalledWith('camera')
    expect(toasts()).toEqual([])
  })

  it('both sources failing with neither permission: the settings dialog, and settings on confirm', async () => {
    media().queuePick({ fail: 'chooseImage:fail no access' })
    vi.mocked(showConfirmDialog).mockResolvedValue(true)
    expect(await chooseImages()).toEqual([])
    expect(showConfirmDialog).toHaveBeenCalledWith({
      title: '无法访问相机/相册',
      content: '请点击"去设置"，检查"相机"与"相册"权限是否已开启后重试',
      confirmText: '去设置',
      cancelText: '取消',
    })
    expect(openAppPermissionSettings).toHaveBeenCalledTimes(1)
  })

  it('both sources failing with one permission held: quiet', async () => {
    held.storage = 'granted'
    media().queuePick({ fail: 'chooseImage:fail no access' })
    expect(await chooseImages()).toEqual([])
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('a reply without a list gives an empty list', async () => {
    vi.spyOn(media(), 'chooseImage').mockResolvedValueOnce({} as { tempFilePaths: string[] })
    expect(await chooseImages()).toEqual([])
  })
})
