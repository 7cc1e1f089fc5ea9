import type { Address } from '@/api/addressApi'
import { toAddressListItem, type AddressListItem } from '@/utils/addressForm'
import { isSameCity } from '@/utils/district'

// The rows of the address sheet: the address book, with the addresses outside the order city
// dimmed and unselectable.

export interface AddressSheetRow extends AddressListItem {
  disabled: boolean
  disabledHint: string
}

export const OTHER_CITY_ROW_HINT = '仅支持当前下单城市的地址'

const isAddress = (value: unknown): value is Address => !!value && typeof value === 'object'

/** The reply as a list of addresses; anything but a list is an empty book. */
export const toAddressList = (reply: unknown): Address[] => (Array.isArray(reply) ? reply.filter(isAddress) : [])

export function toAddressSheetRows(addresses: readonly Address[], allowedCityCode: string): AddressSheetRow[] {
  return addresses.map((address) => {
    const disabled = !!allowedCityCode && !isSameCity(address.cityCode, allowedCityCode)
    return { ...toAddressListItem(address), disabled, disabledHint: disabled ? OTHER_CITY_ROW_HINT : '' }
  })
}
