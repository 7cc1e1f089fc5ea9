import { platform } from '@/platform'
import { useAppUpdateStore } from '@/stores/appUpdate'
import { useCityStore } from '@/stores/city'
import { useLocationStore } from '@/stores/location'
import { useServiceProjectStore } from '@/stores/serviceProject'
import { openUpdatePage } from '@/utils/appUpdate'
import { showConfirmDialog, showGlobalToast } from '@/utils/overlay'

export const CLEAR_CACHE_DIALOG = {
  title: '清除缓存',
  content: '将清除本地缓存和定位数据，并刷新应用，不会退出登录。确定清除吗？',
  confirmText: '确定',
  cancelText: '取消',
} as const

export const UP_TO_DATE_TEXT = '已是最新版本'
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试'

let clearing = false

/**
 * Drops the data that can be fetched again and restarts. The session, role, mode, chosen
 * city and every other saved store stay.
 */
export async function clearAppCaches(): Promise<void> {
  if (clearing) return
  clearing = true
  try {
    if (!(await showConfirmDialog({ ...CLEAR_CACHE_DIALOG }))) return
    useServiceProjectStore().clearCache()
    useLocationStore().clearAllLocation()
    useCityStore().setResolvedIpCityKey('')
    await platform.webView.clearCache().catch((failure) => platform.log.warn('settings', 'web cache not cleared', failure))
    platform.app.restart()
  } finally {
    clearing = false
  }
}

/** "检查更新": a forced check; a failed request is told apart only when no manifest is known at all. */
export async function checkUpdateManually(): Promise<void> {
  const store = useAppUpdateStore()
  // a running check is not repeated: its answer (or the manifest held) decides
  const requested = !store.checking
  const decision = await store.checkUpdate({ force: true })
  if (decision.hasUpdate) {
    await openUpdatePage(decision.force)
    return
  }
  if (requested && store.lastCheckFailed && !store.updateInfo) showGlobalToast({ title: CHECK_FAILED_TEXT, icon: 'none' })
  else showGlobalToast({ title: UP_TO_DATE_TEXT, icon: 'success' })
}
