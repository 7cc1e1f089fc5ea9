/**
 * The technician's own order list (tab B in technician mode): status tabs, a row of the
 * backend's list made into a card, the card's action row and the local search.
 */
import type { MasterOrderListItem } from '@/api/serviceOrderRecords'
import { formatDateTime, roundMoney, toNumberOrNull } from './format'
import { isMyActiveOrder, isSelectedMaster, masterOrderTabByStatus, masterOrderTabFilters, type MasterOrderTabKey } from './masterOrderRules'
import { canRaiseChangeOrder, countCompletedSteps, getArrivalLoadingStepIndex, getDoorFeeAmount } from './orderTables'
import { isOrderFinished } from './workRecord'

export interface MasterOrderTab {
  key: MasterOrderTabKey
  label: string
}

/**
 * "cancel_pending_pay" and "cancel_pending_cs" have labels and tones below but no tab here.
 */
export const masterOrderTabs: readonly MasterOrderTab[] = [
  { key: 'all', label: '全部' },
  { key: 'in_service', label: '服务中' },
  { key: 'pending_service', label: '待服务' },
  { key: 'quoted', label: '已报价' },
  { key: 'cancel_pending_master', label: '待确认费用' },
  { key: 'completed', label: '已完成' },
  { key: 'cancelled', label: '已取消' },
]

/**
 * Fallback texts for badgeOf when the row brings no status text. "all" has no entry, so such a
 * card without server text gets an empty badge.
 */
export const masterOrderStatusLabels: Readonly<Partial<Record<MasterOrderTabKey, string>>> = {
  in_service: '服务中',
  pending_service: '待服务',
  quoted: '已报价',
  completed: '已完成',
  cancelled: '已取消',
  cancel_pending_master: '待确认费用',
  cancel_pending_pay: '待用户支付',
  cancel_pending_cs: '待人工处理',
}

export type BadgeTone = 'green' | 'orange' | 'blue' | 'grey' | 'prepay'

const TONE_BY_KEY: Readonly<Partial<Record<MasterOrderTabKey, BadgeTone>>> = {
  in_service: 'green',
  pending_service: 'orange',
  cancel_pending_master: 'orange',
  cancel_pending_pay: 'orange',
  quoted: 'blue',
  completed: 'grey',
  cancelled: 'grey',
  cancel_pending_cs: 'grey',
}

/**
 * Includes "cancelled" itself, so code that treats finished cancellations differently has to test
 * for that key first.
 */
const CANCEL_FAMILY: ReadonlySet<MasterOrderTabKey> = new Set(['cancelled', 'cancel_pending_master', 'cancel_pending_pay', 'cancel_pending_cs'])
export const isCancelFamilyKey = (key: MasterOrderTabKey) => CANCEL_FAMILY.has(key)

/**
 * A row prepared for display: texts are never null, and an empty string means there is nothing to
 * show. Some fields keep the row's value untouched, because the action rules read them from the
 * card later.
 */
export interface MasterOrderCard {
  id: string
  /**
   * The row's id as it came; `id` is the same value as text, or empty when absent.
   */
  orderId: number | string
  orderNo: string
  status: MasterOrderTabKey
  orderStatus: number
  serviceProjectId: number | null
  serviceType: string
  location: string
  customerName: string
  faultTypeName: string
  timeLabel: string
  time: string
  currentStep: number
  /**
   * Passed on unchanged for canRaiseChangeOrder, which decides about "发起变更".
   */
  serviceProgress: unknown
  arrivalConfirmStatus: unknown
  /**
   * Includes the door fee where getDoorFeeAmount counts it, as `quotePrice` does; `actualIncome`
   * and `chargeAmount` are shown without it.
   */
  amount: string
  actualIncome: string
  quotePrice: string
  chargeAmount: string
  cancelReason: string
  description: string
  statusText: string
  selectedMasterId: unknown
  prepayPaymentRequired: boolean
  /**
   * True only at status 40, whereas `prepayBlockProgress` holds at any status.
   */
  prepayBlockStart: boolean
  prepayBlockProgress: boolean
  prepayRequiredAmount: string
  /**
   * Left unset by mapMasterOrderItem; until it is filled in, getMasterOrderActions treats it as 0.
   */
  workRecordVideoCount?: number
  raw: MasterOrderListItem
}

/**
 * An empty string is not absent, so callers that want to skip it test for it separately.
 */
const isAbsent = (value: unknown) => value === null || value === undefined
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
const firstText = (...values: unknown[]) => values.map(textOf).find((t) => t !== '') ?? ''

/** A money value with the door fee added; empty for none, a non-numeric text unchanged. */
function moneyText(value: unknown, doorFee: number): string {
  if (isAbsent(value) || value === '') return ''
  if (typeof value === 'number' && Number.isFinite(value)) return String(roundMoney(value + doorFee))
  // Numeric text is added up like a number: "120" with a fee of 30.5 gives "150.5". The trim test
  // is needed because Number("  ") is 0, and blank text would otherwise show the bare door fee as
  // a price.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return String(roundMoney(Number(value) + doorFee))
  }
  // Text such as "面议" cannot be added to, so the door fee is left out.
  return String(value)
}

