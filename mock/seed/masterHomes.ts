import { mockDateTime, seedDayAt } from '../time'
import { PROJECTS } from './catalogue'

// The public homes of the seeded technicians, as customers see them on the quotes list and
// the profile. Good rates come both ways the backend sends them: a percentage or a score of 5.

export interface MockMasterHomeSeed {
  verified: boolean
  verifiedLabel: string
  overallScore: number | null
  /** a percentage (98.7) or a score of 5 (4.9) */
  goodRate: number | null
  completedOrderCount: number
  workYears: number
  introduction: string
  regionText: string
  traitTags: string[]
  skillProjectIds: number[]
  /** reviews from before the demo orders, newest first */
  reviews: MockSeedReview[]
}

export interface MockSeedReview {
  /** absent for an anonymous review */
  userName?: string
  createdAt: string
  content: string
  overallScore: number
  projectId: number
}

const REVIEW_TEXTS = [
  '师傅很专业，上门准时，问题一次解决。',
  '态度很好，干活细致，收拾得很干净。',
  '价格公道，讲解清楚，推荐！',
  '比约定时间早到了十分钟，效率很高。',
  '修好之后窗户再也不漏风了，满意。',
  '沟通顺畅，配件质量不错。',
]
const REVIEWERS = ['刘**', '孙**', undefined, '周**', '吴**', '郑**', '冯**']

/** `count` reviews a day apart going back from the day before day 0 of the customer's seed. */
function pastReviews(count: number, projectIds: number[], lowEvery = 0): MockSeedReview[] {
  return Array.from({ length: count }, (_, i) => {
    const day = seedDayAt(-3 - i, 16, (i * 7) % 60)
    return {
      userName: REVIEWERS[i % REVIEWERS.length],
      createdAt: mockDateTime(day),
      content: REVIEW_TEXTS[i % REVIEW_TEXTS.length],
      overallScore: lowEvery && i % lowEvery === lowEvery - 1 ? 4 : 5,
      projectId: projectIds[i % projectIds.length],
    }
  })
}

const known = (ids: number[]) => ids.filter((id) => PROJECTS.some((p) => p.id === id))

/** The demo technician's figures of the home itself come from the technician area (seed/master.ts). */
export const MASTER_HOME_SEEDS: Readonly<Record<number, MockMasterHomeSeed>> = {
  2: {
    verified: true,
    verifiedLabel: '金牌师傅',
    overallScore: 4.9,
    goodRate: 99.2,
    completedOrderCount: 326,
    workYears: 12,
    introduction: '从事塑钢、铝合金门窗维修十余年，擅长密封条更换、五金件调校与渗漏处理。',
    regionText: '杭州市 西湖区',
    traitTags: ['准时上门', '技术过硬', '收费透明'],
    skillProjectIds: known([101, 102, 104, 203, 601]),
    reviews: pastReviews(6, known([101, 102, 601]), 5),
  },
  9001: {
    verified: true,
    verifiedLabel: '',
    overallScore: null,
    goodRate: 96.5,
    completedOrderCount: 88,
    workYears: 6,
    introduction: '铝合金门窗、推拉门安装与维修，工具齐全，当天可上门。',
    regionText: '杭州市 拱墅区',
    traitTags: ['响应快'],
    skillProjectIds: known([201, 203, 302, 303]),
    reviews: pastReviews(4, known([201, 203])),
  },
  9002: {
    verified: true,
    verifiedLabel: '认证师傅',
    overallScore: 4.8,
    goodRate: 4.9,
    completedOrderCount: 1204,
    workYears: 15,
    introduction: '专注阳光房与防水工程，持高空作业证，提供一年质保。',
    regionText: '',
    traitTags: ['经验丰富', '质保一年'],
    skillProjectIds: known([401, 402, 501, 502]),
    reviews: pastReviews(23, known([401, 402, 501]), 4),
  },
  9003: {
    verified: false,
    verifiedLabel: '',
    overallScore: 4.6,
    goodRate: 92,
    completedOrderCount: 12,
    workYears: 0,
    introduction: '',
    regionText: '杭州市 上城区',
    traitTags: [],
    skillProjectIds: known([205, 601]),
    reviews: [],
  },
}
