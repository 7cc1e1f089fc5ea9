/**
 * What the order money cards show, worked out from one order record. Both order details
 * (customer and technician) render these rows; the cards make no calls.
 *
 * Amounts: the price card writes the shortest plain decimal ("--" when absent), the
 * cancellation and prepayment cards two decimals, the change card the backend's own text.
 */
import type { ChangeOrder, ServiceOrderDetail } from '@/api/serviceOrderRecords'
import { formatDateTime, formatMoney, roundHalfUp, roundMoney, toNumberOrNull } from './format'
import {
  OrderStatus,
  PricingMode,
  cancelFeePayStatusLabels,
  getCancelChargeAmount,
  getCancelReason,
  getDoorFeeAmount,
  isCancelStatus,
  isDoorFeeRefunded,
} from './orderTables'
import { getNetPrepaidAmount, getPrepayment, isPrepaymentDue } from './prepayment'

export type CardOrder = Partial<ServiceOrderDetail> | null | undefined

export type RowTone = 'highlight' | 'dimmed' | 'muted'

export interface CardRow {
  label: string
  value: string
  tone?: RowTone
}

/** The door-fee refund watch's state as the customer's detail hands it to the cancellation card. */
export type RefundHint = '' | 'processing' | 'timeout' | 'refunded'

const num = toNumberOrNull
/**
 * Counts an absent or non-numeric amount as 0. Use num instead where absent and 0 must stay apart,
 * as the charge row and the price figures do.
 */
const orZero = (value: unknown) => num(value) ?? 0
const yuan = (value: unknown) => `￥${formatMoney(value)}`
/**
 * Only null, undefined and blank text count as absent, so a numeric 0 passes and is still written.
 */
const present = (value: unknown): value is string | number =>
  value !== null && value !== undefined && !(typeof value === 'string' && !value.trim())

/** A time as the cards write it: cut to minutes, or the text unchanged when that gives nothing. */
function timeText(value: unknown): string {
  if (!present(value)) return ''
  const formatted = formatDateTime(value)
  return formatted && formatted !== '--' ? formatted : String(value)
}

/**
 * An empty value leaves the row out, which is how the builders drop absent fields without a test
 * at each call.
 */
function pushIf(rows: CardRow[], label: string, value: string, tone?: RowTone) {
  if (value) rows.push(tone ? { label, value, tone } : { label, value })
}

// ---------------------------------------------------------------------------
// Cancellation
// ---------------------------------------------------------------------------

export const REFUND_LINES = {
  refunded: '上门服务费已原路退回',
  processing: '上门服务费正在原路退回',
  timeout: '上门服务费退回处理中，通常几分钟内到账',
} as const

export interface CancelCardView {
  rows: CardRow[]
  refundLine: string
}

/**
 * An empty result makes pushIf drop the status row. For status 10 the amounts decide: charge 50
 * with remaining 20 gives 待支付, charge 50 with remaining 0 gives 待确认抵扣, and charge 0 gives 无需支付.
 */
function cancelPayStatusText(payStatus: number | null, charge: number, remaining: number): string {
  if (payStatus === null || payStatus === 0) return ''
  if (payStatus === 10) {
    if (charge > 0 && remaining <= 0) return '待确认抵扣'
    return charge > 0 ? '待支付' : '无需支付'
  }
  if (payStatus === 20 || payStatus === 30 || payStatus === 40) return cancelFeePayStatusLabels[payStatus] ?? ''
  return ''
}

