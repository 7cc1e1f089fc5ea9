import { afterEach, beforeEach } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'
import { appConfig } from '@/config/app'
import { createFakePlatform, installPlatform } from '@/platform'
import { createPersistPlugin } from '@/stores/persist'
import { connectRequestClient } from '@/utils/sessionExpiry'

// the request client wired to the session as start-up wires it
connectRequestClient()

// Each test starts with a fresh fake platform and a fresh store root with persistence.
beforeEach(() => {
  installPlatform(createFakePlatform({ config: appConfig }))
  const pinia = createPinia()
  pinia.use(createPersistPlugin())
  // plugins apply once the root is installed in an app
  createApp({}).use(pinia)
  setActivePinia(pinia)
})

enableAutoUnmount(afterEach)
