/*
 * Answers whether a named permission is held and, on request, prompts for it or sends the user to
 * the settings. The platform name selects the route: Android resolves a type to system permission
 * names, the other route maps it to a numeric authorization state, and web notifications have
 * their own branch. Checking only queries, while requesting may also show a toast, a system prompt
 * or the settings dialog. The request routes look at the current state before prompting, so a
 * permission already granted or refused for good causes no prompt. Refusals for good on Android
 * are remembered in a set shared by all requests of the process.
 */
import { platform } from '@/platform'
import type { IosPermissionKind, WebNotificationState } from '@/platform/osPermissions'
import { showConfirmDialog, showGlobalToast } from '@/utils/overlay'

// Runtime permissions on Android and iOS behind one result; the browser takes the iOS path,
// except for notifications, which it has as the Web Notification permission.

export const PermissionType = {
  LOCATION: 'location',
  CAMERA: 'camera',
  STORAGE: 'storage',
  NOTIFICATION: 'notification',
  CLIPBOARD: 'clipboard',
  PHONE: 'phone',
} as const
export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType]

/**
 * DENIED also covers undecided states and failed queries, so a later request may still prompt.
 * PERMANENTLY_DENIED is the status that leads a request to the settings dialog.
 */
export const PermissionStatus = {
  GRANTED: 'granted',
  DENIED: 'denied',
  PERMANENTLY_DENIED: 'permanently_denied',
  UNAVAILABLE: 'unavailable',
} as const
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus]

export interface PermissionResult {
  status: PermissionStatus
  granted: boolean
}

export interface PermissionDialogOptions {
  title?: string
  reason?: string
}

/**
 * Keyed by plain string because callers may pass any type; one without an entry gets DEFAULT_TEXT.
 */
const TEXTS: Record<string, { title: string; reason: string }> = {
  location: { title: '位置权限', reason: '师傅接单需要获取您的精确位置，以便派单匹配' },
  camera: { title: '相机权限', reason: '拍摄施工现场照片、上传认证材料需要使用相机' },
  storage: { title: '相册权限', reason: '从相册选取照片或保存图片需要访问相册' },
  notification: { title: '通知权限', reason: '接收新订单推送、服务提醒需要开启通知' },
  clipboard: { title: '剪切板权限', reason: '读取剪切板内容需要授权' },
  phone: { title: '电话权限', reason: '拨打客服或师傅电话需要使用电话权限' },
}
const DEFAULT_TEXT = { title: '权限', reason: '该功能需要相关权限' }

export const GPS_OFF_TEXT = '请先开启系统定位服务'
export const BROWSER_SETTINGS_TEXT = '请在浏览器的网站设置中管理此权限'

const IOS_POLL_MS = 500
const IOS_POLL_LIMIT_MS = 30000

/**
 * Derives the flag from the status, so the two fields cannot disagree.
 */
export const toPermissionResult = (status: PermissionStatus): PermissionResult => ({ status, granted: status === PermissionStatus.GRANTED })

/** Android types refused for good in this process; they go straight to the settings dialog. */
export const permanentlyDeniedTypes = new Set<string>()

const isAndroid = () => platform.osPermissions.platformName() === 'android'
const isWebNotification = (type: string) => type === PermissionType.NOTIFICATION && platform.osPermissions.platformName() === 'web'

/**
 * A failed or non-numeric query gives 0, which is treated like a version below 33: notifications
 * then need no permission name and storage uses the two external-storage names.
 */
export async function getAndroidSdkInt(): Promise<number> {
  try {
    const sdk = Number(await platform.osPermissions.android.sdkInt())
    return Number.isFinite(sdk) ? sdk : 0
  } catch {
    return 0
  }
}

/** The permission names of a type on this system version; null for no permission type. */
export async function getAndroidPermissionNames(type: string): Promise<string[] | null> {
  // An empty list and null mean different things to the callers: empty means there is nothing to
  // ask for and counts as granted, null makes the type unavailable.
  switch (type) {
    case PermissionType.LOCATION:
      return ['android.permission.ACCESS_FINE_LOCATION']
    case PermissionType.CAMERA:
      return ['android.permission.CAMERA']
    case PermissionType.PHONE:
      return ['android.permission.CALL_PHONE']
    case PermissionType.CLIPBOARD:
      return []
    case PermissionType.NOTIFICATION:
      return (await getAndroidSdkInt()) >= 33 ? ['android.permission.POST_NOTIFICATIONS'] : []
    case PermissionType.STORAGE: {
      const sdk = await getAndroidSdkInt()
      if (sdk >= 34) {
        return ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO', 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED']
      }
      if (sdk === 33) return ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']
      return ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']
    }
    default:
      return null
  }
}

