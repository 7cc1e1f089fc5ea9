/*
 * Puts the application's facilities together into one object, backed by the browser or by fakes
 * for tests, and publishes it through the exported `platform` binding. The two builders only
 * return an object; `installPlatform` must receive it before code reads a facility, because
 * `platform` starts out empty. Within one build the clock, log and router are made first, since
 * other facilities are handed them, and the browser build shares its file facility in the same
 * way. For the browser, `start` then launches the app and boots the router on the start URL.
 */
import { createBrowserApp, createFakeApp, type AppFacility, type BrowserAppDriver, type FakeApp } from './app'
import { createBrowserActionSheet, createFakeActionSheet, type BrowserActionSheet, type FakeActionSheet } from './actionSheet'
import { createBrowserAppPackage, createFakeAppPackage, type AppPackageFacility, type FakeAppPackage } from './appPackage'
import { createBrowserClipboard, createFakeClipboard, type ClipboardFacility, type FakeClipboard } from './clipboard'
import { buildSettings } from '@/config/env'
import { createBrowserClock, createFakeClock, type Clock, type FakeClock } from './clock'
import { createBrowserElementSize, createFakeElementSize, type ElementSizeFacility, type FakeElementSize } from './elementSize'
import {
  createBrowserDocuments,
  createFakeAndroidDocumentHost,
  createFakeDocuments,
  type AndroidDocumentHost,
  type DocumentsFacility,
  type FakeAndroidDocumentHost,
  type FakeDocuments,
} from './documents'
import { createBrowserEventBus, createFakeEventBus, type EventBus, type FakeEventBus } from './eventBus'
import {
  createBrowserApps,
  createBrowserMapView,
  createFakeApps,
  createFakeMapView,
  type AppsFacility,
  type FakeApps,
  type FakeMapView,
  type MapViewFacility,
} from './externalApps'
import { createBrowserFiles, createFakeFiles, type FakeFiles, type FilesFacility } from './files'
import { createBrowserHttp, createFakeHttp, type FakeHttp, type HttpFacility } from './http'
import { createBrowserImageCanvas, createFakeImageCanvas, type FakeImageCanvas, type ImageCanvasFacility } from './imageCanvas'
import { createBrowserLoading, createFakeLoading, type BrowserLoading, type FakeLoading } from './loading'
import { createBrowserLocation, createFakeLocation, type FakeLocation, type LocationFacility } from './location'
import { createBrowserMedia, createFakeMedia, type FakeMedia, type MediaFacility } from './media'
import { createBrowserLog, createFakeLog, type FakeLog, type Log } from './log'
import {
  browserOrderWatchEnv,
  createBrowserOrderWatchBridge,
  createFakeOrderWatchBridge,
  type BrowserOrderWatchHooks,
  type FakeOrderWatchBridge,
  type OrderWatchBridge,
} from './orderWatchNativeBridge'
import { createBrowserPayment, createFakePayment, type FakePayment, type PaymentFacility } from './payment'
import {
  createBrowserOsPermissions,
  createFakeOsPermissions,
  type FakeOsPermissions,
  type OsPermissions,
} from './osPermissions'
import { createBrowserPhone, createFakePhone, type FakePhone, type PhoneFacility } from './phone'
import { attachBrowserHistory, readStartUrl } from './router/browserHistory'
import { createRouterCore, type RouterCore } from './router/core'
import { createFakeRouter, type FakeRouter } from './router/fakeRouter'
import type { NavigationUrl, RouteDefinition } from './router/types'
import { createBrowserStorage, createFakeStorage, type FakeStorage, type KeyValueStorage } from './storage'
import { createBrowserSystem, createFakeSystem, type FakeSystem, type SystemFacility } from './system'
import { createBrowserTabBar, createFakeTabBar, type BrowserTabBar, type FakeTabBar, type TabBarConfig } from './tabBarFacility'
import type { Capabilities } from './types'
import { createBrowserWebView, createFakeWebView, type FakeWebView, type WebViewFacility } from './webView'

