import { roundMoney } from '@/utils/format'
import {
  CLAIM_CANCEL_BY_USER,
  CLAIM_CANCEL_PAY_TIMEOUT,
  CLAIM_CANCELLED,
  CLAIM_DELIVERED,
  CLAIM_PENDING_DELIVERY,
  CLAIM_PENDING_PAY,
  EQUIPMENT_ITEMS,
  RECEIVE_BY_POST,
  RECEIVE_IN_PERSON,
  type MockEquipmentClaim,
} from '../seed/payments'
import { regionName, regionProblem } from '../seed/regions'
import { getState, nextId } from '../state'
import { mockDateDigits, mockDateTime } from '../time'
import { findClaim } from './accountPayments'

// Equipment claims of a technician's account: made at 10 (待支付), paid to 20 by the demo
// cashier, delivered (30) or cancelled (40) by the technician or for a payment time-out. The
// endpoints and the __mock drivers both come through here.

const STATUS_NAMES: Record<number, string> = { 10: '待支付', 20: '待配发', 30: '已配发', 40: '已取消' }
const RECEIVE_TYPE_NAMES: Record<number, string> = { 10: '邮寄', 20: '线下领取' }

const MOBILE = /^1\d{10}$/
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** What the backend answers of a claim: its labels added, the owner and bookkeeping left out. */
export function toClaimView(claim: MockEquipmentClaim) {
  const { accountId: _owner, paidAt: _paidAt, equipmentId: _item, applyRemark: _remark, ...fields } = claim
  return {
    ...fields,
    claimStatusName: STATUS_NAMES[claim.claimStatus] ?? '',
    receiveTypeName: RECEIVE_TYPE_NAMES[claim.receiveType] ?? '',
    provinceName: regionName(claim.provinceCode ?? ''),
    cityName: regionName(claim.cityCode ?? ''),
    districtName: regionName(claim.districtCode ?? ''),
  }
}

/** An account's claims, newest first. */
export function claimsOfAccount(accountId: number): MockEquipmentClaim[] {
  return getState()
    .equipmentClaims.filter((c) => c.accountId === accountId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.claimNo.localeCompare(a.claimNo))
}

export interface ClaimBody {
  equipmentId: unknown
  quantity: unknown
  receiveType: unknown
  receiverName: unknown
  receiverMobile: unknown
  provinceCode: unknown
  cityCode: unknown
  districtCode: unknown
  addressDetail: unknown
  applyRemark: unknown
}

/** A new claim at 10, or why the backend refuses the body. */
export function createClaim(accountId: number, body: Partial<ClaimBody>, now = new Date()): MockEquipmentClaim | { msg: string } {
  const item = EQUIPMENT_ITEMS.find((i) => i.id === body.equipmentId)
  if (!item) return { msg: '装备不存在或已下架' }
  const quantity = body.quantity
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 99) return { msg: '申领数量须为 1 到 99' }
  if (body.receiveType !== RECEIVE_BY_POST && body.receiveType !== RECEIVE_IN_PERSON) return { msg: '领取方式无效' }
  const applyRemark = text(body.applyRemark)
  if (applyRemark.length > 200) return { msg: '申领备注不能超过200个字' }
  const claim: MockEquipmentClaim = {
    claimNo: `EC${mockDateDigits(now)}${String(nextId('equipmentClaim', 1)).padStart(8, '0')}`,
    accountId,
    claimStatus: CLAIM_PENDING_PAY,
    equipmentId: item.id,
    equipmentName: item.equipmentName,
    equipmentImageUrl: item.mainImageUrl,
    quantity,
    totalAmount: roundMoney(item.price * quantity),
    receiveType: body.receiveType,
    applyRemark,
    createdAt: mockDateTime(now),
    paidAt: '',
  }
  if (body.receiveType === RECEIVE_BY_POST) {
    const post = {
      receiverName: text(body.receiverName),
      receiverMobile: text(body.receiverMobile),
      provinceCode: text(body.provinceCode),
      cityCode: text(body.cityCode),
      districtCode: text(body.districtCode),
      addressDetail: text(body.addressDetail),
    }
    if (!post.receiverName || post.receiverName.length > 20) return { msg: '请输入收货人姓名' }
    if (!MOBILE.test(post.receiverMobile)) return { msg: '请输入正确的手机号码' }
    const region = regionProblem(post.provinceCode, post.cityCode, post.districtCode)
    if (region) return { msg: region }
    if (!post.addressDetail || post.addressDetail.length > 120) return { msg: '请输入详细地址' }
    Object.assign(claim, post)
  }
  getState().equipmentClaims.push(claim)
  return claim
}

/** The technician's own cancellation: only an unpaid claim. */
export function cancelClaim(accountId: number, claimNo: unknown): { ok: true } | { ok: false; code: number; msg: string } {
  const claim = findClaim(accountId, claimNo)
  if (!claim) return { ok: false, code: 404, msg: '申领记录不存在' }
  if (claim.claimStatus !== CLAIM_PENDING_PAY) return { ok: false, code: 400, msg: '当前状态不可取消' }
  Object.assign(claim, { claimStatus: CLAIM_CANCELLED, cancelType: CLAIM_CANCEL_BY_USER })
  return { ok: true }
}

/**
 * __mock.equipment: what the backend does on its own. `expireUnpaid()` cancels every claim
 * still unpaid (one claim when given its number) as a payment time-out and answers how many;
 * `deliver(claimNo, remark)` hands a paid claim out.
 */
export const equipmentDrivers = {
  expireUnpaid(claimNo?: string): number {
    const due = getState().equipmentClaims.filter((c) => c.claimStatus === CLAIM_PENDING_PAY && (claimNo === undefined || c.claimNo === claimNo))
    for (const claim of due) Object.assign(claim, { claimStatus: CLAIM_CANCELLED, cancelType: CLAIM_CANCEL_PAY_TIMEOUT })
    return due.length
  },
  deliver(claimNo: string, deliverRemark = '已配发，请注意查收', now = new Date()): boolean {
    const claim = getState().equipmentClaims.find((c) => c.claimNo === claimNo)
    if (!claim || claim.claimStatus !== CLAIM_PENDING_DELIVERY) return false
    Object.assign(claim, { claimStatus: CLAIM_DELIVERED, deliveredAt: mockDateTime(now), deliverRemark })
    return true
  },
}
