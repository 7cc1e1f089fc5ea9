import { platform, type PageInstance } from '@/platform'

export type ToastIcon = 'none' | 'success' | 'error'
export type ToastType = 'dark' | 'card'

/** A toast request with every field settled. */
export interface CompleteToastOptions {
  title: string
  icon: ToastIcon
  type: ToastType
  duration: number
}

export interface CompleteDialogOptions {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  onConfirm?: () => unknown
}

/** What one page's AppRoot offers to the global overlay functions. */
export interface OverlayHost {
  showToast(options: CompleteToastOptions): void
  showLoading(options: { title?: string }): void
  hideLoading(options?: { force?: boolean } | null): void
  showDialog(options: CompleteDialogOptions, resolve: (confirmed: boolean) => void): void
  dismissDialog(): void
}

/** Registered hosts, newest last. */
export const overlayHosts: OverlayHost[] = []
export const overlayHostByPage = new Map<PageInstance, OverlayHost>()
export const pageByOverlayHost = new Map<OverlayHost, PageInstance>()

// Page instances belong to one router; when another platform is installed (each test
// installs its own) the entries of the old one can never match again, so drop them.
let registryRouter: unknown = null

function syncRegistry(): void {
  const router = platform.router
  if (router === registryRouter) return
  registryRouter = router
  resetOverlayRegistry()
}

/** Forgets every host (tests). */
export function resetOverlayRegistry(): void {
  overlayHosts.splice(0)
  overlayHostByPage.clear()
  pageByOverlayHost.clear()
}

function topPage(): PageInstance | undefined {
  const stack = platform.router?.getPageStack() ?? []
  return stack[stack.length - 1]
}

function routeOf(page: PageInstance): string {
  return page.route ?? ''
}

function bind(page: PageInstance, host: OverlayHost): void {
  overlayHostByPage.set(page, host)
  pageByOverlayHost.set(host, page)
}

export function registerOverlayHost(host: OverlayHost): void {
  syncRegistry()
  const top = topPage()
  const bound = pageByOverlayHost.get(host)
  if (bound && bound !== top && overlayHostByPage.get(bound) === host) overlayHostByPage.delete(bound)
  if (top) bind(top, host)
  const index = overlayHosts.indexOf(host)
  if (index >= 0) overlayHosts.splice(index, 1)
  overlayHosts.push(host)
}

export function unregisterOverlayHost(host: OverlayHost): void {
  syncRegistry()
  const page = pageByOverlayHost.get(host)
  if (page && overlayHostByPage.get(page) === host) overlayHostByPage.delete(page)
  pageByOverlayHost.delete(host)
  const index = overlayHosts.indexOf(host)
  if (index >= 0) overlayHosts.splice(index, 1)
}

/** The host of the top page; else one bound to a page of the same route; else the newest. */
export function resolveOverlayHost(): OverlayHost | null {
  syncRegistry()
  const top = topPage()
  if (top) {
    const own = overlayHostByPage.get(top)
    if (own) return own
    const route = routeOf(top)
    if (route) {
      for (const [page, host] of overlayHostByPage) {
        if (routeOf(page) !== route) continue
        overlayHostByPage.delete(page)
        bind(top, host)
        return host
      }
    }
  }
  return overlayHosts[overlayHosts.length - 1] ?? null
}

/** Hosts bound to a page other than `host`'s (each may hold a dialog waiting for an answer). */
export function otherPageHosts(host: OverlayHost): OverlayHost[] {
  syncRegistry()
  return overlayHosts.filter((other) => other !== host && pageByOverlayHost.has(other))
}

export function hasOverlayHost(): boolean {
  syncRegistry()
  return overlayHosts.length > 0
}

const HOST_POLL_MS = 50

/** Resolves true as soon as a host exists, or whether one exists once timeoutMs has passed. */
export function waitForOverlayHost(timeoutMs = 300): Promise<boolean> {
  if (hasOverlayHost()) return Promise.resolve(true)
  const clock = platform.clock
  // a time-out that is not a number would poll forever
  const limit = typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) ? Math.max(0, timeoutMs) : 300
  const deadline = clock.now() + limit
  return new Promise((resolve) => {
    const check = () => {
      if (hasOverlayHost()) return resolve(true)
      const remaining = deadline - clock.now()
      if (remaining <= 0) return resolve(false)
      clock.setTimeout(check, Math.min(HOST_POLL_MS, remaining))
    }
    check()
  })
}
