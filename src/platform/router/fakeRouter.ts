import type { Clock } from '../clock'
import type { Log } from '../log'
import { createRouterCore, type RouterCore } from './core'
import type { PageQuery } from './types'

/** The page stack without the browser's history: what tests drive. */
export interface FakeRouter extends RouterCore {
  /** the system back action; true when a page consumed it or one was popped */
  pressBack(): Promise<boolean>
  /** a scroll of the top page to `scrollTop` */
  scroll(scrollTop: number): void
  /** the top page's content reached its bottom */
  reachBottom(): void
  /** routes of the stack, bottom to top, with their raw queries */
  stack(): { route: string; options: PageQuery }[]
}

export function createFakeRouter(deps: { clock: Clock; log: Log; entryRoute?: string }): FakeRouter {
  const core = createRouterCore(deps)
  const onTop = (hook: 'pageScroll' | 'reachBottom', ...args: unknown[]) => {
    const top = core.topRecord()
    if (top) core.dispatch(top, hook, ...args)
  }
  return Object.assign(core, {
    pressBack: () => core.backPress('backbutton'),
    scroll: (scrollTop: number) => onTop('pageScroll', { scrollTop }),
    reachBottom: () => onTop('reachBottom'),
    stack: () => core.getPageStack().map(({ route, options }) => ({ route, options: { ...options } })),
  })
}
