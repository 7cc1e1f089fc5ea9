import { TAB_A_URL } from '@/config/routes'
import { platform, routeOfUrl } from '@/platform'

const DEV_ROUTE_PREFIX = 'pages/common/dev/'

/** The reserved developer routes, with or without a leading "/" and a query. */
export function isDevPagePath(path: unknown): boolean {
  return routeOfUrl(path).startsWith(DEV_ROUTE_PREFIX)
}

const devPageInterceptor = {
  invoke: ({ url }: { url: string }) => !isDevPagePath(url),
}

/** Refuses open, replace and relaunch calls to developer pages before the router sees them. */
export function blockDevPageNavigation(): void {
  for (const method of ['navigateTo', 'redirectTo', 'reLaunch'] as const) {
    platform.router.removeInterceptor(method, devPageInterceptor)
    platform.router.addInterceptor(method, devPageInterceptor)
  }
}

export function leaveDevPage(): void {
  const top = platform.router.getPageStack().at(-1)
  if (top && isDevPagePath(top.route)) void platform.router.reLaunch({ url: TAB_A_URL }).catch(() => undefined)
}