/** Null when the card does not show (the order is not in the cancellation family). */
export function buildCancelCard(order: CardOrder, refundHint: string = '', hideRefundHint = false): CancelCardView | null {
  if (!order || !isCancelStatus(order.orderStatus)) return null
  const status = num(order.orderStatus)
  const cancel = order.currentCancel && typeof order.currentCancel === 'object' ? order.currentCancel : null
  const charge = getCancelChargeAmount(order)
  const rows: CardRow[] = []

  pushIf(rows, '取消原因', getCancelReason(order))
  // A finished cancellation shows when it ended, falling back to the payment time; the other
  // cancellation states show when it was requested.
  if (status === OrderStatus.CANCELLED) pushIf(rows, '取消时间', timeText(order.cancelledAt) || timeText(cancel?.paidAt))
  else pushIf(rows, '申请时间', timeText(cancel?.requestedAt))

  // The three-way split also appears without an enabled prepayment once one of its amounts is
  // above 0, for example a refundAmount of 10.
  const breakdown =
    getPrepayment(order)?.enabled === true ||
    orZero(cancel?.prepayAppliedAmount) > 0 ||
    orZero(cancel?.remainingPayAmount) > 0 ||
    orZero(cancel?.refundAmount) > 0
  if (charge !== null) {
    rows.push({ label: breakdown ? '取消费用总额' : '取消费用', value: yuan(charge) })
  }
  if (breakdown) {
    rows.push({ label: '预付款抵扣', value: yuan(orZero(cancel?.prepayAppliedAmount)) })
    rows.push({ label: '另需支付', value: yuan(orZero(cancel?.remainingPayAmount)), tone: 'highlight' })
    rows.push({ label: '预计退回', value: yuan(orZero(cancel?.refundAmount)) })
  }
  pushIf(rows, '支付状态', cancelPayStatusText(num(cancel?.payStatus), charge ?? 0, orZero(cancel?.remainingPayAmount)))
  if (charge !== null) pushIf(rows, '支付时间', timeText(cancel?.paidAt))
  pushIf(rows, '费用说明', present(cancel?.chargeRemark) ? String(cancel?.chargeRemark) : '')
  pushIf(rows, '介入原因', present(cancel?.csReason) ? String(cancel?.csReason) : '')

  let refundLine = ''
  // The order's own refunded state is tested before the watch's hint, so a stale processing or
  // timeout hint cannot hide a finished refund.
  if (!hideRefundHint && status === OrderStatus.CANCELLED) {
    if (isDoorFeeRefunded(order)) refundLine = REFUND_LINES.refunded
    else if (refundHint === 'processing') refundLine = REFUND_LINES.processing
    else if (refundHint === 'timeout') refundLine = REFUND_LINES.timeout
  }
  return { rows, refundLine }
}

// ---------------------------------------------------------------------------
// Change order
// ---------------------------------------------------------------------------

export interface ChangeCardView {
  rows: CardRow[]
  items: { name: string; price: string }[]
}

export function buildChangeCard(change: ChangeOrder | null | undefined): ChangeCardView | null {
  if (!change || typeof change !== 'object') return null
  const rows: CardRow[] = []
  pushIf(rows, '变更单号', present(change.changeOrderNo) ? String(change.changeOrderNo) : '')
  pushIf(rows, '变更原因', present(change.changeReason) ? String(change.changeReason) : '')
  pushIf(rows, '详细说明', present(change.changeDetail) ? String(change.changeDetail) : '')
  pushIf(rows, '发起时间', timeText(change.createdAt))
  if (change.changeAmount !== null && change.changeAmount !== undefined) rows.push({ label: '变更金额', value: `+￥${change.changeAmount}` })
  // Empty entries are removed before their fields are read, since a null item would throw. A
  // missing price leaves just the sign and currency mark.
  const items = Array.isArray(change.itemList)
    ? change.itemList.filter(Boolean).map((item) => ({ name: String(item.itemName ?? ''), price: `+￥${item.itemPrice ?? ''}` }))
    : []
  return { rows, items }
}

// ---------------------------------------------------------------------------
// Prepayment
// ---------------------------------------------------------------------------

export const DEFAULT_PREPAYMENT_NOTICE = '支付预付款后，师傅才能开始服务'

export interface PrepaymentCardView {
  rows: CardRow[]
  /** beside the title; empty without a usable rate */
  rateText: string
  due: boolean
  notice: string
}

/** 0.3 → "30%", 0.125 → "12.5%"; empty for a rate that is not above 0. */
export function prepaymentRateText(rate: unknown, threshold: unknown): string {
  const r = num(rate)
  if (r === null || r <= 0) return ''
  // Rounding to one decimal also removes binary residue: 0.07 * 100 is 7.000000000000001 in
  // floating point and comes out as 7%.
  const percent = `${roundHalfUp(r * 100, 1)}%`
  const t = num(threshold)
  // A threshold above 0 changes the wording: rate 0.3 with threshold 500 gives 满 ￥500.00 预付 30%,
  // and without one 预付比例 30%.
  return t !== null && t > 0 ? `满 ￥${formatMoney(t)} 预付 ${percent}` : `预付比例 ${percent}`
}

