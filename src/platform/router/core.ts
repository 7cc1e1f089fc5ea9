/*
 * Builds the page router: a stack of page records, the tabs kept alive beside it, and the list of
 * pages the shell draws. Stack-changing operations go through one promise queue, so a navigation
 * sees the finished result of the one before it. A typical navigation asks the interceptors,
 * resolves the url against the registry, loads the component, and only then changes the stack, so
 * a refused or failed one leaves the current pages as they were. Pages learn of these changes
 * through hooks sent by `dispatch`, and the shell through the reactive `pages` array and each
 * record's `view`. The registry has to be set before `boot`, because urls are looked up in it.
 */
import { markRaw, reactive, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { Clock } from '../clock'
import type { Log } from '../log'
import { platformFailure, settle, type PlatformFailure } from '../types'
import { createEventChannel, inertEventChannel, type EventChannel } from './channel'
import { parsePageUrl, type ParsedUrl } from './url'
import type {
  BackPressSource,
  InterceptedMethod,
  Interceptor,
  NavigateBackOptions,
  NavigateToOptions,
  PageAnimation,
  PageInstance,
  RouteDefinition,
  Router,
  UrlOptions,
} from './types'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress' | 'pageScroll' | 'reachBottom'
type Hook = (...args: any[]) => unknown

/** What the shell draws for one live page. */
export interface PageView {
  visible: boolean
  animation: PageAnimation
  /**
   * Null unless a navigateTo asked for a duration; the other ways of opening a page pass null.
   */
  animationDuration: number | null
  /** title of the platform bar (platformBar routes only) */
  title: string
}

export interface PageRecord {
  readonly instance: PageInstance
  readonly def: RouteDefinition
  readonly component: Component
  readonly hooks: Map<HookName, Hook[]>
  /**
   * For a page opened by navigateTo this is the same channel its caller receives in the result;
   * pages opened in other ways share the inert one.
   */
  readonly channel: EventChannel
  readonly view: PageView
  /** the page's scroll container, once drawn */
  element: HTMLElement | null
  /** how near the end of its scroll container (px) the page counts as reaching the bottom */
  reachBottomDistance: number
  /** between a show and the next hide */
  showing: boolean
  /**
   * Set once and never reset. It makes `unload` run a single time and stops a late `ready` from
   * reaching a page that has gone.
   */
  unloaded: boolean
}

export interface RouterCore<Url extends string = string> extends Router<Url> {
  setRegistry(routes: RouteDefinition[]): void
  findRoute(route: string): RouteDefinition | undefined
  /** live pages in the order the shell draws them (kept-alive tabs included) */
  readonly pages: readonly PageRecord[]
  topRecord(): PageRecord | undefined
  /** the system or browser back action; false when it should leave the application */
  backPress(from?: BackPressSource): Promise<boolean>
  /**
   * A system back goes to fn before the top page's hooks; true consumes it. Open sheets and
   * dialogs use it to close (or hold) themselves instead of the page under them.
   */
  interceptBackPress(fn: (top: PageInstance) => boolean): () => void
  /** application background and foreground */
  hideTop(): void
  showTop(): void
  dispatch(record: PageRecord, hook: HookName, ...args: unknown[]): unknown[]
  addHook(record: PageRecord, hook: HookName, fn: Hook): () => void
  /** opens the first page: tab A, a given tab, or [tab A, page] for any other registered route */
  boot(url?: string): Promise<void>
  /** called after every change of the stack */
  onChange(fn: (top: PageInstance | undefined) => void): () => void
  /**
   * The tab that `boot` is opening while its page is still on its way, else -1: the shell draws
   * the tab bar for it at once instead of after the page's chunk has arrived.
   */
  readonly bootingTab: Readonly<ShallowRef<number>>
}

/** How long a page's chunk may take to arrive before its navigation fails. */
export const PAGE_LOAD_TIMEOUT_MS = 15000
/** the reach-bottom distance of a page that asks for none */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

/**
 * `entryRoute` takes precedence over the registered tab with index 0 as the first page.
 */
export interface CoreDeps {
  clock: Clock
  log: Log
  entryRoute?: string
  pageLoadTimeoutMs?: number
}

export function createRouterCore({
  clock,
  log,
  entryRoute,
  pageLoadTimeoutMs = PAGE_LOAD_TIMEOUT_MS,
}: CoreDeps): RouterCore {
  let registry = new Map<string, RouteDefinition>()
  // by definition, so a registry that replaces a route's definition also replaces its component
  const componentCache = new WeakMap<RouteDefinition, Component>()
  // Bottom to top. A tab can only be at the bottom: navigateTo and redirectTo refuse tabs, while
  // reLaunch and switchTab empty the stack before they place one.
  const stack: PageRecord[] = []
  // Tabs that stay mounted, by route, whether or not they are on the stack. After a switch from
  // tab A to tab B the stack is [B], while A waits here with its state and is shown again without
  // a second `load`.
  const liveTabs = new Map<string, PageRecord>()
  // Shallow on purpose: a deep reactive array would hand out proxies of the records, and
  // comparisons such as `record === current` with the raw records on the stack would fail.
  const pages = shallowReactive<PageRecord[]>([])
  const bootingTab = shallowRef(-1)
  const interceptors: Record<InterceptedMethod, Interceptor[]> = { navigateTo: [], redirectTo: [], reLaunch: [] }
  const changeListeners = new Set<(top: PageInstance | undefined) => void>()
  const backPressInterceptors = new Set<(top: PageInstance) => boolean>()
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  const top = () => stack[stack.length - 1]
  const entry = () => entryRoute ?? [...registry.values()].find((r) => r.tabIndex === 0)?.route ?? ''

  // Runs tasks strictly in call order. The caller gets `run` with its rejection, while the queue
  // keeps a version that cannot reject, so one failed navigation does not block the next. A task
  // must not await another queued operation: that one would wait for the task itself and neither
  // would end.
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  function dispatch(record: PageRecord, hook: HookName, ...args: unknown[]): unknown[] {
    // Updated before the hooks run, so a hook that reads `showing` already sees the new state.
    if (hook === 'show') record.showing = true
    else if (hook === 'hide' || hook === 'unload') record.showing = false
    const results: unknown[] = []
    // Hooks are called synchronously and their promises are not awaited. An async backPress hook
    // therefore yields a promise, not `true`, and does not consume the press; it also means a hook
    // may start a navigation, which simply queues behind the current one.
    for (const fn of [...(record.hooks.get(hook) ?? [])]) {
      try {
        results.push(fn(...args))
      } catch (error) {
        log.error('router', `${hook} hook of ${record.instance.route} failed`, error)
        results.push(undefined)
      }
    }
    return results
  }

  function addHook(record: PageRecord, hook: HookName, fn: Hook) {
    const list = record.hooks.get(hook) ?? []
    // Stores a new array instead of pushing, so a list that is being read elsewhere does not
    // change under its reader.
    record.hooks.set(hook, [...list, fn])
    return () => {
      record.hooks.set(hook, (record.hooks.get(hook) ?? []).filter((h) => h !== fn))
    }
  }

  function notifyChange() {
    const current = top()
    // Must follow the stack change: only the top page is visible, and kept tabs and covered pages
    // stay in `pages` with `visible` false.
    for (const record of pages) record.view.visible = record === current
    for (const fn of changeListeners) {
      try {
        fn(current?.instance)
      } catch (error) {
        log.error('router', 'change listener failed', error)
      }
    }
  }

  // Runs when the queued task starts, before the url is resolved, so interceptors also see urls of
  // unknown routes. Only an exact `false` refuses the navigation; undefined lets it pass, and an
  // interceptor that throws is logged and counts as having no objection.
  function runInterceptors(method: InterceptedMethod, url: string) {
    for (const interceptor of [...interceptors[method]]) {
      let verdict: boolean | void
      try {
        verdict = interceptor.invoke({ url })
      } catch (error) {
        log.error('router', `${method} interceptor failed`, error)
        continue
      }
      if (verdict === false) throw platformFailure(method, 'interceptor')
    }
  }

  /** The page's chunk, or a failure once pageLoadTimeoutMs has passed: navigations run one at a time. */
  function loadInTime(def: RouteDefinition): ReturnType<RouteDefinition['load']> {
    let timer: ReturnType<Clock['setTimeout']> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => reject(new Error(`no reply in ${pageLoadTimeoutMs} ms`)), pageLoadTimeoutMs)
    })
    // The race does not cancel the load: a chunk that arrives after the timeout is ignored and not
    // cached, and the next navigation calls `load` again. Clearing the timer keeps a finished load
    // from leaving one pending.
    return Promise.race([def.load(), timeout]).finally(() => clock.clearTimeout(timer))
  }

  async function loadComponent(op: string, def: RouteDefinition): Promise<Component> {
    const cached = componentCache.get(def)
    if (cached) return cached
    let loaded: Awaited<ReturnType<RouteDefinition['load']>>
    try {
      loaded = await loadInTime(def)
    } catch (error) {
      // a chunk that did not arrive (offline, a deploy replaced it, a stalled network) fails like any navigation
      log.error('router', `could not load ${def.route}`, error)
      throw platformFailure(op, 'page load failed')
    }
    // Accepts either a module with a default export or the component itself. `markRaw` keeps Vue
    // from wrapping the component in a reactive proxy.
    const component = markRaw(
      (typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded) as Component,
    )
    componentCache.set(def, component)
    return component
  }

  // `allowTab` is true for either kind of page, false to refuse tabs and 'only' to refuse
  // everything else. The tab test compares with undefined because 0 is a valid tab index.
  function resolve(op: string, url: string, allowTab: boolean | 'only'): { def: RouteDefinition; parsed: ParsedUrl } {
    const parsed = parsePageUrl(url)
    const def = registry.get(parsed.route)
    if (!def) throw platformFailure(op, 'page not found')
    const isTab = def.tabIndex !== undefined
    if (allowTab === 'only' && !isTab) throw platformFailure(op, 'not a tabbar page')
    if (allowTab === false && isTab) throw platformFailure(op, `can not ${op} a tabbar page`)
    return { def, parsed }
  }

  function createRecord(
    def: RouteDefinition,
    parsed: ParsedUrl,
    component: Component,
    channel: EventChannel,
    animation: PageAnimation,
    animationDuration: number | null,
  ): PageRecord {
    const isTab = def.tabIndex !== undefined
    // Tabs drop their query, since one record serves many visits. Route `pages/a` with query
    // `id=3` gets the fullPath `/pages/a?id=3` as an ordinary page, but `/pages/a` with empty
    // options as a tab.
    const options = isTab ? {} : parsed.options
    const query = isTab ? '' : parsed.query
    const instance: PageInstance = Object.freeze({
      id: nextId++,
      route: def.route,
      options: Object.freeze({ ...options }),
      fullPath: '/' + def.route + (query ? `?${query}` : ''),
      isTab,
    })
    return {
      instance,
      def,
      component,
      hooks: new Map(),
      channel,
      view: reactive({ visible: false, animation, animationDuration, title: '' }),
      element: null,
      reachBottomDistance: DEFAULT_REACH_BOTTOM_DISTANCE,
      showing: false,
      unloaded: false,
    }
  }

  function mount(record: PageRecord) {
    pages.push(record)
  }

  // Takes the record out of `pages` and `liveTabs` but not off the stack; callers pop it first.
  // The flag is set before the hooks run, so a nested call returns at once, and the hooks run
  // while the page is still in `pages`.
  function unload(record: PageRecord) {
    if (record.unloaded) return
    record.unloaded = true
    dispatch(record, 'unload')
    if ('close' in record.channel) (record.channel as { close(): void }).close()
    const index = pages.indexOf(record)
    if (index >= 0) pages.splice(index, 1)
    // Compares the record, not just the route, so a newer record of the same tab is not dropped by
    // mistake.
    if (liveTabs.get(record.instance.route) === record) liveTabs.delete(record.instance.route)
  }

  async function open(record: PageRecord) {
    stack.push(record)
    if (record.instance.isTab) liveTabs.set(record.instance.route, record)
    mount(record)
    notifyChange()
    // the page's tree mounts on this render; its hooks are in place before load and show
    await clock.nextRender()
    dispatch(record, 'load', record.instance.options)
    dispatch(record, 'show')
    // Not awaited, so the navigation can finish before `ready` is sent. A following navigation may
    // unload the page in the meantime, hence the check.
    clock.nextRender().then(() => {
      if (!record.unloaded) dispatch(record, 'ready')
    })
  }

  function animationOf(def: RouteDefinition, requested?: PageAnimation): PageAnimation {
    return requested ?? def.animation ?? 'slide-in-right'
  }

  // The methods avoid `this` because the fake router takes them off this object and calls them
  // detached. It also assigns its own versions onto the same object, so calls made through
  // `router`, as in `boot`, reach those replacements.
  const router: RouterCore = {
    pages,
    bootingTab,

    setRegistry(routes) {
      registry = new Map(routes.map((r) => [r.route, r]))
    },
    findRoute: (route) => registry.get(parsePageUrl(route).route),
    topRecord: top,

    navigateTo(options) {
      const task = enqueue(async () => {
        runInterceptors('navigateTo', options.url)
        const { def, parsed } = resolve('navigateTo', options.url, false)
        const component = await loadComponent('navigateTo', def)
        const channel = createEventChannel(options.events)
        const record = createRecord(
          def,
          parsed,
          component,
          channel,
          animationOf(def, options.animationType),
          options.animationDuration ?? null,
        )
        // The page below gets `hide` only once the new component is there; it stays on the stack
        // and mounted.
        const below = top()
        if (below) dispatch(below, 'hide')
        await open(record)
        return { eventChannel: channel as EventChannel }
      })
      return settle(task, options)
    },

    redirectTo(options) {
      const task = enqueue(async () => {
        runInterceptors('redirectTo', options.url)
        const { def, parsed } = resolve('redirectTo', options.url, false)
        const component = await loadComponent('redirectTo', def)
        const record = createRecord(def, parsed, component, inertEventChannel, animationOf(def), null)
        const current = stack.pop()
        if (current) unload(current)
        await open(record)
      })
      return settle(task, options)
    },

    reLaunch(options) {
      const task = enqueue(async () => {
        runInterceptors('reLaunch', options.url)
        const { def, parsed } = resolve('reLaunch', options.url, true)
        const component = await loadComponent('reLaunch', def)
        const record = createRecord(def, parsed, component, inertEventChannel, animationOf(def, 'none'), null)
        // Ordinary pages go top first, then the tabs kept off the stack. The tabs are copied into
        // an array because `unload` deletes from the map being walked. These pages get `unload`
        // without a preceding `hide`.
        while (stack.length) unload(stack.pop() as PageRecord)
        for (const tab of [...liveTabs.values()]) unload(tab)
        await open(record)
      })
      return settle(task, options)
    },

    switchTab(options) {
      const task = enqueue(async () => {
        const { def, parsed } = resolve('switchTab', options.url, 'only')
        const current = top()
        // Already on this tab with nothing above it: no hooks run and nothing changes.
        if (current && current.def === def && stack.length === 1) return
        const kept = liveTabs.get(def.route)
        const component = kept ? kept.component : await loadComponent('switchTab', def)
        // pages above the bottom are unloaded top first; a tab at the bottom stays alive
        while (stack.length > 1) unload(stack.pop() as PageRecord)
        const bottom = stack.pop()
        if (bottom) {
          if (bottom.instance.isTab) {
            // Hidden here only if it was on top. With [A, p] and a switch to B, p is unloaded and
            // A gets no second `hide`, having had one when p was opened.
            if (bottom === current) dispatch(bottom, 'hide')
          } else {
            unload(bottom)
          }
        }
        if (kept) {
          stack.push(kept)
          notifyChange()
          dispatch(kept, 'show')
          return
        }
        const record = createRecord(def, parsed, component, inertEventChannel, 'none', null)
        await open(record)
      })
      return settle(task, options)
    },

    navigateBack(options = {}) {
      const task = enqueue(async () => {
        const current = top()
        // Hooks are asked before the stack depth is checked, so even the first page can consume
        // the call. Handlers from `interceptBackPress` are not asked here; they apply to system
        // backs only.
        if (current && dispatch(current, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) {
          return { consumed: true as const }
        }
        if (stack.length <= 1) throw platformFailure('navigateBack', 'cannot navigate back at first page')
        popPages(options.delta)
        return {}
      })
      return settle(task, options)
    },

    getPageStack: () => stack.map((r) => r.instance),

    addInterceptor(method, interceptor) {
      interceptors[method].push(interceptor)
    },
    removeInterceptor(method, interceptor) {
      // Without an interceptor argument, all interceptors of that method are removed.
      interceptors[method] = interceptor ? interceptors[method].filter((i) => i !== interceptor) : []
    },

    async setNavigationBarTitle({ title }) {
      const current = top()
      if (current) current.view.title = String(title ?? '')
    },

    async pageScrollTo({ scrollTop, duration = 0 }) {
      // The element is null until the page is drawn, and the call then does nothing. `duration`
      // merely selects smooth scrolling: 300 gives 'smooth', not a scroll lasting 300 ms.
      const element = top()?.element
      if (!element) return
      if (typeof element.scrollTo === 'function') {
        element.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
      } else {
        element.scrollTop = scrollTop
      }
    },

    // Queued like a navigation, so a press during a page load is judged against the stack that
    // results from it. Unlike navigateBack, it answers false on the last page instead of failing.
    backPress(from = 'backbutton') {
      return enqueue(async () => {
        const current = top()
        if (!current) return false
        if (interceptedBackPress(current)) return true
        if (dispatch(current, 'backPress', { from }).some((r) => r === true)) return true
        if (stack.length <= 1) return false
        popPages(1)
        return true
      })
    },

    interceptBackPress(fn) {
      backPressInterceptors.add(fn)
      return () => backPressInterceptors.delete(fn)
    },

    // Runs at once instead of through the queue, and leaves the stack and `visible` alone: only
    // the hook and `showing` change.
    hideTop() {
      const current = top()
      if (current) dispatch(current, 'hide')
    },
    showTop() {
      const current = top()
      if (current) dispatch(current, 'show')
    },

    dispatch,
    addHook,

    async boot(url) {
      const parsed = parsePageUrl(url ?? '')
      const def = parsed.route ? registry.get(parsed.route) : undefined
      // For `/pages/detail?id=3`, a registered page that is no tab, the entry page opens first and
      // the detail page goes on top with its query, so back has somewhere to go. A registered tab
      // opens alone, and an unknown url leads to the entry page.
      const first = def?.tabIndex !== undefined ? def.route : entry()
      bootingTab.value = registry.get(first)?.tabIndex ?? -1
      await router
        .reLaunch({ url: '/' + first })
        .catch((failure: PlatformFailure) => {
          log.error('router', 'could not open the entry page', failure)
        })
        .finally(() => {
          bootingTab.value = -1
        })
      if (def && def.tabIndex === undefined) {
        await router
          .navigateTo({ url: '/' + def.route + (parsed.query ? `?${parsed.query}` : ''), animationType: 'none' })
          .catch((failure: PlatformFailure) => log.warn('router', `cold start on ${def.route} refused`, failure.errMsg))
      }
    },

    onChange(fn) {
      changeListeners.add(fn)
      return () => changeListeners.delete(fn)
    },
  }

  function interceptedBackPress(current: PageRecord): boolean {
    // Asked in the order they were added, stopping at the first `true`. The copy lets a handler
    // remove itself while it runs, and one that throws counts as not consuming the press.
    for (const fn of [...backPressInterceptors]) {
      try {
        if (fn(current.instance) === true) return true
      } catch (error) {
        log.error('router', 'back press interceptor failed', error)
      }
    }
    return false
  }

  function popPages(delta = 1) {
    // Keeps the bottom page and pops at least one when there are more. With four pages, a delta of
    // 10 pops 3, 2.7 pops 2, and 0, -3 or a non-number pops 1.
    const count = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), stack.length - 1)
    for (let i = 0; i < count; i++) {
      const record = stack.pop() as PageRecord
      if (record.instance.isTab) {
        dispatch(record, 'hide')
      } else {
        unload(record)
      }
    }
    // Called once after all pops, so listeners hear of the final top page and not of the ones
    // passed on the way. The revealed page gets `show` but no new `load`.
    notifyChange()
    const revealed = top()
    if (revealed) dispatch(revealed, 'show')
  }

  return router
}
