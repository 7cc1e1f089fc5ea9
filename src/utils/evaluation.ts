import type { MyEvaluationItem } from '@/api/masterEvaluationApi'
import { formatDateTime, toNumberOrNull } from '@/utils/format'
import { img } from '@/utils/img'

export const DEFAULT_AVATAR = 'profile/avatar-default.png'

// addresses the image view can load as they are; anything else is a packaged asset path
const DIRECT_PICTURE = /^(?:https?:|blob:|data:|wxfile:|file:|\/)/i

/** The reviewer's picture: the default one when empty, an address unchanged, else a packaged asset. */
export function evaluationAvatar(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return img(DEFAULT_AVATAR)
  return DIRECT_PICTURE.test(text) ? text : img(text)
}

export interface EvaluationRow {
  key: string
  orderId: number | null
  orderNo: string
  nickname: string
  avatar: string
  score: number
  levelText: string
  serviceName: string
  content: string
  anonymous: boolean
  time: string
}

export function toEvaluationRow(item: MyEvaluationItem): EvaluationRow {
  const orderId = toNumberOrNull(item.orderId)
  return {
    key: String(item.id ?? item.orderNo ?? ''),
    orderId,
    orderNo: item.orderNo || '',
    nickname: item.userNickname || '用户',
    avatar: evaluationAvatar(item.userAvatar),
    score: toNumberOrNull(item.overallScore) ?? 0,
    levelText: item.overallLevelText || '',
    serviceName: item.serviceProjectName || '',
    content: typeof item.content === 'string' ? item.content.trim() : '',
    anonymous: Number(item.isAnonymous) === 1,
    time: formatDateTime(item.createdAt),
  }
}

export const STAR_COUNT = 5
