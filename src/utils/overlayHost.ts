import { getCurrentInstance, onMounted, onUnmounted, reactive } from 'vue'
import { onHide, platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import { LAYERS } from './layers'
import { useBackPressLayer } from './overlayBackPress'
import {
  registerOverlayHost,
  unregisterOverlayHost,
  type CompleteDialogOptions,
  type CompleteToastOptions,
  type OverlayHost,
  type ToastIcon,
  type ToastType,
} from './overlayRegistry'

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
  // a back press cancels the dialog the way its cancel button does; one without stays open
  useBackPressLayer({
    open: () => dialog.visible,
    level: LAYERS.dialog,
    onBack: () => {
      if (dialog.showCancel) handleDialogCancel()
    },
  })

  return { toast, loading, dialog, handleToastDismiss, handleDialogConfirm, handleDialogCancel }
}