/**
 * The second query is used only when the first throws, not when it answers "not held". If both
 * throw, the name counts as not held.
 */
async function isAndroidNameHeld(name: string): Promise<boolean> {
  const android = platform.osPermissions.android
  try {
    return (await android.checkSelfPermission(name)) === 0
  } catch {
    try {
      return await android.isPermissionHeld(name)
    } catch {
      return false
    }
  }
}

/**
 * Expects a known type: null names become an empty list here, which would yield true, so
 * checkPermission and requestAndroid handle null before calling.
 */
export async function isAndroidPermissionTypeGranted(type: string): Promise<boolean> {
  const names = (await getAndroidPermissionNames(type)) ?? []
  // From 33 on, not every requested name has to be held. Full image access or the user's own
  // selection is enough, and video is not consulted; on 34, holding only
  // READ_MEDIA_VISUAL_USER_SELECTED gives true.
  if (type === PermissionType.STORAGE && (await getAndroidSdkInt()) >= 33) {
    return (await isAndroidNameHeld('android.permission.READ_MEDIA_IMAGES')) ||
      (await isAndroidNameHeld('android.permission.READ_MEDIA_VISUAL_USER_SELECTED'))
  }
  for (const name of names) {
    if (!(await isAndroidNameHeld(name))) return false
  }
  return true
}

async function isAndroidGpsOn(): Promise<boolean> {
  try {
    return await platform.osPermissions.android.isGpsProviderEnabled()
  } catch {
    // An unanswered query counts as on, so it does not block the request; the permission itself is
    // still checked afterwards.
    return true
  }
}

/**
 * Types missing here, such as phone and clipboard, come out as unavailable on this route.
 */
const IOS_KINDS: Record<string, IosPermissionKind> = { location: 'location', camera: 'camera', storage: 'photos' }

export async function getIosPermissionStatus(type: string): Promise<PermissionStatus> {
  const kind = IOS_KINDS[type]
  if (!kind) return PermissionStatus.UNAVAILABLE
  let state: number
  try {
    state = Number(await platform.osPermissions.ios.authorizationStatus(kind))
  } catch {
    return PermissionStatus.DENIED
  }
  // State 4 is accepted for location and photos but not for camera. States 1 and 2 are refusals
  // for good; anything else, including 0 or NaN, falls through to DENIED, which requestIos takes
  // as a reason to prompt.
  const granted = kind === 'camera' ? state === 3 : state === 3 || state === 4
  if (granted) return PermissionStatus.GRANTED
  if (state === 1 || state === 2) return PermissionStatus.PERMANENTLY_DENIED
  return PermissionStatus.DENIED
}

export async function isIosLocationServicesEnabled(): Promise<boolean> {
  try {
    return await platform.osPermissions.ios.locationServicesEnabled()
  } catch {
    return true
  }
}

// a browser keeps a refusal until the user changes the site's settings
const WEB_NOTIFICATION_STATUS: Record<WebNotificationState, PermissionStatus> = {
  granted: PermissionStatus.GRANTED,
  denied: PermissionStatus.PERMANENTLY_DENIED,
  default: PermissionStatus.DENIED,
  unsupported: PermissionStatus.UNAVAILABLE,
}

/**
 * Takes the reading as a function so that the silent query and the prompt share one mapping and
 * one failure rule.
 */
async function webNotificationStatus(read: () => Promise<WebNotificationState>): Promise<PermissionStatus> {
  try {
    return WEB_NOTIFICATION_STATUS[await read()] ?? PermissionStatus.DENIED
  } catch {
    return PermissionStatus.DENIED
  }
}

