import type { Log } from './log'
import type { PageQuery } from './router/types'
import { buildQuery, parseQuery } from './router/url'

export interface AppShowOptions {
  path: string
  /** raw launch query values (not percent-decoded) */
  query: PageQuery
}

export interface AppLifecycleHooks {
  onLaunch?: (options: AppShowOptions) => void
  onShow?: (options: AppShowOptions) => void
  onHide?: () => void
}

export interface AppFacility {
  /** the application's launch, show and hide hooks; set once when the app object is made */
  setHooks(hooks: AppLifecycleHooks): void
  hideSplash(): void
  /**
   * Settles once the first page has reached the screen (or failed to open), so work that page
   * does not need can wait instead of delaying it. Never rejects.
   */
  afterFirstPaint(): Promise<void>
}

export interface AppDriver {
  /** runs onLaunch and onShow; the router then opens the first page and shows it */
  launch(): void
  /** background: top page hide, then app hide */
  hide(): void
  /** foreground: app show, then top page show */
  show(): void
}

interface PageSide {
  hideTop(): void
  showTop(): void
}

// Launch-only keys: once captured they must not come back on later shows or reloads.
const LAUNCH_ONLY_KEYS = ['promoterCode', 'scene']

function createLifecycle(
  pages: () => PageSide,
  launchQuery: () => AppShowOptions,
  log?: Log,
  firstPaint: Promise<void> = Promise.resolve(),
) {
  let hooks: AppLifecycleHooks = {}
  let visible = true
  const safely = (fn: () => void) => {
    try {
      fn()
    } catch (error) {
      log?.error('app', 'life-cycle hook failed', error)
    }
  }
  const facility: AppFacility = {
    setHooks(next) {
      hooks = next
    },
    hideSplash() {},
    afterFirstPaint: () => firstPaint,
  }
  const driver = {
    launch() {
      const options = launchQuery()
      safely(() => hooks.onLaunch?.(options))
      safely(() => hooks.onShow?.(options))
    },
    hide() {
      if (!visible) return
      visible = false
      pages().hideTop()
      safely(() => hooks.onHide?.())
    },
    show(options: AppShowOptions) {
      if (visible) return
      visible = true
      safely(() => hooks.onShow?.(options))
      pages().showTop()
    },
  }
  return { facility, driver }
}

export interface BrowserAppDriver extends AppDriver {
  /** the first page is in the document (or could not be opened): settles afterFirstPaint once it is drawn */
  firstPageOpened(): void
}

export function createBrowserApp(
  pages: () => PageSide,
  log?: Log,
  win: Window = window,
): AppFacility & { driver: BrowserAppDriver } {
  const path = win.location.pathname
  const launchQuery = parseQuery(win.location.search)
  let painted!: () => void
  const firstPaint = new Promise<void>((resolve) => (painted = resolve))
  const { facility, driver } = createLifecycle(pages, () => ({ path, query: { ...launchQuery } }), log, firstPaint)

  function stripLaunchKeys() {
    const kept = parseQuery(win.location.search)
    if (!LAUNCH_ONLY_KEYS.some((key) => key in kept)) return
    for (const key of LAUNCH_ONLY_KEYS) delete kept[key]
    const query = buildQuery(kept)
    const search = query ? `?${query}` : ''
    win.history.replaceState(win.history.state, '', win.location.pathname + search + win.location.hash)
  }

  return {
    ...facility,
    driver: {
      launch() {
        driver.launch()
        stripLaunchKeys()
        win.document.addEventListener('visibilitychange', () => {
          if (win.document.visibilityState === 'hidden') driver.hide()
          else driver.show({ path, query: {} })
        })
        win.addEventListener('pageshow', (event) => {
          if ((event as PageTransitionEvent).persisted) driver.show({ path, query: {} })
        })
      },
      hide: driver.hide,
      show: () => driver.show({ path, query: {} }),
      firstPageOpened() {
        // the frame that draws the page comes with the next animation frame; the one after it
        // means that frame is on the screen, and a task from there runs behind it
        win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(painted, 0)))
      },
    },
  }
}

export interface FakeApp extends AppFacility {
  launch(query?: PageQuery, path?: string): void
  hide(): void
  show(query?: PageQuery, path?: string): void
}

export function createFakeApp(pages: () => PageSide, log?: Log): FakeApp {
  let nextLaunch: AppShowOptions = { path: '', query: {} }
  const { facility, driver } = createLifecycle(pages, () => nextLaunch, log)
  return {
    ...facility,
    launch(query = {}, path = '') {
      nextLaunch = { path, query }
      driver.launch()
    },
    hide: driver.hide,
    show: (query = {}, path = '') => driver.show({ path, query }),
  }
}
