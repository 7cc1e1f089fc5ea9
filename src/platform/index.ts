import { createBrowserApp, createFakeApp, type AppDriver, type AppFacility, type FakeApp } from './app'
import { createBrowserClock, createFakeClock, type Clock, type FakeClock } from './clock'
import { createBrowserEventBus, createFakeEventBus, type EventBus, type FakeEventBus } from './eventBus'
import { createBrowserHttp, createFakeHttp, type FakeHttp, type HttpFacility } from './http'
import { createBrowserLoading, createFakeLoading, type BrowserLoading, type FakeLoading } from './loading'
import { createBrowserLog, createFakeLog, type FakeLog, type Log } from './log'
import {
  createBrowserOrderWatchBridge,
  createFakeOrderWatchBridge,
  type FakeOrderWatchBridge,
  type OrderWatchBridge,
} from './orderWatchBridge'
import { createBrowserPayment, createFakePayment, type FakePayment, type PaymentFacility } from './payment'
import { attachBrowserHistory, readStartUrl } from './router/browserHistory'
import { createRouterCore, type RouterCore } from './router/core'
import { createFakeRouter, type FakeRouter } from './router/fakeRouter'
import type { RouteDefinition } from './router/types'
import { createBrowserStorage, createFakeStorage, type FakeStorage, type KeyValueStorage } from './storage'
import { createBrowserSystem, createFakeSystem, type FakeSystem, type SystemFacility } from './system'
import { createBrowserTabBar, createFakeTabBar, type BrowserTabBar, type FakeTabBar, type TabBarConfig } from './tabBar'
import type { Capabilities } from './types'
import { createBrowserWebView, createFakeWebView, type FakeWebView, type WebViewFacility } from './webView'

export interface Platform {
  capabilities: Capabilities
  app: AppFacility
  router: RouterCore
  tabBar: BrowserTabBar
  storage: KeyValueStorage
  http: HttpFacility
  eventBus: EventBus
  loading: BrowserLoading
  system: SystemFacility
  clock: Clock
  log: Log
  orderWatchBridge: OrderWatchBridge
  webView: WebViewFacility
  payment: PaymentFacility
}

export interface FakePlatform extends Platform {
  router: FakeRouter
  app: FakeApp
  tabBar: FakeTabBar
  storage: FakeStorage
  http: FakeHttp
  eventBus: FakeEventBus
  loading: FakeLoading
  system: FakeSystem
  clock: FakeClock
  log: FakeLog
  orderWatchBridge: FakeOrderWatchBridge
  webView: FakeWebView
  payment: FakePayment
}

/** What the platform reads of the application configuration when it starts. */
export interface PlatformAppConfig {
  pages: RouteDefinition[]
  tabBar: TabBarConfig
  entryRoute: string
}

/** The platform in use. installPlatform swaps its facilities in place, so imports stay valid. */
export const platform = {} as Platform

export function installPlatform<P extends Platform>(next: P): P {
  Object.assign(platform, next)
  return next
}

const webCapabilities = (): Capabilities => ({
  name: 'web',
  hasInstalledAppQuery: false,
  hasPaymentSheet: false,
  hasPackageInstall: false,
  hasNativeBridge: false,
})

function configure(router: RouterCore, tabBar: BrowserTabBar, config?: PlatformAppConfig) {
  if (!config) return
  router.setRegistry(config.pages)
  tabBar.configure(config.tabBar)
}

export interface BrowserPlatform extends Platform {
  /** launches the application: app launch and show, then the first page */
  start(): Promise<void>
}

export function createBrowserPlatform(config: PlatformAppConfig): BrowserPlatform {
  const clock = createBrowserClock()
  const log = createBrowserLog()
  const router = createRouterCore({ clock, log, entryRoute: config.entryRoute })
  const tabBar = createBrowserTabBar()
  configure(router, tabBar, config)
  const app = createBrowserApp(() => router, log)
  const driver: AppDriver = app.driver
  return {
    capabilities: webCapabilities(),
    app,
    router,
    tabBar,
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    eventBus: createBrowserEventBus(),
    loading: createBrowserLoading(),
    system: createBrowserSystem(),
    clock,
    log,
    orderWatchBridge: createBrowserOrderWatchBridge(),
    webView: createBrowserWebView(),
    payment: createBrowserPayment(),
    async start() {
      const startUrl = readStartUrl()
      driver.launch()
      attachBrowserHistory(router, log)
      await router.boot(startUrl)
    },
  }
}

export function createFakePlatform(overrides: Partial<FakePlatform> & { config?: PlatformAppConfig } = {}): FakePlatform {
  const { config, ...facilities } = overrides
  const clock = createFakeClock()
  const log = createFakeLog()
  const router = createFakeRouter({ clock, log, entryRoute: config?.entryRoute })
  const tabBar = createFakeTabBar()
  configure(router, tabBar, config)
  return {
    capabilities: webCapabilities(),
    app: createFakeApp(() => router, log),
    router,
    tabBar,
    storage: createFakeStorage(),
    http: createFakeHttp(),
    eventBus: createFakeEventBus(),
    loading: createFakeLoading(),
    system: createFakeSystem(),
    clock,
    log,
    orderWatchBridge: createFakeOrderWatchBridge(),
    webView: createFakeWebView(),
    payment: createFakePayment(),
    ...facilities,
  }
}

export type { PlatformFailure, Capabilities } from './types'
export { isPlatformFailure } from './types'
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
export { parsePageUrl } from './router/core'
