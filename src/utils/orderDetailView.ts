/**
 * What the customer's order detail shows for one order: the status header, the action bar,
 * the tip strip's rule, the invoice link and the pay sheet's title and amount. Pure functions of
 * the order record; the page keeps the state.
 */
import type { CustomerOrderDetail } from '@/api/serviceOrderRecords'
import type { ButtonVariant } from './buttons'
import { formatMoney, roundMoney, toNumberOrNull } from './format'
import { img } from './img'
import {
  ACTIVE_ORDER_STATUSES,
  DoorFeePayStatus,
  OrderStatus,
  getCancelChargeAmount,
  getDoorFeeAmount,
  orderStatusGradients,
  orderStatusHints,
  orderStatusTitles,
  statusGradients,
} from './orderTables'
import { hasCustomerEvaluation } from './orderReview'
import { getPrepayment, isPrepaymentDue, isPrepaymentEnabled } from './prepayment'

export type DetailOrder = Partial<CustomerOrderDetail> | null | undefined

const num = toNumberOrNull
/**
 * Null and undefined become empty text instead of the words \"null\" and \"undefined\"; a 0
 * becomes \"0\".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

// ---------------------------------------------------------------------------
// Header
// ---------------------------------------------------------------------------

export interface OrderDetailHeader {
  gradient: string
  /** a header picture path, or empty for the gradient with its texture */
  headerBg: string
  icon: string
  title: string
  subtitle: string
  /**
   * null unless a prepayment is due, so the amount block can hang on this field alone
   */
  prepayment: { amountText: string } | null
}

const ICON_PENDING_PAY = 'order/repair-status-pending-pay.png'
const ICON_PENDING_QUOTE = 'order/repair-status-pending-quote.png'
const ICON_QUOTED = 'order/repair-status-quoted.png'
const ICON_IN_SERVICE = 'order/repair-status-in-service.png'

/**
 * Keyed by order status. buildOrderHeader uses the pending-quote icon for a status without an
 * entry.
 */
export const orderHeaderIcons: Readonly<Partial<Record<number, string>>> = {
  10: ICON_PENDING_PAY,
  60: ICON_PENDING_PAY,
  82: ICON_PENDING_PAY,
  20: ICON_PENDING_QUOTE,
  30: ICON_PENDING_QUOTE,
  80: ICON_PENDING_QUOTE,
  81: ICON_PENDING_QUOTE,
  83: ICON_PENDING_QUOTE,
  35: ICON_QUOTED,
  40: ICON_QUOTED,
  50: ICON_IN_SERVICE,
  70: ICON_IN_SERVICE,
}

/**
 * A status without an entry gets an empty path, which makes orderHeaderStyle draw the gradient
 * with its texture. The quoted status is not listed because buildOrderHeader sets its picture
 * directly.
 */
const HEADER_PICTURES: Readonly<Partial<Record<number, string>>> = {
  70: 'order/order-header-completed.png',
  10: 'order/order-header-pending-service.png',
  30: 'order/order-header-pending-service.png',
  60: 'order/order-header-pending-service.png',
  82: 'order/order-header-pending-service.png',
}

export const HEADER_TEXTURE = 'order/order-header-texture.png'

/** A header's own picture covers it; otherwise the texture lies over the status gradient. */
export function orderHeaderStyle(picture: string | undefined, gradient: string): Record<string, string> {
  // CSS paints the first background layer on top, so the texture has to come before the gradient.
  // The two sizes in \"cover, auto\" match the layers in the same order.
  return picture
    ? { backgroundImage: `url(${img(picture)})`, backgroundSize: 'cover' }
    : { backgroundImage: `url(${img(HEADER_TEXTURE)}), ${gradient}`, backgroundSize: 'cover, auto' }
}

/** The status that a missing one is taken as. */
const FALLBACK_STATUS = OrderStatus.PENDING_QUOTE

