import type { Log } from '../log'
import type { RouterCore } from './core'

/**
 * Ties the router to the browser's history. The router's stack is the truth: history holds
 * only a base entry and one guard entry above it. Each browser back lands on the base entry;
 * the guard is pushed again and the back runs as a back press. On a root page the press leaves
 * the application by going back past the base entry. The address bar mirrors the top page as
 * "#/<route>?<raw query>".
 */
export function attachBrowserHistory(core: RouterCore, log: Log, win: Window = window): () => void {
  const base = win.location.pathname + win.location.search
  let leaving = false

  const mirror = () => {
    const top = core.getPageStack().at(-1)
    if (!top || leaving) return
    const hash = '#' + top.fullPath
    if (win.location.hash !== hash) win.history.replaceState({ guard: true }, '', base + hash)
  }

  win.history.replaceState({ base: true }, '', base + win.location.hash)
  win.history.pushState({ guard: true }, '', base + win.location.hash)

  async function onPopState() {
    if (leaving) return
    win.history.pushState({ guard: true }, '', base + (core.getPageStack().at(-1)?.fullPath ? '#' + core.getPageStack().at(-1)?.fullPath : ''))
    try {
      const handled = await core.backPress('backbutton')
      if (!handled) {
        leaving = true
        win.history.go(-2)
      }
    } catch (error) {
      log.error('router', 'back press failed', error)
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
