import { getCurrentInstance, onMounted, onUnmounted, reactive, watch } from 'vue'
import { onHide, platform, type PageInstance } from '@/platform'
import type { TimerId } from '@/platform/clock'

export type ToastIcon = 'none' | 'success' | 'error'
export type ToastType = 'dark' | 'card'

/** What showGlobalToast takes; unknown icons draw none, unknown types draw as "dark". */
export interface ToastOptions {
  title?: string
  icon?: ToastIcon | (string & {})
  type?: ToastType | (string & {})
  duration?: number
}

/** A toast request with every field settled. */
export interface CompleteToastOptions {
  title: string
  icon: ToastIcon
  type: ToastType
  duration: number
}

export interface DialogOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** runs on confirm before the dialog closes; a failure keeps the dialog open */
  onConfirm?: () => unknown
}

export interface CompleteDialogOptions {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  onConfirm?: () => unknown
}

export interface OverlayHost {
  showToast(options: CompleteToastOptions): void
  showLoading(options: { title?: string }): void
  hideLoading(options?: { force?: boolean } | null): void
  showDialog(options: CompleteDialogOptions, resolve: (confirmed: boolean) => void): void
  dismissDialog(): void
}

export interface ToastState {
  visible: boolean
  title: string
  icon: ToastIcon
  type: ToastType
}

export interface LoadingState {
  visible: boolean
  title: string
  count: number
}

export interface DialogState {
  visible: boolean
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  confirmLoading: boolean
}

const TOAST_DURATION: Record<ToastType, number> = { dark: 2000, card: 3000 }

// ---------------------------------------------------------------------------
// Registry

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

// ---------------------------------------------------------------------------
// Global entry points

function normalizeToast(input: ToastOptions | string | null | undefined): CompleteToastOptions {
  if (typeof input === 'string') return { title: input, icon: 'none', type: 'dark', duration: TOAST_DURATION.dark }
  const options = input ?? {}
  const type: ToastType = options.type === 'card' ? 'card' : 'dark'
  const icon: ToastIcon = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'error' : 'none'
  const duration =
    typeof options.duration === 'number' && Number.isFinite(options.duration) && options.duration >= 0
      ? options.duration
      : TOAST_DURATION[type]
  return { title: String(options.title ?? ''), icon, type, duration }
}

function normalizeDialog(input: DialogOptions | null | undefined): CompleteDialogOptions {
  const options = input ?? {}
  // only absent fields take defaults: an empty title means "no heading"
  return {
    title: String(options.title ?? '提示'),
    content: String(options.content ?? ''),
    confirmText: String(options.confirmText ?? '确定'),
    cancelText: String(options.cancelText ?? '取消'),
    showCancel: Boolean(options.showCancel ?? true),
    onConfirm: options.onConfirm,
  }
}

export function showGlobalToast(options?: ToastOptions | string | null): void {
  resolveOverlayHost()?.showToast(normalizeToast(options))
}

export function showConfirmDialog(options?: DialogOptions | null): Promise<boolean> {
  const host = resolveOverlayHost()
  if (!host) return Promise.resolve(false)
  // one dialog waits for an answer in the whole application
  for (const other of [...overlayHosts]) {
    if (other !== host && pageByOverlayHost.has(other)) other.dismissDialog()
  }
  return new Promise((resolve) => host.showDialog(normalizeDialog(options), resolve))
}

export function showGlobalLoading(title?: string): void {
  resolveOverlayHost()?.showLoading({ title })
}

export function hideGlobalLoading(options?: { force?: boolean } | null): void {
  resolveOverlayHost()?.hideLoading({ force: options?.force === true })
}

// ---------------------------------------------------------------------------
// The host of one page

interface PendingDialog {
  resolve: (confirmed: boolean) => void
  onConfirm?: () => unknown
}

