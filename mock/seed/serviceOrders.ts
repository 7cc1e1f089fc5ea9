import type { CreateOrderRequest } from '@/api/serviceOrderRecords'
import { createServiceOrder, runOrderAction, type MockServiceOrder, type OrderActionName, type OrderActionPayloads } from '../orders/lifecycle'
import { addMinutes, mockDateTime, SEED_PRESENT, seedDayAt } from '../time'
import { seedPhotoUrl } from './photos'

// The demo customer's orders, one or more in every status. Each is created and then driven
// through the same lifecycle actions the endpoints use, so the seed cannot hold an order the
// lifecycle could not reach. Times count back from the seed's present, so the demo always reads as recent.

export const SEED_ORDER_FIRST_ID = 10001
/** day 0 of the customer's seed: two days before the seed's present */
const SEED_DAY = addMinutes(SEED_PRESENT, -2 * 24 * 60)

const CUSTOMER = 1
const LI = 2
const ZHANG = 9001
const CHEN = 9002
const ZHAO = 9003

const PHOTO = seedPhotoUrl

const HOME = { provinceCode: '330000', cityCode: '330100', districtCode: '330106', addressDetail: '文三路478号华星时代广场A座1203', latitude: 30.277615, longitude: 120.123458 }
const OFFICE = { provinceCode: '330000', cityCode: '330100', districtCode: '330105', addressDetail: '莫干山路1418号新天地街区3幢502', latitude: 30.312046, longitude: 120.138894 }

export type Script = { [K in OrderActionName]: [K, OrderActionPayloads[K]] }[OrderActionName]

export interface SeedOrder {
  projectId: number
  /** creation, in days (fractions too) from day 0 of the seed, two days before its present */
  day: number
  request: Partial<CreateOrderRequest>
  /** actions in order, each `minutes` after the one before */
  steps: [minutes: number, ...Script][]
  /** the last step happens just before the state is built (`day` is then unused), so a deadline it sets lies ahead */
  endsNow?: true
}

/** a visit `day` days after today (negative: before) at `hour`:00 */
const visit = (day: number, hour: number) => mockDateTime(seedDayAt(day, hour))

const quotes = (...rows: [masterId: number, price: number, hours: number, desc: string][]): SeedOrder['steps'] =>
  rows.map(([masterId, quotePrice, estimatedHours, quoteDesc]) => [20, 'quote', { masterId, quotePrice, estimatedHours, quoteDesc }])

const startWork = (masterId: number): SeedOrder['steps'] => [[60, 'start', { masterId }]]
const depart: SeedOrder['steps'] = [[5, 'reportProgress', { progressCode: 10, progressRemark: '已出发，预计30分钟到达' }]]
const arriveAndConfirm: SeedOrder['steps'] = [
  [30, 'reportProgress', { progressCode: 20, imageList: [PHOTO('arrive')], progressRemark: '已到达小区楼下' }],
  [3, 'confirmArrival', {}],
]
const survey: SeedOrder['steps'] = [[20, 'reportProgress', { progressCode: 30, imageList: [PHOTO('survey-1'), PHOTO('survey-2')], progressRemark: '勘测完毕，需更换部分配件' }]]
const workAndFinish: SeedOrder['steps'] = [
  [60, 'reportProgress', { progressCode: 40, imageList: [PHOTO('work')], progressRemark: '施工中' }],
  [90, 'reportProgress', { progressCode: 50, imageList: [PHOTO('finish-1'), PHOTO('finish-2')], progressRemark: '已完工，请验收' }],
  [10, 'finish', {}],
]

