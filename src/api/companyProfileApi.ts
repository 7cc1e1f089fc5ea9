/*
 * Reads and saves the enterprise profile of the signed-in account. The reads accept call options,
 * while the two writes fix their own flags and loading text. Both writes send the same full record
 * and differ in method and path: update is a PUT to the profile, submit a POST to its submit
 * endpoint.
 */
import { requestGet, requestPost, requestPut, type CallOptions } from '@/utils/request'

/** The enterprise profile: the reply of getCurrent and the body of update and submit. */
export interface CompanyProfile {
  companyName: string
  /** unified social credit code */
  licenseNo: string
  legalPersonName: string
  contactName?: string
  contactMobile: string
  companyAddress: string
  /**
   * Null stands for no value, which keeps it distinct from 0 years.
   */
  operatingYears: number | null
  businessScope: string
  serviceCityCode: string
  serviceArea: string
  /** addresses of uploaded pictures */
  licenseImg: string
  idCardFront: string
  idCardBack: string
  introduction?: string
  /** reply only: 10 pending, 20 rejected, 30 and 40 approved */
  auditStatus?: number | null
  auditRemark?: string
}

export interface CompanyProfileStatus {
  auditStatus: number | null
  auditStatusName: string
  auditRemark: string
}

/**
 * The audit fields come from the backend alone, so the type removes them from what a client may
 * send.
 */
export type CompanyProfileBody = Omit<CompanyProfile, 'auditStatus' | 'auditRemark'>

export const companyProfileApi = {
  getCurrent(options: CallOptions = {}): Promise<CompanyProfile> {
    return requestGet<CompanyProfile>('/api/company/profile/current', { auth: true, ...options })
  },
  getStatus(options: CallOptions = {}): Promise<CompanyProfileStatus> {
    return requestGet<CompanyProfileStatus>('/api/company/profile/status', { auth: true, ...options })
  },
  update(profile: CompanyProfileBody) {
    return requestPut('/api/company/profile', { auth: true, loading: true, loadingText: '保存中...', data: profile })
  },
  submit(profile: CompanyProfileBody) {
    return requestPost('/api/company/profile/submit', {
      auth: true,
      loading: true,
      loadingText: '提交中...',
      data: profile,
    })
  },
}
