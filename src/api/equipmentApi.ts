import { requestGet, requestPost, type CallOptions } from '@/utils/request'
import type { PayOrderCreation, PayOrderRequest } from './payOrderApi'

/** One equipment claim as the backend sends it. */
export interface EquipmentClaim {
  claimNo?: string | null
  /** `EquipmentClaimStatus` */
  claimStatus?: number | string | null
  claimStatusName?: string | null
  equipmentName?: string | null
  equipmentImageUrl?: string | null
  size?: string | null
  quantity?: number | string | null
  totalAmount?: number | string | null
  receiveType?: number | string | null
  receiveTypeName?: string | null
  receiverName?: string | null
  receiverMobile?: string | null
  provinceName?: string | null
  cityName?: string | null
  districtName?: string | null
  addressDetail?: string | null
  createdAt?: string | null
  deliveredAt?: string | null
  deliverRemark?: string | null
  cancelType?: number | string | null
}

const BASE = '/api/master/equipment'

/** The claim number is encoded as one path segment, so no value can steer the path. */
const claimPath = (claimNo: string, tail = '') => `${BASE}/claim/${encodeURIComponent(String(claimNo ?? ''))}${tail}`

export const equipmentApi = {
  getClaimDetail(claimNo: string, options: CallOptions = {}) {
    return requestGet<EquipmentClaim | null>(claimPath(claimNo), { auth: true, ...options })
  },
  /** the mini-program's channel payment of a claim; the phone pays through the bridge */
  payClaim(claimNo: string, body: PayOrderRequest, options: CallOptions = {}) {
    return requestPost<PayOrderCreation>(claimPath(claimNo, '/pay'), { auth: true, loading: true, loadingText: '提交中...', data: body, ...options })
  },
}