export function buildPrepaymentCard(order: CardOrder): PrepaymentCardView | null {
  const block = getPrepayment(order)
  if (!block) return null
  const due = isPrepaymentDue(order)
  // The array order is the order on the card. The tail balance is forced to 0 unless the order
  // waits for payment, and the filter below then removes it.
  const amounts: [string, number, RowTone | undefined][] = [
    ['应付预付款', orZero(block.requiredAmount), 'highlight'],
    ['已付预付款', orZero(block.paidAmount), undefined],
    ['剩余尾款', num(order?.orderStatus) === OrderStatus.PENDING_PAY ? orZero(block.remainingAmount) : 0, undefined],
    ['退款处理中', orZero(block.refundingAmount), 'dimmed'],
    ['已退金额', orZero(block.refundedAmount), 'dimmed'],
  ]
  // A due prepayment shows the card even when no amount is above 0, so its notice is not lost;
  // rows may then be empty.
  if (!due && !amounts.some(([, amount]) => amount > 0)) return null
  const rows = amounts
    .filter(([, amount]) => amount > 0)
    .map(([label, amount, tone]) => (tone ? { label, value: yuan(amount), tone } : { label, value: yuan(amount) }))
  const notice = due ? (present(block.notice) ? String(block.notice) : DEFAULT_PREPAYMENT_NOTICE) : ''
  return { rows, rateText: prepaymentRateText(block.rate, block.threshold), due, notice }
}

// ---------------------------------------------------------------------------
// Price
// ---------------------------------------------------------------------------

export interface TotalPriceOptions {
  hidePayableAmount?: boolean
  hideServiceAmount?: boolean
  serviceAmountOverride?: number | null
}

export interface PriceCardRow extends CardRow {
  /** the door-fee line under the service row */
  note?: string
}

/** The price card's way of writing an amount: shortest decimal, "--" when absent. */
export const plainAmount = (value: number | null) => (value === null ? '--' : String(value))

/**
 * Returns the first value that reads as a number, so the argument order is the precedence and a 0
 * wins over later candidates.
 */
const firstNumber = (...values: unknown[]) => {
  for (const value of values) {
    const n = num(value)
    if (n !== null) return n
  }
  return null
}

/** The change order's amount, or the sum of its items; null without a change order. */
function changeSum(change: ChangeOrder | null | undefined): number | null {
  if (!change || typeof change !== 'object') return null
  const amount = num(change.changeAmount)
  if (amount !== null) return amount
  if (Array.isArray(change.itemList) && change.itemList.length) {
    // Rounded after adding, because a float sum such as 0.1 + 0.2 gives 0.30000000000000004. A
    // missing or non-numeric item price adds 0.
    return roundMoney(change.itemList.reduce((sum, item) => sum + orZero(item?.itemPrice), 0))
  }
  return null
}

export interface PriceFigures {
  serviceAmount: number | null
  addedAmount: number | null
  doorFee: number
  /**
   * the part of the fee that enters the totals; it can be 0 while doorFee is not, as after a
   * refund
   */
  countedDoorFee: number
  orderTotal: number | null
  toPay: number | null
}

/**
 * Worked example: orderAmount 100, discount 10, addedAmount 20 and a paid door fee of 30 that
 * still counts give a subtotal of 110 and a total of 140. The paid fee comes off again, leaving
 * 110 to pay when nothing is prepaid.
 */
export function priceFigures(order: CardOrder, serviceAmountOverride?: number | null): PriceFigures {
  const d = order ?? {}
  const override = num(serviceAmountOverride)
  const serviceAmount = override ?? firstNumber(d.orderAmount, d.quotePrice, d.fixedPrice, d.payableAmount, d.expectedPrice)
  const discount = num(d.discountAmount)
  const added = num(d.addedAmount)
  const sum = changeSum(d.currentChange)
  // The order's own added amount wins over the change order's sum, so the two are never added
  // together.
  const addedAmount = added ?? sum
  const doorFeeValue = num(d.serviceDoorFee)
  const doorFee = doorFeeValue !== null && doorFeeValue > 0 ? doorFeeValue : 0
  const countedDoorFee = getDoorFeeAmount(d)
  const paidFee = num(d.serviceDoorFeePaidAmount)
  // Nothing counts as paid unless the pay status is 20. A paid amount above 0 is then used as it
  // is; otherwise the full fee is assumed, so fee 30 with paid amount 0 counts as 30.
  const doorFeePaid = doorFee === 0 || num(d.serviceDoorFeePayStatus) !== 20 ? 0 : paidFee !== null && paidFee > 0 ? paidFee : doorFee

  const base = firstNumber(d.orderAmount, d.quotePrice, d.fixedPrice)
  const payable = num(d.payableAmount)
  const final = num(d.finalOrderAmount)
  let subtotal: number | null
  // The sources are tried in order. payableAmount stands alone only when no addition is known, and
  // finalOrderAmount gets the change sum only while addedAmount is absent: final 200 with a change
  // of 50 gives 250, but with addedAmount 50 it stays 200. An override reaches the subtotal only
  // through the branch that adds serviceAmount and addedAmount.
  if (base !== null) subtotal = roundMoney(base - (discount ?? 0) + (addedAmount ?? 0))
  else if (payable !== null && added === null && sum === null) subtotal = payable
  else if (final !== null) subtotal = added === null && sum !== null ? roundMoney(final + sum) : final
  else if (serviceAmount !== null || addedAmount !== null) subtotal = roundMoney((serviceAmount ?? 0) + (addedAmount ?? 0))
  else subtotal = null

  // Without a subtotal the door fee alone can form the total; null means that no amount is known
  // at all.
  const orderTotal = subtotal !== null ? roundMoney(subtotal + countedDoorFee) : countedDoorFee > 0 ? countedDoorFee : null
  // Clamped at 0, because the paid door fee and the prepayment together can exceed the total.
  const toPay = orderTotal === null ? null : roundMoney(Math.max(0, orderTotal - doorFeePaid - getNetPrepaidAmount(d)))
  return { serviceAmount, addedAmount, doorFee, countedDoorFee, orderTotal, toPay }
}

