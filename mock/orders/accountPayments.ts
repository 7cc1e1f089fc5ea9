import { roundMoney } from '@/utils/format'
import { OrderStatus } from '@/utils/orderTables'
import { CLAIM_PENDING_DELIVERY, CLAIM_PENDING_PAY, type MockDeposit } from '../seed/payments'
import { getState } from '../state'
import { mockDateTime } from '../time'
import type { MockPayOrder } from './payOrders'

// Businesses paid by an account rather than by one order: a tip for the technician of a
// completed order, the technician's deposit and an equipment claim. Their pay orders live
// beside the orders' ones and are booked here once paid.

export const TIP_CREATED = 10
export const TIP_PAID = 30
/** the largest tip the mock takes, in yuan */
export const TIP_MAX_AMOUNT = 200

export interface MockTip {
  id: number
  accountId: number
  requestId: string
  masterAccountId: number
  orderId: number
  amount: number
  anonymous: boolean
  status: number
  createdAt: string
  paidAt: string
}

// ----- deposit -----

const DEPOSIT_STATUS_NAMES: Record<number, string> = { 15: '部分缴纳', 20: '已缴足' }

export function depositOf(accountId: number): MockDeposit {
  return getState().deposits[String(accountId)] ?? { requiredAmount: 0, depositAmount: 0, autoPayEnabled: false }
}

/** The hall's daily quote limit ends once this holds. */
export function depositPaidInFull(accountId: number): boolean {
  const deposit = depositOf(accountId)
  return deposit.requiredAmount > 0 && deposit.depositAmount >= deposit.requiredAmount
}

export const depositNeedToPay = (deposit: MockDeposit) => roundMoney(Math.max(0, deposit.requiredAmount - deposit.depositAmount))

function depositStatusOf(deposit: MockDeposit): number | null {
  if (deposit.requiredAmount <= 0 || deposit.depositAmount <= 0) return null
  return deposit.depositAmount >= deposit.requiredAmount ? 20 : 15
}

/** The deposit as the app reads it, with the account's balance that can pay it. */
export function toDepositInfo(deposit: MockDeposit, walletAvailableAmount: number) {
  const depositStatus = depositStatusOf(deposit)
  const needToPay = depositNeedToPay(deposit)
  return {
    depositStatus,
    depositStatusName: depositStatus === null ? '未缴纳' : DEPOSIT_STATUS_NAMES[depositStatus],
    depositAmount: deposit.depositAmount,
    requiredAmount: deposit.requiredAmount,
    needToPay,
    walletAvailableAmount,
    autoPayEnabled: deposit.autoPayEnabled,
    depositDiscountText: '无',
    discountActive: false,
    canPay: needToPay > 0,
    canRefund: false,
  }
}

// ----- tips -----

/** The completed order of the customer that the technician served, which a tip thanks for. */
export function tippableOrderId(accountId: number, masterAccountId: number): number | null {
  const order = getState().serviceOrders.find(
    (o) => o.accountId === accountId && o.orderStatus === OrderStatus.COMPLETED && o.selectedMasterId === masterAccountId,
  )
  return order ? order.id : null
}

export const findTip = (accountId: number, tipId: unknown) => getState().tips.find((t) => t.accountId === accountId && String(t.id) === String(tipId)) ?? null

export const findClaim = (accountId: number, claimNo: unknown) =>
  getState().equipmentClaims.find((c) => c.accountId === accountId && c.claimNo === claimNo) ?? null

// ----- booking -----

/** Books a paid pay order of an account business; false when the business no longer takes it. */
export function bookAccountPayment(pay: MockPayOrder, now: Date): boolean {
  const at = mockDateTime(now)
  if (pay.bizType === 'TIP') {
    const tip = findTip(pay.accountId, pay.bizRef)
    if (!tip || tip.status !== TIP_CREATED || tip.amount !== pay.amount) return false
    Object.assign(tip, { status: TIP_PAID, paidAt: at })
    return true
  }
  if (pay.bizType === 'DEPOSIT') {
    const deposit = getState().deposits[String(pay.accountId)]
    if (!deposit || pay.amount > depositNeedToPay(deposit)) return false
    deposit.depositAmount = roundMoney(deposit.depositAmount + pay.amount)
    return true
  }
  if (pay.bizType === 'EQUIPMENT') {
    const claim = findClaim(pay.accountId, pay.bizRef)
    if (!claim || claim.claimStatus !== CLAIM_PENDING_PAY) return false
    Object.assign(claim, { claimStatus: CLAIM_PENDING_DELIVERY, paidAt: at })
    return true
  }
  return false
}
