/**
 * The change-order form: reasons, the order's current price, the totals and the checks of a
 * submit, and the body both the create and the update call send.
 */
import type { ChangeOrderBody } from '@/api/masterServiceOrderApi'
import type { ChangeOrder, MasterOrderDetail } from '@/api/serviceOrderRecords'
import { roundMoney, toNumberOrNull } from './format'
import { OrderStatus } from './orderTables'
import { MAX_QUOTE_AMOUNT } from './quoteForm'

export const changeReasonOptions = ['现场材料不足', '客户增加需求', '原报价有误', '其他'] as const

export const CHANGE_DETAIL_MAX = 200

export interface ChangeItemRow {
  id: string
  name: string
  /** as typed: a number, or a text the submit checks */
  price: number | string
}

export interface ChangeForm {
  reason: string
  detail: string
}

const isPresent = (value: unknown) => value !== null && value !== undefined && value !== ''

/** The price before the change: the order or fixed amount less the discount plus what was added. */
export function computeChangeBasePrice(order: Partial<MasterOrderDetail> | null | undefined): number {
  const base = isPresent(order?.orderAmount) ? order?.orderAmount : order?.fixedPrice
  if (!isPresent(base)) return toNumberOrNull(order?.finalOrderAmount) ?? 0
  const value = toNumberOrNull(base) ?? 0
  return roundMoney(value - (toNumberOrNull(order?.discountAmount) ?? 0) + (toNumberOrNull(order?.addedAmount) ?? 0))
}

/** Sum of the items (an empty or unreadable price counts 0) and the price after the change. */
export function changeTotals(basePrice: number, items: readonly ChangeItemRow[]): { added: number; after: number } {
  const sum = items.reduce((total, item) => total + (toNumberOrNull(item.price) ?? 0), 0)
  return { added: roundMoney(sum), after: roundMoney(basePrice + sum) }
}

/** The rows of an existing change order, in the order received. */
export function itemRowsOf(change: ChangeOrder): ChangeItemRow[] {
  const list = Array.isArray(change.itemList) ? change.itemList : []
  return list
    .filter((item) => item && typeof item === 'object')
    .map((item) => ({
      id: isPresent(item.id) ? String(item.id) : `${item.itemName ?? ''}-${item.itemPrice ?? ''}`,
      name: typeof item.itemName === 'string' ? item.itemName : '',
      price: typeof item.itemPrice === 'number' || typeof item.itemPrice === 'string' ? item.itemPrice : '',
    }))
}

/** The first failing check of a submit, in the page's order; "" when the form may go. */
export function changeSubmitRefusal(orderStatus: number | null, items: readonly ChangeItemRow[], form: ChangeForm): string {
  if (orderStatus !== OrderStatus.IN_SERVICE) return '仅服务中订单可操作变更单'
  if (!items.length) return '请添加变更项目'
  if (!form.reason.trim()) return '请选择变更原因'
  const detail = form.detail.trim()
  if (!detail || detail.length > CHANGE_DETAIL_MAX) return '详细说明需 1~200 字'
  const invalid = items.some((item) => {
    const price = toNumberOrNull(item.price)
    return !String(item.name ?? '').trim() || price === null || price <= 0 || price > MAX_QUOTE_AMOUNT
  })
  return invalid ? '请填写有效的变更项目' : ''
}

export function buildChangeBody(items: readonly ChangeItemRow[], form: ChangeForm): ChangeOrderBody {
  return {
    changeReason: form.reason.trim(),
    changeDetail: form.detail.trim(),
    items: items.map((item) => ({ itemName: String(item.name).trim(), itemPrice: Number(item.price) })),
  }
}

/** What a load leaves the page with. */
export type ChangeLoadRefusal = { message: string; backAfterMs: number } | null

export function changeLoadRefusal(orderStatus: number, hasCurrent: boolean, progressAllows: boolean): ChangeLoadRefusal {
  if (orderStatus !== OrderStatus.IN_SERVICE) {
    return { message: orderStatus === OrderStatus.COMPLETED ? '订单已完成，变更单不可修改' : '仅服务中订单可操作变更单', backAfterMs: 1200 }
  }
  if (!hasCurrent && !progressAllows) return { message: '勘测节点后才可发起变更', backAfterMs: 1200 }
  return null
}