/** Null when the card does not show. */
export function buildTotalPriceRows(order: CardOrder, options: TotalPriceOptions = {}): PriceCardRow[] | null {
  const d = order ?? {}
  const f = priceFigures(order, options.serviceAmountOverride)
  // A recorded fee of 0 counts as present and is enough to show the card.
  const feeFieldPresent = num(d.serviceDoorFee) !== null
  if (f.serviceAmount === null && f.orderTotal === null && !feeFieldPresent) return null

  const mode = num(d.pricingMode)
  const chosen = (d.selectedMasterId ?? null) !== null || (d.selectedQuoteId ?? null) !== null
  const rows: PriceCardRow[] = []
  if (mode === PricingMode.QUOTE) {
    const expected = num(d.expectedPrice)
    rows.push({ label: '期望价格', value: expected === null ? '未填写' : `￥${plainAmount(expected)}` })
  }
  const serviceRowShown = !options.hideServiceAmount
  const feeLineShown = serviceRowShown && f.doorFee > 0
  if (serviceRowShown) {
    const label = mode === PricingMode.FIXED_PRICE ? '一口价金额' : chosen ? '订单报价' : '师傅报价'
    // The counted fee is folded into this figure: service 100 with fee 30 shows 130 and the note
    // names the 30. When the fee no longer counts, the row shows 100.
    const value = f.serviceAmount === null ? '--' : plainAmount(roundMoney(f.serviceAmount + f.countedDoorFee))
    const row: PriceCardRow = { label, value: `￥${value}` }
    if (feeLineShown) {
      row.note = isDoorFeeRefunded(d)
        ? `其中上门服务费${plainAmount(f.doorFee)}元（已退款）`
        : `其中包含上门服务费${plainAmount(f.doorFee)}元`
    }
    rows.push(row)
  }
  const discount = num(d.discountAmount)
  if (discount !== null && discount > 0) rows.push({ label: '优惠金额', value: `￥${plainAmount(discount)}` })
  // An added amount of 0 is shown only when the price was changed or a change order exists.
  if (f.addedAmount !== null && (num(d.priceChanged) === 1 || Boolean(d.currentChange) || f.addedAmount > 0)) {
    // Without a numeric addedAmount on the order, the figure came from the change order, so it is
    // labelled as awaiting confirmation.
    const pendingChange = num(d.addedAmount) === null
    rows.push({ label: pendingChange ? '待确认增项' : '变更项金额', value: `+￥${plainAmount(f.addedAmount)}` })
  }
  // The fee gets its own row only when the service row does not carry the note, so it is not
  // listed twice. A fee of 0 lands here too.
  if (!feeLineShown && feeFieldPresent) rows.push({ label: '上门服务费', value: `￥${plainAmount(f.doorFee)}` })
  if (chosen) rows.push({ label: '订单总价', value: `￥${plainAmount(f.orderTotal)}` })
  if (!options.hidePayableAmount && num(d.orderStatus) === OrderStatus.PENDING_PAY && f.toPay !== null) {
    rows.push({ label: '需要支付的费用', value: `￥${plainAmount(f.toPay)}`, tone: 'highlight' })
  }
  return rows
}
