/*
 * Reads a technician's credit standing and the paged list of penalties behind it. Both calls need
 * a signed-in session, and both reply types allow null, so callers must handle an empty answer.
 */
import { requestGet, type CallOptions, type PageResult } from '@/utils/request'

export interface CreditInfo {
  /** 0 to 100; missing reads as 100 */
  creditScore?: number | null
  /** missing reads as true: only an explicit false bars taking orders */
  canTakeOrder?: boolean | null
}

export interface PenaltyRecord {
  id?: number | string | null
  /** 1 service violation, 2 customer complaint */
  penaltyType?: number | null
  penaltyTypeName?: string | null
  /** 1 in force, 0 revoked */
  status?: number | null
  orderNo?: string | null
  complaintNo?: string | null
  reason?: string | null
  deductPoints?: number | null
  afterScore?: number | null
  createdAt?: string | null
  revokedAt?: string | null
}

export interface PenaltyListQuery {
  current: number
  pageSize: number
  /**
   * Leaving out status or penaltyType means no filter on that field.
   */
  status?: 0 | 1
  penaltyType?: 1 | 2
}

export const creditApi = {
  getCreditInfo(options: CallOptions = {}) {
    return requestGet<CreditInfo | null>('/api/master/credit/info', { auth: true, ...options })
  },
  getPenaltyList({ status, penaltyType, current, pageSize }: PenaltyListQuery, options: CallOptions = {}) {
    const data: Record<string, number> = { current, pageSize }
    // Tested against undefined because 0 is a real filter, the revoked penalties; a truthiness
    // test would drop it and return both kinds.
    if (status !== undefined) data.status = status
    if (penaltyType !== undefined) data.penaltyType = penaltyType
    return requestGet<PageResult<PenaltyRecord> | null>('/api/master/credit/penalty/list', { auth: true, data, ...options })
  },
}