function prepaySubtitle(rate: number | null): string {
  // Only a rate strictly between 0 and 1 leaves a share worth naming; an absent, zero, full or
  // larger rate uses the sentence without a number.
  if (rate !== null && rate > 0 && rate < 1) {
    // Works in tenths of a percent to keep one decimal: rate 0.333 leaves 0.667, which becomes 667
    // and then 66.7. toPrecision trims binary noise first, which could otherwise push a half to
    // the wrong side in Math.round.
    const share = Math.round(Number((1000 * (1 - rate)).toPrecision(15))) / 10
    return `支付后师傅才能开始服务，服务完成后，再支付剩余的 ${share}%`
  }
  return '支付后师傅才能开始服务，服务完成后再支付剩余尾款'
}

export function buildOrderHeader(order: DetailOrder, refundHint: string = ''): OrderDetailHeader {
  // Only a missing or non-numeric status takes the fallback. A numeric one outside the tables,
  // such as 99, keeps its number and gets the general title with an empty subtitle.
  const s = num(order?.orderStatus) ?? FALLBACK_STATUS
  if (s === OrderStatus.QUOTED) {
    return {
      gradient: statusGradients.blue,
      headerBg: 'order/order-header-quoted.png',
      icon: ICON_QUOTED,
      title: '已报价',
      subtitle: '已有师傅报价',
      prepayment: null,
    }
  }
  // The table texts are the starting point, and the status branches below overwrite them only when
  // the order gives something more exact.
  let title = orderStatusTitles[s] ?? '订单详情'
  let subtitle = orderStatusHints[s] ?? ''
  let prepayment: OrderDetailHeader['prepayment'] = null

  // A status-40 order whose prepayment is not due skips this branch and keeps the ordinary
  // waiting-for-service texts.
  if (s === OrderStatus.PENDING_SERVICE && isPrepaymentDue(order)) {
    const block = getPrepayment(order)
    title = '待付预付款'
    subtitle = prepaySubtitle(num(block?.rate))
    const required = num(block?.requiredAmount)
    prepayment = { amountText: required !== null && required > 0 ? `￥${formatMoney(required)}` : '--' }
  } else if (s === OrderStatus.CANCELLED) {
    // Either the record or the refund watch can report the refund, so the title can change before
    // the order is loaded again. The processing and timeout hints change only the subtitle.
    if (num(order?.serviceDoorFeePayStatus) === DoorFeePayStatus.REFUNDED || refundHint === 'refunded') {
      title = '退款成功'
      subtitle = '上门服务费已原路退回'
    } else if (refundHint === 'processing') {
      subtitle = '上门服务费正在原路退回'
    } else if (refundHint === 'timeout') {
      subtitle = '上门服务费退回处理中，通常几分钟内到账'
    }
  } else if (s === OrderStatus.CANCEL_PENDING_PAY) {
    const charge = getCancelChargeAmount(order)
    // Without a readable charge the table's hint stays, which asks for payment without naming a
    // sum.
    if (charge !== null) subtitle = `请支付取消费用 ￥${formatMoney(charge)}`
  } else if (s === OrderStatus.PENDING_DOOR_FEE) {
    const fee = num(order?.serviceDoorFee)
    // The fee is written as a plain number, so the text \"30.5\" shows as ￥30.5, unlike the
    // two-decimal charge above.
    if (fee !== null && fee > 0) subtitle = `上门服务费：￥${fee}`
  }

  return {
    gradient: orderStatusGradients[s] ?? (orderStatusGradients[FALLBACK_STATUS] as string),
    headerBg: HEADER_PICTURES[s] ?? '',
    icon: orderHeaderIcons[s] ?? ICON_PENDING_QUOTE,
    title,
    subtitle,
    prepayment,
  }
}

// ---------------------------------------------------------------------------
// Action bar
// ---------------------------------------------------------------------------

