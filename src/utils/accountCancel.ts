import { AccountCancelStatus, type AccountCancelPrecheck } from '@/api/accountCancelApi'
import { parseDateTimeMs } from '@/utils/format'

const MINUTE_MS = 60_000

/** A reply that is missing, or whose status cannot be read, counts as no request. */
export function cancelStatusOf(precheck: AccountCancelPrecheck | null | undefined): AccountCancelStatus {
  return Number(precheck?.cancelStatus) === AccountCancelStatus.PENDING ? AccountCancelStatus.PENDING : AccountCancelStatus.NONE
}

export function isCancelPending(precheck: AccountCancelPrecheck | null | undefined): boolean {
  return cancelStatusOf(precheck) === AccountCancelStatus.PENDING
}

/** The reasons as a list of non-empty texts, whatever the reply held. */
export function cancelReasonsOf(precheck: AccountCancelPrecheck | null | undefined): string[] {
  const reasons = precheck?.reasons
  if (!Array.isArray(reasons)) return []
  return reasons.map((r) => (typeof r === 'string' ? r.trim() : '')).filter(Boolean)
}

/** Time left until the effective time, in whole days and hours, hours and minutes, or minutes. */
export function formatCancelRemaining(effectiveTime: unknown, now: number): string {
  const effective = parseDateTimeMs(effectiveTime)
  if (!effective) return '--'
  const remaining = Math.max(0, effective - now)
  if (remaining === 0) return '即将注销'
  const totalMinutes = Math.floor(remaining / MINUTE_MS)
  const days = Math.floor(totalMinutes / 1440)
  const hours = Math.floor((totalMinutes % 1440) / 60)
  const minutes = totalMinutes % 60
  if (days > 0) return `${days} 天 ${hours} 小时`
  if (hours > 0) return `${hours} 小时 ${minutes} 分钟`
  return `${Math.max(1, minutes)} 分钟`
}
