import type { EquipmentClaim, EquipmentClaimRequest, EquipmentItem } from '@/api/equipmentApi'
import { validateAddressForm } from '@/utils/addressForm'
import { joinRegionText } from '@/utils/district'
import { formatDateTime, formatMoney, maskPhone, toNumberOrNull } from '@/utils/format'
import {
  EquipmentClaimStatus,
  EquipmentReceiveType,
  MINI_PAY_UNAVAILABLE,
  equipmentClaimCancelTypeLabels,
  equipmentClaimStatusLabels,
  equipmentReceiveTypeLabels,
  getClaimStatusStyle,
  type ClaimStatusStyle,
} from '@/utils/miniProgramPayment'
import { toPositiveId } from '@/utils/serviceNav'

// What the equipment pages read and build: the offers, the claim form with its checks and
// body, the claim-record rows and the texts of a payment's outcome.

export const EQUIPMENT_FALLBACK_NAME = '装备'
export const CLAIM_QUANTITY_MIN = 1
export const CLAIM_QUANTITY_MAX = 99
export const RECEIVER_NAME_MAX_LENGTH = 20
export const ADDRESS_DETAIL_MAX_LENGTH = 120
export const APPLY_REMARK_MAX_LENGTH = 200

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const trimmed = (value: unknown) => textOf(value).trim()

// ----- offers -----

export interface EquipmentOffer {
  /** a positive id, or null when the backend sent none */
  id: number | null
  name: string
  imageUrl: string
  price: number
  priceText: string
  remark: string
}

export function normalizeEquipmentItem(raw: EquipmentItem | null | undefined): EquipmentOffer {
  const source: EquipmentItem = raw && typeof raw === 'object' ? raw : {}
  const price = toNumberOrNull(source.price) ?? 0
  return {
    id: toPositiveId(source.id),
    name: textOf(source.equipmentName) || EQUIPMENT_FALLBACK_NAME,
    imageUrl: textOf(source.mainImageUrl),
    price,
    priceText: formatMoney(price),
    remark: trimmed(source.remark),
  }
}

/** The offers of a list reply; anything but an array is an empty list. */
export const normalizeEquipmentList = (reply: unknown): EquipmentOffer[] =>
  Array.isArray(reply) ? reply.map((item) => normalizeEquipmentItem(item as EquipmentItem)) : []

// ----- claim form -----

export interface EquipmentClaimForm {
  receiveType: number
  receiverName: string
  receiverMobile: string
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  districtCode: string
  districtName: string
  /** the joined region text */
  region: string
  addressDetail: string
  applyRemark: string
}

export function emptyClaimForm(): EquipmentClaimForm {
  return {
    receiveType: EquipmentReceiveType.EXPRESS,
    receiverName: '',
    receiverMobile: '',
    provinceCode: '',
    provinceName: '',
    cityCode: '',
    cityName: '',
    districtCode: '',
    districtName: '',
    region: '',
    addressDetail: '',
    applyRemark: '',
  }
}

/** The receive types in the order the form offers them. */
export const RECEIVE_TYPE_OPTIONS = [EquipmentReceiveType.EXPRESS, EquipmentReceiveType.OFFLINE].map((value) => ({
  value,
  label: equipmentReceiveTypeLabels[value],
}))

/** A quantity moved by `step`, kept within 1 to 99 whatever it was before. */
export function stepClaimQuantity(quantity: number, step: number): number {
  const next = Math.trunc(Number.isFinite(quantity) ? quantity : CLAIM_QUANTITY_MIN) + step
  return Math.min(CLAIM_QUANTITY_MAX, Math.max(CLAIM_QUANTITY_MIN, next))
}

/** The first failing check's message, or "" when the form may be sent; collecting in person has none. */
export function validateClaimForm(form: EquipmentClaimForm): string {
  if (form.receiveType !== EquipmentReceiveType.EXPRESS) return ''
  if (!trimmed(form.receiverName)) return '请输入收货人姓名'
  return validateAddressForm({
    name: form.receiverName,
    phone: form.receiverMobile,
    detail: form.addressDetail,
    provinceCode: form.provinceCode,
    cityCode: form.cityCode,
    districtCode: form.districtCode,
  })
}

