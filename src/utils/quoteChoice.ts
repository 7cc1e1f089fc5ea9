import { ref, type Ref } from 'vue'
import { serviceOrderApi } from '@/api/serviceOrderApi'
import type { PageUrl } from '@/config/routes'
import { platform } from '@/platform'
import { showGlobalToast } from './overlay'

/** The pause between the success toast and the order detail replacing the page. */
export const AFTER_CHOICE_MS = 500

export const orderDetailUrl = (orderId: number) => `/pages/user/repair/orderDetail?orderId=${orderId}` as PageUrl

/**
 * Posts the customer's choice of a quote. On success the page that chose is replaced by the
 * order's detail shortly after the toast; true when the choice went through.
 */
export async function chooseQuote(orderId: number, quoteId: number): Promise<boolean> {
  try {
    await serviceOrderApi.selectQuote(orderId, quoteId)
  } catch {
    showGlobalToast({ title: '选择失败，请重试', icon: 'none' })
    return false
  }
  showGlobalToast({ title: '已选择报价', icon: 'success' })
  platform.clock.setTimeout(() => void platform.router.redirectTo({ url: orderDetailUrl(orderId) }).catch(() => undefined), AFTER_CHOICE_MS)
  return true
}

/** `chooseQuote` for a page: `submitting` while the choice is posted; a tap meanwhile does nothing. */
export function useQuoteChoice(): { submitting: Readonly<Ref<boolean>>; choose: (orderId: number, quoteId: number) => Promise<boolean> } {
  const submitting = ref(false)
  async function choose(orderId: number, quoteId: number) {
    if (submitting.value) return false
    submitting.value = true
    try {
      return await chooseQuote(orderId, quoteId)
    } finally {
      submitting.value = false
    }
  }
  return { submitting, choose }
}
