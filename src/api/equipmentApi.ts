import { requestGet, requestPost, type CallOptions, type PageResult } from '@/utils/request'
import type { PayOrderCreation, PayOrderRequest } from './payOrderApi'

/** One piece of equipment on offer, as the backend sends it. */
export interface EquipmentItem {
  id?: number | string | null
  equipmentName?: string | null
  mainImageUrl?: string | null
  /** yuan, a number or numeric text */
  price?: number | string | null
  remark?: string | null
}

/** The body of a new claim; the postal fields only for receive type 10, the remark only when given. */
export interface EquipmentClaimRequest {
  equipmentId: number
  quantity: number
  receiveType: number
  receiverName?: string
  receiverMobile?: string
  provinceCode?: string
  cityCode?: string
  districtCode?: string
  addressDetail?: string
  applyRemark?: string
}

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
  getList(options: CallOptions = {}) {
    return requestGet<EquipmentItem[] | null>(`${BASE}/list`, { auth: true, ...options })
  },
  /** answers the new claim's number */
  createClaim(body: EquipmentClaimRequest, options: CallOptions = {}) {
    return requestPost<string | null>(`${BASE}/claim`, { auth: true, loading: true, loadingText: '提交中...', data: body, ...options })
  },
  getClaimPage(query: { current: number; pageSize: number }, options: CallOptions = {}) {
    return requestGet<PageResult<EquipmentClaim> | null>(`${BASE}/claim/page`, { auth: true, data: query, ...options })
  },
  getClaimDetail(claimNo: string, options: CallOptions = {}) {
    return requestGet<EquipmentClaim | null>(claimPath(claimNo), { auth: true, ...options })
  },
  /** the mini-program's channel payment of a claim; the phone pays through the bridge */
  payClaim(claimNo: string, body: PayOrderRequest, options: CallOptions = {}) {
    return requestPost<PayOrderCreation>(claimPath(claimNo, '/pay'), { auth: true, loading: true, loadingText: '提交中...', data: body, ...options })
  },
  cancelClaim(claimNo: string, options: CallOptions = {}) {
    return requestPost<unknown>(claimPath(claimNo, '/cancel'), { auth: true, loading: true, loadingText: '取消中...', ...options })
  },
}
