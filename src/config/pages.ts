import type { Component } from 'vue'
import type { RouteDefinition } from '@/platform/router/types'
import { PAGE_ROUTES, type RouteFlags, type RoutePath } from './routes'

/** Every page is its own lazy chunk: the entry bundle holds the shell, not the pages. */
const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

function loaderFor(route: RoutePath): RouteDefinition['load'] {
  const load = pageModules[`../${route}.vue`]
  if (!load) throw new Error(`no page component for ${route}`)
  return load
}

export const pageRegistry: RouteDefinition[] = PAGE_ROUTES.map(([route, flags = {}]: readonly [RoutePath, RouteFlags?]) => ({
  route,
  ...flags,
  load: loaderFor(route),
}))
