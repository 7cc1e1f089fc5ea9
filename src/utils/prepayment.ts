/**
 * Reading an order's prepayment block. The block may be missing or half filled; only the
 * value true counts for its flags, so a text "true" or a 1 never makes a prepayment due.
 */
import type { OrderPrepayment } from '@/api/serviceOrderRecords'
import { toNumberOrNull } from './format'
import { OrderStatus } from './orderTables'

export interface PrepaymentOrderFields {
  orderStatus?: unknown
  prepayment?: OrderPrepayment | null
}

type OrderInput = PrepaymentOrderFields | null | undefined

export function getPrepayment(order: OrderInput): OrderPrepayment | null {
  const block = order?.prepayment
  return block && typeof block === 'object' ? block : null
}

export function isPrepaymentEnabled(order: OrderInput): boolean {
  return getPrepayment(order)?.enabled === true
}

export function isPrepaymentDue(order: OrderInput): boolean {
  return toNumberOrNull(order?.orderStatus) === OrderStatus.PENDING_SERVICE && getPrepayment(order)?.paymentRequired === true
}

/** What the customer has paid ahead and not asked back. */
export function getNetPrepaidAmount(order: OrderInput): number {
  const block = getPrepayment(order)
  const paid = toNumberOrNull(block?.paidAmount) ?? 0
  const refundRequested = toNumberOrNull(block?.refundRequestedAmount) ?? 0
  return Math.max(0, paid - refundRequested)
}
