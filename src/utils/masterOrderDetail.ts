/**
 * The technician's order detail as tables: the status header, the action bar's first-matching
 * rule and the values both derive from (effective status, ownership, prepayment block).
 */
import type { MasterOrderDetail } from '@/api/serviceOrderRecords'
import type { ButtonVariant } from './buttons'
import { toNumberOrNull } from './format'
import { isMyActiveOrder, isSelectedMaster } from './masterOrderRules'
import { ArrivalConfirmStatus, OrderStatus, PricingMode, canRaiseChangeOrder, statusGradients } from './orderTables'
import { getWorkRecordButtonLabel, isOrderFinished } from './workRecord'

/**
 * The order may be absent and any field missing, for instance before the page has loaded it, so
 * the helpers below read it through `?.` and return a fallback.
 */
export type TechnicianOrder = Partial<MasterOrderDetail> | null | undefined

export const ORDER_HEADER_GRADIENT_ORANGE = statusGradients.orange
export const ORDER_HEADER_GRADIENT_BLUE = statusGradients.blue
export const ORDER_HEADER_GRADIENT_GREY = statusGradients.gray
export const ORDER_HEADER_GRADIENT_GREEN = statusGradients.green

const ICON_PENDING_PAY = 'order/repair-status-pending-pay.png'
const ICON_PENDING_QUOTE = 'order/repair-status-pending-quote.png'
const ICON_QUOTED = 'order/repair-status-quoted.png'
const ICON_IN_SERVICE = 'order/repair-status-in-service.png'

export interface MasterHeaderEntry {
  title: string
  subtitle: string
  gradient: string
  /** a picture shown in place of the gradient */
  picture: string
  icon: string
}

/**
 * `picture` comes last with an empty default, so rows that show only the gradient can leave it
 * out.
 */
const entry = (title: string, subtitle: string, gradient: string, icon: string, picture = ''): MasterHeaderEntry => ({ title, subtitle, gradient, icon, picture })

/**
 * Keyed by the numeric order status. The record is partial: a status without a row gives
 * undefined, and buildMasterHeader then makes an entry of its own.
 */
export const masterHeaderTable: Readonly<Partial<Record<number, MasterHeaderEntry>>> = {
  10: entry('待支付上门费', '等待用户支付上门服务费', ORDER_HEADER_GRADIENT_ORANGE, ICON_PENDING_PAY),
  20: entry('待接单', '等待接单处理', ORDER_HEADER_GRADIENT_BLUE, ICON_PENDING_QUOTE),
  30: entry('待报价', '等待报价或用户选择', ORDER_HEADER_GRADIENT_ORANGE, ICON_PENDING_QUOTE),
  35: entry('已报价', '等待用户选择报价', ORDER_HEADER_GRADIENT_BLUE, ICON_QUOTED, 'order/order-header-quoted.png'),
  40: entry('待服务', '确认后可开始服务', ORDER_HEADER_GRADIENT_BLUE, ICON_QUOTED, 'order/order-header-pending-service.png'),
  50: entry('服务中', '请按节点更新服务进度', ORDER_HEADER_GRADIENT_GREEN, ICON_IN_SERVICE),
  60: entry('待支付', '等待用户支付服务费', ORDER_HEADER_GRADIENT_ORANGE, ICON_PENDING_PAY),
  70: entry('已完成', '订单已完成', ORDER_HEADER_GRADIENT_GREY, ICON_IN_SERVICE, 'order/order-header-completed.png'),
  80: entry('已取消', '订单已取消', ORDER_HEADER_GRADIENT_GREY, ICON_PENDING_QUOTE),
  81: entry('待确认费用', '用户申请取消，请确认此时应收费用', ORDER_HEADER_GRADIENT_ORANGE, ICON_PENDING_PAY),
  82: entry('待用户支付', '已提交取消费用，等待用户支付', ORDER_HEADER_GRADIENT_ORANGE, ICON_PENDING_PAY),
  83: entry('待人工处理', '用户已申请客服介入，请等待处理结果', ORDER_HEADER_GRADIENT_GREY, ICON_PENDING_QUOTE),
}

/** What the page knows beyond the order itself. */
export interface MasterDetailContext {
  /**
   * Goes to isMyActiveOrder, which decides whether "取消订单" is offered.
   */
  accountId: unknown
  /** `alreadyQuoted` of the quote check; null when it has not answered */
  alreadyQuoted: boolean | null
  /**
   * Used only for the label of the work-record button.
   */
  videoCount: number
}

/**
 * A missing or unreadable status becomes 0, which has no row in masterHeaderTable, so the header
 * falls back to the order's own status text.
 */
