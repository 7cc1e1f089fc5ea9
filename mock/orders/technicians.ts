import type { MasterHome } from '@/api/masterHomeApi'
import { toNumberOrNull } from '@/utils/format'
import { OrderStatus } from '@/utils/orderTables'
import { PROJECTS } from '../seed/catalogue'
import { BASE_RATE, CATEGORY_BASE_RATES, CITY_BASE_RATES, rateParts } from '../seed/master'
import { findTechnician, levelNameOf, type MockTechnician } from '../seed/technicians'
import { getState, nextId } from '../state'
import { mockDateTime } from '../time'
import { appendEntry, cancelFeeIncomeEntry, orderIncomeEntries } from './ledger'
import { depositPaidInFull } from './accountPayments'
import { AUTO_REVIEW_TEXT, evaluationLevelText, type MockServiceOrder } from './lifecycle'

// What the mock tells about a technician, all from one record (seed/technicians.ts) and the
// state: the identity that the quote rows, the public home, the order's technician fields and
// the technician's own screens share, the figures counted from the orders and reviews held,
// and the one fee rate of the account.

const PLACEHOLDER_LEVEL = 1

/** A certified account that has no seeded record yet: its application is all there is. */
function recordOf(id: number): MockTechnician | null {
  const seeded = findTechnician(id)
  if (seeded) return seeded
  const auth = getState().masterAuth[String(id)]
  if (!auth) return null
  const account = getState().accounts.find((a) => a.id === id)
  return {
    id,
    profileId: 0,
    name: String(auth.realName ?? ''),
    mobile: account?.phone ?? String(auth.mobile ?? ''),
    avatar: String(auth.avatar ?? ''),
    level: PLACEHOLDER_LEVEL,
    levelName: levelNameOf(PLACEHOLDER_LEVEL),
    distance: '',
    skillTags: [],
    verified: false,
    verifiedLabel: '',
    workYears: 0,
    introduction: '',
    regionText: [auth.cityName, auth.districtName].filter(Boolean).join(' '),
    traitTags: [],
    skillProjectIds: [],
    pastOrders: [],
  }
}

export const levelText = (level: number) => `Lv${level}`

export interface TechnicianIdentity {
  id: number
  profileId: number | null
  name: string
  mobile: string
  avatar: string
  level: number
  levelName: string
  skillTags: string[]
  distance: string
  verified: boolean
}

/** Who the technician is: the application's name and the avatar saved on the mine tab win over the record's. */
export function technicianIdentity(id: unknown): TechnicianIdentity | null {
  const record = recordOf(Number(id))
  if (!record) return null
  const auth = getState().masterAuth[String(record.id)]
  const avatar = getState().masterAvatars[String(record.id)] || (auth?.avatar as string | undefined) || record.avatar
  return {
    id: record.id,
    profileId: record.profileId || null,
    name: (auth?.realName as string | undefined) || record.name,
    mobile: record.mobile,
    avatar,
    level: record.level,
    levelName: record.levelName,
    skillTags: [...record.skillTags],
    distance: record.distance,
    verified: auth ? auth.authStatus === 40 : record.verified,
  }
}

// ----- reviews and figures -----

export interface HeldReview {
  id: string
  /** null for an order from before the demo state */
  orderId: number | null
  orderNo: string
  /** null when the customer reviewed anonymously */
  userName: string | null
  overallScore: number
  overallLevelText: string
  content: string
  serviceProjectName: string
  createdAt: string
}

const projectName = (id: number) => PROJECTS.find((p) => p.id === id)?.projectName ?? ''

const ordersServedBy = (id: number) => getState().serviceOrders.filter((o) => o.selectedMasterId === id)

/** Every review the mock holds of the technician, newest first; the automatic review is not one. */
export function reviewsOf(id: number): HeldReview[] {
  const state = getState()
  const live = ordersServedBy(id)
    .filter((o): o is MockServiceOrder & { evaluation: NonNullable<MockServiceOrder['evaluation']> } => !!o.evaluation && o.evaluation.content !== AUTO_REVIEW_TEXT)
    .map((o) => ({
      id: `order-${o.id}`,
      orderId: o.id,
      orderNo: o.orderNo,
      userName: o.evaluation.isAnonymous === 1 ? null : (state.accounts.find((a) => a.id === o.accountId)?.nickname ?? ''),
      overallScore: o.evaluation.overallScore,
      overallLevelText: evaluationLevelText(o.evaluation.overallScore),
      content: o.evaluation.content,
      serviceProjectName: o.serviceProjectName,
      createdAt: o.evaluation.createdAt,
    }))
  const past = (recordOf(id)?.pastOrders ?? []).flatMap((o) =>
    o.review
      ? [{
          id: `past-${o.orderNo}`,
          orderId: null,
          orderNo: o.orderNo,
          userName: o.review.userName ?? null,
          overallScore: o.review.overallScore,
          overallLevelText: evaluationLevelText(o.review.overallScore),
          content: o.review.content,
          serviceProjectName: projectName(o.projectId),
          createdAt: o.completedAt,
        }]
      : [],
  )
  return [...live, ...past].sort((a, b) => b.createdAt.localeCompare(a.createdAt))
}