/**
 * Tried in this order for the whole cancel family; the request time counts only when the row has
 * no `cancelledAt`.
 */
const CANCEL_TIME_FIELDS = (row: MasterOrderListItem) => [row.cancelledAt, row.currentCancel?.requestedAt, row.updatedAt, row.appointmentTimeText, row.appointmentTime]

/**
 * Picks the label and the first time present for a tab key. Keys without a branch of their own,
 * "in_service", "completed" and "all", end at the start time.
 */
function timeRow(key: MasterOrderTabKey, row: MasterOrderListItem): { timeLabel: string; raw: string } {
  if (key === 'pending_service') return { timeLabel: '预约时间', raw: firstText(row.appointmentTimeText, row.appointmentTime) }
  if (key === 'quoted') return { timeLabel: '报价时间', raw: firstText(row.updatedAt, row.createdAt, row.appointmentTimeText) }
  // Must precede the family test below, which also matches "cancelled" and would label it "申请时间".
  if (key === 'cancelled') return { timeLabel: '取消时间', raw: firstText(...CANCEL_TIME_FIELDS(row)) }
  if (isCancelFamilyKey(key)) return { timeLabel: '申请时间', raw: firstText(...CANCEL_TIME_FIELDS(row)) }
  return { timeLabel: '开始时间', raw: firstText(row.serviceStartedAt, row.appointmentTimeText, row.appointmentTime) }
}

function showTime(raw: string): string {
  if (!raw) return '--'
  // Texts with "今天" or "明天" are already worded for display, so they skip the date formatter.
  if (raw.includes('今天') || raw.includes('明天')) return raw
  return formatDateTime(raw)
}

/**
 * Turns one row into a card. The numeric status gives the tab key, and that key chooses the time
 * row. `accountId` matters only for the location, which stays empty unless this technician was
 * selected; search relies on that to keep the address of other orders from being found.
 */
export function mapMasterOrderItem(row: MasterOrderListItem, accountId: unknown): MasterOrderCard {
  const orderStatus = toNumberOrNull(row.orderStatus) ?? 0
  // A status without a tab, such as 60, or a missing one read as 0, becomes "all".
  const status = masterOrderTabByStatus[orderStatus] ?? 'all'
  const doorFee = getDoorFeeAmount(row)
  // Takes the first price that is neither null nor undefined, so a payable amount of 0 is kept and
  // hides an expected price of 80.
  const amountSource = [row.payableAmount, row.expectedPrice, row.fixedPrice].find((v) => !isAbsent(v))
  const { timeLabel, raw } = timeRow(status, row)
  const prepayment = row.prepayment && typeof row.prepayment === 'object' ? row.prepayment : null
  const prepayPaymentRequired = prepayment?.paymentRequired === true
  // A refund request above 0 blocks progress as well, even when no payment is due.
  // `prepayBlockStart` narrows this to status 40.
  const prepayBlockProgress = prepayPaymentRequired || (toNumberOrNull(prepayment?.refundRequestedAmount) ?? 0) > 0
  // null, for no amount, becomes empty text on the card; 90 becomes "90.00".
  const required = toNumberOrNull(prepayment?.requiredAmount)
  const chargeAmount = row.currentCancel?.chargeAmount
  return {
    id: isAbsent(row.id) ? '' : String(row.id),
    orderId: row.id,
    orderNo: textOf(row.orderNo),
    status,
    orderStatus,
    serviceProjectId: toNumberOrNull(row.serviceProjectId),
    serviceType: textOf(row.serviceProjectName),
    location: isSelectedMaster(row, accountId) ? textOf(row.addressText) : '',
    customerName: firstText(row.customerName, row.userName, row.contactName),
    faultTypeName: textOf(row.faultTypeName),
    timeLabel,
    time: showTime(raw),
    currentStep: countCompletedSteps(orderStatus, row.serviceProgress),
    serviceProgress: row.serviceProgress,
    arrivalConfirmStatus: row.arrivalConfirmStatus,
    amount: moneyText(amountSource, doorFee),
    actualIncome: firstText(row.actualIncome, row.paidAmount),
    quotePrice: moneyText(row.quotePrice, doorFee),
    chargeAmount: isAbsent(chargeAmount) || chargeAmount === '' ? '' : String(chargeAmount),
    cancelReason: firstText(row.currentCancel?.reason, row.cancelReason),
    description: firstText(row.quoteDesc, row.requirementDesc),
    statusText: firstText(row.orderStatusText, row.quoteStatusText),
    selectedMasterId: row.selectedMasterId,
    prepayPaymentRequired,
    prepayBlockStart: orderStatus === 40 && prepayBlockProgress,
    prepayBlockProgress,
    prepayRequiredAmount: required === null ? '' : required.toFixed(2),
    raw: row,
  }
}