export const statusOf = (order: TechnicianOrder): number => toNumberOrNull(order?.orderStatus) ?? 0

/** A QUOTED order reads as PENDING_QUOTE only when the check said this technician has not quoted. */
export function effectiveStatusOf(order: TechnicianOrder, alreadyQuoted: boolean | null): number {
  const status = statusOf(order)
  // The comparison with false is strict on purpose: null means the check is still open and the
  // order stays QUOTED. With `!alreadyQuoted` a technician who has quoted would be offered "立即报价"
  // until the answer arrives.
  return status === OrderStatus.QUOTED && alreadyQuoted === false ? OrderStatus.PENDING_QUOTE : status
}

/**
 * Either cause is enough: a prepayment still to be paid, or a refund request above 0. `{
 * refundRequestedAmount: 5 }` blocks even without `paymentRequired`. The header and the buttons
 * both ask here, so they agree on when service may go on.
 */
export function isPrepaymentBlocking(order: TechnicianOrder): boolean {
  const prepayment = order?.prepayment
  if (!prepayment || typeof prepayment !== 'object') return false
  return prepayment.paymentRequired === true || (toNumberOrNull(prepayment.refundRequestedAmount) ?? 0) > 0
}

export const isWaitingArrivalConfirm = (order: TechnicianOrder) => toNumberOrNull(order?.arrivalConfirmStatus) === ArrivalConfirmStatus.WAITING

/**
 * 0 and false count as given; only null, undefined and the empty string do not.
 */
const isGiven = (value: unknown) => value !== null && value !== undefined && value !== ''

/**
 * The amount is hidden while the order is priced by quotes, nobody has been selected and this
 * technician is not known to have quoted. An open check (null) hides it too, whereas
 * effectiveStatusOf treats null as quoted.
 */
export function hideServiceAmountOf(order: TechnicianOrder, alreadyQuoted: boolean | null): boolean {
  const someoneSelected = isGiven(order?.selectedMasterId) || isGiven(order?.selectedQuoteId)
  return toNumberOrNull(order?.pricingMode) === PricingMode.QUOTE && alreadyQuoted !== true && !someoneSelected
}

/**
 * Starts from the row of the effective status and lets a prepayment block override its texts. The
 * overrides go into a copy, because the rows of masterHeaderTable are shared by all calls and must
 * not be changed.
 */
export function buildMasterHeader(order: TechnicianOrder, alreadyQuoted: boolean | null): MasterHeaderEntry {
  const status = effectiveStatusOf(order, alreadyQuoted)
  const found = masterHeaderTable[status]
  // `||` also passes over an empty status text, so the title is never blank here.
  const base = found ?? entry(order?.orderStatusText || '订单详情', '', ORDER_HEADER_GRADIENT_BLUE, ICON_PENDING_QUOTE)
  if (!isPrepaymentBlocking(order)) return base
  // Must come before the general override below, which replaces only the subtitle and would leave
  // the title "待服务" standing.
  if (status === OrderStatus.PENDING_SERVICE) return { ...base, title: '待付预付款', subtitle: '等待用户支付预付款后开始服务' }
  return { ...base, subtitle: '预付款退款处理中，暂不能推进服务' }
}

export type MasterDetailActionKey = 'contact' | 'confirm-cancel' | 'master-cancel' | 'change' | 'update' | 'start' | 'quote' | 'modify' | 'cancel' | 'work-record'

export interface MasterDetailAction {
  key: MasterDetailActionKey
  label: string
  variant: ButtonVariant
  disabled: boolean
}

const button = (key: MasterDetailActionKey, label: string, variant: ButtonVariant, disabled = false): MasterDetailAction => ({ key, label, variant, disabled })

/**
 * `applies` receives the effective status, not the stored one. `buttons` runs only for the rule
 * that was chosen.
 */
type Rule = {
  applies: (status: number, order: TechnicianOrder, context: MasterDetailContext) => boolean
  buttons: (order: TechnicianOrder, context: MasterDetailContext) => MasterDetailAction[]
}

/**
 * Returns a list of one or none, so that a rule can spread it in front of its other buttons.
 */
const cancelButton = (order: TechnicianOrder, { accountId }: MasterDetailContext) =>
  isMyActiveOrder(order, accountId) ? [button('master-cancel', '取消订单', 'danger')] : []

