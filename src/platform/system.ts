/** Widest the phone column gets on a desktop screen; the shell's CSS uses the same number. */
export const PHONE_COLUMN_MAX_WIDTH = 480

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenHeight: number
  statusBarHeight: number
  safeArea: { bottom: number }
  safeAreaInsets: { bottom: number }
}

export interface SystemInfo {
  platform: string
  brand: string
  model: string
  windowWidth?: number
  windowHeight?: number
  screenHeight?: number
  statusBarHeight?: number
  safeArea?: { bottom: number }
  safeAreaInsets?: { bottom: number }
}

export interface DeviceInfo {
  vendor?: string
  brand: string
  model: string
}

export interface KeyboardHeight {
  height: number
}

export interface SystemFacility {
  /** absent on platforms that only have the synchronous system information */
  getWindowInfo?: () => WindowInfo
  getSystemInfoSync(): SystemInfo
  getDeviceInfo(): DeviceInfo
  hideKeyboard(): void
  /** scrolls the element with this id to the top of the scroll container that holds it */
  scrollIntoView(container: HTMLElement, id: string): void
  onKeyboardHeightChange(fn: (info: KeyboardHeight) => void): void
  offKeyboardHeightChange(fn: (info: KeyboardHeight) => void): void
}

function readBottomInset(doc: Document): number {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px)'
  doc.body.appendChild(probe)
  const inset = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(inset) ? inset : 0
}

function browserWindowInfo(win: Window, bottomInset: number): WindowInfo {
  const windowWidth = Math.min(win.innerWidth, PHONE_COLUMN_MAX_WIDTH)
  const screenHeight = win.innerHeight
  return {
    windowWidth,
    windowHeight: win.innerHeight,
    screenHeight,
    statusBarHeight: 0,
    safeArea: { bottom: screenHeight - bottomInset },
    safeAreaInsets: { bottom: bottomInset },
  }
}


/**
 * A browser knows no maker. An Android user agent names the device after "Android <version>;"
 * (often with the maker in it, "HUAWEI ELE-AL00"); elsewhere the model reads "unknown".
 */
export function browserDeviceInfo(userAgent: string): DeviceInfo {
  const segment = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent ?? '')?.[1]?.trim() ?? ''
  const model = segment && segment !== 'K' ? segment : 'unknown'
  return { vendor: '', brand: 'unknown', model }
}

/** The system facility over a browser window (its document, navigator and visual viewport). */
export function createBrowserSystem(win: Window = window): SystemFacility {
  const listeners = new Set<(info: KeyboardHeight) => void>()
  let lastKeyboardHeight = 0
  const viewport = win.visualViewport

  function onViewportResize() {
    const gap = win.innerHeight - (viewport?.height ?? win.innerHeight)
    const height = gap > 80 ? Math.round(gap) : 0
    if (height === lastKeyboardHeight) return
    lastKeyboardHeight = height
    for (const fn of listeners) fn({ height })
  }


  // Reading the inset forces a layout. It changes only with the window (a rotation), so it is read
  // here, while the document is still empty and that layout costs nothing, and again after a resize.
  let bottomInset: number | null = readBottomInset(win.document)
  win.addEventListener('resize', () => (bottomInset = null))
  const windowInfo = () => browserWindowInfo(win, (bottomInset ??= readBottomInset(win.document)))

  return {
    getWindowInfo: windowInfo,
    getSystemInfoSync: () => {
      const { brand, model } = browserDeviceInfo(win.navigator.userAgent)
      return { platform: 'web', brand, model, ...windowInfo() }
    },
    getDeviceInfo: () => browserDeviceInfo(win.navigator.userAgent),
    hideKeyboard() {
      const active = win.document.activeElement as HTMLElement | null
      if (typeof active?.blur === 'function') active.blur()
    },
    scrollIntoView(container, id) {
      if (!id) return
      const target = container.querySelector<HTMLElement>(`#${CSS.escape(id)}`)
      if (!target) return
      const offset = target.getBoundingClientRect().top - container.getBoundingClientRect().top
      container.scrollTop += offset
    },
    onKeyboardHeightChange(fn) {
      if (!listeners.size) viewport?.addEventListener('resize', onViewportResize)
      listeners.add(fn)
    },
    offKeyboardHeightChange(fn) {
      listeners.delete(fn)
      if (!listeners.size) viewport?.removeEventListener('resize', onViewportResize)
    },
  }
}

export interface FakeSystem extends SystemFacility {
  windowInfo: WindowInfo | null
  systemInfo: SystemInfo
  deviceInfo: DeviceInfo
  /** removes getWindowInfo, as on platforms that lack it */
  dropWindowInfo(): void
  /** makes the next metric reads throw */
  failReads(on?: boolean): void
  emitKeyboard(height: number): void
  keyboardHidden: number
  /** ids passed to scrollIntoView, in order */
  scrolledIntoView: string[]
}

export function defaultWindowInfo(): WindowInfo {
  return {
    windowWidth: 390,
    windowHeight: 844,
    screenHeight: 844,
    statusBarHeight: 0,
    safeArea: { bottom: 810 },
    safeAreaInsets: { bottom: 34 },
  }
}

export function createFakeSystem(): FakeSystem {
  const listeners = new Set<(info: KeyboardHeight) => void>()
  let failing = false
  const fake: FakeSystem = {
    windowInfo: defaultWindowInfo(),
    systemInfo: { platform: 'web', brand: '', model: '' },
    deviceInfo: { brand: '', model: '' },
    keyboardHidden: 0,
    scrolledIntoView: [],
    getWindowInfo() {
      if (failing) throw new Error('window info failed')
      if (!fake.windowInfo) throw new Error('no window info')
      return structuredClone(fake.windowInfo)
    },
    getSystemInfoSync() {
      if (failing) throw new Error('system info failed')
      return structuredClone(fake.systemInfo)
    },
    getDeviceInfo: () => structuredClone(fake.deviceInfo),
    hideKeyboard() {
      fake.keyboardHidden += 1
    },
    scrollIntoView(_container, id) {
      fake.scrolledIntoView.push(id)
    },
    onKeyboardHeightChange: (fn) => void listeners.add(fn),
    offKeyboardHeightChange: (fn) => void listeners.delete(fn),
    dropWindowInfo() {
      delete fake.getWindowInfo
    },
    failReads(on = true) {
      failing = on
    },
    emitKeyboard(height) {
      for (const fn of listeners) fn({ height })
    },
  }
  return fake
}
