import { usePageContext } from './router/hooks'
import type { PageRecord } from './router/core'

/** The embedded content's own history, as far as the platform can read it. */
export interface WebViewHistory {
  canGoBack(): boolean
  goBack(): void
}

/** One attached web view. */
export interface WebViewHandle extends WebViewHistory {
  detach(): void
}

export interface WebViewFacility {
  /**
   * The absolute address the view may show: only http(s), resolved against the app's own
   * address; null for anything else (javascript:, data:, blob:, blank text).
   */
  resolve(src: string): string | null
  /** draws the web view of an address `resolve` accepted, filling `host` */
  attach(host: HTMLElement, src: string): WebViewHandle
  /** a link that opens the address outside the app, for sites that refuse to be framed */
  readonly offersExternalOpen: boolean
  /** drops what the embedded web view has cached; resolves when done */
  clearCache(): Promise<void>
}

const WEB_SCHEMES = new Set(['http:', 'https:'])

export function resolveWebAddress(src: unknown, base: string): string | null {
  const text = typeof src === 'string' ? src.trim() : ''
  if (!text) return null
  try {
    const url = new URL(text, base)
    return WEB_SCHEMES.has(url.protocol) ? url.href : null
  } catch {
    return null
  }
}

/**
 * The page is reachable by any link, so the frame gets no way into the app: no same-origin
 * (no access to its storage or DOM), no top navigation, and no referrer leaves with the request.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
export const WEB_VIEW_REFERRER_POLICY = 'no-referrer'

export function createBrowserWebView(): WebViewFacility {
  return {
    resolve: (src) => resolveWebAddress(src, document.baseURI),
    attach(host, src) {
      const frame = document.createElement('iframe')
      // sandbox before src: the very first load already runs sandboxed
      frame.setAttribute('sandbox', WEB_VIEW_SANDBOX)
      frame.setAttribute('referrerpolicy', WEB_VIEW_REFERRER_POLICY)
      frame.className = 'platform-web-view__frame'
      frame.title = '网页内容'
      frame.src = src
      host.appendChild(frame)
      return {
        // another origin's history cannot be read, so back always closes the page
        canGoBack: () => false,
        goBack: () => undefined,
        detach: () => frame.remove(),
      }
    },
    offersExternalOpen: true,
    // framed pages share the browser's own cache, which a page cannot clear
    clearCache: () => Promise.resolve(),
  }
}

export interface FakeWebView extends WebViewFacility {
  /** every address attached, in order */
  attached: string[]
  /** answers of the next canGoBack calls, in turn; false once used up */
  scriptCanGoBack(...answers: boolean[]): void
  goBackCount: number
  /** base of relative addresses */
  baseUrl: string
  clearCacheCount: number
  /** ms each clearCache takes (global setTimeout, so fake timers drive it) */
  clearCacheDelay: number
}

export function createFakeWebView(): FakeWebView {
  const answers: boolean[] = []
  const fake: FakeWebView = {
    attached: [],
    goBackCount: 0,
    baseUrl: 'https://app.test/',
    offersExternalOpen: true,
    clearCacheCount: 0,
    clearCacheDelay: 0,
    clearCache() {
      fake.clearCacheCount += 1
      return fake.clearCacheDelay ? new Promise((r) => globalThis.setTimeout(r, fake.clearCacheDelay)) : Promise.resolve()
    },
    scriptCanGoBack: (...next) => void answers.push(...next),
    resolve: (src) => resolveWebAddress(src, fake.baseUrl),
    attach(host, src) {
      fake.attached.push(src)
      const view = document.createElement('div')
      view.className = 'fake-web-view'
      view.dataset.src = src
      host.appendChild(view)
      return {
        canGoBack: () => answers.shift() ?? false,
        goBack: () => void (fake.goBackCount += 1),
        detach: () => view.remove(),
      }
    },
  }
  return fake
}

// The controller of the web view on each page; a page holds at most one.
const controllers = new WeakMap<PageRecord, WebViewHistory>()

/** Called by PlatformWebView; the returned function unregisters. */
export function registerWebViewController(record: PageRecord, controller: WebViewHistory): () => void {
  controllers.set(record, controller)
  return () => {
    if (controllers.get(record) === controller) controllers.delete(record)
  }
}

/** The history of the web view on the calling page, read at the moment of the call; null without one. */
export function useWebViewController(): () => WebViewHistory | null {
  const context = usePageContext()
  return () => (context ? (controllers.get(context.record) ?? null) : null)
}
