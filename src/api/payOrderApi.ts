import type { PayChannel, PayScene } from '@/utils/orderTables'
import { requestGet, type CallOptions } from '@/utils/request'

/** Body of every payment-creation call. */
export interface PayOrderRequest {
  payChannel: PayChannel | string
  payScene: PayScene | string
  /** the payer's WeChat open id in the mini-program; "" in the phone application */
  payerOpenId: string
  /** only for a final payment with a coupon */
  couponUserId?: number | string
}

/** Reply of every payment-creation call. */
export interface PayOrderCreation {
  /** empty or absent: the callers fail with "PAY_ORDER_NO_MISSING" */
  payOrderNo?: string | null
  /** the provider's parameters, handed unchanged to the payment sheet */
  payParams?: unknown
  /** `PayOrderStatus`; 30 when the business was already paid */
  payStatus?: number | string | null
}

/** Reply of every pay-order status call. */
export interface PayOrderStatusInfo {
  /** `PayOrderStatus`: 30 paid, 40 and 50 failed, 60 refunded, anything else pending */
  payStatus?: number | string | null
  /** 1 applied; 3 not applied, refunded; 0 and 2 still being applied */
  bizProcessStatus?: number | string | null
}

export const payOrderApi = {
  /** Silent: the payment flows decide what a failed check shows. */
  getOrderStatus(payOrderNo: string, options: CallOptions = {}): Promise<PayOrderStatusInfo> {
    return requestGet<PayOrderStatusInfo>(`/api/pay/order/${encodeURIComponent(payOrderNo)}/status`, {
      auth: true,
      silent: true,
      ...options,
    })
  },
}
