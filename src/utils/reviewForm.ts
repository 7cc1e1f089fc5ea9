import type { EvaluationRequest, EvaluationTag } from '@/api/serviceOrderRecords'

// The review form of a completed order: the quick tags in the backend's order, the photos
// being uploaded, and the request the form sends.

export const REVIEW_STAR_LABELS = ['差', '较差', '一般', '满意', '非常满意'] as const
export const REVIEW_TEXT_MAX = 500
export const REVIEW_PHOTO_MAX = 6

/** The tags of the review configuration ordered by `sort` (missing counts as 0); a reply that is not a list gives none. */
export function orderedReviewTags(tagList: unknown): Pick<EvaluationTag, 'tagCode' | 'tagName'>[] {
  if (!Array.isArray(tagList)) return []
  return tagList
    .filter((t): t is EvaluationTag => !!t && typeof t === 'object' && typeof t.tagCode === 'string' && t.tagCode !== '')
    .map((t, index) => ({ tag: t, index, sort: Number(t.sort) || 0 }))
    .sort((a, b) => a.sort - b.sort || a.index - b.index)
    .map(({ tag }) => ({ tagCode: tag.tagCode, tagName: String(tag.tagName ?? '') }))
}

/** A chosen tag is removed; any other is added at the end, so the list keeps the order of choosing. */
export function toggleTag(chosen: readonly string[], tagCode: string): string[] {
  return chosen.includes(tagCode) ? chosen.filter((c) => c !== tagCode) : [...chosen, tagCode]
}

export function buildEvaluationRequest(form: {
  score: number
  tagCodes: readonly string[]
  text: string
  photos: readonly { url: string }[]
  anonymous: boolean
}): EvaluationRequest {
  return {
    overallScore: form.score,
    tagCodeList: [...form.tagCodes],
    content: form.text.trim(),
    imageList: form.photos.map((p) => p.url).filter((url) => url !== ''),
    isAnonymous: form.anonymous ? 1 : 0,
  }
}