const SEED_ORDERS: SeedOrder[] = [
  // 10: waits for its door fee
  { projectId: 101, day: 0, request: { ...HOME, appointmentTime: visit(2, 10), faultTypeId: 1012, requirementDesc: '卧室窗户密封条老化，冬天漏风。', imageList: [PHOTO('seal')] }, steps: [] },
  // 20: no door fee, nobody took it yet
  { projectId: 102, day: 0, request: { ...HOME, appointmentTime: visit(2, 14), faultTypeId: 1021, requirementDesc: '阳台窗执手松动，关不紧。' }, steps: [] },
  // 30: a technician looks at it
  { projectId: 103, day: 0, request: { ...OFFICE, appointmentTime: visit(3, 9), requirementDesc: '推拉窗推不动，有异响。' }, steps: [[30, 'take', { masterId: ZHANG }]] },
  // 35: door fee paid, three quotes to choose from
  {
    projectId: 201,
    day: -1,
    request: { ...HOME, appointmentTime: visit(2, 15), faultTypeId: 2011, expectedPrice: 150, requirementDesc: '客厅落地窗下雨时框缝渗水。', imageList: [PHOTO('leak-1'), PHOTO('leak-2')] },
    steps: [[2, 'payDoorFee', {}], ...quotes([ZHANG, 160, 2, '打胶+疏通排水孔，含材料'], [CHEN, 220, 3, '整窗检测，重新打胶，质保一年'], [LI, 180, 24, '需订购配件，次日上门'])],
  },
  // 40: quote chosen, the technician will come
  { projectId: 203, day: -1, request: { ...OFFICE, appointmentTime: visit(1, 10), requirementDesc: '推拉门轨道变形。' }, steps: [[2, 'payDoorFee', {}], ...quotes([LI, 260, 3, '校正轨道，更换滑轮']), [30, 'selectQuote', { quoteId: 1000501 }]] },
  // 40: a large quote, the prepayment is due
  { projectId: 501, day: -2, request: { ...HOME, appointmentTime: visit(3, 9), expectedPrice: 1000, requirementDesc: '阳台两扇窗换断桥铝，约4㎡。' }, steps: [...quotes([CHEN, 1200, 48, '含测量、定制与安装']), [30, 'selectQuote', { quoteId: 1000601 }]] },
  // 50: on site, the customer has to confirm the arrival
  {
    projectId: 302,
    day: 0,
    endsNow: true,
    request: { ...OFFICE, appointmentTime: visit(0, 10), faultTypeId: 3021, requirementDesc: '车库卷帘门电机不转。', imageList: [PHOTO('shutter')] },
    steps: [[2, 'payDoorFee', {}], ...quotes([ZHANG, 350, 4, '检修电机，必要时更换']), [20, 'selectQuote', { quoteId: 1000701 }], ...startWork(ZHANG), ...depart, [30, 'reportProgress', { progressCode: 20, imageList: [PHOTO('garage')], progressRemark: '已到达' }]],
  },
  // 60: finished with a confirmed change order and a paid prepayment
  {
    projectId: 401,
    day: -3,
    request: { ...HOME, appointmentTime: visit(-2, 9), requirementDesc: '阳光房顶棚接缝渗水。' },
    steps: [
      [2, 'payDoorFee', {}],
      ...quotes([CHEN, 600, 6, '顶棚全部接缝重新密封']),
      [20, 'selectQuote', { quoteId: 1000801 }],
      [10, 'payPrepayment', {}],
      ...startWork(CHEN),
      ...depart,
      ...arriveAndConfirm,
      ...survey,
      [15, 'raiseChange', { changeReason: '立柱接缝也有渗漏', changeDetail: '增加两根立柱的密封处理', items: [{ itemName: '立柱密封', itemPrice: 60 }, { itemName: '密封胶材料', itemPrice: 20 }] }],
      [5, 'confirmChange', {}],
      ...workAndFinish,
    ],
  },
  // 70: paid, not reviewed
  { projectId: 205, day: -6, request: { ...HOME, appointmentTime: visit(-5, 10), requirementDesc: '纱窗破损，更换金刚网。' }, steps: [...quotes([ZHAO, 120, 2, '金刚网纱窗一扇']), [20, 'selectQuote', { quoteId: 1000901 }], ...startWork(ZHAO), ...depart, ...arriveAndConfirm, ...survey, ...workAndFinish, [30, 'payFinal', {}]] },
  // 70: paid and reviewed
  {
    projectId: 601,
    day: -9,
    request: { ...OFFICE, appointmentTime: visit(-8, 14), requirementDesc: '办公室6扇窗深度清洁。' },
    steps: [
      ...quotes([LI, 180, 3, '6扇窗框扇、玻璃、轨道清洁']),
      [20, 'selectQuote', { quoteId: 1001001 }],
      ...startWork(LI),
      ...depart,
      ...arriveAndConfirm,
      ...survey,
      ...workAndFinish,
      [30, 'payFinal', {}],
      [120, 'evaluate', { overallScore: 5, tagCodeList: ['ON_TIME', 'CLEAN'], content: '师傅很准时，清洁得很干净。', imageList: [PHOTO('clean')], isAnonymous: 0 }],
    ],
  },
  // 80: cancelled before anyone came; the door fee went back
  { projectId: 304, day: -4, request: { ...HOME, appointmentTime: visit(-3, 10), requirementDesc: '防盗门锁芯更换。' }, steps: [[2, 'payDoorFee', {}], [60, 'cancel', { cancelReason: '计划有变，暂时不需要了' }], [30, 'refundDoorFee', {}]] },
  // 81: cancelled an hour after the technician set out: the technician states the fee
  { projectId: 104, day: -1, request: { ...OFFICE, requirementDesc: '入户门下垂，关不严。' }, steps: [...quotes([LI, 150, 2, '校正门扇，调整合页']), [20, 'selectQuote', { quoteId: 1001201 }], ...startWork(LI), ...depart, [60, 'cancel', { cancelReason: '已经找到别人修好了' }]] },
  // 82: a cancellation fee to pay, no prepayment
  { projectId: 303, day: -2, request: { ...OFFICE, appointmentTime: visit(-1, 9), requirementDesc: '自动门感应失灵。' }, steps: [...quotes([ZHANG, 300, 3, '检测感应器']), [20, 'selectQuote', { quoteId: 1001301 }], ...startWork(ZHANG), ...depart, [60, 'cancel', { cancelReason: '物业已经安排维修' }], [30, 'stateCancelFee', { chargeAmount: 50, chargeRemark: '已上门路程费' }]] },
  // 82: the prepayment covers the fee: the customer only confirms it
  {
    projectId: 502,
    day: -2,
    request: { ...HOME, appointmentTime: visit(-1, 14), requirementDesc: '封阳台，约6㎡。' },
    steps: [...quotes([CHEN, 800, 24, '断桥铝封窗']), [20, 'selectQuote', { quoteId: 1001401 }], [10, 'payPrepayment', {}], ...startWork(CHEN), ...depart, [60, 'cancel', { cancelReason: '预算不够' }], [30, 'stateCancelFee', { chargeAmount: 100, chargeRemark: '已完成测量' }]],
  },
  // 83: the customer disputes the fee
  { projectId: 402, day: -3, request: { ...HOME, appointmentTime: visit(-2, 10), requirementDesc: '阳光房玻璃破裂。' }, steps: [...quotes([ZHAO, 450, 4, '更换一块钢化玻璃']), [20, 'selectQuote', { quoteId: 1001501 }], ...startWork(ZHAO), ...depart, [60, 'cancel', { cancelReason: '师傅迟到太久' }], [30, 'stateCancelFee', { chargeAmount: 80, chargeRemark: '路程及误工' }], [20, 'applyCancelCs', { reason: '师傅迟到两小时，不认可该费用' }]] },
]

