import type { Address } from '@/api/addressApi'
import type { CreateOrderConfig, CreateOrderRequest, FaultType } from '@/api/serviceOrderRecords'
import type { PageUrl } from '@/config/routes'
import { formatFullAddress } from '@/utils/addressForm'
import { UPLOAD_ERRORS, isUploadError } from '@/utils/directUpload'
import { isSameCity } from '@/utils/district'
import { toNumberOrNull } from '@/utils/format'
import type { PhotoEntry } from '@/utils/photoUploads'

// The create-order form: what its configuration switches on, the address it holds, the price
// field's normaliser, the submit checks in their fixed order and the request it sends.

export const DEFAULT_DESCRIPTION_LIMIT = 500
export const DEFAULT_PHOTO_LIMIT = 9
export const EXPECTED_PRICE_MAX_INTEGER = '999999'
export const CREATE_ORDER_URL = '/pages/user/repair/createOrder' satisfies PageUrl
export const ORDER_DETAIL_URL = '/pages/user/repair/orderDetail' satisfies PageUrl
export const MATERIAL_PRICE_URL = '/pages/user/materialPrice/materialPriceList' satisfies PageUrl
export const OTHER_CITY_TEXT = '请选择当前下单城市的地址'
export const MOBILE_IN_DESCRIPTION_TEXT = '为了保护您的隐私，不可输入手机号，请修改需求说明内容'
export const SUBMIT_FAILED_TEXT = '提交失败，请重试'

export interface CreateOrderRules {
  requireAddress: boolean
  requireTime: boolean
  showFaultType: boolean
  photosOn: boolean
  doorFeeDue: boolean
  /** as the backend wrote it, for display */
  doorFeeText: string
  descriptionLimit: number
  photoLimit: number
  projectName: string
  suggestPriceText: string
  faultTypes: FaultType[]
}

/** A flag is on only as the number 1; anything else (the text "1" too), missing or malformed, is off. */
const isOn = (flag: unknown) => flag === 1

/** A whole count of 0 or more, or the fallback for anything else. */
function countOr(value: unknown, fallback: number): number {
  const n = toNumberOrNull(value)
  return n !== null && n >= 0 ? Math.floor(n) : fallback
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** "参考价格：¥ 80-120" → "80-120"; "--" when nothing is left. */
export function toSuggestPriceText(raw: unknown): string {
  const text = textOf(raw).trim() || '--'
  const cut = text
    .replace(/^参考价格[：:]\s*/, '')
    .replace(/^¥+/, '')
    .trim()
  return cut || '--'
}

function toFaultTypes(list: unknown): FaultType[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((item): item is FaultType => !!item && typeof item === 'object' && toNumberOrNull((item as FaultType).id) !== null)
    .map((item) => ({ id: Number(item.id), faultTypeName: textOf(item.faultTypeName) }))
}

/** The form's switches and limits; a missing or broken configuration turns every flag off. */
export function toCreateOrderRules(config: CreateOrderConfig | null | undefined): CreateOrderRules {
  const c: CreateOrderConfig = config && typeof config === 'object' ? config : {}
  const doorFee = toNumberOrNull(c.serviceDoorFee)
  return {
    requireAddress: isOn(c.requireAddress),
    requireTime: isOn(c.requireAppointmentTime),
    showFaultType: isOn(c.showFaultType),
    photosOn: isOn(c.allowUploadImage),
    doorFeeDue: doorFee !== null && doorFee > 0,
    doorFeeText: textOf(c.serviceDoorFee),
    descriptionLimit: countOr(c.maxRequirementLength, DEFAULT_DESCRIPTION_LIMIT) || DEFAULT_DESCRIPTION_LIMIT,
    photoLimit: countOr(c.maxUploadCount, DEFAULT_PHOTO_LIMIT),
    projectName: textOf(c.serviceProjectName),
    suggestPriceText: toSuggestPriceText(c.suggestPriceText),
    faultTypes: toFaultTypes(c.faultTypeList),
  }
}

// ----- the visit address -----

export interface FormAddress {
  addressId: number | string | null
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  districtCode: string
  districtName: string
  addressDetail: string
  latitude: number | null
  longitude: number | null
}

export function emptyFormAddress(): FormAddress {
  return {
    addressId: null,
    provinceCode: '',
    provinceName: '',
    cityCode: '',
    cityName: '',
    districtCode: '',
    districtName: '',
    addressDetail: '',
    latitude: null,
    longitude: null,
  }
}

const fieldText = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const coordinate = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : toNumberOrNull(value))

export function toFormAddress(address: Partial<Address>): FormAddress {
  const id = address.id
  return {
    addressId: typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null,
    provinceCode: fieldText(address.provinceCode),
    provinceName: fieldText(address.provinceName),
    cityCode: fieldText(address.cityCode),
    cityName: fieldText(address.cityName),
    districtCode: fieldText(address.districtCode),
    districtName: fieldText(address.districtName),
    addressDetail: fieldText(address.addressDetail),
    latitude: coordinate(address.latitude),
    longitude: coordinate(address.longitude),
  }
}

export const formatFormAddress = (a: FormAddress) => formatFullAddress(a)