export type OrderActionKey =
  | 'cancel_order'
  | 'pay_door_fee'
  | 'view_quote'
  | 'pay_prepayment'
  | 'contact_master'
  | 'pay_final'
  | 'complaint'
  | 'review'
  | 'withdraw_cancel'
  | 'apply_cs'
  | 'pay_cancel_fee'
  | 'accept_cancel_charge'
  | 'contact_cs'

export type OrderActionType = 'outline' | 'primary' | 'orange-primary'

export interface OrderDetailAction {
  key: OrderActionKey
  label: string
  type: OrderActionType
}

/** The shared button variant of each action type. */
export const actionButtonVariants: Readonly<Record<OrderActionType, ButtonVariant>> = {
  outline: 'plain',
  primary: 'primary',
  'orange-primary': 'warning',
}

const action = (key: OrderActionKey, label: string, type: OrderActionType): OrderDetailAction => ({ key, label, type })

/**
 * These three objects are shared by the bars that contain them, so callers must not change them:
 * an edit would show up in later results too.
 */
const CANCEL = action('cancel_order', '取消订单', 'outline')
const CONTACT_MASTER = action('contact_master', '联系师傅', 'outline')
const APPLY_CS = action('apply_cs', '申请客服介入', 'outline')

/** The remainder and the charge of a cancellation in status 82, 0 when not numeric. */
export function cancelFeeFigures(order: DetailOrder): { remaining: number; charge: number } {
  // Optional reads let a null order or a missing cancellation give 0 for both figures instead of
  // throwing.
  return {
    remaining: num(order?.currentCancel?.remainingPayAmount) ?? 0,
    charge: num(order?.currentCancel?.chargeAmount) ?? 0,
  }
}

function cancelPendingPayActions(order: DetailOrder): OrderDetailAction[] {
  // Without prepayment there is nothing to set the charge against, so the full payment is offered
  // whatever the charge says.
  if (!isPrepaymentEnabled(order)) return [APPLY_CS, action('pay_cancel_fee', '支付取消费用', 'orange-primary')]
  const { remaining, charge } = cancelFeeFigures(order)
  // The remainder is tested before the charge. Charge 50 with remainder 20 means paying the
  // difference; charge 50 with remainder 0 means the prepayment covers it and the customer only
  // confirms.
  if (remaining > 0) return [APPLY_CS, action('pay_cancel_fee', '支付差额', 'orange-primary')]
  if (charge > 0) return [APPLY_CS, action('accept_cancel_charge', '确认抵扣费用', 'orange-primary')]
  return [APPLY_CS]
}

export function buildOrderActions(order: DetailOrder): OrderDetailAction[] {
  if (!order) return []
  // Converted to a number because switch compares strictly, so a status sent as \"50\" still
  // matches. Unlike the header, a missing status gets no fallback here and ends in an empty bar.
  const s = num(order.orderStatus)
  switch (s) {
    case OrderStatus.PENDING_DOOR_FEE:
      return [CANCEL, action('pay_door_fee', '立即支付', 'orange-primary')]
    case OrderStatus.PENDING_TAKE:
    case OrderStatus.PENDING_QUOTE:
      return [CANCEL]
    case OrderStatus.QUOTED:
      return [CANCEL, action('view_quote', '查看报价', 'primary')]
    case OrderStatus.PENDING_SERVICE:
      // A due prepayment takes the place of the contact button, so the bar stays at two buttons.
      return isPrepaymentDue(order) ? [CANCEL, action('pay_prepayment', '支付预付款', 'orange-primary')] : [CANCEL, CONTACT_MASTER]
    case OrderStatus.IN_SERVICE:
      return [CANCEL, CONTACT_MASTER]
    case OrderStatus.PENDING_PAY:
      return [action('pay_final', '立即支付', 'orange-primary')]
    case OrderStatus.COMPLETED:
      return [action('complaint', '订单投诉', 'outline'), action('review', hasCustomerEvaluation(order) ? '查看评价' : '立即评价', 'primary')]
    case OrderStatus.CANCEL_PENDING_MASTER:
      return [action('withdraw_cancel', '撤回取消', 'outline')]
    case OrderStatus.CANCEL_PENDING_PAY:
      return cancelPendingPayActions(order)
    case OrderStatus.CANCEL_PENDING_CS:
      return [action('contact_cs', '联系客服', 'outline')]
    default:
      return []
  }
}

