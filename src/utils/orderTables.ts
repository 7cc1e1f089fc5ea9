/**
 * Meaning of the numeric and text codes of a service order and its payments.
 * The values are the backend's own codes and must not change. Codes may arrive as numbers or
 * numeric texts, so every test below compares them as numbers.
 */
import { platform } from '@/platform'
import { parseDateTimeMs, toNumberOrNull } from './format'

/** Display tables are keyed by code; a code outside the table has no entry and the screen picks its fallback. */
export type CodeTable<T> = Readonly<Partial<Record<number, T>>>

// ---------------------------------------------------------------------------
// Order status
// ---------------------------------------------------------------------------

export const OrderStatus = {
  PENDING_DOOR_FEE: 10,
  PENDING_TAKE: 20,
  PENDING_QUOTE: 30,
  QUOTED: 35,
  PENDING_SERVICE: 40,
  IN_SERVICE: 50,
  PENDING_PAY: 60,
  COMPLETED: 70,
  CANCELLED: 80,
  CANCEL_PENDING_MASTER: 81,
  CANCEL_PENDING_PAY: 82,
  CANCEL_PENDING_CS: 83,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

export const orderStatusLabels: CodeTable<string> = {
  10: '待支付上门费',
  20: '待接单',
  30: '待报价',
  35: '已报价',
  40: '待服务',
  50: '服务中',
  60: '待支付',
  70: '已完成',
  80: '已取消',
  81: '待师傅确认费用',
  82: '待支付取消费用',
  83: '待人工处理',
} satisfies Record<OrderStatus, string>

export const orderStatusTitles: CodeTable<string> = {
  10: '支付上门服务费',
  20: '待接单',
  30: '等待报价',
  35: '已报价',
  40: '待服务',
  50: '服务中',
  60: '等待支付',
  70: '已完成',
  80: '已取消',
  81: '等待师傅确认',
  82: '待支付取消费用',
  83: '客服处理中',
} satisfies Record<OrderStatus, string>

export const orderStatusHints: CodeTable<string> = {
  10: '请尽快支付上门服务费',
  20: '等待师傅接单',
  30: '等待师傅查看并报价',
  35: '已有师傅报价',
  40: '师傅即将开始服务',
  50: '师傅正在为您服务',
  60: '请完成订单支付',
  70: '订单已完成，期待您的评价',
  80: '订单已取消',
  81: '师傅已出门，可能产生合理的取消费用',
  82: '请支付取消费用后完成取消',
  83: '处理结果会更新到订单状态，请稍后刷新',
} satisfies Record<OrderStatus, string>

/** One colour per status, shared by the card's tag and the detail's header so the two never disagree. */
export type StatusColor = 'orange' | 'blue' | 'green' | 'gray'

export const orderStatusColors: CodeTable<StatusColor> = {
  10: 'orange',
  20: 'blue',
  30: 'orange',
  35: 'blue',
  40: 'blue',
  50: 'green',
  60: 'orange',
  70: 'gray',
  80: 'gray',
  81: 'blue',
  82: 'orange',
  83: 'gray',
} satisfies Record<OrderStatus, StatusColor>

function headerGradient(from: string, to: string): string {
  return `linear-gradient(102.841deg, ${from} 3.27%, ${to} 93.68%)`
}

/** Header backgrounds by colour, also for screens that colour a state of their own (e.g. a due prepayment). */
export const statusGradients: Readonly<Record<StatusColor, string>> = {
  orange: headerGradient('#FFA43E', '#FF6600'),
  blue: headerGradient('#2B95FF', '#0070E0'),
  green: headerGradient('#00CF7D', '#01B389'),
  gray: headerGradient('#989898', '#707272'),
}

/** Tag classes by colour; the card's stylesheet defines one rule per class. */
export const statusTagClasses: Readonly<Record<StatusColor, string>> = {
  orange: 'status-tag--orange',
  blue: 'status-tag--blue',
  green: 'status-tag--green',
  gray: 'status-tag--gray',
}

function byStatusColor(values: Readonly<Record<StatusColor, string>>): CodeTable<string> {
  const table: Partial<Record<number, string>> = {}
  for (const code of Object.values(OrderStatus)) {
    const color = orderStatusColors[code]
    if (color) table[code] = values[color]
  }
  return Object.freeze(table)
}

export const orderStatusGradients: CodeTable<string> = byStatusColor(statusGradients)
export const orderStatusTagClasses: CodeTable<string> = byStatusColor(statusTagClasses)

/** Header background of a status that has none of its own. */
export const DEFAULT_ORDER_STATUS_GRADIENT = statusGradients.blue

/** Statuses in which the customer may still cancel. */
export const ACTIVE_ORDER_STATUSES: readonly OrderStatus[] = [
  OrderStatus.PENDING_DOOR_FEE,
  OrderStatus.PENDING_TAKE,
  OrderStatus.PENDING_QUOTE,
  OrderStatus.QUOTED,
  OrderStatus.PENDING_SERVICE,
  OrderStatus.IN_SERVICE,
]

const CANCEL_STATUSES: readonly number[] = [
  OrderStatus.CANCELLED,
  OrderStatus.CANCEL_PENDING_MASTER,
  OrderStatus.CANCEL_PENDING_PAY,
  OrderStatus.CANCEL_PENDING_CS,
]

const SERVICE_STARTED_STATUSES: readonly number[] = [
  OrderStatus.IN_SERVICE,
  OrderStatus.PENDING_PAY,
  OrderStatus.COMPLETED,
]

// ---------------------------------------------------------------------------
// Cancellation and door fee
// ---------------------------------------------------------------------------

export const CancelFeePayStatus = {
  NONE: 0,
  PENDING: 10,
  PAID: 20,
  REFUNDING: 30,
  REFUNDED: 40,
} as const
export type CancelFeePayStatus = (typeof CancelFeePayStatus)[keyof typeof CancelFeePayStatus]

export const cancelFeePayStatusLabels: CodeTable<string> = {
  0: '无需支付',
  10: '待支付',
  20: '已支付',
  30: '退款处理中',
  40: '已退款',
} satisfies Record<CancelFeePayStatus, string>

// Same codes as the cancellation fee except 30, which here means the payment failed.
export const DoorFeePayStatus = {
  NONE: 0,
  PENDING: 10,
  PAID: 20,
  FAILED: 30,
  REFUNDED: 40,
} as const
export type DoorFeePayStatus = (typeof DoorFeePayStatus)[keyof typeof DoorFeePayStatus]

export const doorFeePayStatusLabels: CodeTable<string> = {
  0: '无需支付',
  10: '待支付',
  20: '已支付',
  30: '支付失败',
  40: '已退款',
} satisfies Record<DoorFeePayStatus, string>

export const CancelFeeMode = {
  FREE: 'free',
  CHARGED: 'charged',
} as const
export type CancelFeeMode = (typeof CancelFeeMode)[keyof typeof CancelFeeMode]

/** Sent when the customer cancels with a plain confirmation, without the reason dialog. */
export const DEFAULT_CANCEL_REASON = '取消订单'

/** Time after the technician set out during which cancelling costs nothing. */
export const FREE_CANCEL_WINDOW_MS = 300_000

// ---------------------------------------------------------------------------
// Pricing, arrival and payment
// ---------------------------------------------------------------------------

export const PricingMode = {
  QUOTE: 1,
  FIXED_PRICE: 2,
} as const
export type PricingMode = (typeof PricingMode)[keyof typeof PricingMode]

export const ArrivalConfirmStatus = {
  WAITING: 10,
  CONFIRMED: 20,
  AUTO_CONFIRMED: 30,
} as const
export type ArrivalConfirmStatus = (typeof ArrivalConfirmStatus)[keyof typeof ArrivalConfirmStatus]

export const PayOrderStatus = {
  PAID: 30,
  FAILED: 40,
  FAILED_OTHER: 50,
  REFUNDED: 60,
} as const
export type PayOrderStatus = (typeof PayOrderStatus)[keyof typeof PayOrderStatus]

export type PayOrderOutcome = 'paid' | 'failed' | 'pending'

/** How a payment check reads a pay order's status: anything but paid or failed, absent included, is still pending. */
export function getPayOrderOutcome(payStatus: unknown): PayOrderOutcome {
  const n = toNumberOrNull(payStatus)
  if (n === PayOrderStatus.PAID) return 'paid'
  if (n === PayOrderStatus.FAILED || n === PayOrderStatus.FAILED_OTHER) return 'failed'
  return 'pending'
}

export const PayChannel = {
  WECHAT: 'WECHAT',
  ALIPAY: 'ALIPAY',
} as const
export type PayChannel = (typeof PayChannel)[keyof typeof PayChannel]

export const PayScene = {
  APP: 'APP',
  MINI_PROGRAM: 'MINI_PROGRAM',
} as const
export type PayScene = (typeof PayScene)[keyof typeof PayScene]

// ---------------------------------------------------------------------------
// Service progress
// ---------------------------------------------------------------------------

export const PROGRESS_CODES = [10, 20, 30, 40, 50] as const
export type ProgressCode = (typeof PROGRESS_CODES)[number]

export type ProgressStepKey = 'depart' | 'arrive' | 'survey' | 'work' | 'finish'

export interface ProgressStep {
  key: ProgressStepKey
  label: string
}

export const serviceProgressSteps: readonly ProgressStep[] = [
  { key: 'depart', label: '出发' },
  { key: 'arrive', label: '上门' },
  { key: 'survey', label: '勘测' },
  { key: 'work', label: '施工' },
  { key: 'finish', label: '完工' },
]

// the steps are the progress codes in order, so both tables follow from the two lists
export const progressStepIndexByCode: CodeTable<number> = Object.freeze(
  Object.fromEntries(PROGRESS_CODES.map((code, index) => [code, index])),
)

export const progressCodeLabels: CodeTable<string> = Object.freeze(
  Object.fromEntries(PROGRESS_CODES.map((code, index) => [code, serviceProgressSteps[index].label])),
)

const DEPART_CODE: ProgressCode = 10
const SURVEY_CODE: ProgressCode = 30
const FINISH_CODE: ProgressCode = 50
const ARRIVE_STEP_INDEX = 1

// ---------------------------------------------------------------------------
// Reading an order
// ---------------------------------------------------------------------------

/**
 * The fields of an order record (detail or list row) that these helpers read. Leaves are loose
 * because the backend sends codes and amounts as numbers or texts.
 */
export interface OrderCodeFields {
  orderStatus?: unknown
  serviceProgress?: unknown
  serviceProgressUpdatedAt?: unknown
  progressLogList?: readonly ({ progressCode?: unknown; createdAt?: unknown } | null | undefined)[] | null
  currentCancel?: { reason?: unknown; chargeAmount?: unknown } | null
  cancelReason?: unknown
  serviceDoorFee?: unknown
  serviceDoorFeePayStatus?: unknown
}

type OrderInput = OrderCodeFields | null | undefined

function codeOf(value: unknown): number | null {
  return toNumberOrNull(value)
}

function isCodeIn(codes: readonly number[], value: unknown): boolean {
  const n = codeOf(value)
  return n !== null && codes.includes(n)
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function isCancelStatus(status: unknown): boolean {
  return isCodeIn(CANCEL_STATUSES, status)
}

export function getCancelReason(order: OrderInput): string {
  return nonEmptyText(order?.currentCancel?.reason) || nonEmptyText(order?.cancelReason)
}

/** The current cancellation's charge; a charge of 0 is a charge, only a missing one is null. */
export function getCancelChargeAmount(order: OrderInput): number | null {
  return toNumberOrNull(order?.currentCancel?.chargeAmount)
}

function getDepartureMs(order: OrderInput): number {
  const log = order?.progressLogList
  if (Array.isArray(log)) {
    const departure = log.find((entry) => codeOf(entry?.progressCode) === DEPART_CODE)
    const ms = departure ? parseDateTimeMs(departure.createdAt) : 0
    if (ms) return ms
  }
  // without a logged departure, the progress stamp only dates the departure while progress is still at it
  if (codeOf(order?.serviceProgress) === DEPART_CODE) return parseDateTimeMs(order?.serviceProgressUpdatedAt)
  return 0
}

export function getCancelFeeMode(order: OrderInput, now: number = platform.clock.now()): CancelFeeMode {
  const departedAt = getDepartureMs(order)
  if (departedAt) return now <= departedAt + FREE_CANCEL_WINDOW_MS ? CancelFeeMode.FREE : CancelFeeMode.CHARGED
  const progress = codeOf(order?.serviceProgress)
  if ((progress !== null && progress > DEPART_CODE) || codeOf(order?.orderStatus) === OrderStatus.IN_SERVICE) {
    return CancelFeeMode.CHARGED
  }
  return CancelFeeMode.FREE
}

export function isDoorFeeRefunded(order: OrderInput): boolean {
  return codeOf(order?.serviceDoorFeePayStatus) === DoorFeePayStatus.REFUNDED
}

/** The door fee that still counts towards the order's money. */
export function getDoorFeeAmount(order: OrderInput): number {
  if (isDoorFeeRefunded(order)) return 0
  const fee = toNumberOrNull(order?.serviceDoorFee)
  return fee !== null && fee > 0 ? fee : 0
}

/** The five-step progress bar shows only once service has begun. */
export function isServiceStartedStatus(status: unknown): boolean {
  return isCodeIn(SERVICE_STARTED_STATUSES, status)
}

function isAbsent(value: unknown): boolean {
  return value == null || (typeof value === 'string' && !value.trim())
}

export function countCompletedSteps(status: unknown, progressCode: unknown): number {
  const s = codeOf(status)
  const code = codeOf(progressCode)
  // a finished or payable order counts as fully done even when the last report is missing
  if ((s === OrderStatus.PENDING_PAY || s === OrderStatus.COMPLETED) && (isAbsent(progressCode) || code === FINISH_CODE)) {
    return serviceProgressSteps.length
  }
  if (code === null || code <= 0) return 0
  if (code === FINISH_CODE) return serviceProgressSteps.length
  const index = progressStepIndexByCode[code]
  return index === undefined ? 0 : index + 1
}

/** The code the technician reports next; null once finished or for a code outside the steps. */
export function getNextProgressCode(progressCode: unknown): ProgressCode | null {
  const code = codeOf(progressCode)
  if (code === null || code <= 0) return DEPART_CODE
  const index = progressStepIndexByCode[code]
  if (index === undefined) return null
  return PROGRESS_CODES[index + 1] ?? null
}

/** A change order needs the survey to have been reported. */
export function canRaiseChangeOrder(progressCode: unknown): boolean {
  const code = codeOf(progressCode)
  return code !== null && code >= SURVEY_CODE
}

/** The "arrive" step spins while the customer has yet to confirm the arrival; -1 for no spinning step. */
export function getArrivalLoadingStepIndex(arrivalConfirmStatus: unknown): number {
  return codeOf(arrivalConfirmStatus) === ArrivalConfirmStatus.WAITING ? ARRIVE_STEP_INDEX : -1
}