/** First matching rule wins. */
const ACTION_RULES: readonly Rule[] = [
  {
    applies: (s) => s === OrderStatus.CANCEL_PENDING_MASTER,
    buttons: () => [button('contact', '联系客户', 'warning-outline'), button('confirm-cancel', '确认取消费用', 'warning')],
  },
  {
    applies: (s) => s === OrderStatus.CANCEL_PENDING_PAY || s === OrderStatus.CANCEL_PENDING_CS,
    buttons: () => [button('contact', '联系客户', 'outline')],
  },
  {
    applies: (s) => s === OrderStatus.IN_SERVICE,
    // "更新进度" stays visible but disabled while the customer has yet to confirm the arrival or a
    // prepayment blocks the order. "发起变更" is left out altogether when the progress does not allow
    // it.
    buttons: (order, context) => [
      ...cancelButton(order, context),
      button('contact', '联系客户', 'outline'),
      ...(canRaiseChangeOrder(order?.serviceProgress) ? [button('change', '发起变更', 'outline')] : []),
      button('update', '更新进度', 'primary', isWaitingArrivalConfirm(order) || isPrepaymentBlocking(order)),
    ],
  },
  {
    applies: (s) => s === OrderStatus.PENDING_SERVICE,
    buttons: (order, context) => [
      ...cancelButton(order, context),
      button('contact', '联系客户', 'warning-outline'),
      isPrepaymentBlocking(order) ? button('start', '等待预付款', 'warning', true) : button('start', '开始服务', 'warning'),
    ],
  },
  {
    // Needs an answered check: with null no quote button appears. A QUOTED order with the answer
    // false also lands here, since effectiveStatusOf has already turned it into PENDING_QUOTE.
    applies: (s, _order, { alreadyQuoted }) => alreadyQuoted === false && s === OrderStatus.PENDING_QUOTE,
    buttons: () => [button('quote', '立即报价', 'primary')],
  },
  {
    // Reached when this technician has quoted or the check is still open.
    applies: (s) => s === OrderStatus.QUOTED,
    buttons: () => [button('modify', '修改报价', 'info-outline'), button('cancel', '撤回报价', 'info')],
  },
  {
    // Looks at the order instead of the status number, so it stands last; placed earlier, it could
    // take orders away from the status rules above.
    applies: (_s, order) => isOrderFinished(order),
    buttons: (_order, { videoCount }) => [button('contact', '联系客户', 'outline'), button('work-record', getWorkRecordButtonLabel(videoCount), 'primary')],
  },
]

export function buildMasterActions(order: TechnicianOrder, context: MasterDetailContext): MasterDetailAction[] {
  if (!order) return []
  const status = effectiveStatusOf(order, context.alreadyQuoted)
  // `applies` and `buttons` get the same order and context, and an order that no rule matches has
  // an empty action bar.
  return ACTION_RULES.find((rule) => rule.applies(status, order, context))?.buttons(order, context) ?? []
}

/**
 * Takes the first value that gives non-empty text. Finite numbers count, 0 included, so
 * `firstText('', 0, 'a')` is "0"; NaN, objects and booleans are passed over.
 */
export const firstText = (...values: unknown[]): string =>
  values.map((v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')).find((t) => t !== '') ?? ''

export const customerNameOf = (order: TechnicianOrder) => firstText(order?.userName, order?.customerName, order?.contactName)
export const customerMobileOf = (order: TechnicianOrder) => firstText(order?.userMobile, order?.customerMobile, order?.contactMobile)

export { isSelectedMaster }

const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}$/

/** The date the own-quote lookup lists the order under; null without a date-shaped start. */
export function appointmentDateOf(order: TechnicianOrder): string | null {
  // The first ten characters carry the date: "2025-06-09 10:00" gives "2025-06-09", while "明天
  // 10:00" fails the pattern and gives null.
  const head = typeof order?.appointmentTime === 'string' ? order.appointmentTime.slice(0, 10) : ''
  return DATE_PREFIX.test(head) ? head : null
}

/** Photo addresses of the site photos; records carry theirs as `imageUrl`. */
export function sitePhotosOf(order: TechnicianOrder): string[] {
  const list = Array.isArray(order?.imageList) ? order.imageList : []
  // Entries may be plain addresses or records. Those without an address are dropped, so positions
  // in the result can differ from those in `imageList`.
  return list.map((e) => (typeof e === 'string' ? e : (e?.imageUrl ?? ''))).filter((u) => typeof u === 'string' && u !== '')
}

/**
 * Unlike sitePhotosOf, this keeps an unusable entry as an empty string, so each position still
 * matches the source list. `completionPhotoList` wins whenever it is an array, even an empty one;
 * `completionImageList` is read only without it.
 */
export function completionPhotosOf(order: TechnicianOrder): string[] {
  if (Array.isArray(order?.completionPhotoList)) return order.completionPhotoList.map((u) => (typeof u === 'string' ? u : ''))
  if (Array.isArray(order?.completionImageList)) return order.completionImageList.map((u) => (typeof u === 'string' ? u : ''))
  return []
}
