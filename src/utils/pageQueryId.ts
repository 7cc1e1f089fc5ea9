import { ref } from 'vue'
import { decodeQueryValue, onLoad, type PageQuery } from '@/platform'
import { showGlobalToast } from './overlay'
import { usePageExit } from './pageExit'

/** How long a page that cannot show its record stays before going back. */
export const BACK_AFTER_INVALID_MS = 1000

/** A page's id query ("orderId", "masterId") as a positive whole number; null for anything else. */
export function readQueryId(value: unknown): number | null {
  const text = value === undefined || value === null ? '' : decodeQueryValue(value).trim()
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/**
 * For a page that cannot show its record: says why and goes back one page `afterMs` later,
 * through the page's exit, so the back is dropped once the page hides or goes.
 */
export function useLeaveWithToast(source: string) {
  const exit = usePageExit(source)
  return (title: string, afterMs = BACK_AFTER_INVALID_MS): void => {
    showGlobalToast({ title, icon: 'none' })
    exit.backAfter(afterMs)
  }
}

/**
 * The order a page is opened for ("orderId"): once read, `onOrder` starts the page's work;
 * an id that is not one says "订单不存在" and goes back.
 */
export function useOrderIdQuery(onOrder: (id: number, query: PageQuery) => void) {
  const orderId = ref<number | null>(null)
  const leave = useLeaveWithToast('orderIdQuery')
  onLoad((query) => {
    const id = readQueryId(query.orderId)
    if (id === null) return leave('订单不存在')
    orderId.value = id
    onOrder(id, query)
  })
  return orderId
}
