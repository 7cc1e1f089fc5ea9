import { getCurrentInstance, hasInjectionContext, inject, onUnmounted, type InjectionKey } from 'vue'
import type { EventChannel } from './channel'
import { inertEventChannel } from './channel'
import type { HookName, PageRecord, RouterCore } from './core'
import type { BackPressSource, PageInstance, PageQuery } from './types'

export interface PageContext {
  record: PageRecord
  core: RouterCore
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/** The page that the calling component belongs to, or null outside any page. */
export function usePageContext(): PageContext | null {
  return hasInjectionContext() ? inject(PAGE_CONTEXT, null) : null
}

function register(hook: HookName, fn: (...args: any[]) => unknown): void {
  const context = usePageContext()
  if (!context) return
  const off = context.core.addHook(context.record, hook, fn)
  if (getCurrentInstance()) onUnmounted(off)
}

// Every component inside a page may use these; each hook is dropped when its component unmounts.
export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** return true to consume the back press */
export const onBackPress = (fn: (event: { from: BackPressSource }) => boolean | void) => register('backPress', fn)
export const onPageScroll = (fn: (event: { scrollTop: number }) => void) => register('pageScroll', fn)
/**
 * With `distance`, the page counts as reaching the bottom that many px before the end of its
 * scroll area, while the calling component is mounted (an embedded view sets its host page's).
 */
export function onReachBottom(fn: () => void, { distance }: { distance?: number } = {}): void {
  register('reachBottom', fn)
  const record = usePageContext()?.record
  if (!record || distance === undefined || !(distance >= 0)) return
  const before = record.reachBottomDistance
  record.reachBottomDistance = distance
  if (getCurrentInstance()) onUnmounted(() => void (record.reachBottomDistance = before))
}

/**
 * Like onShow, and with runIfVisible also right away when the page is already showing:
 * for views mounted into a tab page after its first show (a mode swap without relaunch).
 */
export function onPageShow(fn: () => void, { runIfVisible = false } = {}): void {
  register('show', fn)
  const context = usePageContext()
  if (runIfVisible && context?.record.showing) {
    fn()
  }
}

export function usePageInstance(): PageInstance | null {
  return usePageContext()?.record.instance ?? null
}

/** The raw (undecoded) query of the page. */
export function usePageQuery(): PageQuery {
  return usePageContext()?.record.instance.options ?? {}
}

/** The channel of the navigateTo that opened this page (an inert one for other pages). */
export function getOpenerEventChannel(): EventChannel {
  return usePageContext()?.record.channel ?? inertEventChannel
}
