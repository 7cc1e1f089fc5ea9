/*
 * Works out how many calendar days of warranty an order has left and turns that into the texts of
 * a card. A row's date fields are reduced to one completion text, which is parsed as local time,
 * moved to midnight and compared with today's midnight. The resulting status then selects the
 * wording. Nothing is stored between calls, and the current time can be passed in, otherwise it
 * comes from the platform clock.
 */
import type { ServiceOrderListItem } from '@/api/serviceOrderApi'
import { platform } from '@/platform'
import { formatDateTime, parseDateTimeMs } from '@/utils/format'

// The platform warranty of a completed order, computed on the phone against its own calendar.

export const WARRANTY_PERIOD_DAYS = 60
const DAY_MS = 86_400_000
/** the bar keeps a sliver on the last day */
const LAST_DAY_PROGRESS = 8

/**
 * A missing completion time also sets expired, so readers must test missingCompletedAt first to
 * tell the two apart. remainingDays is never negative, and it is 0 on the last day as well as
 * after the end.
 */
export interface WarrantyStatus {
  missingCompletedAt: boolean
  expired: boolean
  isExpiringToday: boolean
  remainingDays: number
  progressPercent: number
  statusText: '质保信息缺失' | '已过期' | '保障中'
}

export interface WarrantyCard extends WarrantyStatus {
  id: ServiceOrderListItem['id'] | null
  orderNo: string
  serviceName: string
  createdAtText: string
  completedTimeText: string
  iconSrc: string
  remainLabelText: string
  remainNumberText: string
  remainUnitText: string
}

export type WarrantyOrderRow = Partial<
  Pick<
    ServiceOrderListItem,
    'id' | 'orderNo' | 'serviceProjectId' | 'serviceProjectName' | 'createdAt' | 'serviceProgressUpdatedAt' | 'serviceCompletedAt' | 'updatedAt' | 'paidAt'
  >
>

/**
 * Drops the time of day, so that 00:00:01 and 23:59:00 on one date count as the same start.
 */
export function toLocalMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** A server time read as local time, the fraction of seconds (and a "Z" after it) dropped; null when unreadable. */
export function readCompletionTime(value: Date | string | null | undefined): Date | null {
  // A valid Date is handed back as the same object, not a copy.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value !== 'string') return null
  const text = value.trim().replace('T', ' ').replace(/\.\d+Z?$/i, '')
  if (!text) return null
  const ms = parseDateTimeMs(text)
  return ms ? new Date(ms) : null
}

/**
 * Shared constant; callers receive a spread copy, so changing a returned status cannot alter later
 * ones.
 */
const MISSING: WarrantyStatus = {
  missingCompletedAt: true,
  expired: true,
  isExpiringToday: false,
  remainingDays: 0,
  progressPercent: 0,
  statusText: '质保信息缺失',
}

export function computeWarrantyStatus(completedAt: Date | string | null | undefined, now: Date = new Date(platform.clock.now())): WarrantyStatus {
  const completed = readCompletionTime(completedAt)
  if (!completed) return { ...MISSING }
  const start = toLocalMidnight(completed)
  // calendar days, so a month end rolls over and a daylight-saving hour is absorbed by the rounding
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + WARRANTY_PERIOD_DAYS)
  // Two local midnights can be an hour off a whole number of days when the clocks change: 239
  // hours is 9.96 days and rounds to 10.
  const daysLeft = Math.round((end.getTime() - toLocalMidnight(now).getTime()) / DAY_MS)
  const expired = daysLeft < 0
  const isExpiringToday = daysLeft === 0
  // The last day would compute to 0 percent, the same as expired, so it gets its own value. A
  // clock behind the completion date gives more than 60 days, hence the cap at 100.
  const progressPercent = expired
    ? 0
    : isExpiringToday
      ? LAST_DAY_PROGRESS
      : Math.min(100, Math.round((daysLeft / WARRANTY_PERIOD_DAYS) * 100))
  return {
    missingCompletedAt: false,
    expired,
    isExpiringToday,
    remainingDays: Math.max(daysLeft, 0),
    progressPercent,
    statusText: expired ? '已过期' : '保障中',
  }
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim())

/** The first time that stands for the completion, newest-known first. */
export function completionTimeOf(row: WarrantyOrderRow): string {
  const candidates = [row.serviceProgressUpdatedAt, row.serviceCompletedAt, row.updatedAt, row.paidAt, row.createdAt]
  // Blank and absent fields are passed over and the first text left wins; whether it can be parsed
  // is decided later, in computeWarrantyStatus.
  return candidates.map(textOf).find(Boolean) ?? ''
}

function remainParts(status: WarrantyStatus): Pick<WarrantyCard, 'remainLabelText' | 'remainNumberText' | 'remainUnitText'> {
  // Has to come before the expired test, because a missing time is flagged expired too.
  if (status.missingCompletedAt) return { remainLabelText: '', remainNumberText: '--', remainUnitText: '' }
  if (status.expired) return { remainLabelText: '质保', remainNumberText: '已结束', remainUnitText: '' }
  if (status.isExpiringToday) return { remainLabelText: '', remainNumberText: '今天', remainUnitText: '' }
  return { remainLabelText: '剩余', remainNumberText: String(status.remainingDays), remainUnitText: '天' }
}

export function buildWarrantyCard(
  row: WarrantyOrderRow,
  resolveIcon?: (serviceProjectId: unknown) => string,
  now: Date = new Date(platform.clock.now()),
): WarrantyCard {
  // The same text feeds the countdown and the displayed completion time, so the two cannot
  // disagree.
  const completedAt = completionTimeOf(row)
  const status = computeWarrantyStatus(completedAt, now)
  return {
    ...status,
    ...remainParts(status),
    id: row.id ?? null,
    orderNo: textOf(row.orderNo) || '--',
    serviceName: textOf(row.serviceProjectName) || '维修服务',
    createdAtText: formatDateTime(row.createdAt),
    completedTimeText: formatDateTime(completedAt),
    iconSrc: resolveIcon ? resolveIcon(row.serviceProjectId) : '',
  }
}
