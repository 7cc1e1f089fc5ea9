import { getCurrentScope, onScopeDispose } from 'vue'
import { hideMiniPayLoading, PayBizType, payViaMiniProgram } from './miniProgramPayment'

/**
 * An equipment claim's payment through the mini-program, which chooses the channel itself.
 * The payment check goes on when the caller's page goes away; only its "支付确认中" loading is
 * hidden then, so it never outlives the page.
 */
export function useEquipmentClaimPayment() {
  if (getCurrentScope()) onScopeDispose(() => hideMiniPayLoading())
  return {
    payClaim: (claimNo: string, _channel: string, amount: string) => payViaMiniProgram({ bizType: PayBizType.EQUIPMENT, claimNo, amount }),
  }
}
