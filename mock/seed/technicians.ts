import { mockDateTime, seedDayAt } from '../time'
import { PROJECTS } from './catalogue'

// Technicians who take and quote the demo orders, one record each: who they are, their level,
// skills and public home, and the orders they finished before the demo's own. The demo
// technician (account 2) and the certified one in Hangzhou (account 5) have accounts, whose
// applications are made from these records; the others act only through the __mock drivers.
// Nothing here is a figure about them: completed orders, reviews, the good rate and the score
// are counted from these orders and the state's own (mock/orders/technicians.ts).

export interface MockPastReview {
  /** absent for an anonymous review */
  userName?: string
  overallScore: number
  content: string
}

/** An order finished before the demo state, kept as the backend's archive keeps it. */
export interface MockPastOrder {
  orderNo: string
  projectId: number
  /** what the customer paid in all, door fee included */
  amount: number
  doorFee: number
  completedAt: string
  review: MockPastReview | null
}

export interface MockTechnician {
  /** account id */
  id: number
  profileId: number
  name: string
  mobile: string
  avatar: string
  /** 1 to 10 */
  level: number
  levelName: string
  /** distance to the demo orders, as text, for a technician who reports no position */
  distance: string
  skillTags: string[]
  verified: boolean
  verifiedLabel: string
  workYears: number
  introduction: string
  regionText: string
  traitTags: string[]
  skillProjectIds: number[]
  /** newest first */
  pastOrders: MockPastOrder[]
}

const LEVEL_NAMES: Record<number, string> = { 1: '见习师傅', 2: '初级师傅', 3: '熟练师傅', 4: '资深师傅', 5: '高级师傅', 6: '金牌师傅', 7: '金牌师傅', 8: '专家师傅' }
export const levelNameOf = (level: number) => LEVEL_NAMES[level] ?? LEVEL_NAMES[1]

const known = (ids: number[]) => ids.filter((id) => PROJECTS.some((p) => p.id === id))

type ReviewRow = [userName: string | undefined, overallScore: number, content: string] | null

/**
 * Past orders a few days apart going back from three days before the seed's present, one per
 * row: its review (null for one the customer did not review), the projects taken in turn.
 */
function pastOrders(prefix: string, projectIds: number[], rows: { review: ReviewRow; amount: number; doorFee?: number }[]): MockPastOrder[] {
  return rows.map(({ review, amount, doorFee = 0 }, i) => ({
    orderNo: `SO${prefix}${String(rows.length - i).padStart(4, '0')}`,
    projectId: projectIds[i % projectIds.length],
    amount,
    doorFee,
    completedAt: mockDateTime(seedDayAt(-3 - i * 2, 16, (i * 7) % 60)),
    review: review && { ...(review[0] ? { userName: review[0] } : {}), overallScore: review[1], content: review[2] },
  }))
}

const LI_ORDERS = pastOrders('20250600', known([101, 201, 203, 304, 205, 104, 101, 402, 102, 203, 201, 205, 104, 601, 102]), [
  { review: ['王女士', 5, '师傅很准时，密封条换得很仔细，走之前还把窗台擦干净了。'], amount: 260, doorFee: 30 },
  { review: [undefined, 5, '推拉窗终于顺滑了，价格也合理。'], amount: 180 },
  { review: ['李先生', 4, '整体满意，就是比约定时间晚到了十分钟。'], amount: 420, doorFee: 30 },
  { review: [undefined, 3, '锁换好了，但是沟通可以再耐心一点。'], amount: 150 },
  { review: ['陈阿姨', 5, ''], amount: 210 },
  { review: ['赵先生', 5, '专业！几分钟就找到了问题所在。'], amount: 320, doorFee: 30 },
  { review: null, amount: 240 },
  { review: [undefined, 4, '效果不错，下次还找这位师傅。'], amount: 190 },
  { review: ['刘女士', 5, '玻璃尺寸量得很准，安装很牢固。'], amount: 580 },
  { review: ['孙先生', 2, '配件和之前说的型号不一样，后来师傅又跑了一趟换好了。'], amount: 160 },
  { review: ['周女士', 5, '门推起来一点声音都没有了，谢谢师傅！'], amount: 360, doorFee: 30 },
  { review: [undefined, 5, '下了两场大雨都没再渗水。'], amount: 450 },
  { review: ['吴先生', 4, ''], amount: 200 },
  { review: null, amount: 300 },
  { review: ['郑女士', 5, '很快就换好了，收费透明。'], amount: 170 },
])

