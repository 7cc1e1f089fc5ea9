/*
 * Ties application-wide work to the platform's launch and show hooks once installAppLifecycle
 * registers them. Launch captures the promoter code, starts the bootstrap run and puts the page
 * guards in place. Show captures again, leaves a developer page, brings location tracking and the
 * order watch up to date, then broadcasts the foreground event and checks for an update. Promises
 * are started with void, so neither hook waits for them.
 */
import { platform } from '@/platform'
import type { AppShowOptions } from '@/platform/app'
import { usePromoterStore } from '@/stores/promoter'
import { checkUpdateOnShow } from '@/utils/appUpdateOnShow'
import { runAppBootstrap } from '@/utils/bootstrap'
import { blockDevPageNavigation, leaveDevPage } from '@/utils/devPages'
import { installLoginGuard } from '@/utils/loginGuard'
import {
  isLocationTrackingActive,
  reportCurrentLocation,
  startLocationWatch,
  stopLocationTracking,
  trackingState,
} from '@/utils/locationTrackingStartup'
import { syncOrderWatch } from '@/utils/orderWatchStartup'
import { BootstrapReason } from '@/utils/roles'

export const APP_FOREGROUND_EVENT = 'app:foreground'

function onLaunch(options: AppShowOptions) {
  usePromoterStore().captureFromQuery(options?.query)
  void runAppBootstrap({ reason: BootstrapReason.LAUNCH })
  blockDevPageNavigation()
  installLoginGuard()
}

function onShow(options: AppShowOptions) {
  usePromoterStore().captureFromQuery(options?.query)
  leaveDevPage()
  if (isLocationTrackingActive()) {
    startLocationWatch()
    // Until the initial report is done, a show only starts the watch and sends no report of its
    // own.
    if (trackingState.initialReportDone) void reportCurrentLocation()
  } else {
    stopLocationTracking()
  }
  syncOrderWatch()
  platform.eventBus.emit(APP_FOREGROUND_EVENT)
  void checkUpdateOnShow()
}

/** The application's launch and show hooks. */
export const appLifecycle = { onLaunch, onShow }

export function installAppLifecycle(): void {
  platform.app.setHooks(appLifecycle)
}
