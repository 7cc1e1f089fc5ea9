import type { PlatformAppConfig } from '@/platform'
import { ENTRY_ROUTE, pageRegistry } from './pages'
import { tabBarConfig } from './tabBar'

export const APP_IDENTITY = {
  name: 'Tavrelo',
  versionName: '1.1.11',
  versionCode: 121,
} as const

/** Platform defaults for calls that give no time-out of their own. */
export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const appConfig: PlatformAppConfig = {
  pages: pageRegistry,
  tabBar: tabBarConfig,
  entryRoute: ENTRY_ROUTE,
}