export function hasValidCoordinates(latitude: unknown, longitude: unknown): boolean {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180
}

const isAddress = (value: unknown): value is Partial<Address> => !!value && typeof value === 'object'

/** The default among the order city's addresses, else its first; null when it has none. */
export function pickDefaultAddress(list: unknown, orderCity: string): Partial<Address> | null {
  if (!Array.isArray(list) || !orderCity) return null
  const inCity = list.filter(isAddress).filter((a) => isSameCity(a.cityCode, orderCity))
  return inCity.find((a) => a.isDefault === true) ?? inCity[0] ?? null
}

// ----- the expected price -----

/** What the price field keeps of a keystroke: at most six integer digits and two decimals. */
export function normalizeExpectedPrice(input: unknown): string {
  const kept = textOf(input).replace(/[^\d.]/g, '')
  if (!kept) return ''
  const point = kept.indexOf('.')
  if (point < 0) return kept.length > 6 ? EXPECTED_PRICE_MAX_INTEGER : kept
  const head = kept.slice(0, point)
  const integer = head.length > 6 ? EXPECTED_PRICE_MAX_INTEGER : head
  const fraction = kept.slice(point + 1).replace(/\./g, '').slice(0, 2)
  if (integer === EXPECTED_PRICE_MAX_INTEGER && fraction) return EXPECTED_PRICE_MAX_INTEGER
  return `${integer}.${fraction}`
}

// ----- submitting -----

export interface CreateOrderDraft {
  rules: CreateOrderRules
  orderCity: string
  address: FormAddress
  visitTime: string
  photos: readonly PhotoEntry[]
}

/** The text of the first failing field check, in the form's fixed order; "" when all pass. */
export function firstFormProblem({ rules, orderCity, address, visitTime, photos }: CreateOrderDraft): string {
  if (rules.requireAddress) {
    if (!address.provinceCode) return '请选择上门地址'
    if (!hasValidCoordinates(address.latitude, address.longitude)) return '所选地址缺少位置信息，请重新编辑地址'
    if (!isSameCity(address.cityCode, orderCity)) return OTHER_CITY_TEXT
  }
  if (rules.requireTime && !visitTime) return '请选择上门时间'
  // with a limit of 0 there is nothing to add, so no photo can be asked for
  if (rules.photosOn && rules.photoLimit > 0 && photos.length === 0) return '请至少上传1张现场照片'
  if (photos.some((p) => p.uploading)) return '图片上传中，请稍候'
  return ''
}

export interface CreateOrderInput extends CreateOrderDraft {
  clientToken: string
  serviceProjectId: number
  expectedPrice: string
  faultType: FaultType | null
  description: string
}

/** The request body, its keys in the order sent. */
export function buildCreateOrderRequest(input: CreateOrderInput): CreateOrderRequest {
  const { address } = input
  const body: CreateOrderRequest = {
    clientToken: input.clientToken,
    serviceProjectId: input.serviceProjectId,
    pricingMode: 1,
    provinceCode: address.provinceCode,
    cityCode: address.cityCode,
    districtCode: address.districtCode,
    addressDetail: address.addressDetail,
    appointmentTime: input.visitTime || '',
    imageList: input.photos.map((p) => p.url).filter((url) => url !== ''),
  }
  if (hasValidCoordinates(address.latitude, address.longitude)) {
    body.latitude = address.latitude as number
    body.longitude = address.longitude as number
  }
  const price = input.expectedPrice ? Number(input.expectedPrice) : NaN
  if (Number.isFinite(price) && price > 0) body.expectedPrice = price
  const faultId = toNumberOrNull(input.faultType?.id)
  if (faultId !== null) body.faultTypeId = faultId
  const description = input.description.trim()
  if (description) body.requirementDesc = description
  return body
}

/** The photo-upload failure as the user reads it. */
export function photoUploadErrorText(error: unknown): string {
  if (isUploadError(error, UPLOAD_ERRORS.UNSUPPORTED_IMAGE_TYPE)) return '图片格式不支持，请选择 jpg/png/webp/gif'
  if (isUploadError(error, UPLOAD_ERRORS.FILE_TOO_LARGE)) return '图片过大，请重新选择'
  return '上传失败，请重试'
}

/** The redirect after sign-in: this page for the same project and city. */
export function createOrderPageUrl(projectId: number, orderCity: string): PageUrl {
  return `${CREATE_ORDER_URL}?serviceProjectId=${projectId}${orderCity ? `&cityCode=${encodeURIComponent(orderCity)}` : ''}`
}

export const orderDetailUrl = (orderId: number): PageUrl => `${ORDER_DETAIL_URL}?orderId=${orderId}`

/** A six-digit region code from the query, or "". */
export function toRegionCode(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return /^\d{6}$/.test(text) ? text : ''
}

/** The message a failed submit shows: the reply's own, else the fixed text. */
export function submitFailureText(failure: unknown): string {
  const msg = failure && typeof failure === 'object' ? (failure as { msg?: unknown }).msg : null
  return typeof msg === 'string' && msg.trim() ? msg : SUBMIT_FAILED_TEXT
}
