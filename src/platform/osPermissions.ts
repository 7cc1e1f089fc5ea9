import type { RecordedCall } from './types'

export type IosPermissionKind = 'location' | 'camera' | 'photos'

/** The browser's notification permission, "unsupported" where it has no Notification API. */
export type WebNotificationState = 'granted' | 'denied' | 'default' | 'unsupported'

/** What Android answers to one permission request. */
export interface AndroidRequestAnswer {
  granted: string[]
  /** refused this time; asking again may help */
  deniedPresent: string[]
  /** refused for good ("don't ask again") */
  deniedAlways: string[]
}

/**
 * The raw operating-system queries behind runtime permissions. Every query may throw; the
 * permission rules in app code decide what a failure means.
 */
export interface OsPermissions {
  platformName(): 'android' | 'ios' | 'web'
  /** opens this application's page in the system settings; false when there is none */
  openAppSettings(): Promise<boolean>
  android: {
    sdkInt(): Promise<number>
    /** 0 granted, anything else not */
    checkSelfPermission(name: string): Promise<number>
    isPermissionHeld(name: string): Promise<boolean>
    requestPermissions(names: string[]): Promise<AndroidRequestAnswer>
    isGpsProviderEnabled(): Promise<boolean>
  }
  ios: {
    /** location and photos: 3/4 granted, 1/2 refused for good, 0 undecided; camera: 3 granted */
    authorizationStatus(kind: IosPermissionKind): Promise<number>
    locationServicesEnabled(): Promise<boolean>
    /** raises the prompt; the answer is read back by polling authorizationStatus */
    requestLocationWhenInUse(): Promise<void>
    requestCameraAccess(): Promise<boolean>
    requestPhotoAuthorization(): Promise<number>
  }
  web: {
    notificationState(): Promise<WebNotificationState>
    /** the browser's own prompt; resolves its answer */
    requestNotification(): Promise<WebNotificationState>
  }
}

const notAndroid = () => Promise.reject(new Error('not android'))

const asNotificationState = (value: unknown): WebNotificationState =>
  value === 'granted' || value === 'denied' ? value : 'default'

interface NotificationApi {
  permission: string
  /** a promise in current browsers; older ones call back instead */
  requestPermission(callback?: (answer: string) => void): Promise<string> | void
}

/**
 * The browser takes the iOS path: location from the Permissions API (granted 3, denied 2,
 * prompt 0), or the outcome of the last prompt where that API is missing; file inputs need no
 * permission, so camera and photos are granted. Notifications are the Web Notification
 * permission.
 */
export function createBrowserOsPermissions(): OsPermissions {
  let lastPromptStatus = 0
  const geo = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)
  const notifications = () => (globalThis as { Notification?: NotificationApi }).Notification

  async function locationStatus(): Promise<number> {
    const api = typeof navigator !== 'undefined' ? navigator.permissions : undefined
    if (!api?.query) return lastPromptStatus
    try {
      const { state } = await api.query({ name: 'geolocation' })
      return state === 'granted' ? 3 : state === 'denied' ? 2 : 0
    } catch {
      return lastPromptStatus
    }
  }

  return {
    platformName: () => 'web',
    openAppSettings: async () => false,
    android: {
      sdkInt: notAndroid,
      checkSelfPermission: notAndroid,
      isPermissionHeld: notAndroid,
      requestPermissions: notAndroid,
      isGpsProviderEnabled: notAndroid,
    },
    ios: {
      authorizationStatus: async (kind) => (kind === 'location' ? locationStatus() : 3),
      locationServicesEnabled: async () => !!geo(),
      requestLocationWhenInUse: async () => {
        const service = geo()
        if (!service) return
        service.getCurrentPosition(
          () => {
            lastPromptStatus = 3
          },
          (error) => {
            if (error.code === 1) lastPromptStatus = 2
          },
        )
      },
      requestCameraAccess: async () => true,
      requestPhotoAuthorization: async () => 3,
    },
    web: {
      notificationState: async () => {
        const api = notifications()
        return api ? asNotificationState(api.permission) : 'unsupported'
      },
      requestNotification: async () => {
        const api = notifications()
        if (!api) return 'unsupported'
        const answer = await new Promise<unknown>((resolve, reject) => {
          const asked = api.requestPermission(resolve)
          if (asked) asked.then(resolve, reject)
        })
        return asNotificationState(answer)
      },
    },
  }
}

