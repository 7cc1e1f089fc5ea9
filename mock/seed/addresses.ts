// Saved addresses of the demo accounts. The demo customer keeps two in Shanghai, an open
// service city; the home one is the default. Region names are filled from the codes.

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
        provinceCode: '310000',
        cityCode: '310100',
        districtCode: '310104',
        addressDetail: '漕溪北路398号汇智大厦1201室',
        latitude: 31.18752,
        longitude: 121.43689,
        isDefault: true,
        createdAt: '2025-03-02T09:30:00',
      },
      {
        id: 2,
        accountId: 1,
        receiverName: '王先生',
        receiverMobile: '13800000002',
        provinceCode: '310000',
        cityCode: '310100',
        districtCode: '310115',
        addressDetail: '张杨路500号华润时代广场8楼',
        latitude: 31.22918,
        longitude: 121.51764,
        isDefault: false,
        createdAt: '2025-03-10T16:05:00',
      },
    ],
  }
}