/** One seed order: created, then driven through its steps by the lifecycle's own actions. */
export function buildSeedOrder(
  { projectId, day, request, steps, endsNow }: SeedOrder,
  id: number,
  { accountId = CUSTOMER, index = id - SEED_ORDER_FIRST_ID, now = new Date() } = {},
): MockServiceOrder {
  const stepMinutes = steps.reduce((sum, [minutes]) => sum + minutes, 0)
  // whole minutes, as every other seeded time
  const lastMinute = new Date(Math.floor(now.getTime() / 60_000) * 60_000 - 60_000)
  let at = endsNow ? addMinutes(lastMinute, -stepMinutes) : addMinutes(SEED_DAY, day * 24 * 60 + index * 7)
  const order = createServiceOrder({ id, accountId, now: at, request: { clientToken: `seed-${id}`, serviceProjectId: projectId, pricingMode: 1, provinceCode: '', cityCode: '', districtCode: '', addressDetail: '', appointmentTime: '', imageList: [], ...request } })
  if (!('id' in order)) throw new Error(`seed order ${id}: ${order.msg}`)
  for (const [minutes, name, payload] of steps) {
    at = addMinutes(at, minutes)
    const result = runOrderAction(order, name, payload as never, at)
    if (!result.ok) throw new Error(`seed order ${id}, ${name}: ${result.msg}`)
  }
  return order
}

export function seedServiceOrders(): MockServiceOrder[] {
  return SEED_ORDERS.map((seed, i) => buildSeedOrder(seed, SEED_ORDER_FIRST_ID + i))
}

export const SEED_ORDER_LAST_ID = SEED_ORDER_FIRST_ID + SEED_ORDERS.length - 1
