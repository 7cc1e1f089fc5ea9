import { computed, type Ref } from 'vue'
import { serviceOrderApi } from '@/api/serviceOrderApi'
import type { PageUrl } from '@/config/routes'
import { platform } from '@/platform'
import { isOrderStateRefusal } from './orderStateRefusal'
import { showGlobalToast } from './overlay'
import { useSubmitLatch } from './submitLatch'

/** The pause between the success toast and the order detail replacing the page. */
export const AFTER_CHOICE_MS = 500

export const orderDetailUrl = (orderId: number) => `/pages/user/repair/orderDetail?orderId=${orderId}` as PageUrl

/**
 * Posts the customer's choice of a quote. On success the page that chose is replaced by the
 * order's detail shortly after the toast, as it is when the order's state refuses the choice;
 * true when the page moves on.
 */
export async function chooseQuote(orderId: number, quoteId: number): Promise<boolean> {
  const openDetail = () =>
    platform.clock.setTimeout(() => void platform.router.redirectTo({ url: orderDetailUrl(orderId) }).catch(() => undefined), AFTER_CHOICE_MS)
  try {
    await serviceOrderApi.selectQuote(orderId, quoteId)
  } catch (failure) {
    // the order has moved on (often: an earlier choice went through late); its detail shows where it stands
    if (isOrderStateRefusal(failure)) {
      openDetail()
      return true
    }
    showGlobalToast({ title: '选择失败，请重试', icon: 'none' })
    return false
  }
  showGlobalToast({ title: '已选择报价', icon: 'success' })
  openDetail()
  return true
}

/** A refused choice: the latch stays open for another try. */
const NOT_CHOSEN = Symbol('not chosen')

/**
 * `chooseQuote` for a page. `submitting` holds while the choice is posted and, once it went
 * through, until the page is replaced, so no tap sends the choice a second time.
 */
export function useQuoteChoice(): { submitting: Readonly<Ref<boolean>>; choose: (orderId: number, quoteId: number) => Promise<boolean> } {
  const latch = useSubmitLatch()
  const submitting = computed(() => latch.pending.value || latch.submitted.value)
  async function choose(orderId: number, quoteId: number) {
    try {
      const result = await latch.run(async () => {
        if (!(await chooseQuote(orderId, quoteId))) throw NOT_CHOSEN
      })
      return result.ran
    } catch {
      return false
    }
  }
  return { submitting, choose }
}