/** A review of four stars or more counts as good. */
const GOOD_SCORE = 4

export interface TechnicianFigures {
  /** orders the technician was chosen for, finished or not */
  totalOrders: number
  completedOrderCount: number
  evaluationCount: number
  /** share of good reviews in percent, one decimal; null without reviews */
  goodRate: number | null
  /** mean of the review scores, two decimals; null without reviews */
  overallScore: number | null
}

export function technicianFigures(id: number): TechnicianFigures {
  const past = recordOf(id)?.pastOrders ?? []
  const served = ordersServedBy(id)
  const reviews = reviewsOf(id)
  const good = reviews.filter((r) => r.overallScore >= GOOD_SCORE).length
  const sum = reviews.reduce((total, r) => total + r.overallScore, 0)
  return {
    totalOrders: past.length + served.length,
    completedOrderCount: past.length + served.filter((o) => o.orderStatus === OrderStatus.COMPLETED).length,
    evaluationCount: reviews.length,
    goodRate: reviews.length ? Math.round((good / reviews.length) * 1000) / 10 : null,
    overallScore: reviews.length ? Math.round((sum / reviews.length) * 100) / 100 : null,
  }
}

/** The public home that customers read (and the technician's own mine tab). */
export function technicianHome(id: number): (MasterHome & { accountId: number }) | null {
  const record = recordOf(id)
  const who = technicianIdentity(id)
  if (!record || !who) return null
  const figures = technicianFigures(id)
  return {
    accountId: id,
    avatar: who.avatar,
    realName: who.name,
    currentLevel: levelText(who.level),
    verified: who.verified,
    verifiedLabel: who.verified ? record.verifiedLabel || '认证师傅' : '',
    overallScore: figures.overallScore,
    evaluationCount: figures.evaluationCount,
    completedOrderCount: figures.completedOrderCount,
    workYears: record.workYears,
    introduction: record.introduction,
    regionText: record.regionText,
    serviceRegion: record.regionText,
    goodRate: figures.goodRate,
    traitTags: [...record.traitTags],
    serviceTags: [...who.skillTags],
  }
}

export const skillProjectsOf = (id: number) =>
  (recordOf(id)?.skillProjectIds ?? []).map((serviceProjectId) => ({ serviceProjectId, serviceProjectName: projectName(serviceProjectId) }))

export function levelInfoOf(id: number) {
  const level = recordOf(id)?.level ?? PLACEHOLDER_LEVEL
  return { currentLevel: levelText(level), currentLevelName: levelNameOf(level), totalOrders: technicianFigures(id).totalOrders }
}

// ----- fee rate -----

/**
 * The account's fee rate: the base of the city or category, less the level's discount and,
 * once the deposit is paid in full, the deposit's. Every endpoint that names a rate or an
 * income reads it here.
 */
export function commissionRateOf(accountId: number, where: { cityCode?: string | null; categoryId?: string | number | null } = {}) {
  const level = recordOf(accountId)?.level ?? PLACEHOLDER_LEVEL
  const base = CATEGORY_BASE_RATES[String(where.categoryId ?? '')] ?? CITY_BASE_RATES[where.cityCode ?? ''] ?? BASE_RATE
  const { baseRate, levelDiscount, depositDiscount, actualRate } = rateParts(level, depositPaidInFull(accountId), base)
  return {
    masterLevel: level,
    masterLevelName: levelNameOf(level),
    baseRate,
    levelDiscount: levelDiscount ?? '',
    depositDiscount: depositDiscount ?? '',
    actualRate,
  }
}

/** The rate that applies to one order: its city and its project's category. */
export function orderRateOf(accountId: number, order: MockServiceOrder): number {
  const categoryId = PROJECTS.find((p) => p.id === order.serviceProjectId)?.categoryId ?? null
  return commissionRateOf(accountId, { cityCode: order.cityCode, categoryId }).actualRate
}

function bookIncome(order: MockServiceOrder, entries: (rate: number, at: string) => Parameters<typeof appendEntry>[1][], now: Date): void {
  const masterId = order.selectedMasterId
  if (masterId === null) return
  const ledger = (getState().ledgers[String(masterId)] ??= [])
  for (const entry of entries(orderRateOf(masterId, order), mockDateTime(now))) appendEntry(ledger, entry, () => nextId('ledger'))
}

/** The customer paid the order: its technician's incomes go to their balance at their rate. */
export const bookOrderIncome = (order: MockServiceOrder, now: Date) => bookIncome(order, (rate, at) => orderIncomeEntries(order, rate, at), now)

/** The order was cancelled with a fee the customer paid (or the prepayment covered): the technician's income. */
export function bookCancelFeeIncome(order: MockServiceOrder, now: Date): void {
  const charge = toNumberOrNull(order.currentCancel?.chargeAmount) ?? 0
  if (order.orderStatus !== OrderStatus.CANCELLED || charge <= 0) return
  bookIncome(order, (rate, at) => [cancelFeeIncomeEntry(order.orderNo, charge, rate, at)], now)
}
