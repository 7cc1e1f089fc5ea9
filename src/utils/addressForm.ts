import type { Address, AddressRequest } from '@/api/addressApi'
import type { NavigationUrl } from '@/platform'
import { decodeQueryValue, platform, type EventChannel } from '@/platform'
import {
  buildRegionFromLocation,
  buildRegionFromPath,
  findDistrictPath,
  isRegionComplete,
  joinRegionText,
  type DistrictNode,
  type RegionLocationLike,
  type RegionSelection,
} from '@/utils/district'
import { maskPhone } from '@/utils/format'
import type { PlaceSuggestion } from '@/utils/mapTypes'

// What the address screens edit and show: the form, its check and request body, the list row,
// and filling the form from a region choice, a picked place or the device's location.

export interface AddressForm {
  name: string
  phone: string
  /** the detail address (street, building, room) */
  detail: string
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  districtCode: string
  districtName: string
  /** the joined region text */
  region: string
  latitude: number | string | null
  longitude: number | string | null
  isDefault: boolean
  /** set when the form edits a saved address */
  addressId?: number | string
}

export interface AddressListItem {
  addressId: number | string
  name: string
  /** masked */
  phone: string
  /** region text followed by the detail address */
  detail: string
  isDefault: boolean
}

/** Event names an opened page answers on its opener's channel; the query key that carries one. */
export const ADDRESS_CREATED_EVENT = 'pageReturn:addressCreated'
export const ADDRESS_UPDATED_EVENT = 'pageReturn:addressUpdated'
export const RETURN_EVENT_QUERY_KEY = 'returnEvent'
export const ADDRESS_EDIT_URL = '/pages/user/address/addressEdit'

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())
const isPresent = (value: unknown) => value !== undefined && value !== null && value !== ''
const coordinateOf = (value: unknown): number | null => {
  if (!isPresent(value)) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export function emptyAddressForm(): AddressForm {
  return {
    name: '',
    phone: '',
    detail: '',
    provinceCode: '',
    provinceName: '',
    cityCode: '',
    cityName: '',
    districtCode: '',
    districtName: '',
    region: '',
    latitude: null,
    longitude: null,
    isDefault: false,
  }
}

export const formatAddressRegion = (record: Partial<RegionSelection>) => joinRegionText(record)

export function formatFullAddress(record: Partial<RegionSelection> & { addressDetail?: unknown; detail?: unknown }): string {
  return formatAddressRegion(record) + (textOf(record.addressDetail) || textOf(record.detail))
}

export function toAddressListItem(address: Address): AddressListItem {
  return {
    addressId: address.id,
    name: textOf(address.receiverName),
    phone: maskPhone(textOf(address.receiverMobile)),
    detail: formatFullAddress(address),
    isDefault: address.isDefault === true,
  }
}

/** What the region, place and location helpers read and write of a form with an address. */
export type RegionAddressForm = Pick<AddressForm, keyof RegionSelection | 'detail' | 'latitude' | 'longitude'>

/**
 * The form in the region. A form that keeps coordinates has them cleared, since they belonged
 * to the old region; a form without them (a postal address only) gets none added.
 */
export function applyRegionToAddressForm<F extends Pick<AddressForm, keyof RegionSelection>>(form: F, region: Partial<RegionSelection> | null | undefined): F {
  const r = region ?? {}
  const next: F = {
    ...form,
    region: textOf(r.region) || joinRegionText(r),
    provinceCode: textOf(r.provinceCode),
    provinceName: textOf(r.provinceName),
    cityCode: textOf(r.cityCode),
    cityName: textOf(r.cityName),
    districtCode: textOf(r.districtCode),
    districtName: textOf(r.districtName),
  }
  if ('latitude' in form || 'longitude' in form) Object.assign(next, { latitude: null, longitude: null })
  return next
}

export function applyLocationToAddressForm<F extends RegionAddressForm>(form: F, location: RegionLocationLike | null | undefined, tree: DistrictNode[]): F {
  return applyRegionToAddressForm(form, buildRegionFromLocation(location, tree))
}

const MOBILE = /^1\d{10}$/

/** The first failing check's message, or "" for a valid form. */
export function validateAddressForm(form: Partial<AddressForm> | null | undefined): string {
  const f = form ?? {}
  const phone = textOf(f.phone)
  if (!textOf(f.name)) return '请输入联系人姓名'
  if (!phone) return '请输入手机号'
  if (!MOBILE.test(phone)) return '请输入正确的手机号码'
  if (!isRegionComplete({ provinceCode: textOf(f.provinceCode), cityCode: textOf(f.cityCode), districtCode: textOf(f.districtCode) })) {
    return '请选择所在地区'
  }
  if (!textOf(f.detail)) return '请输入详细地址'
  return ''
}

export function toAddressPayload(form: AddressForm): AddressRequest {
  const body: AddressRequest = {
    receiverName: textOf(form.name),
    receiverMobile: textOf(form.phone),
    provinceCode: textOf(form.provinceCode),
    cityCode: textOf(form.cityCode),
    districtCode: textOf(form.districtCode),
    addressDetail: textOf(form.detail),
    isDefault: form.isDefault === true,
  }
  const latitude = coordinateOf(form.latitude)
  const longitude = coordinateOf(form.longitude)
  if (latitude !== null && longitude !== null) {
    body.latitude = latitude
    body.longitude = longitude
  }
  return body
}

/** The place's address without the form's region at its start. */
function cutRegion(address: string, form: Partial<RegionAddressForm>): string {
  const names = [form.provinceName, form.cityName, form.districtName].map(textOf)
  const joined = names.filter(Boolean).join('')
  if (joined && address.startsWith(joined)) return address.slice(joined.length).trim()
  let rest = address
  for (const name of names) {
    if (name && rest.startsWith(name)) rest = rest.slice(name.length).trim()
  }
  return rest
}

export function buildPoiDetailText(place: Partial<PlaceSuggestion> | null | undefined, form: Partial<RegionAddressForm>): string {
  const title = textOf(place?.title)
  const address = cutRegion(textOf(place?.address), form)
  if (title && address) {
    if (address === title || address.includes(title)) return address
    if (title.includes(address)) return title
    return address + title
  }
  return address || title
}

export function applyPoiToAddressForm<F extends RegionAddressForm>(form: F, place: Partial<PlaceSuggestion> | null | undefined, tree: DistrictNode[]): F {
  const picked = {
    detail: buildPoiDetailText(place, form),
    latitude: coordinateOf(place?.location?.lat),
    longitude: coordinateOf(place?.location?.lng),
  }
  const adcode = textOf(place?.adcode)
  const path = adcode && Array.isArray(tree) && tree.length ? findDistrictPath(tree, adcode) : []
  const base = path.length ? applyRegionToAddressForm(form, buildRegionFromPath(path)) : form
  return { ...base, ...picked }
}

/** The street text of a reverse-geocoded address component. */
export function formatStreetText(component: { street?: unknown; street_number?: unknown } | null | undefined): string {
  const street = textOf(component?.street)
  const number = textOf(component?.street_number)
  if (!number) return street
  if (!street || number.includes(street)) return number
  return street + number
}

export interface ReturnEventNavigation<T> {
  url: string
  returnEvent?: string
  onResult?: (payload: T) => void
}

/** Opens a page that answers on the opener's channel under `returnEvent`, named in its query. */
export function navigateWithReturnEvent<T = Address>({ url, returnEvent, onResult }: ReturnEventNavigation<T>): Promise<{ eventChannel: EventChannel }> {
  if (!returnEvent) return platform.router.navigateTo({ url: url as NavigationUrl })
  const target = `${url}${url.includes('?') ? '&' : '?'}${RETURN_EVENT_QUERY_KEY}=${encodeURIComponent(returnEvent)}`
  const events = onResult ? { [returnEvent]: (payload: unknown) => onResult(payload as T) } : undefined
  return platform.router.navigateTo({ url: target as NavigationUrl, events })
}

/**
 * The return event an opened page was given, decoded; only page-return names count, so a
 * crafted link cannot make the page emit under any other of its opener's event names.
 */
export function readReturnEvent(query: Record<string, unknown> | null | undefined): string {
  const name = decodeQueryValue(query?.[RETURN_EVENT_QUERY_KEY]).trim()
  return name.startsWith('pageReturn:') ? name : ''
}
