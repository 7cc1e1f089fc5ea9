/*
 * Drives the avatar flow against the fake platform: source sheet, picture pick, cropper state and
 * upload. Each case queues the answers the fakes will give, calls the composable from inside a
 * mounted page, then checks its refs, the recorded platform calls and the toast in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { fake, mountPage } from '@/test/mountPage'
import { useAvatarCrop, type ImageUploader } from './useAvatarCrop'

const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null

/** The composable inside a page, so its loading and toasts have a host. */
async function withPage(uploadImage?: ImageUploader) {
  // Assigned in `setup`, which has run by the time the mount resolves; hence the definite
  // assignment mark.
  let crop!: ReturnType<typeof useAvatarCrop>
  const Page = {
    setup() {
      crop = useAvatarCrop({ uploadImage })
      return () => h(AppRoot)
    },
  }
  await mountPage(Page, { route: 'pages/master/helpCenter' })
  return crop
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useAvatarCrop', () => {
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('the sheet choice %i picks one compressed picture from the %s and opens the cropper', async (index, source) => {
    const crop = await withPage()
    fake().actionSheet.queueAnswer(index)
    fake().media.queuePick({ paths: ['_tmp/a.jpg'] })
    expect(await crop.startPickAndCrop()).toBe(true)
    expect(fake().actionSheet.calls[0].args[0]).toEqual({ itemList: ['拍照', '从相册选择'] })
    // The sheet's index decides the source: 0 takes the first entry, the camera, and 1 the album.
    expect(fake().media.calls[0].args[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: [source] })
    expect([crop.cropVisible.value, crop.cropImagePath.value]).toEqual([true, '_tmp/a.jpg'])
  })

  it('a dismissed sheet or a cancelled pick opens nothing', async () => {
    const crop = await withPage()
    fake().actionSheet.queueAnswer(null)
    expect(await crop.startPickAndCrop()).toBe(false)
    expect(fake().media.calls).toEqual([])
    // A named source skips the sheet, so this call gets as far as the picker, where no picture has
    // been queued.
    expect(await crop.startPickAndCrop({ source: 'album' })).toBe(false)
    expect(crop.cropVisible.value).toBe(false)
  })

  it.each([
    ['UNSUPPORTED_IMAGE_TYPE', '仅支持 JPG、PNG、WEBP、GIF'],
    ['FILE_TOO_LARGE', '图片过大，请重新选择'],
    ['OSS_UPLOAD_FAILED', '上传失败，请重试'],
  ])('an upload failing with %s shows "%s" and gives empty', async (code, text) => {
    // The first two codes have texts of their own; OSS_UPLOAD_FAILED has none and shows the
    // general text.
    const crop = await withPage(() => Promise.reject(new Error(code)))
    expect(await crop.uploadCropped('_tmp/c.jpg')).toBe('')
    expect(toastText()).toBe(text)
    expect(fake().loading.visible).toBe(false)
    expect(crop.uploading.value).toBe(false)
  })

  it('uploads under the scene, one upload at a time, and gives the public address', async () => {
    let finish!: (url: string) => void
    // The upload stays pending until `finish` is called, which leaves room to try a second one
    // meanwhile.
    const upload = vi.fn<ImageUploader>(() => new Promise((resolve) => (finish = resolve)))
    const crop = await withPage(upload)
    const first = crop.uploadCropped('_tmp/c.jpg')
    expect(await crop.uploadCropped('_tmp/d.jpg')).toBe('')
    expect(await crop.uploadCropped('')).toBe('')
    finish('https://cdn.test/a.jpg')
    expect(await first).toBe('https://cdn.test/a.jpg')
    // A single recorded call proves that both refused attempts stopped before the uploader.
    expect(upload.mock.calls).toEqual([['_tmp/c.jpg', { scene: 'master-avatar' }]])
  })
})
