import type { MockDeposit } from './payments'
import { findTechnician } from './technicians'

// Technician-side demo data: where a technician stands, the demo technicians' applications,
// the fee rules, skills. The hall's orders are lifecycle orders (seed/hallOrders.ts).

/** Name, photo and phone of an application, as the technician's record has them. */
function identityOf(id: number) {
  const technician = findTechnician(id)
  return { realName: technician?.name ?? '', avatar: technician?.avatar ?? '', mobile: technician?.mobile ?? '' }
}

/** Where the backend places a Hangzhou technician who has sent no position yet: 西湖区. */
export const HALL_ORIGIN = { latitude: 30.259244, longitude: 120.130203 }

/** Quotes a day while the deposit is not fully paid. */
export const DAILY_QUOTE_LIMIT = 3

/** When each technician first gave the seeded orders' quotes: the daily limit counts them. */
export function seedQuoteLog(orders: readonly { quotes: { masterAccountId: number; quotedAt: string }[] }[]): Record<string, string[]> {
  const log: Record<string, string[]> = {}
  for (const quote of orders.flatMap((o) => o.quotes)) (log[String(quote.masterAccountId)] ??= []).push(quote.quotedAt)
  for (const times of Object.values(log)) times.sort()
  return log
}

/** The demo technicians' applications as the backend holds them: two certified, one under review. */
export function seedMasterAuth(): Record<string, Record<string, unknown>> {
  return {
    '2': {
      authStatus: 40,
      latestRejectReason: '',
      createdAt: '2025-03-06 10:22:00',
      ...identityOf(2),
      provinceCode: '330000',
      provinceName: '浙江省',
      cityCode: '330100',
      cityName: '杭州市',
      districtCode: '330106',
      districtName: '西湖区',
      addressDetail: '古墩路616号同人精华大厦',
    },
    '5': {
      authStatus: 40,
      latestRejectReason: '',
      createdAt: '2025-03-12 09:10:00',
      ...identityOf(5),
      provinceCode: '330000',
      provinceName: '浙江省',
      cityCode: '330100',
      cityName: '杭州市',
      districtCode: '330106',
      districtName: '西湖区',
      addressDetail: '天目山路181号',
    },
    '6': {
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
  }
}

/** The platform's base fee rate. */
export const BASE_RATE = 0.12

/** Base fee of a catalogue category where it differs from the platform's: installation work costs more. */
export const CATEGORY_BASE_RATES: Readonly<Record<string, number>> = { '7': 0.15 }

/** The fee discount a level earns; levels not listed earn none. */
export const LEVEL_DISCOUNTS: Readonly<Record<number, number>> = { 3: 0.02, 4: 0.025, 5: 0.03, 6: 0.035, 7: 0.035, 8: 0.04 }

/** The fee discount of a deposit paid in full; a partly paid one earns none. */
export const DEPOSIT_DISCOUNT = 0.0175

/** Cities with a lower base fee while the platform is new there. */
export const CITY_BASE_RATES: Readonly<Record<string, number>> = { '330600': 0.1 }

const round4 = (n: number) => Math.round(n * 10000) / 10000

/** A rate and its parts: the base less the level's discount and, for a deposit paid in full, the deposit's. */
export function rateParts(level: number, depositPaidInFull: boolean, baseRate: number) {
  const levelDiscount = LEVEL_DISCOUNTS[level] ?? null
  const depositDiscount = depositPaidInFull ? DEPOSIT_DISCOUNT : null
  return { baseRate, levelDiscount, depositDiscount, actualRate: round4(baseRate - (levelDiscount ?? 0) - (depositDiscount ?? 0)) }
}

/** The rate of a seeded technician's order, from the seeded deposit. */
export function seedRateOf(level: number, deposit: MockDeposit | undefined, categoryId: number | null): number {
  const full = !!deposit && deposit.requiredAmount > 0 && deposit.depositAmount >= deposit.requiredAmount
  return rateParts(level, full, CATEGORY_BASE_RATES[String(categoryId ?? '')] ?? BASE_RATE).actualRate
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
