/*
 * Posts one feedback entry for a signed-in caller behind a loading text; the body is merged after
 * the caller's options, so those can change anything except the data.
 */
import { requestPost, type CallOptions } from '@/utils/request'

export type FeedbackTypeCode = 'FUNCTION' | 'BUG' | 'SUGGESTION' | 'COMPLAINT' | 'OTHER'

export interface FeedbackRequest {
  content: string
  feedbackType: FeedbackTypeCode
  /** uploaded picture addresses in the order shown */
  imageList: string[]
}

export const feedbackApi = {
  submit(body: FeedbackRequest, options: CallOptions = {}) {
    return requestPost<unknown>('/api/feedback/submit', { auth: true, loading: true, loadingText: '提交中...', ...options, data: body })
  },
}