export async function checkPermission(type: string): Promise<PermissionResult> {
  // Must come before the platform split: the iOS mapping has no notification entry and would
  // answer unavailable.
  if (isWebNotification(type)) return toPermissionResult(await webNotificationStatus(() => platform.osPermissions.web.notificationState()))
  if (isAndroid()) {
    const names = await getAndroidPermissionNames(type)
    if (names === null) return toPermissionResult(PermissionStatus.UNAVAILABLE)
    if (!names.length) return toPermissionResult(PermissionStatus.GRANTED)
    return toPermissionResult((await isAndroidPermissionTypeGranted(type)) ? PermissionStatus.GRANTED : PermissionStatus.DENIED)
  }
  // With location services off, a granted app permission is still reported as denied. The Android
  // branch above does not look at GPS; only the request does.
  if (type === PermissionType.LOCATION && !(await isIosLocationServicesEnabled())) {
    return toPermissionResult(PermissionStatus.DENIED)
  }
  return toPermissionResult(await getIosPermissionStatus(type))
}

/** Opens this application's page in the system settings; a browser has none, so it says where to look. */
export async function openAppPermissionSettings(): Promise<void> {
  let opened = false
  try {
    opened = await platform.osPermissions.openAppSettings()
  } catch (error) {
    platform.log.warn('permissions', 'could not open the settings', error)
  }
  // A thrown error leaves opened false, so in a browser the hint appears after a failure as well
  // as after a plain "not opened".
  if (!opened && platform.osPermissions.platformName() === 'web') showGlobalToast({ title: BROWSER_SETTINGS_TEXT, icon: 'none' })
}

/**
 * Caller texts replace the defaults one by one, and blank ones fall back too. For location without
 * options the title becomes "需要位置权限".
 */
export async function showPermissionSettingsDialog(type: string, { title, reason }: PermissionDialogOptions = {}): Promise<void> {
  const texts = TEXTS[type] ?? DEFAULT_TEXT
  const confirmed = await showConfirmDialog({
    title: title || `需要${texts.title}`,
    content: `${reason || texts.reason}\n\n请点击"去设置"手动开启`,
    confirmText: '去设置',
    cancelText: '取消',
  })
  if (confirmed) await openAppPermissionSettings()
}

/**
 * The answer is the same whether the user confirms or cancels, since a change made in the settings
 * is not awaited. The next request reads the state afresh.
 */
const settingsAnswer = async (type: string, options: PermissionDialogOptions) => {
  await showPermissionSettingsDialog(type, options)
  return toPermissionResult(PermissionStatus.PERMANENTLY_DENIED)
}

async function requestAndroid(type: string, options: PermissionDialogOptions): Promise<PermissionResult> {
  const names = await getAndroidPermissionNames(type)
  if (names === null) return toPermissionResult(PermissionStatus.UNAVAILABLE)
  if (!names.length) return toPermissionResult(PermissionStatus.GRANTED)
  // Comes before the held test, so a request with GPS off is denied even when the permission is
  // already held.
  if (type === PermissionType.LOCATION && !(await isAndroidGpsOn())) {
    showGlobalToast({ title: GPS_OFF_TEXT, icon: 'none' })
    return toPermissionResult(PermissionStatus.DENIED)
  }
  // Tested before the remembered refusals, so a permission switched on in the settings wins over
  // an earlier entry in the set.
  if (await isAndroidPermissionTypeGranted(type)) return toPermissionResult(PermissionStatus.GRANTED)
  if (permanentlyDeniedTypes.has(type)) return settingsAnswer(type, options)

  let answer: PermissionStatus
  try {
    const reply = await platform.osPermissions.android.requestPermissions(names)
    // One name refused for good outweighs names that were merely denied in the same reply.
    answer = reply.deniedAlways?.length
      ? PermissionStatus.PERMANENTLY_DENIED
      : reply.deniedPresent?.length
        ? PermissionStatus.DENIED
        : PermissionStatus.GRANTED
  } catch {
    answer = PermissionStatus.DENIED
  }
  // The held test overrules the reply. On 34 a user who allows only selected photos leaves
  // READ_MEDIA_IMAGES in deniedPresent, yet storage is usable and must count as granted.
  if (await isAndroidPermissionTypeGranted(type)) return toPermissionResult(PermissionStatus.GRANTED)
  if (answer === PermissionStatus.PERMANENTLY_DENIED) {
    permanentlyDeniedTypes.add(type)
    return settingsAnswer(type, options)
  }
  return toPermissionResult(answer)
}