/** The request body, fields in the backend's order; postal fields left out unless sent by post. */
export function buildClaimRequest(equipmentId: number, quantity: number, form: EquipmentClaimForm): EquipmentClaimRequest {
  const body: EquipmentClaimRequest = { equipmentId, quantity, receiveType: form.receiveType }
  if (form.receiveType === EquipmentReceiveType.EXPRESS) {
    Object.assign(body, {
      receiverName: trimmed(form.receiverName),
      receiverMobile: trimmed(form.receiverMobile),
      provinceCode: trimmed(form.provinceCode),
      cityCode: trimmed(form.cityCode),
      districtCode: trimmed(form.districtCode),
      addressDetail: trimmed(form.addressDetail),
    })
  }
  const remark = trimmed(form.applyRemark)
  if (remark) body.applyRemark = remark
  return body
}

export const claimTotalText = (price: number, quantity: number) => formatMoney((Number.isFinite(price) ? price : 0) * quantity)

/** The claim number of a create reply; "" when the reply carries none. */
export function readClaimNo(reply: unknown): string {
  if (typeof reply === 'string') return reply.trim()
  if (typeof reply === 'number' && Number.isFinite(reply)) return String(reply)
  return ''
}

// ----- payment outcome -----

export const CLAIM_PAID_TEXT = '支付成功'

const failureField = (failure: unknown, key: string): unknown =>
  failure && typeof failure === 'object' ? (failure as Record<string, unknown>)[key] : undefined

function payFailureText(failure: unknown, whenCancelled: string | null, fallback: string): string {
  if (failureField(failure, 'message') === MINI_PAY_UNAVAILABLE) return 'APP 支付暂不可用，请稍后再试'
  if (whenCancelled && failureField(failure, 'cancelled')) return whenCancelled
  const msg = failureField(failure, 'msg')
  return typeof msg === 'string' && msg ? msg : fallback
}

/** The claim form's toast for a failed payment: an unconfirmed one is left for the records page. */
export const formPayFailureText = (failure: unknown) => payFailureText(failure, null, '支付未完成，可在申领记录中继续支付')

/** The records page's toast for a failed payment. */
export const recordsPayFailureText = (failure: unknown) => payFailureText(failure, '已取消支付，可继续完成支付', '支付失败，请重试')

// ----- claim records -----

export interface EquipmentClaimRow {
  claimNo: string
  status: number | null
  statusText: string
  statusStyle: ClaimStatusStyle
  name: string
  imageUrl: string
  specText: string
  total: number
  totalText: string
  receiveText: string
  receiverText: string
  addressText: string
  createdText: string
  deliveredText: string
  deliverRemark: string
  cancelReason: string
  payable: boolean
}

const labelOf = (labels: Readonly<Record<number, string>>, value: unknown) => {
  const key = toNumberOrNull(value)
  return key !== null && Object.hasOwn(labels, key) ? labels[key] : ''
}

export function toClaimRow(raw: EquipmentClaim | null | undefined): EquipmentClaimRow {
  const claim: EquipmentClaim = raw && typeof raw === 'object' ? raw : {}
  const status = toNumberOrNull(claim.claimStatus)
  const size = trimmed(claim.size)
  const quantity = toNumberOrNull(claim.quantity) || 1
  const total = toNumberOrNull(claim.totalAmount) ?? 0
  // a municipality's city repeats its province ("北京市北京市"): written once, as the address book does
  const region = joinRegionText({ provinceName: trimmed(claim.provinceName), cityName: trimmed(claim.cityName), districtName: trimmed(claim.districtName) })
  const delivered = claim.deliveredAt ? formatDateTime(claim.deliveredAt) : ''
  return {
    claimNo: textOf(claim.claimNo),
    status,
    statusText: textOf(claim.claimStatusName) || labelOf(equipmentClaimStatusLabels, status) || '--',
    statusStyle: getClaimStatusStyle(status),
    name: textOf(claim.equipmentName) || EQUIPMENT_FALLBACK_NAME,
    imageUrl: textOf(claim.equipmentImageUrl),
    specText: [size ? `尺码 ${size}` : '', `数量 ${quantity}`].filter(Boolean).join(' · '),
    total,
    totalText: formatMoney(total),
    receiveText: textOf(claim.receiveTypeName) || labelOf(equipmentReceiveTypeLabels, claim.receiveType) || '--',
    receiverText: [trimmed(claim.receiverName), maskPhone(trimmed(claim.receiverMobile))].filter(Boolean).join(' '),
    addressText: region + trimmed(claim.addressDetail),
    createdText: formatDateTime(claim.createdAt),
    deliveredText: delivered === '--' ? '' : delivered,
    deliverRemark: trimmed(claim.deliverRemark),
    cancelReason: labelOf(equipmentClaimCancelTypeLabels, claim.cancelType),
    payable: status === EquipmentClaimStatus.PENDING_PAY,
  }
}
