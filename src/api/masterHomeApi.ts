import { requestGet, type CallOptions } from '@/utils/request'

/** A technician's public home: who they are and how their work went. */
export interface MasterHome {
  accountId?: number | string
  realName?: string
  avatar?: string
  verified?: boolean
  verifiedLabel?: string
  currentLevel?: string
  overallScore?: number | string | null
  goodRate?: number | string | null
  completedOrderCount?: number | null
  serviceTags?: string[]
  [field: string]: unknown
}

export const masterHomeApi = {
  getHome(accountId: number | string, options: CallOptions = {}) {
    return requestGet<MasterHome>(`/api/master/home/${encodeURIComponent(String(accountId))}`, { auth: true, ...options })
  },
}
