// Technician-side demo data: where a technician stands and the qualifications. Read-only, so it
// lives outside the mutable state; the hall's orders are lifecycle orders (seed/hallOrders.ts).

/** Where the backend places a Hangzhou technician who has sent no position yet: 西湖区. */
export const HALL_ORIGIN = { latitude: 30.259244, longitude: 120.130203 }

/** Quotes a day while the deposit is not fully paid. */
export const DAILY_QUOTE_LIMIT = 3

export interface MockMasterQualification {
  authInfo: Record<string, unknown>
  levelInfo: { currentLevel: string; currentLevelName: string; totalOrders: number }
  commissionRate: Record<string, unknown>
  /** the deposit is paid in full: no daily quote limit */
  depositPaid?: boolean
}

/** Account id → qualification; accounts not listed have never applied. */
export const MASTER_QUALIFICATIONS: Readonly<Record<number, MockMasterQualification>> = {
  2: {
    authInfo: {
      authStatus: 40,
      latestRejectReason: '',
      createdAt: '2025-03-06 10:22:00',
      realName: '李建国',
      avatar: '',
      mobile: '13900000001',
      provinceCode: '330000',
      provinceName: '浙江省',
      cityCode: '330100',
      cityName: '杭州市',
      districtCode: '330106',
      districtName: '西湖区',
      addressDetail: '古墩路616号同人精华大厦',
    },
    levelInfo: { currentLevel: 'Lv3', currentLevelName: '熟练师傅', totalOrders: 86 },
    commissionRate: {
      masterLevel: 3,
      masterLevelName: '熟练师傅',
      baseRate: 0.12,
      levelDiscount: 0.02,
      depositDiscount: 0.0175,
      actualRate: 0.0825,
    },
  },
  4: {
    authInfo: {
      authStatus: 40,
      latestRejectReason: '',
      createdAt: '2025-03-12 09:10:00',
      realName: '周建华',
      avatar: '',
      mobile: '13900000002',
      provinceCode: '330000',
      provinceName: '浙江省',
      cityCode: '330100',
      cityName: '杭州市',
      districtCode: '330106',
      districtName: '西湖区',
      addressDetail: '天目山路181号',
    },
    levelInfo: { currentLevel: 'Lv4', currentLevelName: '资深师傅', totalOrders: 143 },
    commissionRate: {
      masterLevel: 4,
      masterLevelName: '资深师傅',
      baseRate: 0.12,
      levelDiscount: 0.025,
      depositDiscount: 0.0175,
      actualRate: 0.0775,
    },
    depositPaid: true,
  },
  5: {
    authInfo: {
      authStatus: 10,
      latestRejectReason: '',
      createdAt: '2025-06-01 16:30:00',
      realName: '吴志明',
      avatar: '',
      mobile: '13900000003',
      provinceCode: '330000',
      provinceName: '浙江省',
      cityCode: '330100',
      cityName: '杭州市',
      districtCode: '330105',
      districtName: '拱墅区',
      addressDetail: '',
    },
    levelInfo: { currentLevel: 'Lv1', currentLevelName: '见习师傅', totalOrders: 0 },
    commissionRate: {
      masterLevel: 1,
      masterLevelName: '见习师傅',
      baseRate: 0.12,
      levelDiscount: '',
      depositDiscount: '',
      actualRate: 0.12,
    },
  },
}

export const NEW_MASTER_LEVEL = { currentLevel: 'Lv1', currentLevelName: '见习师傅', totalOrders: 0 }

export const NEW_MASTER_RATE = {
  masterLevel: 1,
  masterLevelName: '见习师傅',
  baseRate: 0.12,
  levelDiscount: '',
  depositDiscount: '',
  actualRate: 0.12,
}
