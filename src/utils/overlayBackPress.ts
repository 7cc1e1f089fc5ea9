import { getCurrentInstance, onUnmounted, watch } from 'vue'
import { platform, usePageInstance, type PageInstance } from '@/platform'

/**
 * Open sheets and dialogs answer the system back (the phone's back key, the browser's Back)
 * before their page does: the one drawn on top handles it and the page stays.
 */
interface BackPressLayer {
  page: PageInstance | null
  /** its LAYERS z-index: the layer drawn on top answers first */
  level: number
  order: number
  onBack: () => void
}

const openLayers = new Set<BackPressLayer>()
let nextOrder = 1
let interceptedRouter: unknown = null

function answerBackPress(top: PageInstance): boolean {
  let chosen: BackPressLayer | null = null
  for (const layer of openLayers) {
    // a layer left open on a page beneath is not on screen
    if (layer.page && layer.page !== top) continue
    if (!chosen || layer.level > chosen.level || (layer.level === chosen.level && layer.order > chosen.order)) {
      chosen = layer
    }
  }
  if (!chosen) return false
  chosen.onBack()
  return true
}

function ensureInterceptor(): void {
  const router = platform.router
  if (router === interceptedRouter) return
  // a new router (each test installs its own platform) starts with no open layers
  interceptedRouter = router
  openLayers.clear()
  router.interceptBackPress(answerBackPress)
}

export interface BackPressLayerOptions {
  open: () => boolean
  level: number
  /** what a back press does while open: close as a cancel would, or nothing to stay */
  onBack: () => void
}

/** Enters the calling component's layer while `open()` holds; the back press is consumed then. */
export function useBackPressLayer({ open, level, onBack }: BackPressLayerOptions): void {
  const layer: BackPressLayer = { page: usePageInstance(), level, order: 0, onBack }
  const follow = (isOpen: boolean) => {
    ensureInterceptor()
    if (isOpen) {
      layer.order = nextOrder++
      openLayers.add(layer)
    } else {
      openLayers.delete(layer)
    }
  }
  watch(open, follow, { immediate: true })
  if (getCurrentInstance()) onUnmounted(() => openLayers.delete(layer))
}
