import { onScopeDispose } from 'vue'
import { hideMiniPayLoading, PayBizType, payViaMiniProgram } from './miniProgramPayment'

/**
 * The deposit's channel payment through the mini-program. The channel is chosen there, so it is
 * not passed on. When the caller's scope ends, a "支付确认中" loading left by an interrupted
 * payment check is hidden so it does not outlive the page.
 */
export function useDepositPayment() {
  onScopeDispose(() => hideMiniPayLoading())
  return {
    payDeposit: (_channel: string, amount: number) => payViaMiniProgram({ bizType: PayBizType.DEPOSIT, amount }),
  }
}