/**
 * Of the two optional members only `orderWatchBridge` has a capability flag derived from it; code
 * that wants `androidDocuments` has to test the field itself for undefined.
 */
export interface Platform {
  /** what this platform offers beyond the common facilities; ask here before using an optional one */
  capabilities: Capabilities
  app: AppFacility & AppPackageFacility
  router: RouterCore<NavigationUrl>
  tabBar: BrowserTabBar
  storage: KeyValueStorage
  http: HttpFacility
  files: FilesFacility
  eventBus: EventBus
  loading: BrowserLoading
  system: SystemFacility
  clock: Clock
  log: Log
  /** the application's own Android part; only where `capabilities.hasNativeBridge` */
  orderWatchBridge?: OrderWatchBridge
  webView: WebViewFacility
  /** natural sizes of pictures and the off-screen drawing surface with its export */
  imageCanvas: ImageCanvasFacility
  elementSize: ElementSizeFacility
  actionSheet: BrowserActionSheet
  payment: PaymentFacility
  location: LocationFacility
  osPermissions: OsPermissions
  clipboard: ClipboardFacility
  /** the image picker (album, camera) */
  media: MediaFacility
  /** documents of any type, as the browser's chooser gives them */
  documents: DocumentsFacility
  /** the Android classes behind the system document picker; only on Android */
  androidDocuments?: AndroidDocumentHost
  /** URLs and schemes of other applications */
  apps: AppsFacility
  /** the platform's own map view of one place */
  map: MapViewFacility
  phone: PhoneFacility
}

/**
 * Narrows the facilities to their fakes, so a test can reach their recording and scripting members
 * without casts. The two members that are optional on Platform are required here.
 */
export interface FakePlatform extends Platform {
  router: FakeRouter<NavigationUrl>
  app: FakeApp & FakeAppPackage
  tabBar: FakeTabBar
  storage: FakeStorage
  http: FakeHttp
  files: FakeFiles
  eventBus: FakeEventBus
  loading: FakeLoading
  system: FakeSystem
  clock: FakeClock
  log: FakeLog
  orderWatchBridge: FakeOrderWatchBridge
  webView: FakeWebView
  imageCanvas: FakeImageCanvas
  elementSize: FakeElementSize
  actionSheet: FakeActionSheet
  payment: FakePayment
  location: FakeLocation
  osPermissions: FakeOsPermissions
  clipboard: FakeClipboard
  media: FakeMedia
  documents: FakeDocuments
  androidDocuments: FakeAndroidDocumentHost
  apps: FakeApps
  map: FakeMapView
  phone: FakePhone
}

/** What the platform reads of the application configuration when it starts. */
export interface PlatformAppConfig {
  pages: RouteDefinition[]
  tabBar: TabBarConfig
  /**
   * Handed to the router core by both builders; the browser build also passes it to the app
   * package facility.
   */
  entryRoute: string
}

/**
 * The platform in use: installed once at start-up as a whole and frozen, so no module swaps
 * a facility under the others (tests install a fresh fake before each test).
 */
export let platform: Platform = Object.freeze({}) as Platform

/**
 * Importers see the new object at once because `platform` is a live module binding. A facility
 * copied into a module-level constant before this call would stay undefined, or keep pointing at
 * the earlier platform, so read it through `platform` at the time of use. The return value keeps
 * the precise type P, which lets a test hold on to its fake's extra members.
 */
export function installPlatform<P extends Platform>(next: P): Readonly<P> {
  // The freeze is shallow and works on the passed object itself: `next.http = other` no longer
  // works afterwards, while a facility's own state, such as the loading text, stays changeable.
  const frozen = Object.freeze(next)
  platform = frozen
  return frozen
}

