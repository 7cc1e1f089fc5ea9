import { platform } from '@/platform'
import { roleApi } from '@/api/roleApi'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { useDeviceStore } from '@/stores/device'
import { useLocationStore } from '@/stores/location'
import { useMasterStore } from '@/stores/master'
import { useServiceProjectStore } from '@/stores/serviceProject'
import { ensureLocationTracking, stopLocationTracking } from '@/utils/locationTracking'
import { syncOrderWatch } from '@/utils/orderWatchPolling'
import { resolveServiceCity } from '@/utils/serviceCity'
import { AppMode, BootstrapReason, roleToAppMode } from '@/utils/roles'

let chain: Promise<void> = Promise.resolve()

const hasRole = (role: unknown) => role !== null && role !== undefined && role !== ''

async function syncModeAndRoles(): Promise<void> {
  const auth = useAuthStore()
  const app = useAppStore()
  if (!auth.isLoggedIn) {
    app.setAppMode(hasRole(auth.currentRoleCode) ? roleToAppMode(auth.currentRoleCode) : AppMode.USER)
    return
  }
  if (hasRole(auth.currentRoleCode)) app.setAppMode(roleToAppMode(auth.currentRoleCode))
  try {
    const options = await roleApi.getOptions({ silent: true })
    auth.applyRoleOptions(Array.isArray(options) ? options : [])
  } catch {
    // a background refresh: the stored roles stand
  }
}

async function runBootstrapBase(reason: BootstrapReason): Promise<void> {
  if (reason === BootstrapReason.LAUNCH) {
    const device = useDeviceStore()
    device.refreshLayoutMetrics()
    // once more when the run first yields: the window may have settled by then
    void Promise.resolve().then(() => device.refreshLayoutMetrics())
  }
  await syncModeAndRoles()
  syncOrderWatch()
  await useLocationStore().fetchIpLocation()
  void useServiceProjectStore().ensureLoaded()
}

async function runBootstrapOnce(reason: BootstrapReason): Promise<void> {
  await runBootstrapBase(reason)
  if (useAppStore().isMasterMode) {
    if (!useAuthStore().isLoggedIn) return
    await useMasterStore().refreshMasterData()
    ensureLocationTracking()
  } else {
    stopLocationTracking()
    await resolveServiceCity()
  }
}

/** Brings mode, roles and the session's services up to date; runs never overlap and never reject. */
export function runAppBootstrap({ reason = BootstrapReason.LAUNCH }: { reason?: BootstrapReason } = {}): Promise<void> {
  const run = chain.then(() => runBootstrapOnce(reason)).catch((error) => {
    platform.log.error('bootstrap', `${reason} run ended early`, error)
  })
  chain = run
  return run
}
