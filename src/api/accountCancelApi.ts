/*
 * Wraps the backend calls for cancelling an account: a GET that reads the current state, and POSTs
 * that apply for or revoke the cancellation.
 */
import { requestGet, requestPost, type CallOptions } from '@/utils/request'

export const AccountCancelStatus = { NONE: 0, PENDING: 1 } as const
export type AccountCancelStatus = (typeof AccountCancelStatus)[keyof typeof AccountCancelStatus]

export interface AccountCancelPrecheck {
  /**
   * Can be a number or a string, so convert it before a strict comparison with
   * `AccountCancelStatus`.
   */
  cancelStatus?: number | string | null
  canApply?: boolean
  reasons?: string[] | null
  cancelApplyTime?: string | null
  cancelEffectiveTime?: string | null
}

export const accountCancelApi = {
  precheck(options: CallOptions = {}): Promise<AccountCancelPrecheck | null> {
    // Options are spread last, so an `auth` among them would replace the default.
    return requestGet<AccountCancelPrecheck | null>('/api/account/cancel/precheck', { auth: true, ...options })
  },
  apply(): Promise<unknown> {
    return requestPost('/api/account/cancel/apply', { auth: true })
  },
  revoke(): Promise<unknown> {
    return requestPost('/api/account/cancel/revoke', { auth: true })
  },
}
