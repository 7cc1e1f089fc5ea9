import type { Log } from '../log'
import type { RouterCore } from './core'
import { parsePageUrl } from './url'

/**
 * Ties the router to the browser's history. The router's stack is the truth: history holds
 * a base entry and a guard entry above it. A browser back lands on the base entry; the guard
 * is pushed again and the back runs as a back press. On a root page the press leaves the
 * application by going back past the base entry. The address bar mirrors the top page as
 * "#/<route>?<raw query>"; an address typed by the user opens that page. Guard entries are
 * numbered, so a Forward (onto a newer entry) is told from a Back: the stack has no page
 * ahead, so a Forward changes nothing but the address, which goes back to the top page's.
 */
export function attachBrowserHistory(core: RouterCore, log: Log, win: Window = window): () => void {
  const base = win.location.pathname + win.location.search
  let lastSeq = 0
  // the guard entry the browser stands on
  let currentSeq = 0
  const newGuard = () => {
    currentSeq = ++lastSeq
    return { guard: true, seq: currentSeq }
  }
  const GUARD = () => ({ guard: true, seq: currentSeq })
  let leaving = false

  const topHash = () => {
    const top = core.getPageStack().at(-1)
    return top ? '#' + top.fullPath : ''
  }

  const mirror = () => {
    if (leaving) return
    const hash = topHash()
    if (hash && win.location.hash !== hash) win.history.replaceState(GUARD(), '', base + hash)
  }

  win.history.replaceState({ base: true }, '', base + win.location.hash)
  win.history.pushState(newGuard(), '', base + win.location.hash)

  async function backPress() {
    try {
      if (await core.backPress('backbutton')) return
      leaving = true
      win.history.back()
    } catch (error) {
      log.error('router', 'back press failed', error)
    }
  }

  function openTypedAddress() {
    const url = win.location.hash.startsWith('#/') ? win.location.hash.slice(1) : ''
    win.history.replaceState(newGuard(), '', base + win.location.hash)
    const def = url ? core.findRoute(url) : undefined
    const open =
      def?.tabIndex !== undefined
        ? core.switchTab({ url: '/' + def.route })
        : def
          ? core.navigateTo({ url: '/' + def.route + (parsePageUrl(url).query ? `?${parsePageUrl(url).query}` : '') })
          : Promise.reject({ errMsg: 'navigateTo:fail page not found' })
    open.catch((failure) => log.warn('router', `address ${url || '(empty)'} not opened`, failure)).finally(mirror)
  }

  function onPopState(event: PopStateEvent) {
    if (leaving) {
      // still inside the application's entries: keep going back until the browser leaves
      win.history.back()
      return
    }
    const state = event.state as { base?: boolean; guard?: boolean; seq?: unknown } | null
    if (state?.base) {
      win.history.pushState(newGuard(), '', base + topHash())
      void backPress()
    } else if (state?.guard && typeof state.seq === 'number' && state.seq > currentSeq) {
      currentSeq = state.seq
      win.history.replaceState(GUARD(), '', base + topHash())
    } else if (state?.guard) {
      // an older guard entry: still a step back
      if (typeof state.seq === 'number') currentSeq = state.seq
      void backPress()
    } else {
      openTypedAddress()
    }
  }

  win.addEventListener('popstate', onPopState)
  const offChange = core.onChange(mirror)
  return () => {
    win.removeEventListener('popstate', onPopState)
    offChange()
  }
}

/** The page a cold start asks for: the hash "#/pages/…?query", or "" for none. */
export function readStartUrl(win: Window = window): string {
  const hash = win.location.hash
  return hash.startsWith('#/') ? hash.slice(1) : ''
}
