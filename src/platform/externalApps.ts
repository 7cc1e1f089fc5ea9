import { platformFailure, type PlatformFailure, type RecordedCall } from './types'

// Other applications: opening a URL (a web page, a dialer link or another app's scheme), asking
// whether an app is installed, and the platform's own map view of one place.

export type OpenUrlFailure = (failure: PlatformFailure) => void

export interface AppsFacility {
  /**
   * Hands the URL over; returns at once and may throw. A failure is reported through `onFail`,
   * possibly late; there is no success signal.
   */
  openUrl(url: string, onFail?: OpenUrlFailure): void
  /** only where `capabilities.hasInstalledAppQuery` */
  isInstalled?(query: { packageName?: string; action?: string }): boolean
}

export interface MapViewOptions {
  latitude: number
  longitude: number
  name: string
  address: string
  scale: number
}

export interface MapViewFacility {
  /** shows one place; fails {errMsg} when no map view can open */
  openLocation(options: MapViewOptions): Promise<void>
}

type WindowOpener = (url: string, target: string) => Window | null

const openWindow: WindowOpener = (url, target) => window.open(url, target)

/** A new tab that cannot reach back into this page; a blocked pop-up gives null. */
function openTab(url: string, open: WindowOpener): boolean {
  const opened = open(url, '_blank')
  if (!opened) return false
  try {
    opened.opener = null
  } catch {
    // a cross-origin handle may refuse the write; the tab is open all the same
  }
  return true
}

function clickLink(href: string): void {
  const link = document.createElement('a')
  link.href = href
  link.rel = 'noopener'
  link.click()
}

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? ''

/**
 * The browser cannot tell whether another app took a custom scheme, and the hand-off chains
 * move on only when a step fails: such schemes fail at once, so the web fallbacks are reached.
 */
export function createBrowserApps(open: WindowOpener = openWindow): AppsFacility {
  return {
    openUrl(url, onFail) {
      const scheme = schemeOf(url)
      const fail = (reason: string) => void Promise.resolve().then(() => onFail?.(platformFailure('openURL', reason)))
      if (scheme === 'http' || scheme === 'https') {
        if (!openTab(url, open)) fail('blocked by the browser')
      } else if (scheme === 'tel' || scheme === 'mailto' || scheme === 'sms') {
        clickLink(url)
      } else {
        fail('scheme not supported in browser')
      }
    },
  }
}

/** The map view of the browser: AMap's web page of the point, in a new tab. */
export function createBrowserMapView(uriBase: string, open: WindowOpener = openWindow): MapViewFacility {
  return {
    async openLocation({ latitude, longitude, name }) {
      const base = uriBase.replace(/\/+$/, '')
      const url = `${base}/marker?position=${longitude},${latitude}&name=${encodeURIComponent(name)}&src=tvo`
      if (!openTab(url, open)) throw platformFailure('openLocation', 'blocked by the browser')
    },
  }
}

/** A scripted outcome of one URL: taken, failed (optionally late), or the opener throws. */
export type FakeUrlOutcome = { ok: true } | { failAfter: number } | { throws: string }

export interface FakeApps extends Required<AppsFacility> {
  calls: RecordedCall[]
  /** outcomes by URL prefix; the longest matching prefix wins, else `defaultOutcome` */
  outcomes: Map<string, FakeUrlOutcome>
  defaultOutcome: FakeUrlOutcome
  installed: Set<string>
  urls(): string[]
  reset(): void
}

export function createFakeApps(): FakeApps {
  const outcomeOf = (url: string): FakeUrlOutcome => {
    let best: [string, FakeUrlOutcome] | null = null
    for (const entry of fake.outcomes) if (url.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry
    return best ? best[1] : fake.defaultOutcome
  }
  const fake: FakeApps = {
    calls: [],
    outcomes: new Map(),
    defaultOutcome: { ok: true },
    installed: new Set(),
    openUrl(url, onFail) {
      fake.calls.push({ op: 'openUrl', args: [url] })
      const outcome = outcomeOf(url)
      if ('throws' in outcome) throw new Error(outcome.throws)
      if ('failAfter' in outcome) {
        const failure = platformFailure('openURL', 'no app for this url')
        if (outcome.failAfter > 0) globalThis.setTimeout(() => onFail?.(failure), outcome.failAfter)
        else void Promise.resolve().then(() => onFail?.(failure))
      }
    },
    isInstalled(query) {
      fake.calls.push({ op: 'isInstalled', args: [{ ...query }] })
      return fake.installed.has(query.packageName ?? query.action ?? '')
    },
    urls: () => fake.calls.filter((c) => c.op === 'openUrl').map((c) => c.args[0] as string),
    reset() {
      fake.calls.splice(0)
      fake.outcomes.clear()
      fake.defaultOutcome = { ok: true }
      fake.installed.clear()
    },
  }
  return fake
}

export interface FakeMapView extends MapViewFacility {
  calls: RecordedCall[]
  /** openLocation fails with this errMsg while set */
  failWith: string | null
}

export function createFakeMapView(): FakeMapView {
  const fake: FakeMapView = {
    calls: [],
    failWith: null,
    async openLocation(options) {
      fake.calls.push({ op: 'openLocation', args: [{ ...options }] })
      if (fake.failWith) throw { errMsg: fake.failWith }
    },
  }
  return fake
}
