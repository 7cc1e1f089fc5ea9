import { requestGet, requestPost, requestPut, type CallOptions } from '@/utils/request'

const BASE = '/api/master/deposit'

// `pay` is created by the mini-program cashier, and the refund and log calls have no screen yet;
// they are kept so the whole deposit area sits in one place.
export const depositApi = {
  getInfo(options: CallOptions = {}) {
    return requestGet<Record<string, unknown> | null>(`${BASE}/info`, { auth: true, ...options })
  },
  pay(body: Record<string, unknown>, options: CallOptions = {}) {
    return requestPost(`${BASE}/pay`, { auth: true, loading: true, loadingText: '提交中...', data: body, ...options })
  },
  payByBalance(amount: number, options: CallOptions = {}) {
    return requestPost<Record<string, unknown> | null>(`${BASE}/pay/balance`, {
      auth: true,
      loading: true,
      loadingText: '缴纳中...',
      data: { amount },
      ...options,
    })
  },
  setAutoPayEnabled(enabled: boolean, options: CallOptions = {}) {
    return requestPut<Record<string, unknown> | null>(`${BASE}/auto-pay/switch`, {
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
