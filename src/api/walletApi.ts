/*
 * Wraps the technician wallet endpoints: balance info, paged log, withdrawal settings,
 * authorization, application and records. Each method sets its own defaults, signed-in access
 * among them, and then spreads the caller's `options` over them. No state is kept between calls,
 * and replies are typed but not checked here.
 */
import { requestGet, requestPost, type CallOptions, type PageResult } from '@/utils/request'

/** A withdrawal as the backend lists it; every field may be missing or of another type. */
export interface WithdrawRecordReply {
  id?: number | string | null
  withdrawNo?: string | null
  applyAmount?: number | string | null
  fee?: number | string | null
  actualAmount?: number | string | null
  status?: number | string | null
  statusName?: string | null
  auditRemark?: string | null
  failReason?: string | null
  createdAt?: string | null
  paidAt?: string | null
  /**
   * Lets unlisted fields through as `unknown`, so a reader has to narrow them before use.
   */
  [field: string]: unknown
}

export interface WalletPageQuery {
  current: number
  pageSize: number
}

const BASE = '/api/master/wallet'

// Withdrawing itself happens in the mini-program: the authorization and apply calls are kept
// for it and have no caller in this application.
export const walletApi = {
  getInfo(options: CallOptions = {}) {
    return requestGet<Record<string, unknown> | null>(`${BASE}/info`, { auth: true, ...options })
  },
  getLog(query: WalletPageQuery, options: CallOptions = {}) {
    // `options` is spread last, so a `data` in it replaces `query` entirely instead of merging
    // with it. The type admits a null reply, which callers must handle before reading the page.
    return requestGet<PageResult<Record<string, unknown>> | null>(`${BASE}/log`, { auth: true, data: query, ...options })
  },
  getWithdrawConfig(options: CallOptions = {}) {
    return requestGet(`${BASE}/withdraw/config`, { auth: true, ...options })
  },
  getWithdrawAuthorizationStatus(payeeOpenId: string, options: CallOptions = {}) {
    return requestGet(`${BASE}/withdraw/authorization/status`, { auth: true, data: { payeeOpenId }, ...options })
  },
  prepareWithdrawAuthorization(payeeOpenId: string, options: CallOptions = {}) {
    // The loading defaults can be overridden: passing `{ loading: false }` in `options` wins
    // because the spread comes last.
    return requestPost(`${BASE}/withdraw/authorization/prepare`, {
      auth: true,
      loading: true,
      loadingText: '准备授权...',
      data: { payeeOpenId },
      ...options,
    })
  },
  applyWithdraw(body: { applyAmount: number; payeeOpenId: string }, options: CallOptions = {}) {
    return requestPost(`${BASE}/withdraw/apply`, { auth: true, loading: true, loadingText: '提交中...', data: body, ...options })
  },
  getWithdrawRecords(query: WalletPageQuery, options: CallOptions = {}) {
    return requestGet<PageResult<WithdrawRecordReply> | null>(`${BASE}/withdraw/record`, {
      auth: true,
      data: query,
      ...options,
    })
  },
}
