import { requestGet, requestPost, type CallOptions } from '@/utils/request'
import type { PayOrderCreation, PayOrderRequest } from './payOrderApi'

/** `status` of a tip: created, not paid yet. */
export const TIP_STATUS_CREATED = 10
export const TIP_STATUS_PAID = 30
/** the amounts, in yuan, the tip dialog offers */
export const tipAmountOptions: readonly number[] = [1, 3, 5, 10]

export interface MasterTipCreateBody {
  /** one creation attempt; a retry with the same id gets the same tip */
  requestId: string
  masterAccountId: number
  amount: number
  anonymous: boolean
}

export interface MasterTipRecord {
  id?: number | string | null
  status?: number | string | null
}

const BASE = '/api/user/master-tips'

/** The tip id goes into the path as one encoded segment. */
const tipPath = (tipId: number | string, tail = '') => `${BASE}/${encodeURIComponent(String(tipId))}${tail}`

export const masterTipApi = {
  create(body: MasterTipCreateBody, options: CallOptions = {}) {
    return requestPost<MasterTipRecord>(BASE, { auth: true, data: body, ...options })
  },
  pay(tipId: number | string, body: PayOrderRequest, options: CallOptions = {}) {
    return requestPost<PayOrderCreation>(tipPath(tipId, '/pay'), { auth: true, data: body, ...options })
  },
  getDetail(tipId: number | string, options: CallOptions = {}) {
    return requestGet<MasterTipRecord>(tipPath(tipId), { auth: true, ...options })
  },
}
