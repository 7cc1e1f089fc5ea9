/*
 * Expands short rows into full lifecycle orders for one customer. hallOrder adds the shared city,
 * day and default visit time to a row's project, place and description, and keeps the list of
 * steps the order has been through. seedHallOrders joins the open orders and the technician's
 * orders, then hands each to buildSeedOrder with an id counted from its position. The order of the
 * rows therefore matters: the quote ids written in the steps depend on those positions.
 */
import type { MockServiceOrder } from '../orders/lifecycle'
import { seedPhotoUrl } from './photos'
import { mockDateTime, seedDayAt } from '../time'
import { buildSeedOrder, type SeedOrder } from './serviceOrders'

// Orders of a Hangzhou customer (13600000001) around 西湖区: a dozen wait in the order hall, two
// more went to the certified demo technician (13900000002). Lifecycle orders like every other,
// so a technician's accept or quote shows on the customer's screens too.

export const HALL_SEED_FIRST_ID = 20001
/**
 * The id of the seeded account that has the hall customer's phone.
 */
export const HALL_CUSTOMER_ID = 7
/**
 * The account id of the certified demo technician, used as masterId in the steps below.
 */
const ZHOU = 5

const PHOTO = seedPhotoUrl
/**
 * Province and city codes shared by all the places below, so a Place starts at the district.
 */
const HZ = { provinceCode: '330000', cityCode: '330100' }

/**
 * Latitude comes before longitude; both are plain numbers, so the compiler won't notice a swap.
 */
type Place = [districtCode: string, addressDetail: string, latitude: number, longitude: number]

/**
 * The day may be negative: the completed order uses visitAt(-1, 9) to put its visit in the past.
 */
const visitAt = (day: number, hour: number) => mockDateTime(seedDayAt(day, hour))

/** Hall orders were placed over the half day before the seed's present (day 2 of the customer's seed). */
const HALL_DAY = 1.5

/**
 * The spread of extra comes last, so it can replace a default: a row without appointmentTime gets
 * visitAt(1, 10), and one that passes visitAt(1, 14) keeps its own. With no steps given, the order
 * stays as it was placed.
 */
function hallOrder(projectId: number, [districtCode, addressDetail, latitude, longitude]: Place, requirementDesc: string, extra: Partial<SeedOrder['request']> = {}, steps: SeedOrder['steps'] = []): SeedOrder {
  return { projectId, day: HALL_DAY, request: { ...HZ, districtCode, addressDetail, latitude, longitude, appointmentTime: visitAt(1, 10), requirementDesc, ...extra }, steps }
}

/**
 * Add new rows with care. The twelve here take ids 20001 to 20012, so the technician's three get
 * 20013 to 20015, and their selectQuote steps name quotes 2001401 and 2001501, the order id
 * followed by 01. One more row here would shift those orders to 20014 to 20016 and leave the quote
 * ids behind.
 */