/**
 * The outcome is read by polling the authorization state, not from the request call. DENIED is
 * taken as still undecided and keeps the loop going; a grant or a refusal for good ends it.
 */
async function promptIosLocation(): Promise<PermissionStatus> {
  await platform.osPermissions.ios.requestLocationWhenInUse()
  const startedAt = platform.clock.now()
  for (;;) {
    await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, IOS_POLL_MS))
    const status = await getIosPermissionStatus(PermissionType.LOCATION)
    if (status === PermissionStatus.GRANTED || status === PermissionStatus.PERMANENTLY_DENIED) return status
    // Checked after the status, so an answer arriving on the last poll still counts. With polls
    // exactly 500 ms apart, the 60th reaches 30000 ms and returns DENIED.
    if (platform.clock.now() - startedAt >= IOS_POLL_LIMIT_MS) return status
  }
}

async function promptIos(type: string): Promise<PermissionStatus> {
  const ios = platform.osPermissions.ios
  try {
    if (type === PermissionType.LOCATION) return await promptIosLocation()
    if (type === PermissionType.CAMERA) {
      // A refusal here is returned without the settings dialog, because the user has only just
      // answered the prompt. The dialog comes on the next request, when requestIos finds the
      // standing refusal.
      return (await ios.requestCameraAccess()) ? PermissionStatus.GRANTED : PermissionStatus.PERMANENTLY_DENIED
    }
    if (type === PermissionType.STORAGE) {
      const state = Number(await ios.requestPhotoAuthorization())
      return state === 3 || state === 4 ? PermissionStatus.GRANTED : PermissionStatus.PERMANENTLY_DENIED
    }
    return PermissionStatus.UNAVAILABLE
  } catch {
    return PermissionStatus.DENIED
  }
}

async function requestIos(type: string, options: PermissionDialogOptions): Promise<PermissionResult> {
  if (type === PermissionType.LOCATION && !(await isIosLocationServicesEnabled())) {
    showGlobalToast({ title: GPS_OFF_TEXT, icon: 'none' })
    return toPermissionResult(PermissionStatus.DENIED)
  }
  const current = await getIosPermissionStatus(type)
  if (current === PermissionStatus.GRANTED || current === PermissionStatus.UNAVAILABLE) return toPermissionResult(current)
  if (current === PermissionStatus.PERMANENTLY_DENIED) return settingsAnswer(type, options)
  // Only DENIED gets this far, which is what an undecided state maps to.
  return toPermissionResult(await promptIos(type))
}

/** As on iOS: a refusal in the browser's prompt opens no settings dialog, a standing one does. */
async function requestWebNotification(options: PermissionDialogOptions): Promise<PermissionResult> {
  const web = platform.osPermissions.web
  const current = await webNotificationStatus(() => web.notificationState())
  if (current === PermissionStatus.GRANTED || current === PermissionStatus.UNAVAILABLE) return toPermissionResult(current)
  if (current === PermissionStatus.PERMANENTLY_DENIED) return settingsAnswer(PermissionType.NOTIFICATION, options)
  // The prompt's own answer goes through the same mapping: "default", a dismissed prompt, becomes
  // DENIED, so a later request can prompt again.
  return toPermissionResult(await webNotificationStatus(() => web.requestNotification()))
}

export async function requestPermission(type: string, options: PermissionDialogOptions = {}): Promise<PermissionResult> {
  try {
    // The awaits in these returns matter: without them a rejection would bypass the catch and
    // reach the caller instead of becoming DENIED.
    if (isWebNotification(type)) return await requestWebNotification(options)
    return isAndroid() ? await requestAndroid(type, options) : await requestIos(type, options)
  } catch (error) {
    platform.log.warn('permissions', `request ${type} failed`, error)
    return toPermissionResult(PermissionStatus.DENIED)
  }
}

/** What every caller uses; the reason is shown in the settings dialog when it is needed. */
export function requestPermissionWithReason(type: string, { reason }: { reason?: string } = {}): Promise<PermissionResult> {
  // A missing reason is passed on as undefined, and the dialog then uses the type's default text.
  return requestPermission(type, { reason })
}