export function badgeOf(card: MasterOrderCard): { text: string; tone: BadgeTone } {
  // Stands before the server's text, so a due prepayment shows whatever the status. A refund
  // request alone does not change the badge.
  if (card.prepayPaymentRequired) return { text: '待付预付款', tone: 'prepay' }
  // `||` lets an empty server text fall through to the local label; a key without a tone turns
  // grey.
  return { text: card.statusText || masterOrderStatusLabels[card.status] || '', tone: TONE_BY_KEY[card.status] ?? 'grey' }
}

export type MasterOrderActionKey = 'master-cancel' | 'contact' | 'change' | 'update' | 'start' | 'modify' | 'cancel' | 'confirm-cancel' | 'work-record'
export type MasterOrderActionStyle = 'danger' | 'outline' | 'primary' | 'warning-outline' | 'warning' | 'info-outline' | 'info'

export interface MasterOrderAction {
  key: MasterOrderActionKey
  label: string
  style: MasterOrderActionStyle
  disabled: boolean
  /** the count badge of "工作记录" */
  badge?: number
}

const action = (key: MasterOrderActionKey, label: string, style: MasterOrderActionStyle, disabled = false): MasterOrderAction => ({ key, label, style, disabled })

/**
 * Chooses by the card's tab key and works from the card alone, since the card carries the fields
 * that isMyActiveOrder, canRaiseChangeOrder and isOrderFinished are asked about.
 */
export function getMasterOrderActions(card: MasterOrderCard, accountId: unknown): MasterOrderAction[] {
  const mine = isMyActiveOrder(card, accountId)
  switch (card.status) {
    case 'in_service':
      // The update is shown disabled while an arrival step is still loading or the prepayment
      // blocks progress. Only an order that is the technician's own can be cancelled.
      return [
        ...(mine ? [action('master-cancel', '取消订单', 'danger')] : []),
        action('contact', '联系客户', 'outline'),
        ...(canRaiseChangeOrder(card.serviceProgress) ? [action('change', '发起变更', 'outline')] : []),
        action('update', '更新进度', 'primary', getArrivalLoadingStepIndex(card.arrivalConfirmStatus) >= 0 || card.prepayBlockProgress),
      ]
    case 'pending_service':
      return [
        ...(mine ? [action('master-cancel', '取消订单', 'danger')] : []),
        action('contact', '联系客户', 'warning-outline'),
        card.prepayBlockStart ? action('start', '等待预付款', 'warning', true) : action('start', '开始服务', 'warning'),
      ]
    case 'quoted':
      return [action('modify', '修改报价', 'info-outline'), action('cancel', '撤回报价', 'info')]
    case 'cancel_pending_master':
      return [action('contact', '联系客户', 'warning-outline'), action('confirm-cancel', '确认费用', 'warning')]
    case 'cancel_pending_pay':
    case 'cancel_pending_cs':
      return [action('contact', '联系客户', 'outline')]
    default:
      // Reached by "completed", "cancelled" and "all". An order that ended before its work was
      // finished, such as status 80 at progress 10, has no actions.
      if (!isOrderFinished(card)) return []
      // A count of 0 becomes undefined, so the button carries no badge instead of a "0".
      return [{ ...action('work-record', '工作记录', 'outline'), badge: (card.workRecordVideoCount ?? 0) > 0 ? card.workRecordVideoCount : undefined }]
  }
}

/** Cards whose text holds the search; a blank search keeps them all. */
export function searchMasterOrderCards(cards: readonly MasterOrderCard[], search: string): MasterOrderCard[] {
  const needle = search.trim().toLowerCase()
  // Returns a copy, so a caller may sort or change the result without touching its own list.
  if (!needle) return [...cards]
  return cards.filter((card) => {
    const { raw } = card
    // The fields are joined by blanks, so a search can span neighbours: "so1 纱窗" finds order SO1
    // for "纱窗更换". The raw names are added because the card keeps only the first of the three
    // customer names. Do not add the raw address: the location is empty for orders the technician
    // was not selected for, and searching the raw text would reveal them.
    const haystack = [
      card.orderNo,
      card.serviceType,
      card.location,
      card.description,
      card.statusText,
      card.customerName,
      card.faultTypeName,
      card.cancelReason,
      raw.customerName,
      raw.userName,
      raw.contactName,
      raw.faultTypeName,
    ]
      .map(textOf)
      .filter(Boolean)
      .join(' ')
      .toLowerCase()
    return haystack.includes(needle)
  })
}

/** The list filter of a tab: the status sent, or nothing for "全部". */
export function tabStatusFilter(key: MasterOrderTabKey): number | null {
  // null also results for a key without a filter entry.
  return masterOrderTabFilters[key]?.orderStatus ?? null
}

/** The tab a hand-over filter opens on. */
export function tabOfHandOver(filter: unknown): MasterOrderTabKey {
  // The cast checks nothing at run time; `?.` covers null and undefined, and a plain text simply
  // has no `orderStatus`.
  const status = toNumberOrNull((filter as { orderStatus?: unknown } | null)?.orderStatus)
  return (status !== null && masterOrderTabByStatus[status]) || 'all'
}
