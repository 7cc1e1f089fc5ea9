import type { Address, AddressRequest } from '@/api/addressApi'
import { decodeQueryValue, type PageQuery } from '@/platform'
import { emptyAddressForm, formatAddressRegion, toAddressListItem, type AddressForm, type AddressListItem } from '@/utils/addressForm'

// The address book's list rules and the edit page's hand-back, over the address-form helpers.

/** The app-wide event of the list's select mode; its payload is the raw Address. */
export const ADDRESS_SELECT_EVENT = 'createOrder:selectAddress'
const SELECT_SOURCES = ['createOrder', 'mallConfirm']

export function isSelectMode(query: PageQuery): boolean {
  return SELECT_SOURCES.includes(decodeQueryValue(query.from)) || decodeQueryValue(query.mode) === 'select'
}

/** Default rows first; the others keep the server's order (a stable sort). */
export function toSortedRows(list: Address[]): AddressListItem[] {
  return list.map(toAddressListItem).sort((a, b) => Number(b.isDefault) - Number(a.isDefault))
}

/** Exactly the record with `id` is the default afterwards; order unchanged. */
export function markDefault<T extends { isDefault: boolean }>(list: T[], idOf: (entry: T) => unknown, id: unknown): T[] {
  return list.map((entry) => ({ ...entry, isDefault: idOf(entry) === id }))
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const coordinateOf = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export function addressToForm(address: Partial<Address>): AddressForm {
  const form = emptyAddressForm()
  return {
    ...form,
    name: textOf(address.receiverName),
    phone: textOf(address.receiverMobile),
    region: formatAddressRegion(address),
    provinceCode: textOf(address.provinceCode),
    provinceName: textOf(address.provinceName),
    cityCode: textOf(address.cityCode),
    cityName: textOf(address.cityName),
    districtCode: textOf(address.districtCode),
    districtName: textOf(address.districtName),
    detail: textOf(address.addressDetail),
    latitude: coordinateOf(address.latitude),
    longitude: coordinateOf(address.longitude),
    isDefault: Boolean(address.isDefault),
  }
}

/** The edited address's id as the query gave it; digits become the number the server uses. */
export function readAddressId(query: PageQuery): string | number | null {
  if (query.id === undefined) return null
  const text = decodeQueryValue(query.id)
  if (!text) return null
  return /^\d{1,15}$/.test(text) ? Number(text) : text
}

export type ReturnedAddress = Omit<Address, 'id'> & { id: Address['id'] | null }

/** The saved address as the opener gets it: the request's values with the form's region names. */
export function buildReturnedAddress(request: AddressRequest, form: AddressForm, id: Address['id'] | null): ReturnedAddress {
  return {
    id,
    receiverName: request.receiverName,
    receiverMobile: request.receiverMobile,
    provinceCode: request.provinceCode,
    provinceName: form.provinceName || '',
    cityCode: request.cityCode,
    cityName: form.cityName || '',
    districtCode: request.districtCode,
    districtName: form.districtName || '',
    addressDetail: request.addressDetail,
    latitude: request.latitude ?? null,
    longitude: request.longitude ?? null,
    isDefault: request.isDefault,
  }
}

const MATCH_KEYS = ['provinceCode', 'cityCode', 'districtCode', 'addressDetail', 'receiverMobile'] as const

/** The first server record that is the address just created, by region, detail and mobile. */
export function findSavedAddress(list: unknown, built: ReturnedAddress): Address | null {
  if (!Array.isArray(list)) return null
  return (list as Address[]).find((entry) => entry && MATCH_KEYS.every((key) => textOf(entry[key]) === textOf(built[key]))) ?? null
}
