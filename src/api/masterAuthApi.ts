import { requestGet, requestPost, type CallOptions } from '@/utils/request'

/** The technician's certification application; the backend answers null to one who never applied. */
export interface MasterAuthInfo {
  /** 10 under review, 20 rejected, 30 waiting for the contract, 40 certified */
  authStatus: number
  latestRejectReason?: string
  createdAt?: string
  realName?: string
  avatar?: string
  mobile?: string
  provinceCode?: string
  provinceName?: string
  cityCode?: string
  cityName?: string
  districtCode?: string
  districtName?: string
  addressDetail?: string
  [field: string]: unknown
}

export interface MasterAuthStatus {
  authStatus: number
}

/** The certification form's body; its fields belong to the form. */
export type MasterAuthRequest = Record<string, unknown>

export const masterAuthApi = {
  getCurrent(options: CallOptions = {}) {
    return requestGet<MasterAuthInfo | null>('/api/master/auth/current', { auth: true, ...options })
  },
  getStatus(options: CallOptions = {}) {
    return requestGet<MasterAuthStatus>('/api/master/auth/status', { auth: true, ...options })
  },
  submit(body: MasterAuthRequest) {
    return requestPost('/api/master/auth/submit', { auth: true, loading: true, loadingText: '提交中...', data: body })
  },
}
