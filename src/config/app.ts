import type { PlatformAppConfig } from '@/platform'
import { pageRegistry } from './pages'
import { ENTRY_ROUTE } from './routes'
import { tabBarConfig } from './tabBarConfig'

export const APP_IDENTITY = {
  name: 'Tavrelo',
  versionName: '1.1.11',
  versionCode: 121,
  deviceFamilies: ['android-phone', 'iphone', 'ipad'],
} as const

/**
 * Page style of every route unless its registry row says otherwise. The platform draws no bar
 * ("custom"): each page draws NavBar itself or through AppRoot.
 */
export const GLOBAL_PAGE_STYLE = {
  navigationStyle: 'custom',
  navigationBarBackgroundColor: '#fff',
  navigationBarTitleColor: '#000000',
  navigationBarTitle: '',
  statusBarImmersed: true,
  statusBarTextStyle: 'dark',
  statusBarBackgroundColor: '#fff',
  safeAreaBottomColor: '#ffffff',
  safeAreaBottomOffset: 'auto',
  splash: { closeAfterFirstRender: true, waiting: false, delay: 0 },
  darkMode: false,
  locales: false,
} as const

/** Platform defaults for calls that give no time-out of their own. */
export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

/** What the application declares to the phone's operating system. */
export const OS_DECLARATIONS = {
  androidPermissions: [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.CAMERA',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.RECORD_AUDIO',
    'android.permission.POST_NOTIFICATIONS',
  ],
  // declared only: location reports use foreground updates
  iosBackgroundModes: ['location'],
  iosUsageDescriptions: {
    NSLocationAlwaysAndWhenInUseUsageDescription: '师傅接单需要始终获取您的精确位置，以便系统在后台持续派单匹配',
    NSLocationWhenInUseUsageDescription: '师傅接单需要获取您的精确位置，以便派单匹配',
    NSCameraUsageDescription: '拍摄施工现场照片、上传认证材料需要使用相机',
    NSPhotoLibraryUsageDescription: '从相册选取施工照片、认证材料需要访问相册',
    NSPhotoLibraryAddUsageDescription: '保存图片到相册需要写入相册权限',
    NSMicrophoneUsageDescription: '语音输入功能需要使用麦克风',
  },
} as const

export const appConfig: PlatformAppConfig = {
  pages: pageRegistry,
  tabBar: tabBarConfig,
  entryRoute: ENTRY_ROUTE,
}
