import { ref } from 'vue'
import { decodeQueryValue, onLoad, platform, type PageQuery } from '@/platform'
import { showGlobalToast } from './overlay'

/** How long a page that cannot show its record stays before going back. */
export const BACK_AFTER_INVALID_MS = 1000

/** A page's id query ("orderId", "masterId") as a positive whole number; null for anything else. */
export function readQueryId(value: unknown): number | null {
  const text = value === undefined || value === null ? '' : decodeQueryValue(value).trim()
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** Says why the page cannot show anything and goes back one page `afterMs` later. */
export function leavePageWithToast(title: string, afterMs = BACK_AFTER_INVALID_MS): void {
  showGlobalToast({ title, icon: 'none' })
  platform.clock.setTimeout(() => void platform.router.navigateBack().catch(() => undefined), afterMs)
}

/**
 * The order a page is opened for ("orderId"): once read, `onOrder` starts the page's work;
 * an id that is not one says "订单不存在" and goes back.
 */
export function useOrderIdQuery(onOrder: (id: number, query: PageQuery) => void) {
  const orderId = ref<number | null>(null)
  onLoad((query) => {
    const id = readQueryId(query.orderId)
    if (id === null) return leavePageWithToast('订单不存在')
    orderId.value = id
    onOrder(id, query)
  })
  return orderId
}
