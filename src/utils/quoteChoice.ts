import type { Ref } from 'vue'
import { serviceOrderApi } from '@/api/serviceOrderApi'
import type { PageUrl } from '@/config/routes'
import { isOrderStateRefusal } from './orderStateRefusal'
import { showGlobalToast } from './overlay'
import { usePageExit } from './pageExit'
import { useSubmitLatch } from './submitLatch'

/** The pause between the success toast and the order detail replacing the page. */
export const AFTER_CHOICE_MS = 500

export const orderDetailUrl = (orderId: number) => `/pages/user/repair/orderDetail?orderId=${orderId}` as PageUrl

/**
 * Posts the customer's choice of a quote and says how it went; true when the page moves on to
 * the order's detail: the choice went through, or the order's state refuses it (often: an
 * earlier choice went through late), and the detail shows where the order stands.
 */
export async function chooseQuote(orderId: number, quoteId: number): Promise<boolean> {
  try {
    await serviceOrderApi.selectQuote(orderId, quoteId)
  } catch (failure) {
    if (isOrderStateRefusal(failure)) return true
    showGlobalToast({ title: '选择失败，请重试', icon: 'none' })
    return false
  }
  showGlobalToast({ title: '已选择报价', icon: 'success' })
  return true
}

/** A refused choice: the latch stays open for another try. */
const NOT_CHOSEN = Symbol('not chosen')

/**
 * `chooseQuote` for a page. `submitting` holds while the choice is posted and, once it went
 * through, until the page is replaced by the order's detail shortly after the toast, so no
 * tap sends the choice a second time.
 */
export function useQuoteChoice(): { submitting: Readonly<Ref<boolean>>; choose: (orderId: number, quoteId: number) => Promise<boolean> } {
  const latch = useSubmitLatch()
  const exit = usePageExit('quoteChoice')
  const submitting = latch.busy
  async function choose(orderId: number, quoteId: number) {
    try {
      const result = await latch.run(async () => {
        if (!(await chooseQuote(orderId, quoteId))) throw NOT_CHOSEN
      })
      if (result.ran) exit.redirectAfter(AFTER_CHOICE_MS, orderDetailUrl(orderId))
      return result.ran
    } catch {
      return false
    }
  }
  return { submitting, choose }
}
