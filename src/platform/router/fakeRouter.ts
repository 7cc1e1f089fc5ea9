import { markRaw, type Component } from 'vue'
import type { Clock } from '../clock'
import type { Log } from '../log'
import { settle, type AsyncCallbacks, type PlatformFailure } from '../types'
import { createRouterCore, type RouterCore } from './core'
import type { PageQuery, RouteDefinition } from './types'
import { routeOfUrl } from './url'

type ScriptableOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
const SCRIPTABLE_OPS: readonly ScriptableOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack']

/** The page stack without the browser's history: what tests drive. */
export interface FakeRouter<Url extends string = string> extends RouterCore<Url> {
  /** the system back action; true when a page consumed it or one was popped */
  pressBack(): Promise<boolean>
  /** a scroll of the top page to `scrollTop` */
  scroll(scrollTop: number): void
  /** the top page's content reached its bottom */
  reachBottom(): void
  /** routes of the stack, bottom to top, with their raw queries */
  stack(): { route: string; options: PageQuery }[]
  /** the next call of op fails with errMsg */
  failNext(op: ScriptableOp, errMsg: string): void
  /** renders route by this component instead of the registry's loader */
  overrideComponent(route: string, component: Component): void
  /** every navigation call with its options, in order (tests read urls, animations and events) */
  readonly history: { op: ScriptableOp; options: unknown }[]
}

export function createFakeRouter(deps: { clock: Clock; log: Log; entryRoute?: string }): FakeRouter {
  const core = createRouterCore(deps)
  const history: { op: ScriptableOp; options: unknown }[] = []
  const failures = new Map<ScriptableOp, string>()
  const overrides = new Map<string, Component>()
  let registered: RouteDefinition[] = []

  const setRegistry = core.setRegistry
  const applyRegistry = () =>
    setRegistry(
      registered.map((def) => {
        const component = overrides.get(def.route)
        return component ? { ...def, load: async () => component } : def
      }),
    )

  const onTop = (hook: 'pageScroll' | 'reachBottom', ...args: unknown[]) => {
    const top = core.topRecord()
    if (top) core.dispatch(top, hook, ...args)
  }

  // each operation is recorded, and fails once when a failure is scripted for it
  const scripted = Object.fromEntries(
    SCRIPTABLE_OPS.map((op) => {
      const run = core[op] as (options?: AsyncCallbacks<unknown>) => Promise<unknown>
      const wrapped = (options: AsyncCallbacks<unknown> = {}) => {
        history.push({ op, options })
        const errMsg = failures.get(op)
        if (errMsg === undefined) return run(options)
        failures.delete(op)
        return settle(Promise.reject({ errMsg } satisfies PlatformFailure), options)
      }
      return [op, wrapped]
    }),
  ) as unknown as Pick<RouterCore, ScriptableOp>

  return Object.assign(core, scripted, {
    history,
    setRegistry(routes: RouteDefinition[]) {
      registered = [...routes]
      applyRegistry()
    },
    failNext(op: ScriptableOp, errMsg: string) {
      failures.set(op, errMsg)
    },
    overrideComponent(route: string, component: Component) {
      overrides.set(routeOfUrl(route), markRaw(component))
      applyRegistry()
    },
    pressBack: () => core.backPress('backbutton'),
    scroll: (scrollTop: number) => onTop('pageScroll', { scrollTop }),
    reachBottom: () => onTop('reachBottom'),
    stack: () => core.getPageStack().map(({ route, options }) => ({ route, options: { ...options } })),
  })
}