export function isActiveOrderStatus(status: unknown): boolean {
  const s = num(status)
  // The cast widens the list's element type, since includes on narrower literal types would not
  // accept a plain number.
  return s !== null && (ACTIVE_ORDER_STATUSES as readonly number[]).includes(s)
}

// ---------------------------------------------------------------------------
// Cancellation
// ---------------------------------------------------------------------------

export const CHARGED_CANCEL_HINT = '师傅已出发超过 5 分钟，上门服务费将不予退回，取消需师傅确认取消费用'

/** A technician is on the order once one is chosen or the service is due or running. */
export function hasOrderTechnician(order: DetailOrder): boolean {
  const s = num(order?.orderStatus)
  // The chosen technician counts in any status. The two service statuses count even when the
  // record carries no technician id.
  return (order?.selectedMasterId ?? null) !== null || s === OrderStatus.PENDING_SERVICE || s === OrderStatus.IN_SERVICE
}

/** The reason dialog's hint for a charged cancellation: only while the technician is on the way. */
export function chargedCancelHint(order: DetailOrder): string {
  return num(order?.serviceProgress) === 10 ? CHARGED_CANCEL_HINT : ''
}

/** A paid door fee of more than 0 that a cancellation would send back. */
export function isDoorFeeRefundable(order: DetailOrder): boolean {
  if (num(order?.serviceDoorFeePayStatus) !== DoorFeePayStatus.PAID) return false
  const paidRaw = order?.serviceDoorFeePaidAmount
  // An explicit null means nothing was paid and gives false. An undefined or unreadable amount,
  // such as empty text, stays null here and lets the door fee decide: with fee 30 the answer is
  // true.
  const paid = paidRaw === null ? 0 : num(paidRaw)
  if (paid !== null) return paid > 0
  const fee = num(order?.serviceDoorFee)
  return fee !== null && fee > 0
}

// ---------------------------------------------------------------------------
// Tip strip
// ---------------------------------------------------------------------------

/** Whom a tip goes to: the order's technician account, else the chosen technician; null when neither is usable. */
export function getTipTarget(order: DetailOrder): number | null {
  // The chosen technician is used only when the account id is not numeric. The id found must then
  // be above 0, so an account id of 0 gives null without trying the other.
  const target = num(order?.masterAccountId) ?? num(order?.selectedMasterId)
  return target !== null && target > 0 ? target : null
}

export interface TipSession {
  accountId?: unknown
  currentRoleCode?: unknown
}

export function canTipMaster(order: DetailOrder, session: TipSession): boolean {
  if (!order || num(order.orderStatus) !== OrderStatus.COMPLETED) return false
  // Either proof of payment is enough: an amount above 0, or a payment time that is not blank when
  // the amount is 0 or missing.
  const paid = (num(order.paidAmount) ?? 0) > 0 || text(order.paidAt).trim() !== ''
  if (!paid) return false
  const target = getTipTarget(order)
  if (target === null) return false
  const role = text(session.currentRoleCode).trim().toUpperCase()
  // Compared after trimming and upper-casing, so \"user\" passes. An empty role also passes, which
  // keeps the strip available before a role is set.
  if (role !== '' && role !== 'USER') return false
  // Nobody can tip themselves. Both sides are numbers by now, so an account id given as text is
  // still recognised; a missing one does not block the tip.
  return num(session.accountId) !== target
}

// ---------------------------------------------------------------------------
// Invoice
// ---------------------------------------------------------------------------

const isGiven = (value: unknown) => value !== null && value !== undefined && !(typeof value === 'string' && value.trim() === '')

