/*
 * Takes an avatar from source choice to uploaded address. A pick yields a local path, which opens
 * the cropper through the shared refs; the page then hands the cropped file's path to the upload,
 * which returns its address. Cancelled picks and failed uploads both come back as an empty string,
 * so callers test for that instead of catching. The `uploading` flag lets one upload run at a
 * time.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import type { ImageUploadScene } from '@/api/uploadApi'
import { useImageUpload } from '@/utils/directUpload'
import { chooseImages } from '@/utils/imagePicking'
import { hideGlobalLoading, showGlobalLoading, showGlobalToast } from '@/utils/overlay'

export type AvatarSource = 'camera' | 'album'

export type ImageUploader = (path: string, options: { scene: string }) => Promise<string>

export interface AvatarCropOptions {
  /** upload scene of the cropped picture */
  scene?: string
  /** uploads a local picture and gives its public address; the direct upload to object storage by default */
  uploadImage?: ImageUploader
}

/**
 * The order matters: the index tapped on the sheet is looked up in this same array.
 */
const SOURCE_SHEET: readonly { label: string; source: AvatarSource }[] = [
  { label: '拍照', source: 'camera' },
  { label: '从相册选择', source: 'album' },
]

const UPLOAD_ERROR_TEXTS: Readonly<Record<string, string>> = {
  UNSUPPORTED_IMAGE_TYPE: '仅支持 JPG、PNG、WEBP、GIF',
  FILE_TOO_LARGE: '图片过大，请重新选择',
}

/**
 * Accepts whatever was thrown: an Error, a plain object with a message, or null, which gives an
 * empty message. A message without an entry in the table gets the general retry text.
 */
export function avatarUploadErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? '')
  return UPLOAD_ERROR_TEXTS[message] ?? '上传失败，请重试'
}

async function pickOne(source: AvatarSource): Promise<string> {
  const [path] = await chooseImages({ count: 1, sizeType: ['compressed'], sourceType: [source] })
  return path ?? ''
}

/** Pick one picture, crop it in AvatarCropper, upload the square. */
export function useAvatarCrop({ scene = 'master-avatar', uploadImage }: AvatarCropOptions = {}) {
  // The direct upload is set up only when a picture is sent, so a caller passing its own uploader
  // never touches it.
  const upload: ImageUploader =
    uploadImage ?? ((path, options) => useImageUpload().uploadImage(path, { scene: options.scene as ImageUploadScene }))
  const cropVisible = ref(false)
  const cropImagePath = ref('')
  const uploading = ref(false)

  const pickFromCamera = () => pickOne('camera')
  const pickFromAlbum = () => pickOne('album')

  async function pickWithActionSheet(): Promise<string> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await platform.actionSheet.showActionSheet({ itemList: SOURCE_SHEET.map((s) => s.label) }))
    } catch {
      // A rejected sheet, such as a dismissed one, counts as no choice.
      return ''
    }
    const choice = SOURCE_SHEET[tapIndex]
    return choice ? pickOne(choice.source) : ''
  }

  function openCropper(path: string) {
    if (!path) return
    cropImagePath.value = path
    cropVisible.value = true
  }

  // The path stays in `cropImagePath`; only the next opening replaces it.
  function closeCropper() {
    cropVisible.value = false
  }

  async function startPickAndCrop({ source }: { source?: string } = {}): Promise<boolean> {
    // Any source other than the two known names, including none, asks through the sheet.
    const path =
      source === 'camera' ? await pickFromCamera() : source === 'album' ? await pickFromAlbum() : await pickWithActionSheet()
    if (!path) return false
    openCropper(path)
    return true
  }

  /** The public address of the uploaded picture, or "" after the failure was shown. */
  async function uploadCropped(path: string, options: { scene?: string } = {}): Promise<string> {
    // Stands before the `try`, so a refused call neither shows a toast nor reaches the `finally`,
    // which would hide the running upload's loading and clear its flag.
    if (!path || uploading.value) return ''
    uploading.value = true
    showGlobalLoading('上传中...')
    try {
      // A scene given for this call wins over the composable's; an empty one falls back to it.
      const url = await upload(path, { scene: options.scene || scene })
      return typeof url === 'string' ? url : ''
    } catch (error) {
      platform.log.warn('useAvatarCrop', 'avatar upload failed', error)
      showGlobalToast(avatarUploadErrorText(error))
      return ''
    } finally {
      hideGlobalLoading()
      uploading.value = false
    }
  }

  return {
    cropVisible,
    cropImagePath,
    uploading,
    pickFromCamera,
    pickFromAlbum,
    pickWithActionSheet,
    openCropper,
    closeCropper,
    startPickAndCrop,
    uploadCropped,
  }
}
