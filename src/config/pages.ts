import type { Component } from 'vue'
import type { RouteDefinition } from '@/platform/router/types'
import { ENTRY_ROUTE, PAGE_ROUTES, type RouteFlags, type RoutePath } from './routes'

type PageModule = { default: Component }

/** The table of the other pages' chunks, fetched once, on the first open of another page. */
let pageTable: Promise<Record<string, () => Promise<PageModule>>> | null = null
export const loadPageTable = () => (pageTable ??= import('./pageModules').then((m) => m.pageModules))

/**
 * Every page is its own lazy chunk: the entry bundle holds the shell, not the pages. Only the
 * entry page is named here, so that its chunk is fetched beside the entry bundle.
 */
function loaderFor(route: RoutePath): RouteDefinition['load'] {
  if (route === ENTRY_ROUTE) return () => import('../pages/common/tabA/index.vue')
  const file = `../${route}.vue`
  return async () => {
    const load = (await loadPageTable())[file]
    if (!load) throw new Error(`no page component for ${route}`)
    return load()
  }
}

export const pageRegistry: RouteDefinition[] = PAGE_ROUTES.map(([route, flags = {}]: readonly [RoutePath, RouteFlags?]) => ({
  route,
  ...flags,
  load: loaderFor(route),
}))
