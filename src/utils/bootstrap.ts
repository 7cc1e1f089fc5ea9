import { platform } from '@/platform'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { useDeviceStore } from '@/stores/device'
import { syncOrderWatch } from '@/utils/orderWatchStartup'
import { AppMode, BootstrapReason, roleToAppMode } from '@/utils/roles'
import { afterFirstLoads } from '@/utils/startupOrder'

let chain: Promise<void> = Promise.resolve()

// The launch run is queued behind nothing, so it would load its API objects and stores while
// tab A is still being drawn; they come after the first paint and the home's first loads
// instead (at once on later runs).
const loadBootstrapServices = (reason: BootstrapReason) =>
  (reason === BootstrapReason.LAUNCH ? afterFirstLoads() : platform.app.afterFirstPaint()).then(() => import('@/utils/bootstrapServices'))

const hasRole = (role: unknown) => role !== null && role !== undefined && role !== ''

async function syncModeAndRoles(reason: BootstrapReason): Promise<void> {
  const auth = useAuthStore()
  const app = useAppStore()
  if (!auth.isLoggedIn) {
    app.setAppMode(hasRole(auth.currentRoleCode) ? roleToAppMode(auth.currentRoleCode) : AppMode.USER)
    return
  }
  if (hasRole(auth.currentRoleCode)) app.setAppMode(roleToAppMode(auth.currentRoleCode))
  const { roleApi } = await loadBootstrapServices(reason)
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
  await syncModeAndRoles(reason)
  syncOrderWatch()
  const { useLocationStore, useServiceProjectStore } = await loadBootstrapServices(reason)
  await useLocationStore().fetchIpLocation()
  void useServiceProjectStore().ensureLoaded()
}

async function runBootstrapOnce(reason: BootstrapReason): Promise<void> {
  await runBootstrapBase(reason)
  const { useMasterStore, ensureLocationTracking, stopLocationTracking, resolveServiceCity } = await loadBootstrapServices(reason)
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
