// Technician-side demo data: the order hall around Hangzhou and the demo technician's
// qualification. Read-only, so it lives outside the mutable state.

/** Where the backend places a technician who sends no coordinates: 西湖区, 杭州. */
export const HALL_ORIGIN = { latitude: 30.259244, longitude: 120.130203 }

export interface MockHallOrder {
  orderId: number
  orderNo: string
  serviceProjectId: number
  serviceProjectName: string
  provinceName: string
  cityName: string
  districtName: string
  addressDetail: string
  /** null: the order has no usable coordinates, so its distance is unknown */
  latitude: number | null
  longitude: number | null
  appointmentTimeText: string
  requirementDesc: string
  imageCount: number
  expectedIncome: number
  pricingMode: 1 | 2
  /** when the order entered the hall, for the "LATEST" sort */
  publishedAt: string
  /** the backend's own ranking for the "SMART" sort, lower first */
  smartRank: number
}

export const HALL_ORDERS: readonly MockHallOrder[] = [
  {
    orderId: 5001,
    orderNo: 'SO202506120001',
    serviceProjectId: 101,
    serviceProjectName: '塑钢窗密封条更换',
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '西湖区',
    addressDetail: '文三路478号华星时代广场A座1203',
    latitude: 30.277615,
    longitude: 120.123458,
    appointmentTimeText: '06-13 09:00-11:00',
    requirementDesc: '卧室两扇塑钢窗密封条老化开裂，下雨天窗台渗水，需要整条更换。',
    imageCount: 3,
    expectedIncome: 180,
    pricingMode: 1,
    publishedAt: '2025-06-12 08:12:00',
    smartRank: 2,
  },
  {
    orderId: 5002,
    orderNo: 'SO202506120002',
    serviceProjectId: 203,
    serviceProjectName: '铝合金推拉窗滑轮维修',
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '拱墅区',
    addressDetail: '莫干山路1418号新天地街区3幢502',
    latitude: 30.312046,
    longitude: 120.138894,
    appointmentTimeText: '06-13 14:00-16:00',
    requirementDesc: '客厅推拉窗推不动，滑轮有异响，疑似滑轮磨损需要更换。',
    imageCount: 0,
    expectedIncome: 150,
    pricingMode: 2,
    publishedAt: '2025-06-12 09:30:00',
    smartRank: 1,
  },
  {
    orderId: 5003,
    orderNo: 'SO202506120003',
    serviceProjectId: 105,
    serviceProjectName: '门窗五金配件更换',
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '上城区',
    addressDetail: '庆春路118号嘉德广场12层',
    latitude: 30.263721,
    longitude: 120.177346,
    appointmentTimeText: '06-14 10:00-12:00',
    requirementDesc: '办公室平开窗把手松动，执手断裂，需要更换五金件。',
    imageCount: 2,
    expectedIncome: 120,
    pricingMode: 1,
    publishedAt: '2025-06-12 10:05:00',
    smartRank: 4,
  },
  {
    orderId: 5004,
    orderNo: 'SO202506120004',
    serviceProjectId: 402,
    serviceProjectName: '阳光房漏水检修',
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '滨江区',
    addressDetail: '江南大道3850号创新大厦旁星光花园7幢',
    latitude: 30.208541,
    longitude: 120.212612,
    appointmentTimeText: '06-14 09:00-12:00',
    requirementDesc: '屋顶阳光房玻璃接缝处漏水，需要检查并重新打胶。',
    imageCount: 5,
    expectedIncome: 460,
    pricingMode: 1,
    publishedAt: '2025-06-12 11:40:00',
    smartRank: 3,
  },
  {
    orderId: 5005,
    orderNo: 'SO202506120005',
    serviceProjectId: 601,
    serviceProjectName: '门窗清洁保养',
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '余杭区',
    addressDetail: '文一西路969号西溪八方城2幢1单元801',
    latitude: 30.287916,
    longitude: 120.016541,
    appointmentTimeText: '06-15 13:00-17:00',
    requirementDesc: '新房入住前全屋门窗清洁、轨道除尘并润滑。',
    imageCount: 0,
    expectedIncome: 260,
    pricingMode: 2,
    publishedAt: '2025-06-12 12:20:00',
    smartRank: 6,
  },
  {
    orderId: 5006,
    orderNo: 'SO202506120006',
    serviceProjectId: 302,
    serviceProjectName: '防火门闭门器维修',
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '萧山区',
    addressDetail: '市心北路2000号钱江世纪城B座',
    latitude: 30.232876,
    longitude: 120.270193,
    appointmentTimeText: '06-15 09:00-11:00',
    requirementDesc: '楼道防火门闭门器漏油，关门太快，需要更换闭门器。',
    imageCount: 1,
    expectedIncome: 220,
    pricingMode: 1,
    publishedAt: '2025-06-12 13:10:00',
    smartRank: 5,
  },
  {
    orderId: 5007,
    orderNo: 'SO202506120007',
    serviceProjectId: 501,
    serviceProjectName: '定制纱窗安装',
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '西湖区',
    addressDetail: '',
    latitude: null,
    longitude: null,
    appointmentTimeText: '06-16 全天',
    requirementDesc: '四扇窗户需要安装隐形纱窗，尺寸待上门测量。',
    imageCount: 0,
    expectedIncome: 340,
    pricingMode: 1,
    publishedAt: '2025-06-12 14:00:00',
    smartRank: 7,
  },
  {
    orderId: 5008,
    orderNo: 'SO202506120008',
    serviceProjectId: 201,
    serviceProjectName: '断桥铝窗户调整',
    provinceName: '浙江省',
    cityName: '绍兴市',
    districtName: '柯桥区',
    addressDetail: '笛扬路1288号金柯桥大道旁12幢',
    latitude: 30.08912,
    longitude: 120.49313,
    appointmentTimeText: '06-16 10:00-12:00',
    requirementDesc: '平开窗下垂关不严，需要调整合页并检查密封。',
    imageCount: 2,
    expectedIncome: 200,
    pricingMode: 1,
    publishedAt: '2025-06-12 15:25:00',
    smartRank: 8,
  },
]

export interface MockMasterQualification {
  authInfo: Record<string, unknown>
  levelInfo: { currentLevel: string; currentLevelName: string; totalOrders: number }
  commissionRate: Record<string, unknown>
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
