/*
 * Turns one order record into the parts its card draws: buttons, status tag, amounts, cancellation
 * rows and appointment text. Codes pass through `toNumberOrNull` before they are compared, so a
 * numeric string works like a number. The prepayment button, tag and amount all rest on
 * `isPrepaymentDue`, which keeps them in step. Nothing is stored between calls, and a part with
 * nothing to show comes back as an empty list, an empty string or null.
 */
import type { ServiceOrderListItem } from '@/api/serviceOrderRecords'
import { formatMoney, toNumberOrNull } from './format'
import { hasCustomerEvaluation } from './orderReview'
import {
  ArrivalConfirmStatus,
  OrderStatus,
  PricingMode,
  getCancelChargeAmount,
  getCancelReason,
  isCancelStatus,
  orderStatusLabels,
  orderStatusTagClasses,
  statusTagClasses,
} from './orderTables'
import { isPrepaymentDue } from './prepayment'

// What one card of the customer's orders tab shows and offers, by the order's status.

export type CardActionStyle = 'outline' | 'danger' | 'primary-blue' | 'primary'

/**
 * Tell buttons apart by key, not by label: '立即支付' is used for both the door fee and the final
 * payment.
 */
export type CardActionKey =
  | 'pay_door_fee'
  | 'view_quote'
  | 'pay_prepayment'
  | 'contact_master'
  | 'confirm_arrival'
  | 'view_progress'
  | 'pay_final'
  | 'pay_cancel_fee'
  | 'review'

export interface CardAction {
  key: CardActionKey
  label: string
  style: CardActionStyle
}

const action = (key: CardActionKey, label: string, style: CardActionStyle): CardAction => ({ key, label, style })

/**
 * One object shared by all the lists that include it, so callers must not change it.
 */
const CONTACT = action('contact_master', '联系师傅', 'outline')

const status = (order: ServiceOrderListItem) => toNumberOrNull(order.orderStatus)
export const isWaitingArrival = (order: ServiceOrderListItem) => toNumberOrNull(order.arrivalConfirmStatus) === ArrivalConfirmStatus.WAITING
/**
 * Zero counts as present, so a door fee of 0 still gets its row.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export function orderCardActions(order: ServiceOrderListItem): CardAction[] {
  switch (status(order)) {
    case OrderStatus.PENDING_DOOR_FEE:
      return [action('pay_door_fee', '立即支付', 'danger')]
    case OrderStatus.QUOTED:
      return [action('view_quote', '查看报价', 'primary-blue')]
    case OrderStatus.PENDING_SERVICE:
      // A due prepayment takes the place of the contact button instead of joining it.
      return isPrepaymentDue(order) ? [action('pay_prepayment', '支付预付款', 'danger')] : [CONTACT]
    case OrderStatus.IN_SERVICE:
      // The list order is the button order: while an arrival waits, confirming it comes first and
      // the card has three buttons, otherwise two.
      return [...(isWaitingArrival(order) ? [action('confirm_arrival', '确认上门', 'primary')] : []), CONTACT, action('view_progress', '查看进度', 'primary')]
    case OrderStatus.PENDING_PAY:
      return [action('pay_final', '立即支付', 'danger')]
    case OrderStatus.CANCEL_PENDING_PAY:
      return [action('pay_cancel_fee', '去支付', 'danger')]
    case OrderStatus.COMPLETED:
      // An automatic review does not count as the customer's own, so the button stays on offer
      // after one.
      return hasCustomerEvaluation(order) ? [] : [action('review', '立即评价', 'primary')]
    default:
      return []
  }
}

export interface CardStatusTag {
  label: string
  className: string
}

export function orderCardStatusTag(order: ServiceOrderListItem): CardStatusTag {
  // Checked first because a due prepayment replaces the label of the order's own status.
  if (isPrepaymentDue(order)) return { label: '待付预付款', className: statusTagClasses.orange }
  const code = status(order)
  const label = code === null ? undefined : orderStatusLabels[code]
  // Covers both a status that cannot be read as a number and a number without a label.
  if (code === null || label === undefined) return { label: '未知状态', className: statusTagClasses.gray }
  return { label, className: orderStatusTagClasses[code] ?? statusTagClasses.gray }
}

/** The prepayment still to pay, when it is due and a positive number. */
export function orderCardPrepaymentDue(order: ServiceOrderListItem): string {
  if (!isPrepaymentDue(order)) return ''
  const amount = toNumberOrNull(order.prepayment?.requiredAmount)
  // A due prepayment of 0 or with an unreadable amount gives an empty string, although the tag
  // still says it is due.
  return amount !== null && amount > 0 ? formatMoney(amount) : ''
}

/** At most one price row, the first that applies; amounts as the backend sent them. */
export function orderCardPriceRow(order: ServiceOrderListItem): { label: string; amount: string } | null {
  const code = status(order)
  const fixed = toNumberOrNull(order.pricingMode) === PricingMode.FIXED_PRICE && present(order.fixedPrice)
  if (code === OrderStatus.PENDING_DOOR_FEE && present(order.serviceDoorFee)) return { label: '上门服务费:', amount: String(order.serviceDoorFee) }
  if (code === OrderStatus.PENDING_PAY && fixed) return { label: '订单总金额:', amount: String(order.fixedPrice) }
  // Reached by other statuses and by a door-fee order without a fee. With a fixed price of 300, a
  // final payment gets '订单总金额:' and '300', an order in service gets '300' without a label, and the
  // two quote statuses get no row.
  if (code !== OrderStatus.PENDING_QUOTE && code !== OrderStatus.QUOTED && fixed) return { label: '', amount: String(order.fixedPrice) }
  return null
}

export function orderCardCancelRows(order: ServiceOrderListItem): { charge: string; reason: string } | null {
  if (!isCancelStatus(order.orderStatus)) return null
  const charge = getCancelChargeAmount(order)
  // Only a null charge leaves the text empty; a charge of 0 is still formatted.
  return { charge: charge === null ? '' : formatMoney(charge), reason: getCancelReason(order) }
}

/** The first "T" as a blank, cut to minutes; "--" when empty. */
export function orderCardAppointment(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  // Works on the text alone, with no date parsing and so no time zone shift: '2025-06-01T10:30:15'
  // becomes '2025-06-01 10:30'. A value that is not a string gives '--'.
  return text ? text.replace('T', ' ').slice(0, 16) : '--'
}


