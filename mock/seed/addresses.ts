// Saved addresses of the demo accounts. The demo customer keeps the two Hangzhou addresses its
// seeded orders went to (an open service city); home is the default. Region names are filled
// from the codes.

export interface MockAddress {
  id: number
  accountId: number
  receiverName: string
  receiverMobile: string
  provinceCode: string
  cityCode: string
  districtCode: string
  addressDetail: string
  latitude: number | null
  longitude: number | null
  isDefault: boolean
  createdAt: string
}

export const SEED_ADDRESS_LAST_ID = 2

/** account id (as text) → its addresses */
export function seedAddressBook(): Record<string, MockAddress[]> {
  return {
    '1': [
      {
        id: 1,
        accountId: 1,
        receiverName: '王女士',
        receiverMobile: '13800000001',
        provinceCode: '330000',
        cityCode: '330100',
        districtCode: '330106',
        addressDetail: '文三路478号华星时代广场A座1203',
        latitude: 30.277615,
        longitude: 120.123458,
        isDefault: true,
        createdAt: '2025-03-02T09:30:00',
      },
      {
        id: 2,
        accountId: 1,
        receiverName: '王先生',
        receiverMobile: '13800000002',
        provinceCode: '330000',
        cityCode: '330100',
        districtCode: '330105',
        addressDetail: '莫干山路1418号新天地街区3幢502',
        latitude: 30.312046,
        longitude: 120.138894,
        isDefault: false,
        createdAt: '2025-03-10T16:05:00',
      },
    ],
  }
}
