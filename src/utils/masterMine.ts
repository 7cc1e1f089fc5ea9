import type { MasterHome } from '@/api/masterHomeApi'
import { img } from '@/utils/img'

export const DEFAULT_AVATAR = 'profile/avatar-default.svg'
export const UNCERTIFIED_NAME = '未认证师傅'

const USED_AS_IS = /^(?:https?:\/\/|blob:|data:|wxfile:|file:|\/)/i

/** The picture to show for an avatar: addresses and local files as they are, other texts from the assets. */
export function avatarSource(avatar: string | null | undefined): string {
  const text = typeof avatar === 'string' ? avatar.trim() : ''
  if (!text) return img(DEFAULT_AVATAR)
  return USED_AS_IS.test(text) ? text : img(text)
}

const countOf = (value: unknown): number => {
  const n = Number(value)
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : 0
}

/** One decimal, halves upward; "5.0" for a technician without a score. */
export function formatServiceScore(score: unknown): string {
  if (score === null || score === undefined || score === '') return '5.0'
  const n = Number(score)
  return Number.isFinite(n) ? (Math.round(n * 10) / 10).toFixed(1) : '5.0'
}

export function mineFigures(totalOrders: unknown, home: MasterHome | null) {
  return {
    taken: countOf(totalOrders),
    completed: countOf(home?.completedOrderCount),
    score: formatServiceScore(home?.overallScore),
  }
}
