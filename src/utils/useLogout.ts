import { ref } from 'vue'
import { authApi } from '@/api/authApi'
import { SIGN_IN_URL } from '@/config/routes'
import { platform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { useOrderWatchStore } from '@/stores/orderWatchStore'
import { stopLocationTracking } from '@/utils/locationTracking'
import { stopOrderWatch } from '@/utils/orderWatchPolling'
import { showConfirmDialog } from '@/utils/overlay'

// One sign-out at a time in the whole app, whichever page started it.
const isLoggingOut = ref(false)

export function useLogout() {
  /** The server call is a courtesy: no network or a session already gone must not keep the user signed in. */
  async function performLogout(): Promise<void> {
    if (isLoggingOut.value) return
    isLoggingOut.value = true
    try {
      await authApi.logout().catch(() => undefined)
      useAuthStore().clearSession()
      stopLocationTracking()
      stopOrderWatch()
      useOrderWatchStore().resetSeen()
      await platform.router
        .reLaunch({ url: SIGN_IN_URL })
        .catch((failure) => platform.log.warn('logout', 'could not open the sign-in page', failure))
    } finally {
      isLoggingOut.value = false
    }
  }

  async function confirmLogout(): Promise<void> {
    const confirmed = await showConfirmDialog({ title: '提示', content: '确定要退出登录吗？' })
    if (confirmed) await performLogout()
  }

  return { isLoggingOut, confirmLogout, performLogout }
}
