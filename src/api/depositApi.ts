import { requestGet, requestPost, requestPut, type CallOptions } from '@/utils/request'
import type { PayOrderCreation, PayOrderRequest } from './payOrderApi'

/** The technician's deposit as the backend sends it; any field may be missing or of another type. */
export interface DepositInfoReply {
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
  [field: string]: unknown
}

const BASE = '/api/master/deposit'

// The refund and log calls have no screen yet; they are kept so the deposit area sits in one place.
export const depositApi = {
  getInfo(options: CallOptions = {}) {
    return requestGet<DepositInfoReply | null>(`${BASE}/info`, { auth: true, ...options })
  },
  /** the mini-program's channel payment of the deposit; the phone pays through the bridge */
  pay(body: PayOrderRequest, options: CallOptions = {}) {
    return requestPost<PayOrderCreation>(`${BASE}/pay`, { auth: true, loading: true, loadingText: '提交中...', data: body, ...options })
  },
  payByBalance(amount: number, options: CallOptions = {}) {
    return requestPost<DepositInfoReply | null>(`${BASE}/pay/balance`, {
      auth: true,
      loading: true,
      loadingText: '缴纳中...',
      data: { amount },
      ...options,
    })
  },
  setAutoPayEnabled(enabled: boolean, options: CallOptions = {}) {
    return requestPut<DepositInfoReply | null>(`${BASE}/auto-pay/switch`, {
      auth: true,
      loading: true,
      loadingText: '设置中...',
      data: { enabled },
      ...options,
    })
  },
  applyRefund(options: CallOptions = {}) {
    return requestPost(`${BASE}/refund/apply`, { auth: true, loading: true, loadingText: '提交中...', ...options })
  },
  getLog(query: { current: number; pageSize: number }, options: CallOptions = {}) {
    return requestGet(`${BASE}/log`, { auth: true, data: query, ...options })
  },
}