/** Creates and registers the overlay host of the page whose AppRoot is being set up. */
export function useOverlayHost() {
  const clock = platform.clock
  const toast = reactive<ToastState>({ visible: false, title: '', icon: 'none', type: 'dark' })
  const loading = reactive<LoadingState>({ visible: false, title: '加载中...', count: 0 })
  const dialog = reactive<DialogState>({
    visible: false,
    title: '提示',
    content: '',
    confirmText: '确定',
    cancelText: '取消',
    showCancel: true,
    confirmLoading: false,
  })

  let toastTimer: TimerId | null = null
  // raised by every toast request and dismissal: only the newest may show or hide
  let toastSeq = 0
  let pending: PendingDialog | null = null

  function clearToastTimer() {
    clock.clearTimeout(toastTimer)
    toastTimer = null
  }

  function presentToast(options: CompleteToastOptions, seq: number) {
    toast.title = options.title
    toast.icon = options.icon
    toast.type = options.type
    toast.visible = true
    toastTimer = clock.setTimeout(() => {
      if (toastSeq !== seq) return
      toastTimer = null
      toast.visible = false
    }, options.duration)
  }

  function showToast(options: CompleteToastOptions) {
    clearToastTimer()
    const seq = ++toastSeq
    if (!toast.visible) {
      presentToast(options, seq)
      return
    }
    // let the old toast leave first so the new one enters afresh
    toast.visible = false
    void clock.nextRender().then(() => {
      if (toastSeq === seq) presentToast(options, seq)
    })
  }

  function handleToastDismiss() {
    clearToastTimer()
    toastSeq += 1
    toast.visible = false
  }

  function showLoading({ title }: { title?: string }) {
    loading.count += 1
    loading.title = title ?? ''
    loading.visible = true
  }

  function hideLoading(options?: { force?: boolean } | null) {
    loading.count = options?.force ? 0 : Math.max(0, loading.count - 1)
    if (loading.count === 0) loading.visible = false
  }

  function takePending(): PendingDialog | null {
    const taken = pending
    pending = null
    dialog.confirmLoading = false
    return taken
  }

  function closeDialog(result: boolean) {
    const taken = takePending()
    dialog.visible = false
    taken?.resolve(result)
  }

  function showDialog(options: CompleteDialogOptions, resolve: (confirmed: boolean) => void) {
    takePending()?.resolve(false)
    dialog.title = options.title
    dialog.content = options.content
    dialog.confirmText = options.confirmText
    dialog.cancelText = options.cancelText
    dialog.showCancel = options.showCancel
    pending = { resolve, onConfirm: options.onConfirm }
    dialog.visible = true
  }

  function dismissDialog() {
    closeDialog(false)
  }

  async function handleDialogConfirm() {
    if (dialog.confirmLoading) return
    const current = pending
    if (!current?.onConfirm) {
      closeDialog(true)
      return
    }
    dialog.confirmLoading = true
    try {
      await current.onConfirm()
    } catch {
      // the action reports its own failure; the user may retry or cancel
      if (pending === current) dialog.confirmLoading = false
      return
    }
    // dismissed or replaced meanwhile: the dialog now showing is not ours
    if (pending === current) closeDialog(true)
  }

  function handleDialogCancel() {
    if (dialog.confirmLoading) return
    closeDialog(false)
  }

  const host: OverlayHost = { showToast, showLoading, hideLoading, showDialog, dismissDialog }

  registerOverlayHost(host)
  if (getCurrentInstance()) {
    // again once mounted, so the binding lands on the page that is on top by then
    onMounted(() => registerOverlayHost(host))
    onUnmounted(() => {
      clearToastTimer()
      closeDialog(false)
      unregisterOverlayHost(host)
    })
  }
  onHide(() => {
    if (dialog.visible) closeDialog(false)
  })

  return { toast, loading, dialog, handleToastDismiss, handleDialogConfirm, handleDialogCancel }
}

// ---------------------------------------------------------------------------
// Enter and leave of the overlay components
