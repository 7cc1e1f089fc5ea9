/*
 * Turns a loosely typed withdrawal reply into a record with no missing fields, and derives the
 * texts and steps shown for it. Data passes through normalizeWithdrawRecord first; the list row,
 * the timeline and the info card are then built from the record alone. They rely on its
 * conventions: a missing text is '', an unreadable amount or status is 0. The functions keep no
 * state, and a status outside the known codes is shown as still processing.
 */
import type { WithdrawRecordReply } from '@/api/walletApi'
import { formatDateTime, formatMoney, toNumberOrNull } from '@/utils/format'

/** `status` of a withdrawal. */
export const WithdrawStatus = {
  PENDING_AUDIT: 10,
  PENDING_PAYOUT: 20,
  PAYING_OUT: 30,
  SUCCEEDED: 40,
  PAYOUT_FAILED: 50,
  REJECTED: 60,
} as const

export type WithdrawStatusStyle = 'success' | 'failed' | 'processing'

/**
 * Looked up for the middle step of a withdrawal under way; a code without an entry, such as 25,
 * gives undefined and lets the server's own name take over.
 */
const STEP_TITLES: Record<number, string> = {
  [WithdrawStatus.PENDING_AUDIT]: '待审核',
  [WithdrawStatus.PENDING_PAYOUT]: '待打款',
  [WithdrawStatus.PAYING_OUT]: '打款中',
  [WithdrawStatus.PAYOUT_FAILED]: '打款失败',
  [WithdrawStatus.REJECTED]: '已驳回',
}

/**
 * Number() makes the text '40' match as well; null becomes 0 and unreadable text NaN, and neither
 * equals a known status.
 */
export const isWithdrawSucceeded = (status: unknown) => Number(status) === WithdrawStatus.SUCCEEDED
export const isWithdrawFailed = (status: unknown) =>
  Number(status) === WithdrawStatus.PAYOUT_FAILED || Number(status) === WithdrawStatus.REJECTED

export function withdrawStatusStyle(status: unknown): WithdrawStatusStyle {
  if (isWithdrawSucceeded(status)) return 'success'
  // Processing is the remainder, so an unknown code such as 99 is never shown as ended.
  return isWithdrawFailed(status) ? 'failed' : 'processing'
}

/** What the detail page keeps of a withdrawal. */
export interface WithdrawRecord {
  /**
   * null when the reply has no id; an id of 0 is kept.
   */
  id: number | string | null
  withdrawNo: string
  applyAmount: number
  fee: number
  actualAmount: number
  /**
   * 0 when missing or unreadable, which matches none of the WithdrawStatus codes.
   */
  status: number
  statusName: string
  auditRemark: string
  failReason: string
  createdAt: string
  paidAt: string
}

/** A row of the records list: the record and its list-only texts. */
export interface WithdrawRecordRow extends WithdrawRecord {
  applyAmountText: string
  statusStyle: WithdrawStatusStyle
  createdAtText: string
}

/**
 * Missing becomes '' so that later code can pick fallbacks with ||; a numeric 0 becomes '0' and
 * still counts as given.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const amount = (value: unknown) => toNumberOrNull(value) ?? 0

export function normalizeWithdrawRecord(raw: WithdrawRecordReply | null | undefined): WithdrawRecord {
  // Anything but an object is read as an empty reply, so the caller gets a full record of empty
  // values instead of an exception.
  const source: WithdrawRecordReply = raw && typeof raw === 'object' ? raw : {}
  return {
    id: source.id ?? null,
    withdrawNo: text(source.withdrawNo),
    applyAmount: amount(source.applyAmount),
    fee: amount(source.fee),
    actualAmount: amount(source.actualAmount),
    status: amount(source.status),
    statusName: text(source.statusName),
    auditRemark: text(source.auditRemark),
    failReason: text(source.failReason),
    createdAt: text(source.createdAt),
    paidAt: text(source.paidAt),
  }
}

/**
 * The style and the formatted texts come from the normalized record, not the raw reply, so '40'
 * and 40 give the same row.
 */
export function toWithdrawRecordRow(raw: WithdrawRecordReply): WithdrawRecordRow {
  const record = normalizeWithdrawRecord(raw)
  return {
    ...record,
    applyAmountText: formatMoney(record.applyAmount),
    statusStyle: withdrawStatusStyle(record.status),
    createdAtText: formatDateTime(record.createdAt),
  }
}

export type TimelineDot = 'done' | 'pending' | 'failed' | 'inactive'

export interface TimelineStep {
  title: string
  subText: string
  date: string
  dot: TimelineDot
  /** the line to the next step; null on the last step */
  line: 'active' | 'grey' | null
}

/**
 * The date comes before the sub text here, so a failure step passes '' for the date to reach the
 * reason.
 */
const step = (title: string, dot: TimelineDot, line: TimelineStep['line'], date = '', subText = ''): TimelineStep => ({
  title,
  subText,
  date,
  dot,
  line,
})

function failureSubText(record: WithdrawRecord): string {
  // || rather than ??, because normalized reasons are '' when missing, not null.
  return record.failReason || record.auditRemark || '提现未成功，金额已退回可用余额'
}

/** The progress timeline of a withdrawal, from the request to its end. */
export function buildWithdrawTimeline(record: WithdrawRecord): TimelineStep[] {
  const created = formatDateTime(record.createdAt)
  // switch compares strictly, so a status of '40' would land in the default branch; normalizing
  // beforehand makes it a number.
  switch (record.status) {
    case WithdrawStatus.SUCCEEDED: {
      const paid = formatDateTime(record.paidAt)
      // A missing payout time formats as '--', which is blanked here so the last step shows no
      // date.
      return [
        step('提交申请', 'done', 'active', created),
        step('处理中', 'done', 'active'),
        step('提现完成', 'done', null, paid === '--' ? '' : paid),
      ]
    }
    case WithdrawStatus.REJECTED:
      // The line to a rejection is grey, while the one to a failed payout below is active.
      return [step('提交申请', 'done', 'grey', created), step('已驳回', 'failed', null, '', failureSubText(record))]
    case WithdrawStatus.PAYOUT_FAILED:
      return [step('提交申请', 'done', 'active', created), step('打款失败', 'failed', null, '', failureSubText(record))]
    default:
      return [
        step('提交申请', 'done', 'active', created),
        step(STEP_TITLES[record.status] ?? (record.statusName || '处理中'), 'pending', 'active'),
        step('提现完成', 'inactive', null),
      ]
  }
}

/** The info card's rows, in order. */
export function buildWithdrawInfoRows(record: WithdrawRecord): { label: string; value: string }[] {
  const rows = [
    { label: '提现单号', value: record.withdrawNo || '--' },
    { label: '提现账户', value: '微信零钱' },
    { label: '申请金额', value: `¥${formatMoney(record.applyAmount)}` },
    { label: '手续费', value: `¥${formatMoney(record.fee)}` },
    { label: '到账金额', value: `¥${formatMoney(record.actualAmount)}` },
    { label: '当前状态', value: record.statusName || '--' },
    { label: '申请时间', value: formatDateTime(record.createdAt) },
  ]
  // The two conditions exclude each other, so at most one row follows the seven fixed ones.
  if (isWithdrawSucceeded(record.status)) rows.push({ label: '到账时间', value: formatDateTime(record.paidAt) })
  if (isWithdrawFailed(record.status)) {
    rows.push({ label: '失败原因', value: record.failReason || record.auditRemark || '金额已退回可用余额' })
  }
  return rows
}