export interface FakeOsPermissions extends OsPermissions {
  calls: RecordedCall[]
  platform: 'android' | 'ios' | 'web'
  settingsOpened: number
  /** queries that throw, by name ("sdkInt", "checkSelfPermission", "authorizationStatus", ...) */
  throwing: Set<string>
  androidState: {
    sdkInt: number
    held: Set<string>
    gpsOn: boolean
    /** answers of the next requests; a default answer refuses everything this time */
    answers: (AndroidRequestAnswer | 'reject')[]
    /** names that an answer's granted list adds to `held` */
  }
  iosState: {
    /** the status of each kind; a list is read one value per query, the last value staying */
    status: Record<IosPermissionKind, number | number[]>
    servicesOn: boolean
    /** the location status after the prompt: set when requestLocationWhenInUse runs */
    afterLocationPrompt: number | number[] | null
    cameraAnswer: boolean
    photoAnswer: number
  }
  webState: {
    notification: WebNotificationState
    /** what the browser's prompt answers; "default" when the user dismisses it */
    notificationAnswer: WebNotificationState
  }
}

export function createFakeOsPermissions(platformName: 'android' | 'ios' | 'web' = 'ios'): FakeOsPermissions {
  const calls: RecordedCall[] = []
  const record = (op: string, ...args: unknown[]) => {
    calls.push({ op, args })
    if (fake.throwing.has(op)) throw new Error(`${op} failed`)
  }
  const readStatus = (kind: IosPermissionKind): number => {
    const value = fake.iosState.status[kind]
    if (!Array.isArray(value)) return value
    return value.length > 1 ? (value.shift() as number) : (value[0] ?? 0)
  }

  const fake: FakeOsPermissions = {
    calls,
    platform: platformName,
    settingsOpened: 0,
    throwing: new Set(),
    androidState: { sdkInt: 34, held: new Set(), gpsOn: true, answers: [] },
    iosState: {
      status: { location: 0, camera: 0, photos: 0 },
      servicesOn: true,
      afterLocationPrompt: null,
      cameraAnswer: true,
      photoAnswer: 3,
    },
    webState: { notification: 'default', notificationAnswer: 'granted' },
    platformName: () => fake.platform,
    async openAppSettings() {
      record('openAppSettings')
      fake.settingsOpened += 1
      return fake.platform !== 'web'
    },
    android: {
      async sdkInt() {
        record('sdkInt')
        return fake.androidState.sdkInt
      },
      async checkSelfPermission(name) {
        record('checkSelfPermission', name)
        return fake.androidState.held.has(name) ? 0 : -1
      },
      async isPermissionHeld(name) {
        record('isPermissionHeld', name)
        return fake.androidState.held.has(name)
      },
      async requestPermissions(names) {
        record('requestPermissions', names)
        const answer = fake.androidState.answers.shift() ?? { granted: [], deniedPresent: names, deniedAlways: [] }
        if (answer === 'reject') throw new Error('request failed')
        for (const name of answer.granted) fake.androidState.held.add(name)
        return structuredClone(answer)
      },
      async isGpsProviderEnabled() {
        record('isGpsProviderEnabled')
        return fake.androidState.gpsOn
      },
    },
    ios: {
      async authorizationStatus(kind) {
        record('authorizationStatus', kind)
        return readStatus(kind)
      },
      async locationServicesEnabled() {
        record('locationServicesEnabled')
        return fake.iosState.servicesOn
      },
      async requestLocationWhenInUse() {
        record('requestLocationWhenInUse')
        const next = fake.iosState.afterLocationPrompt
        if (next !== null) fake.iosState.status.location = Array.isArray(next) ? [...next] : next
      },
      async requestCameraAccess() {
        record('requestCameraAccess')
        if (fake.iosState.cameraAnswer) fake.iosState.status.camera = 3
        return fake.iosState.cameraAnswer
      },
      async requestPhotoAuthorization() {
        record('requestPhotoAuthorization')
        fake.iosState.status.photos = fake.iosState.photoAnswer
        return fake.iosState.photoAnswer
      },
    },
    web: {
      async notificationState() {
        record('notificationState')
        return fake.webState.notification
      },
      async requestNotification() {
        record('requestNotification')
        // a browser asks only while the user has not decided
        if (fake.webState.notification === 'default') fake.webState.notification = fake.webState.notificationAnswer
        return fake.webState.notification
      },
    },
  }
  return fake
}