/** The capabilities follow from the facilities present, so the two cannot disagree. */
function capabilitiesOf(facilities: Partial<Pick<Platform, 'orderWatchBridge' | 'apps'>>): Capabilities {
  // A snapshot taken while the platform is built. A fake built with `orderWatchBridge: undefined`
  // gets `hasNativeBridge` false, and an `apps` object without an `isInstalled` function gets
  // `hasInstalledAppQuery` false. The payment sheet and package install flags are fixed and do not
  // depend on the facilities.
  return Object.freeze({
    name: 'web',
    hasInstalledAppQuery: typeof facilities.apps?.isInstalled === 'function',
    hasPaymentSheet: false,
    hasPackageInstall: false,
    hasNativeBridge: facilities.orderWatchBridge !== undefined,
  })
}

/**
 * Without a config, which only the fake platform allows, the router and tab bar stay as their
 * factories made them. Otherwise the page registry is filled here, ahead of the router's boot in
 * `start`.
 */
function configure(router: RouterCore, tabBar: BrowserTabBar, config?: PlatformAppConfig) {
  if (!config) return
  router.setRegistry(config.pages)
  tabBar.configure(config.tabBar)
}

export interface BrowserPlatform extends Platform {
  /** launches the application: app launch and show, then the first page */
  start(): Promise<void>
}

/** The two payment facilities a build may put in place of the browser's own (the mock's demo cashier). */
export type PaymentFacilities = Pick<Platform, 'payment' | 'apps'>

/** What the browser platform calls back into the application for, and what a build puts in place. */
export interface BrowserPlatformHooks {
  orderWatch?: BrowserOrderWatchHooks
  /**
   * Called once, synchronously, while the platform is still being built, so it must work from its
   * arguments and not from the `platform` binding. It has to return both facilities, passing
   * through the one it does not replace.
   */
  payments?: (browser: PaymentFacilities, driver: BrowserAppDriver) => PaymentFacilities
}

/**
 * Builds and wires the facilities; the app launch, the history link and the first page wait for
 * `start`, which leaves the caller room to install the platform in between.
 */
export function createBrowserPlatform(config: PlatformAppConfig, hooks: BrowserPlatformHooks = {}): BrowserPlatform {
  const clock = createBrowserClock()
  const log = createBrowserLog()
  const router = createRouterCore({ clock, log, entryRoute: config.entryRoute })
  const tabBar = createBrowserTabBar()
  configure(router, tabBar, config)
  const files = createBrowserFiles()
  // `Object.assign` adds the package members to the app object itself, so on a name used by both
  // the package's member would win. The router goes in as a function, to be fetched when it is
  // needed.
  const app = Object.assign(createBrowserApp(() => router, log), createBrowserAppPackage(files, config.entryRoute))
  const driver: BrowserAppDriver = app.driver
  // the browser form of the order-watch class: notifications, a tone and vibration
  const orderWatchBridge = createBrowserOrderWatchBridge(hooks.orderWatch, {
    ...browserOrderWatchEnv(),
    // Must come after the spread: it then takes precedence over an `info` from the environment,
    // and the bridge's messages go to the platform's log.
    info: (tag, text) => log.info(tag, text),
  })
  const browserPayments: PaymentFacilities = { payment: createBrowserPayment(), apps: createBrowserApps() }
  // With no `payments` hook the optional call gives undefined and the browser's own pair is used.
  // The `apps` chosen here is also the one the capabilities are computed from below.
  const { payment, apps } = hooks.payments?.(browserPayments, driver) ?? browserPayments
  // `http`, `imageCanvas`, `media` and `documents` get the same `files` object as the app package,
  // so a file registered through one can be found by another. `resolveBlob` is passed as a bare
  // function and therefore cannot count on being called with `files` as its `this`.
  return {
    capabilities: capabilitiesOf({ orderWatchBridge, apps }),
    app,
    router,
    tabBar,
    storage: createBrowserStorage(),
    http: createBrowserHttp(undefined, files.resolveBlob),
    files,
    eventBus: createBrowserEventBus(log),
    loading: createBrowserLoading(),
    system: createBrowserSystem(window),
    clock,
    log,
    orderWatchBridge,
    webView: createBrowserWebView(),
    imageCanvas: createBrowserImageCanvas(files),
    elementSize: createBrowserElementSize(),
    actionSheet: createBrowserActionSheet(),
    payment,
    location: createBrowserLocation(),
    osPermissions: createBrowserOsPermissions(),
    clipboard: createBrowserClipboard(),
    media: createBrowserMedia(files),
    documents: createBrowserDocuments(files),
    apps,
    map: createBrowserMapView(buildSettings.amapUriBase),
    phone: createBrowserPhone(),
    // The start URL is read before anything else, so nothing that the launch, the history link or
    // the router does to the address can change which page opens first.
    async start() {
      const startUrl = readStartUrl()
      driver.launch()
      attachBrowserHistory(router, log)
      try {
        await router.boot(startUrl)
      } finally {
        // Runs even when the boot rejects, so the driver is told in either case that the
        // first-page step is over; the rejection still reaches the caller of `start`. A throw from
        // the launch or the history link comes before the `try` and skips this call.
        driver.firstPageOpened()
      }
    },
  }
}

