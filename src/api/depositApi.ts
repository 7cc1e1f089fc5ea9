import { requestGet, requestPost, type CallOptions } from '@/utils/request'
import type { PayOrderCreation, PayOrderRequest } from './payOrderApi'

/** The technician's deposit as the backend sends it; any field may be missing or of another type. */
export interface DepositInfo {
  /** `DepositStatus`: 15 partly paid, 20 paid in full; anything else nothing paid */
  depositStatus?: number | string | null
  depositStatusName?: string | null
  depositAmount?: number | string | null
  requiredAmount?: number | string | null
  needToPay?: number | string | null
  walletAvailableAmount?: number | string | null
  autoPayEnabled?: unknown
  depositDiscountText?: string | null
  discountActive?: unknown
  canPay?: unknown
  canRefund?: unknown
}

const BASE = '/api/master/deposit'

export const depositApi = {
  getInfo(options: CallOptions = {}) {
    return requestGet<DepositInfo | null>(`${BASE}/info`, { auth: true, ...options })
  },
  /** the mini-program's channel payment of the deposit; the phone pays through the bridge */
  pay(body: PayOrderRequest, options: CallOptions = {}) {
    return requestPost<PayOrderCreation>(`${BASE}/pay`, { auth: true, loading: true, loadingText: '提交中...', data: body, ...options })
  },
}
