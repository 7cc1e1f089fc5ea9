import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeClock } from '../clock'
import { createFakeLog } from '../log'
import { attachBrowserHistory } from './browserHistory'
import { createRouterCore } from './core'
import type { RouteDefinition } from './types'

const TAB_A = 'pages/common/tabA/index'
const defs: RouteDefinition[] = [
  { route: TAB_A, tabIndex: 0, load: async () => ({ render: () => null }) },
  { route: 'pages/x/page', load: async () => ({ render: () => null }) },
]

let detach: (() => void) | null = null
afterEach(() => {
  detach?.()
  detach = null
})

async function start(url = '') {
  history.replaceState(null, '', '/')
  const core = createRouterCore({ clock: createFakeClock(), log: createFakeLog() })
  core.setRegistry(defs)
  detach = attachBrowserHistory(core, createFakeLog())
  await core.boot(url)
  const paths = () => core.getPageStack().map((page) => page.fullPath)
  // a back press that a popstate queued has run once a later call on the router's queue ends
  const settled = () => core.switchTab({ url: `/${TAB_A}` })
  return { core, paths, settled }
}

/** The browser's own Back and Forward buttons: the real history traversal, popstate and all. */
function traverse(delta: -1 | 1) {
  const fired = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.go(delta)
  return fired
}

describe('browser Back and Forward', () => {
  it('a Forward after a Back changes no page and puts the top page back in the address', async () => {
    const { paths, settled } = await start()
    const leaving = vi.spyOn(history, 'back')
    // the user types the address of a page, then goes Back to tab A
    history.pushState(null, '', '/#/pages/x/page?k=1')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(paths()).toEqual([`/${TAB_A}`, '/pages/x/page?k=1']))

    await traverse(-1)
    await vi.waitFor(() => expect(paths()).toEqual([`/${TAB_A}`]))
    expect(location.hash).toBe(`#/${TAB_A}`)

    await traverse(1)
    await settled()
    expect(paths()).toEqual([`/${TAB_A}`])
    expect(location.hash).toBe(`#/${TAB_A}`)
    expect(leaving).not.toHaveBeenCalled()

    // and the Back after it is a back press again: the root page lets the browser leave
    await traverse(-1)
    await vi.waitFor(() => expect(leaving).toHaveBeenCalled())
    expect(paths()).toEqual([`/${TAB_A}`])
  })
})
