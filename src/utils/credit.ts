/*
 * Turns credit replies and penalty records into values ready to display, and turns the chosen
 * filter tabs into query fields. Raw records pass through the mappers, which replace missing
 * fields with defaults, so the rows need no null checks on their text. The level table and the tab
 * tables drive the lookups, so their order and numbers decide the results. All functions are pure
 * and can be called in any order.
 */
import type { CreditInfo, PenaltyListQuery, PenaltyRecord } from '@/api/creditApi'
import { formatDateTime, toNumberOrNull } from '@/utils/format'

export const FULL_CREDIT_SCORE = 100

export interface CreditLevel {
  /**
   * Inclusive lower bound of the band; the upper bound is implied by the entry before it in the
   * table.
   */
  from: number
  text: string
  textColor: string
  arcColor: string
  arcGradientColor: string
}

/** Read from the top: the first band whose lower bound the score reaches. */
export const creditLevels: readonly CreditLevel[] = [
  { from: 90, text: '信用优秀', textColor: '#00ba98', arcColor: '#00ba98', arcGradientColor: '#19dba1' },
  { from: 80, text: '信用良好', textColor: '#00ba98', arcColor: '#00ba98', arcGradientColor: '#19dba1' },
  { from: 60, text: '信用一般', textColor: '#fe7e28', arcColor: '#fe7e28', arcGradientColor: '#ffb066' },
  { from: 0, text: '信用较差', textColor: '#ff3e41', arcColor: '#fa5151', arcGradientColor: '#ff8a8c' },
]

/**
 * Kept out of creditLevels, so a score search never returns it; its lower bound is there to
 * satisfy the type.
 */
export const NO_ORDERS_LEVEL: CreditLevel = {
  from: 0,
  text: '暂不可接单',
  textColor: '#ff3e41',
  arcColor: '#fa5151',
  arcGradientColor: '#ff8a8c',
}

/** The level shown for a score; a bar on taking orders wins over any score. */
export function resolveCreditLevel(score: number, canTakeOrder: boolean): CreditLevel {
  if (!canTakeOrder) return NO_ORDERS_LEVEL
  // The table must stay sorted from high to low, since find stops at the first match: 89 fails 90
  // and stops at 80. A negative score or NaN matches nothing and takes the last, lowest entry.
  return creditLevels.find((level) => score >= level.from) ?? creditLevels[creditLevels.length - 1]
}

/** The score and the order bar of a credit reply: a missing score is full, only an explicit false bars. */
export function readCreditInfo(info: CreditInfo | null | undefined): { score: number; canTakeOrder: boolean } {
  return {
    score: toNumberOrNull(info?.creditScore) ?? FULL_CREDIT_SCORE,
    canTakeOrder: info?.canTakeOrder !== false,
  }
}

export interface CreditRecordRow {
  /**
   * List key: the record id as text, or the row's position when the record has no id.
   */
  key: string
  type: string
  orderNo: string
  complaintNo: string
  date: string
  /** points gained (above 0) or lost */
  change: number
  afterScore: string
}

/**
 * The index matters for records without an id, where it yields keys such as "row-0". The points
 * are negated, so a deduction of 5 becomes -5; the trailing "|| 0" turns the -0 of a zero
 * deduction into a plain 0.
 */
export function toCreditRecordRow(record: PenaltyRecord, index: number): CreditRecordRow {
  const after = toNumberOrNull(record.afterScore)
  return {
    key: String(record.id ?? `row-${index}`),
    type: record.penaltyTypeName || '处罚记录',
    orderNo: record.orderNo || '--',
    complaintNo: record.complaintNo || '',
    date: formatDateTime(record.createdAt),
    change: -(toNumberOrNull(record.deductPoints) ?? 0) || 0,
    afterScore: after === null ? '--' : String(after),
  }
}

/**
 * A negative number brings its own minus sign, so a sign is added for gains alone: 3 gives "+3分",
 * -5 gives "-5分" and 0 gives "0分".
 */
export const creditChangeText = (change: number) => `${change > 0 ? '+' : ''}${change}分`

// ---- penalty records ----------------------------------------------------------

export type PenaltyTypeKey = 'all' | 'complaint' | 'violation'
export type PenaltyStatusKey = 'all' | 'active' | 'revoked'

/**
 * The numbers are the backend's penaltyType values, used both for the query and for filtering
 * received rows. A tab without one means no restriction.
 */
export const penaltyTypeTabs: readonly { key: PenaltyTypeKey; label: string; penaltyType?: 1 | 2 }[] = [
  { key: 'all', label: '全部' },
  { key: 'complaint', label: '用户投诉', penaltyType: 2 },
  { key: 'violation', label: '服务违规', penaltyType: 1 },
]

export const penaltyStatusButtons: readonly { key: PenaltyStatusKey; label: string; status?: 0 | 1 }[] = [
  { key: 'all', label: '全部' },
  { key: 'active', label: '生效中', status: 1 },
  { key: 'revoked', label: '已撤销', status: 0 },
]

/**
 * Looks both keys up in the tab tables and leaves a field out when its entry has no number. The
 * test is against undefined because status 0 is a real filter: "violation" with "revoked" gives {
 * status: 0, penaltyType: 1 }.
 */
export function penaltyFilterQuery(typeKey: PenaltyTypeKey, statusKey: PenaltyStatusKey): Pick<PenaltyListQuery, 'status' | 'penaltyType'> {
  const penaltyType = penaltyTypeTabs.find((tab) => tab.key === typeKey)?.penaltyType
  const status = penaltyStatusButtons.find((button) => button.key === statusKey)?.status
  return {
    ...(status === undefined ? {} : { status }),
    ...(penaltyType === undefined ? {} : { penaltyType }),
  }
}

export interface PenaltyRow {
  id: string
  /**
   * Null when the record has no usable type; such a row appears under the "all" tab alone.
   */
  type: number | null
  statusKey: 'active' | 'revoked'
  orderNo: string
  typeName: string
  reason: string
  content: string
  penaltyTime: string
  endTime: string
}

/**
 * Any status other than 1, a missing one included, counts as revoked. The end time depends on
 * revokedAt alone and stays empty without it.
 */
export function toPenaltyRow(record: PenaltyRecord): PenaltyRow {
  return {
    id: String(record.id ?? ''),
    type: toNumberOrNull(record.penaltyType),
    statusKey: toNumberOrNull(record.status) === 1 ? 'active' : 'revoked',
    orderNo: record.orderNo || '--',
    typeName: record.penaltyTypeName || '--',
    reason: record.reason || '',
    content: `扣减${toNumberOrNull(record.deductPoints) ?? 0}分`,
    penaltyTime: formatDateTime(record.createdAt),
    endTime: record.revokedAt ? formatDateTime(record.revokedAt) : '',
  }
}

/** The rows a type tab shows: the backend may send rows of another type, which stay hidden. */
export function visiblePenaltyRows(rows: readonly PenaltyRow[], typeKey: PenaltyTypeKey): PenaltyRow[] {
  const penaltyType = penaltyTypeTabs.find((tab) => tab.key === typeKey)?.penaltyType
  // The unrestricted case returns a new array as well, so sorting or splicing the result leaves
  // the caller's list untouched.
  return penaltyType === undefined ? [...rows] : rows.filter((row) => row.type === penaltyType)
}