/**
 * An override replaces a whole facility and is not merged with the default one. The defaults are
 * wired to each other before the overrides apply: the config goes to the default router and tab
 * bar, and the default app holds the default router, so a test that passes its own router has to
 * configure it and connect it itself.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> & { config?: PlatformAppConfig } = {}): FakePlatform {
  // Taking `config` out here keeps it from being spread onto the platform as if it were a
  // facility.
  const { config, ...facilities } = overrides
  const clock = createFakeClock()
  const log = createFakeLog()
  const router = createFakeRouter({ clock, log, entryRoute: config?.entryRoute })
  const tabBar = createFakeTabBar()
  configure(router, tabBar, config)
  // what the fake picker hands out decodes as a picture, as a camera or album photo does
  const imageCanvas = createFakeImageCanvas()
  // The overrides are spread last so that they win. The default `media` shares the picture table
  // of the default `imageCanvas`, so replacing only the canvas leaves `media` tied to the old
  // table.
  const fake: Omit<FakePlatform, 'capabilities'> = {
    app: createFakeAppPackage(createFakeApp(() => router, log)),
    router,
    tabBar,
    storage: createFakeStorage(),
    http: createFakeHttp(),
    files: createFakeFiles(),
    eventBus: createFakeEventBus(log),
    loading: createFakeLoading(),
    system: createFakeSystem(),
    clock,
    log,
    orderWatchBridge: createFakeOrderWatchBridge(),
    webView: createFakeWebView(),
    imageCanvas,
    elementSize: createFakeElementSize(),
    actionSheet: createFakeActionSheet(),
    payment: createFakePayment(),
    location: createFakeLocation(),
    osPermissions: createFakeOsPermissions(),
    clipboard: createFakeClipboard(),
    media: createFakeMedia(imageCanvas.images),
    documents: createFakeDocuments(),
    androidDocuments: createFakeAndroidDocumentHost(),
    apps: createFakeApps(),
    map: createFakeMapView(),
    phone: createFakePhone(),
    ...facilities,
  }
  // Computed from the finished set, overrides included. Because `fake` is spread afterwards, a
  // `capabilities` object given in the overrides takes the place of the computed one.
  return { capabilities: capabilitiesOf(fake), ...fake }
}

export type { PlatformFailure, Capabilities } from './types'
export { failureText, isPlatformFailure } from './types'
export type { PageInstance, PageQuery, RouteDefinition, NavigateToOptions } from './router/types'
export type { EventChannel } from './router/channel'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onPageScroll,
  onReachBottom,
  onPageShow,
  usePageInstance,
  usePageQuery,
  usePageContext,
  getOpenerEventChannel,
} from './router/hooks'
export { parsePageUrl, parseQuery, buildQuery, routeOfUrl, decodeQueryValue } from './router/url'
export type { NavigationUrl } from './router/types'
