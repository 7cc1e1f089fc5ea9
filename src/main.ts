import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { appConfig } from '@/config/app'
import { loadPageTable } from '@/config/pages'
import { pageUrl } from '@/config/routes'
import { createBrowserPlatform, installPlatform, type BrowserPlatformHooks } from '@/platform'
import Shell from '@/platform/shell/Shell.vue'
import AppRoot from '@/components/AppRoot.vue'
import { createPersistPlugin, PERSIST_KEY_PREFIX } from '@/stores/persist'
import { installAppLifecycle } from '@/utils/appLifecycle'
import { showGlobalToast } from '@/utils/overlay'
import { setRequestTimeoutForTests } from '@/utils/request'
import { connectRequestClient } from '@/utils/sessionExpiry'
import { afterFirstLoads } from '@/utils/startupOrder'
import '@/styles/buttons.css'
import '@/styles/tapArea.css'

/** The mock backend, and the demo cashier that pays on it in place of the phone's payment facilities. */
async function startMockBackend(): Promise<Pick<BrowserPlatformHooks, 'payments'>> {
  // tested on the raw setting so that a build without the mock leaves its chunks out
  if (import.meta.env.VITE_USE_MOCK !== 'true') return {}
  const [{ startBrowserMock, demoCashierBackend, requestTimeoutSetting }, { createBrowserDemoCashier }] = await Promise.all([
    import('@mock/browser'),
    import('@/platform/demoCashier'),
  ])
  await startBrowserMock()
  const timeout = requestTimeoutSetting()
  if (timeout !== null) setRequestTimeoutForTests(timeout)
  return {
    payments: ({ apps }, driver) => createBrowserDemoCashier({ backend: demoCashierBackend, apps, driver }),
  }
}

async function main() {
  const { payments } = await startMockBackend()
  const platform = installPlatform(
    createBrowserPlatform(appConfig, {
      orderWatch: {
        notice: (text) => showGlobalToast(text),
        // a tapped new-order notification opens that order
        openOrder: (orderId) =>
          void platform.router
            .navigateTo({ url: pageUrl('pages/master/orderDetail', `orderId=${encodeURIComponent(orderId)}`) })
            .catch((failure: unknown) => platform.log.warn('order-watch', 'open order', failure)),
      },
      payments,
    }),
  )
  // the client takes its session header and its 401 handling from here, so it imports no store
  connectRequestClient()
  // the application object with its launch and show hooks, then the store root with persistence
  installAppLifecycle()
  const app = createApp(Shell)
  const pinia = createPinia()
  pinia.use(createPersistPlugin({ keyPrefix: PERSIST_KEY_PREFIX }))
  app.use(pinia)
  app.component('AppRoot', AppRoot)
  app.mount('#app')
  await platform.start()
  // the other pages' table, ready before the first tap opens one
  void afterFirstLoads().then(() => loadPageTable().catch((failure: unknown) => platform.log.warn('main', 'page table', failure)))
}

void main()
