/*
 * Opens the platform's image picker and turns each outcome into a list of path strings.
 * chooseImages works out whether exactly one known source was named and, if so, asks for that
 * source's permission before the picker opens. If the request or the picker throws, the same table
 * entry decides how explainFailure speaks: a toast for one source, a settings dialog for both.
 */
import { failureText, platform } from '@/platform'
import type { ChooseImageOptions, ImageSource } from '@/platform/media'
import { showConfirmDialog, showGlobalToast } from '@/utils/overlay'
import { checkPermission, openAppPermissionSettings, PermissionStatus, PermissionType, requestPermissionWithReason } from '@/utils/permissions'

// Photos from the album or the camera as local paths. Never rejects: a cancel, a refusal or a
// picker failure gives an empty list, and only a failure that a permission explains speaks.

export interface ImageSourcePermission {
  type: PermissionType
  label: string
  /** without it the picker cannot open at all */
  required: boolean
}

export const imageSourcePermissions: Record<ImageSource, ImageSourcePermission> = {
  camera: { type: PermissionType.CAMERA, label: '相机', required: true },
  album: { type: PermissionType.STORAGE, label: '相册', required: false },
}

export const BOTH_SOURCES_DIALOG = {
  title: '无法访问相机/相册',
  content: '请点击"去设置"，检查"相机"与"相册"权限是否已开启后重试',
  confirmText: '去设置',
  cancelText: '取消',
}

export async function isPermissionGranted(type: string): Promise<boolean> {
  return (await checkPermission(type)).status === PermissionStatus.GRANTED
}

/**
 * Gives null for [], for both sources and for an unknown name. Null skips the permission request
 * up front and selects the two-source branch after a failure. Object.hasOwn keeps inherited keys
 * such as "toString" from passing as a source.
 */
function singleSource(sourceType: unknown): ImageSourcePermission | null {
  if (!Array.isArray(sourceType) || sourceType.length !== 1) return null
  return Object.hasOwn(imageSourcePermissions, sourceType[0]) ? imageSourcePermissions[sourceType[0] as ImageSource] : null
}

async function explainFailure(entry: ImageSourcePermission | null): Promise<void> {
  if (entry) {
    if (!(await isPermissionGranted(entry.type))) showGlobalToast(`无法访问${entry.label}，请检查${entry.label}权限`)
    return
  }
  // One granted permission is enough to stay quiet, since the picker then had a usable source and
  // permissions don't explain its failure.
  const [camera, album] = await Promise.all([isPermissionGranted(PermissionType.CAMERA), isPermissionGranted(PermissionType.STORAGE)])
  if (camera || album) return
  if (await showConfirmDialog(BOTH_SOURCES_DIALOG)) await openAppPermissionSettings()
}

export async function chooseImages({
  count = 1,
  sizeType = ['compressed'],
  sourceType = ['album', 'camera'],
}: Partial<ChooseImageOptions> = {}): Promise<string[]> {
  const entry = singleSource(sourceType)
  try {
    if (entry) {
      const { status } = await requestPermissionWithReason(entry.type)
      // A refused album goes on to the picker, and so does a camera refusal that is not permanent.
      if (entry.required && status === PermissionStatus.PERMANENTLY_DENIED) return []
    }
    const reply = await platform.media.chooseImage({ count, sizeType, sourceType })
    const paths: unknown = reply?.tempFilePaths
    return Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch (failure) {
    const text = failureText(failure)
    // The match is case-sensitive: "chooseImage:fail cancel" ends here, "Cancelled by system" goes
    // on to the permission check.
    if (text.includes('cancel') || text.includes('取消')) return []
    // Without this inner try, an error from the check or the dialog would escape the catch block
    // and reject the caller's promise.
    try {
      await explainFailure(entry)
    } catch (error) {
      platform.log.warn('imagePicking', 'permission check after a picker failure failed', error)
    }
    return []
  }
}
