/**
 * The overlay functions any module may call: each acts on the overlay host of the page on top,
 * so callers need no page reference. The registry behind them is in overlayRegistry.ts, the
 * per-page host (what AppRoot draws) in overlayHost.ts.
 */
import {
  otherPageHosts,
  resolveOverlayHost,
  type CompleteDialogOptions,
  type CompleteToastOptions,
  type ToastIcon,
  type ToastType,
} from './overlayRegistry'

export {
  hasOverlayHost,
  overlayHostByPage,
  overlayHosts,
  pageByOverlayHost,
  registerOverlayHost,
  resetOverlayRegistry,
  resolveOverlayHost,
  unregisterOverlayHost,
  waitForOverlayHost,
  type CompleteDialogOptions,
  type CompleteToastOptions,
  type OverlayHost,
  type ToastIcon,
  type ToastType,
} from './overlayRegistry'

/** What showGlobalToast takes; unknown icons draw none, unknown types draw as "dark". */
export interface ToastOptions {
  title?: string
  icon?: ToastIcon | (string & {})
  type?: ToastType | (string & {})
  duration?: number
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

const TOAST_DURATION: Record<ToastType, number> = { dark: 2000, card: 3000 }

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
  for (const other of otherPageHosts(host)) other.dismissDialog()
  return new Promise((resolve) => host.showDialog(normalizeDialog(options), resolve))
}

export function showGlobalLoading(title?: string): void {
  resolveOverlayHost()?.showLoading({ title })
}

export function hideGlobalLoading(options?: { force?: boolean } | null): void {
  resolveOverlayHost()?.hideLoading({ force: options?.force === true })
}