const HALL_SEEDS: SeedOrder[] = [
  hallOrder(101, ['330106', '文三路478号华星时代广场A座1203', 30.277615, 120.123458], '卧室两扇塑钢窗密封条老化开裂，下雨天窗台渗水，需要整条更换。', { faultTypeId: 1013, imageList: [PHOTO('hall-seal-1'), PHOTO('hall-seal-2'), PHOTO('hall-seal-3')] }, [[2, 'payDoorFee', {}]]),
  hallOrder(202, ['330105', '莫干山路1418号新天地街区3幢502', 30.312046, 120.138894], '客厅断桥铝窗执手断裂，窗户关不上。', { appointmentTime: visitAt(1, 14) }),
  hallOrder(102, ['330102', '庆春路118号嘉德广场12层', 30.263721, 120.177346], '办公室平开窗把手松动，执手断裂，需要更换五金件。', { faultTypeId: 1021, appointmentTime: visitAt(2, 10) }),
  hallOrder(401, ['330108', '江南大道3850号星光花园7幢', 30.208541, 120.212612], '屋顶阳光房玻璃接缝处漏水，需要检查并重新打胶。', { expectedPrice: 460, imageList: [PHOTO('hall-sun-1'), PHOTO('hall-sun-2')] }, [[2, 'payDoorFee', {}]]),
  hallOrder(602, ['330110', '文一西路969号西溪八方城2幢1单元801', 30.287916, 120.016541], '新房入住前全屋门窗轨道除尘并润滑。', { appointmentTime: visitAt(3, 13) }),
  hallOrder(301, ['330109', '市心北路2000号钱江世纪城B座', 30.232876, 120.270193], '楼道防火门闭门器漏油，关门太快，需要更换闭门器。', { expectedPrice: 220, imageList: [PHOTO('hall-closer')] }),
  hallOrder(205, ['330106', '古墩路616号同人精华大厦', 30.29017, 120.09872], '四扇窗户需要安装金刚网纱窗，尺寸待上门测量。', { appointmentTime: visitAt(2, 9) }),
  hallOrder(604, ['330102', '解放东路29号迪凯银座', 30.24688, 120.20612], '办公室外窗玻璃清洗，约40㎡。', { appointmentTime: visitAt(2, 15) }),
  hallOrder(203, ['330106', '教工路18号世贸丽晶城欧洲花园', 30.28531, 120.14201], '推拉门轨道变形，推拉很费力。', { expectedPrice: 180 }, [[2, 'payDoorFee', {}], [30, 'take', { masterId: 9001 }]]),
  hallOrder(204, ['330105', '湖州街66号', 30.31402, 120.11993], '平开窗合页松动，窗扇下坠有异响。', {}, [[20, 'quote', { masterId: 9002, quotePrice: 160, estimatedHours: 2, quoteDesc: '更换不锈钢合页两副' }]]),
  hallOrder(603, ['330108', '滨盛路1509号天恒大厦', 30.20941, 120.21322], '阳台窗旧密封胶发黑开裂，需要铲除重打。', { appointmentTime: visitAt(3, 9) }),
  hallOrder(503, ['330106', '西溪路550号', 30.26233, 120.10985], '两个房间需要安装隐形防护网，约8㎡。', { expectedPrice: 900, appointmentTime: visitAt(4, 10) }),
]

/** Orders the demo technician already has: one to serve, one in service, one completed. */
const ZHOU_SEEDS: SeedOrder[] = [
  hallOrder(202, ['330106', '黄龙路5号恒励大厦', 30.27233, 120.13985], '卫生间窗执手更换。', {}, [[30, 'take', { masterId: ZHOU }]]),
  hallOrder(103, ['330106', '学院路77号', 30.27901, 120.13342], '推拉窗滑轮坏了，推不动。', {}, [
    [20, 'quote', { masterId: ZHOU, quotePrice: 140, estimatedHours: 2, quoteDesc: '更换滑轮两只并校正轨道' }],
    [30, 'selectQuote', { quoteId: 2001401 }],
    [60, 'start', { masterId: ZHOU }],
  ]),
  // done and paid, for the finished-order screens (work records, income)
  hallOrder(205, ['330106', '万塘路252号', 30.28412, 120.13066], '两扇纱窗更换金刚网。', { appointmentTime: visitAt(-1, 9) }, [
    [20, 'quote', { masterId: ZHOU, quotePrice: 160, estimatedHours: 2, quoteDesc: '金刚网纱窗两扇，含安装' }],
    [30, 'selectQuote', { quoteId: 2001501 }],
    [60, 'start', { masterId: ZHOU }],
    [5, 'reportProgress', { progressCode: 10, progressRemark: '已出发' }],
    [30, 'reportProgress', { progressCode: 20, imageList: [PHOTO('zhou-arrive')], progressRemark: '已到达' }],
    [3, 'confirmArrival', {}],
    [20, 'reportProgress', { progressCode: 30, imageList: [PHOTO('zhou-survey')], progressRemark: '勘测完毕' }],
    [40, 'reportProgress', { progressCode: 40, imageList: [PHOTO('zhou-work')], progressRemark: '施工中' }],
    [60, 'reportProgress', { progressCode: 50, imageList: [PHOTO('zhou-finish')], progressRemark: '已完工' }],
    [10, 'finish', {}],
    [30, 'payFinal', {}],
  ]),
]

/**
 * Each call builds the orders again from the rows.
 */
export function seedHallOrders(): MockServiceOrder[] {
  // The id is the first id plus the position in the joined list, so the first technician order, at
  // index 12, becomes 20013.
  return [...HALL_SEEDS, ...ZHOU_SEEDS].map((seed, i) =>
    buildSeedOrder(seed, HALL_SEED_FIRST_ID + i, { accountId: HALL_CUSTOMER_ID, index: i }),
  )
}
