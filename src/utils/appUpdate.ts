import { platform } from '@/platform'
import { isPlatformFailure } from '@/platform/types'
import { useAppUpdateStore } from '@/stores/appUpdate'
import {
  getUpdateDecision,
  type PackageMode,
  type UpdateManifest,
  type UpdatePackage,
  type UpdateProgress,
} from '@/utils/updateManifest'

export { getUpdateDecision } from '@/utils/updateManifest'
export type { UpdateDecision, UpdateManifest, UpdateMode, UpdateProgress } from '@/utils/updateManifest'

export const UPDATE_PAGE_URL = '/pages/common/update/index'
export const PACKAGE_DOWNLOAD_TIMEOUT_MS = 60000
export const SILENT_INSTALL_DELAY_MS = 3000
export const PROMPT_DELAY_MS = 400

export const VERIFY_FAILED_TEXT = '安装包校验失败，请重新下载'
export const UPDATE_FAILED_TEXT = '更新失败，请稍后重试'

export const packagePath = (versionCode: number, mode: PackageMode) => `_doc/appUpdate/tavrelo-${versionCode}.${mode}`

const isNamed = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * Whether the downloaded file is the package the manifest describes. A package that names a
 * size or digest is only installed once they were read and match.
 */
async function verifyPackage(pkg: UpdatePackage, path: string): Promise<boolean> {
  const wantsMd5 = isNamed(pkg.md5)
  if (!wantsMd5 && !isNamed(pkg.size)) return true
  let info: { size: number; digest?: string }
  try {
    info = await platform.files.getInfo(path, wantsMd5 ? { digest: 'md5' } : {})
  } catch {
    return false
  }
  if (isNamed(pkg.size) && Number(pkg.size) !== info.size) return false
  if (wantsMd5 && String(pkg.md5).toLowerCase() !== String(info.digest ?? '').toLowerCase()) return false
  return true
}

/** Rejects with an Error whose message the user sees, or with the platform's failure record. */
export async function downloadAndInstallPackage(
  mode: PackageMode,
  pkg: UpdatePackage,
  versionCode: number,
  onProgress?: (progress: UpdateProgress) => void,
): Promise<void> {
  // a resource package runs as the app's own code: one that cannot be checked is never fetched
  if (mode === 'wgt' && !isNamed(pkg.md5)) throw new Error(VERIFY_FAILED_TEXT)
  const report = (progress: UpdateProgress) => onProgress?.(progress)
  report({ stage: 'download', percent: 0 })
  const filePath = packagePath(versionCode, mode)
  const result = await platform.files.download({
    url: pkg.url,
    filePath,
    timeout: PACKAGE_DOWNLOAD_TIMEOUT_MS,
    onProgress: ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
      if (!(totalBytesExpectedToWrite > 0)) return
      report({ stage: 'download', percent: Math.min(99, Math.floor((totalBytesWritten / totalBytesExpectedToWrite) * 100)) })
    },
  })
  if (result.statusCode !== 200) throw new Error(`下载失败（状态码 ${result.statusCode}）`)
  if (!(await verifyPackage(pkg, result.filePath || filePath))) throw new Error(VERIFY_FAILED_TEXT)
  report({ stage: 'install', percent: 100 })
  try {
    await platform.app.installPackage(result.filePath || filePath, { force: true })
  } catch (failure) {
    throw isPlatformFailure(failure) ? new Error(failure.errMsg) : failure
  }
}

export interface ApplyUpdateOptions {
  updateInfo: UpdateManifest | null
  onProgress?: (progress: UpdateProgress) => void
  /** restart after a resource install; true unless told */
  restart?: boolean
}

/** The resource package first when that is the mode, then the full package. */
export async function applyUpdate({ updateInfo, onProgress, restart = true }: ApplyUpdateOptions): Promise<{ mode: PackageMode | 'none' }> {
  const decision = getUpdateDecision(updateInfo)
  if (!decision.hasUpdate || !updateInfo) return { mode: 'none' }
  const order: PackageMode[] = decision.mode === 'wgt' ? ['wgt', 'apk'] : ['apk']
  let lastError: unknown = null
  for (const mode of order) {
    const pkg = updateInfo[mode]
    if (!pkg?.url) continue
    try {
      await downloadAndInstallPackage(mode, pkg, decision.latestVersionCode, onProgress)
      if (mode === 'wgt' && restart) platform.app.restart()
      return { mode }
    } catch (error) {
      lastError = error
    }
  }
  throw lastError ?? new Error(UPDATE_FAILED_TEXT)
}

let opening = false

/** Opens the update page; a forced update replaces the whole stack so it cannot be left. */
export async function openUpdatePage(force: boolean): Promise<boolean> {
  if (opening) return false
  opening = true
  try {
    if (force) await platform.router.reLaunch({ url: UPDATE_PAGE_URL })
    else await platform.router.navigateTo({ url: UPDATE_PAGE_URL })
    useAppUpdateStore().markPrompted()
    return true
  } catch (failure) {
    platform.log.warn('appUpdate', 'could not open the update page', failure)
    return false
  } finally {
    opening = false
  }
}

/** Every show: the request is throttled, the decision is taken each time from the manifest held. */
export async function checkUpdateOnShow(): Promise<void> {
  const store = useAppUpdateStore()
  const decision = await store.checkUpdate()
  if (!decision.hasUpdate) return
  if (decision.mode === 'wgt' && !decision.force) {
    platform.clock.setTimeout(() => {
      if (store.silentInstalledVersionCode === decision.latestVersionCode) return
      // marked before it starts, so the shows that follow do not start a second one
      store.silentInstalledVersionCode = decision.latestVersionCode
      applyUpdate({ updateInfo: store.updateInfo, restart: false }).catch(() => {
        store.silentInstalledVersionCode = 0
      })
    }, SILENT_INSTALL_DELAY_MS)
    return
  }
  if (!store.shouldAutoPrompt) return
  platform.clock.setTimeout(() => {
    // another show may have opened it meanwhile
    if (store.shouldAutoPrompt) void openUpdatePage(decision.force)
  }, PROMPT_DELAY_MS)
}
