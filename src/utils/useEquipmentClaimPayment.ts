import { getCurrentScope, onScopeDispose } from 'vue'
import { equipmentApi } from '@/api/equipmentApi'
import { amountStillDue } from './amountRecheck'
import { toClaimRow } from './equipmentClaims'
import { hideMiniPayLoading, PayBizType, payViaMiniProgram } from './miniProgramPayment'

/** The claim read again just before its payment opens; false when its total is no longer the shown one. */
export const claimTotalStillDue = (claimNo: string, shownTotal: string) =>
  amountStillDue({
    shown: shownTotal,
    reread: () => equipmentApi.getClaimDetail(claimNo, { showError: false }).then((reply) => (reply ? toClaimRow(reply) : null)),
    amountOf: (row) => row.totalText,
  })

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