/** The amount the invoice page is opened with; null when the order gives none. */
export function invoiceAmount(order: DetailOrder): number | null {
  // The first field that is given decides, even if it cannot be read: payableAmount \"abc\" yields
  // null and does not move on to a later field.
  const base = [order?.payableAmount, order?.finalOrderAmount, order?.orderAmount].find(isGiven)
  if (base !== undefined) {
    const n = num(base)
    // The door fee is added while it still counts: 120 with a paid fee of 30 gives 150, and 120
    // once the fee is refunded.
    return n === null ? null : roundMoney(n + getDoorFeeAmount(order))
  }
  // The paid amount is the last resort and is used as it stands, with no door fee added.
  return isGiven(order?.paidAmount) ? num(order?.paidAmount) : null
}

export function buildInvoiceApplyUrl(order: DetailOrder): string | null {
  const id = num(order?.id)
  if (id === null) return null
  // The order number is encoded because it may hold characters with a meaning in a URL: \"SO 1/2\"
  // becomes SO%201%2F2. A missing number leaves the parameter empty.
  let url = `/pages/user/invoice/invoiceApply?orderType=SERVICE_ORDER&orderId=${id}&orderNo=${encodeURIComponent(text(order?.orderNo))}`
  const amount = invoiceAmount(order)
  // An unknown amount leaves the parameter out altogether, so no \"null\" text reaches the link.
  if (amount !== null) url += `&amount=${encodeURIComponent(String(amount))}`
  return url
}

// ---------------------------------------------------------------------------
// Pay sheet
// ---------------------------------------------------------------------------

export type PayKind = 'door_fee' | 'prepay' | 'tip' | 'cancel_fee'

export interface PaySheetContent {
  title: string
  /** shown, and handed to the door-fee and cancellation-fee payments */
  amount: number | string
}

/**
 * Empty text stands for an amount that is missing, unreadable or not above 0.
 */
const twoDecimalsAbove0 = (value: unknown) => {
  const n = num(value)
  return n !== null && n > 0 ? formatMoney(n) : ''
}

export function paySheetContent(kind: PayKind, order: DetailOrder, tipAmount?: unknown): PaySheetContent {
  switch (kind) {
    case 'prepay':
      return { title: '支付预付款', amount: twoDecimalsAbove0(getPrepayment(order)?.requiredAmount) }
    case 'tip':
      return { title: '打赏师傅', amount: twoDecimalsAbove0(tipAmount) }
    case 'cancel_fee': {
      // With prepayment enabled only the remainder is still to be paid: charge 50 with remainder
      // 20 shows 20.00. Using the charge here would ask again for what the prepayment covers.
      if (isPrepaymentEnabled(order)) return { title: '支付取消费用差额', amount: twoDecimalsAbove0(order?.currentCancel?.remainingPayAmount) }
      const charge = getCancelChargeAmount(order)
      return { title: '支付取消费用', amount: charge === null ? '' : formatMoney(charge) }
    }
    default: {
      // The door fee is handed on as the order holds it, number or text, without the two-decimal
      // format of the other kinds.
      const fee = order?.serviceDoorFee
      return { title: '支付上门服务费', amount: fee === null || fee === undefined ? '' : fee }
    }
  }
}

/**
 * Whether the first show after `autoPay=cancel` opens the cancellation-fee sheet: only when the
 * bar offers that payment, so a fee the prepayment covers is confirmed, never paid a second time.
 */
export function opensCancelFeeSheet(order: DetailOrder): boolean {
  // Asks the action bar itself instead of repeating its conditions, so a change in
  // cancelPendingPayActions carries over here. The status is tested as well, which keeps the sheet
  // closed outside the pending-payment state.
  return num(order?.orderStatus) === OrderStatus.CANCEL_PENDING_PAY && buildOrderActions(order).some((a) => a.key === 'pay_cancel_fee')
}
