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

/** Level and fee rate of a technician; the certification record itself is mutable state. */
export interface MockMasterStanding {
  levelInfo: { currentLevel: string; currentLevelName: string; totalOrders: number }
  commissionRate: Record<string, unknown>
}

/** The demo technician's application as the backend holds it: certified since March. */
export function seedMasterAuth(): Record<string, Record<string, unknown>> {
  return {
    '2': {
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
  }
}

/** Account id → level and rate; accounts not listed are newcomers. */
export const MASTER_STANDINGS: Readonly<Record<number, MockMasterStanding>> = {
  2: {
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

/** Base fee of a category where it differs from the platform's: installation work costs more. */
export const CATEGORY_BASE_RATES: Readonly<Record<string, number>> = { '5': 0.15 }

/** Cities with a lower base fee while the platform is new there. */
export const CITY_BASE_RATES: Readonly<Record<string, number>> = { '330600': 0.1 }

/** Public home figures of the technicians who have worked; others show zeros. */
export const MASTER_HOME_FIGURES: Readonly<Record<number, { overallScore: number; goodRate: number; completedOrderCount: number; serviceTags: string[] }>> = {
  2: { overallScore: 4.75, goodRate: 0.98, completedOrderCount: 79, serviceTags: ['准时上门', '技术过硬', '收费透明'] },
}

// ----- skill self-assessment -----

export interface MockSkillCategory {
  id: number
  categoryName: string
  categoryDesc: string
  iconUrl: string
}

export interface MockSkillProject {
  id: number
  categoryId: number
  projectName: string
  projectSubtitle: string
  items: { id: number; itemName: string }[]
}

export const SKILL_CATEGORIES: readonly MockSkillCategory[] = [
  { id: 1, categoryName: '塑钢门窗', categoryDesc: '塑钢门窗的维修、密封与五金更换', iconUrl: '' },
  { id: 2, categoryName: '铝合金门窗', categoryDesc: '铝合金及断桥铝门窗的调整与维修', iconUrl: '' },
  { id: 3, categoryName: '特种门', categoryDesc: '防火门、防盗门及自动门的检修', iconUrl: '' },
  { id: 4, categoryName: '阳光房', categoryDesc: '阳光房的防水、玻璃与结构检修', iconUrl: '' },
  { id: 5, categoryName: '定制安装', categoryDesc: '纱窗、护栏等定制产品的测量与安装', iconUrl: '' },
  { id: 6, categoryName: '清洁保养', categoryDesc: '门窗清洁、轨道除尘与润滑保养', iconUrl: '' },
]

const items = (first: number, names: string[]) => names.map((itemName, i) => ({ id: first + i, itemName }))

export const SKILL_PROJECTS: readonly MockSkillProject[] = [
  { id: 101, categoryId: 1, projectName: '塑钢窗密封条更换', projectSubtitle: '老化开裂、渗水漏风', items: items(1011, ['密封条拆除', '槽口清理', '密封条安装']) },
  { id: 105, categoryId: 1, projectName: '门窗五金配件更换', projectSubtitle: '执手、合页、锁点', items: items(1051, ['执手更换', '合页调整', '锁点维修']) },
  { id: 106, categoryId: 1, projectName: '塑钢门变形矫正', projectSubtitle: '', items: items(1061, ['框扇矫正', '加固处理']) },
  { id: 201, categoryId: 2, projectName: '断桥铝窗户调整', projectSubtitle: '下垂、关不严', items: items(2011, ['合页调整', '密封检查', '五金润滑']) },
  { id: 203, categoryId: 2, projectName: '铝合金推拉窗滑轮维修', projectSubtitle: '推不动、异响', items: items(2031, ['滑轮更换', '轨道修复']) },
  { id: 302, categoryId: 3, projectName: '防火门闭门器维修', projectSubtitle: '漏油、关门过快', items: items(3021, ['闭门器更换', '速度调节']) },
  { id: 402, categoryId: 4, projectName: '阳光房漏水检修', projectSubtitle: '接缝渗漏、重新打胶', items: items(4021, ['漏点排查', '旧胶清除', '重新打胶']) },
  { id: 501, categoryId: 5, projectName: '定制纱窗安装', projectSubtitle: '隐形纱窗、金刚网', items: items(5011, ['上门测量', '纱窗安装']) },
  { id: 601, categoryId: 6, projectName: '门窗清洁保养', projectSubtitle: '', items: items(6011, ['玻璃清洁', '轨道除尘', '五金润滑']) },
]

/** The demo technician rated the sealing-strip project when applying. */
export function seedSkillRatings(): Record<string, Record<string, number>> {
  return { '2': { '1011': 3, '1012': 3, '1013': 2 } }
}