const REVIEW_TEXTS = [
  '师傅很专业，上门准时，问题一次解决。',
  '态度很好，干活细致，收拾得很干净。',
  '价格公道，讲解清楚，推荐！',
  '比约定时间早到了十分钟，效率很高。',
  '修好之后窗户再也不漏风了，满意。',
  '沟通顺畅，配件质量不错。',
]
const REVIEWERS = ['刘**', '孙**', undefined, '周**', '吴**', '郑**', '冯**']

/** `count` reviewed orders, every `lowEvery`-th review with four stars. */
const reviewedOrders = (count: number, amount: number, lowEvery = 0) =>
  Array.from({ length: count }, (_, i) => ({
    review: [REVIEWERS[i % REVIEWERS.length], lowEvery && i % lowEvery === lowEvery - 1 ? 4 : 5, REVIEW_TEXTS[i % REVIEW_TEXTS.length]] as ReviewRow,
    amount: amount + (i % 5) * 40,
  }))

export const TECHNICIANS: readonly MockTechnician[] = [
  {
    id: 2,
    profileId: 702,
    name: '李建国',
    mobile: '13900000001',
    avatar: '',
    level: 3,
    levelName: levelNameOf(3),
    distance: '1.2km',
    skillTags: ['塑钢门窗', '密封条', '五金'],
    verified: true,
    verifiedLabel: '金牌师傅',
    workYears: 12,
    introduction: '从事塑钢、铝合金门窗维修十余年，擅长密封条更换、五金件调校与渗漏处理。',
    regionText: '杭州市 西湖区',
    traitTags: ['准时上门', '技术过硬', '收费透明'],
    skillProjectIds: known([101, 102, 104, 203, 601]),
    pastOrders: LI_ORDERS,
  },
  {
    id: 5,
    profileId: 705,
    name: '周建华',
    mobile: '13900000002',
    avatar: '',
    level: 4,
    levelName: levelNameOf(4),
    distance: '2.1km',
    skillTags: ['铝合金门窗', '五金', '清洁'],
    verified: true,
    verifiedLabel: '认证师傅',
    workYears: 8,
    introduction: '铝合金门窗与五金维修，兼做门窗清洁保养。',
    regionText: '杭州市 西湖区',
    traitTags: ['响应快'],
    skillProjectIds: known([201, 202, 204, 601, 602]),
    pastOrders: pastOrders('20250500', known([201, 202, 601]), reviewedOrders(5, 160, 3)),
  },
  {
    id: 9001,
    profileId: 7901,
    name: '张建国',
    mobile: '13900009001',
    avatar: '',
    level: 3,
    levelName: levelNameOf(3),
    distance: '850m',
    skillTags: ['铝合金门窗', '推拉门'],
    verified: true,
    verifiedLabel: '',
    workYears: 6,
    introduction: '铝合金门窗、推拉门安装与维修，工具齐全，当天可上门。',
    regionText: '杭州市 拱墅区',
    traitTags: ['响应快'],
    skillProjectIds: known([201, 203, 302, 303]),
    pastOrders: pastOrders('20250400', known([201, 203]), [...reviewedOrders(4, 180, 2), { review: null, amount: 220 }]),
  },
  {
    id: 9002,
    profileId: 7902,
    name: '陈志强',
    mobile: '13900009002',
    avatar: '',
    level: 8,
    levelName: levelNameOf(8),
    distance: '3.6km',
    skillTags: ['阳光房', '防水', '玻璃'],
    verified: true,
    verifiedLabel: '认证师傅',
    workYears: 15,
    introduction: '专注阳光房与防水工程，持高空作业证，提供一年质保。',
    regionText: '',
    traitTags: ['经验丰富', '质保一年'],
    skillProjectIds: known([401, 402, 501, 502]),
    pastOrders: pastOrders('20250300', known([401, 402, 501]), reviewedOrders(23, 480, 4)),
  },
  {
    id: 9003,
    profileId: 7903,
    name: '赵磊',
    mobile: '13900009003',
    avatar: '',
    level: 2,
    levelName: levelNameOf(2),
    distance: '6.4km',
    skillTags: ['纱窗', '清洁'],
    verified: false,
    verifiedLabel: '',
    workYears: 0,
    introduction: '',
    regionText: '杭州市 上城区',
    traitTags: [],
    skillProjectIds: known([205, 601]),
    pastOrders: [],
  },
]

export const findTechnician = (id: unknown): MockTechnician | null => TECHNICIANS.find((t) => t.id === Number(id)) ?? null
