/*
 * Offers the feedback categories and limits and builds the request body; toFeedbackRequest trims
 * the text but checks neither limit, so a caller has to apply both beforehand.
 */
import type { FeedbackRequest, FeedbackTypeCode } from '@/api/feedbackApi'

export const FEEDBACK_TYPES: readonly { code: FeedbackTypeCode; label: string }[] = [
  { code: 'FUNCTION', label: '功能建议' },
  { code: 'BUG', label: 'Bug反馈' },
  { code: 'SUGGESTION', label: '改进建议' },
  { code: 'COMPLAINT', label: '投诉' },
  { code: 'OTHER', label: '其他' },
]
export const FEEDBACK_MAX_IMAGES = 9
export const FEEDBACK_MAX_LENGTH = 500

export function toFeedbackRequest(content: string, feedbackType: FeedbackTypeCode, imageList: string[]): FeedbackRequest {
  return { content: content.trim(), feedbackType, imageList }
}
