import { requestGet, type CallOptions, type PageResult } from '@/utils/request'

/** A customer's review of one of the technician's orders; fields may be missing. */
export interface MyEvaluationItem {
  id?: number | string | null
  orderId?: number | null
  orderNo?: string | null
  userNickname?: string | null
  /** an address or a packaged asset path; may be empty */
  userAvatar?: string | null
  /** 1 to 5 */
  overallScore?: number | string | null
  overallLevelText?: string | null
  serviceProjectName?: string | null
  content?: string | null
  /** 1 when the customer reviewed anonymously */
  isAnonymous?: number | string | null
  createdAt?: string | null
}

export const masterEvaluationApi = {
  getList(query: { current: number; pageSize: number }, options: CallOptions = {}) {
    return requestGet<PageResult<MyEvaluationItem> | null>('/api/master/evaluation/my/list', {
      auth: true,
      data: query,
      ...options,
    })
  },
}
