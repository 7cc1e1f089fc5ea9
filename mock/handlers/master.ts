import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate, readJson } from '../envelope'
import {
  CATEGORY_BASE_RATES,
  CITY_BASE_RATES,
  HALL_ORDERS,
  HALL_ORIGIN,
  MASTER_HOME_FIGURES,
  MASTER_STANDINGS,
  NEW_MASTER_LEVEL,
  NEW_MASTER_RATE,
  SKILL_CATEGORIES,
  SKILL_PROJECTS,
  type MockHallOrder,
  type MockSkillProject,
} from '../seed/master'
import { findAccountById, requireSession, unauthorized } from '../session'
import { getState, type MockAccount, type MockMasterAuth } from '../state'

// The technician's order hall, certification, level and fee rate, skill self-assessment,
// public home and avatar. Nobody reviews applications in the mock: __mock.certification
// moves one along (see mockCertification below).


const EARTH_DIAMETER_KM = 12742

function distanceKm(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (to.latitude - from.latitude) * rad
  const dLng = (to.longitude - from.longitude) * rad
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLng / 2) ** 2
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a))
}

function distanceText(km: number | null): string {
  if (km === null) return '未知'
  return km < 1 ? `${Math.max(1, Math.round(km * 1000))}m` : `${km.toFixed(1)}km`
}

function coordinateParam(params: URLSearchParams, name: string): number | null {
  const raw = params.get(name)
  if (raw === null || raw.trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** The technician's position: the request's coordinates, else where the backend last placed them. */
function originOf(params: URLSearchParams) {
  const latitude = coordinateParam(params, 'latitude')
  const longitude = coordinateParam(params, 'longitude')
  return latitude !== null && longitude !== null ? { latitude, longitude } : HALL_ORIGIN
}

export function toHallRow(order: MockHallOrder, origin: { latitude: number; longitude: number }) {
  const km =
    order.latitude === null || order.longitude === null
      ? null
      : Math.round(distanceKm(origin, { latitude: order.latitude, longitude: order.longitude }) * 100) / 100
  const fixed = order.pricingMode === 2
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    serviceProjectId: order.serviceProjectId,
    serviceProjectName: order.serviceProjectName,
    distanceText: distanceText(km),
    ...(km === null ? {} : { distanceKm: km }),
    provinceName: order.provinceName,
    cityName: order.cityName,
    districtName: order.districtName,
    addressText: `${order.provinceName}${order.cityName}${order.districtName}${order.addressDetail}`,
    appointmentTimeText: order.appointmentTimeText,
    requirementDesc: order.requirementDesc,
    hasImages: order.imageCount > 0 ? 1 : 0,
    imageCount: order.imageCount,
    expectedIncome: order.expectedIncome,
    expectedIncomeText: `¥${order.expectedIncome.toFixed(2)}`,
    actionType: fixed ? 'ACCEPT' : 'QUOTE',
    actionButtonText: fixed ? '立即接单' : '立即报价',
    canQuote: !fixed,
    canAccept: fixed,
    pricingMode: order.pricingMode,
    publishedAt: order.publishedAt,
  }
}

type HallRow = ReturnType<typeof toHallRow>

const byDistance = (a: HallRow, b: HallRow) => (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity)

const SORTS: Record<string, (a: HallRow, b: HallRow) => number> = {
  DISTANCE: byDistance,
  INCOME: (a, b) => b.expectedIncome - a.expectedIncome,
  LATEST: (a, b) => b.publishedAt.localeCompare(a.publishedAt),
}

export function hallRows(params: URLSearchParams): HallRow[] {
  const origin = originOf(params)
  const rank = new Map(HALL_ORDERS.map((o) => [o.orderId, o.smartRank]))
  const smart = (a: HallRow, b: HallRow) => (rank.get(a.orderId) ?? 0) - (rank.get(b.orderId) ?? 0)
  const sort = SORTS[params.get('sortType') ?? ''] ?? smart
  return HALL_ORDERS.map((order) => toHallRow(order, origin)).sort(sort)
}

// ----- certification -----

export const AUTH_STATUS = { PENDING: 10, REJECTED: 20, CONTRACT: 30, APPROVED: 40 } as const

const AUTH_TEXT_FIELDS = [
  'realName',
  'avatar',
  'mobile',
  'provinceCode',
  'provinceName',
  'cityCode',
  'cityName',
  'districtCode',
  'districtName',
  'addressDetail',
] as const

const authOf = (accountId: number): MockMasterAuth | null => getState().masterAuth[String(accountId)] ?? null

/** The record as the app reads it; an avatar saved from the mine tab wins over the application's. */
function authReply(accountId: number): MockMasterAuth | null {
  const record = authOf(accountId)
  if (!record) return null
  const avatar = getState().masterAvatars[String(accountId)]
  return avatar ? { ...record, avatar } : { ...record }
}

function nowText(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The refusal of a submission, or "" when it may go to review. */
function submitRefusal(body: Record<string, unknown>, accountId: number): string {
  const status = authOf(accountId)?.authStatus
  if (status === AUTH_STATUS.PENDING || status === AUTH_STATUS.CONTRACT || status === AUTH_STATUS.APPROVED) {
    return '您有正在处理的资质审核，请勿重复提交'
  }
  if (typeof body.realName !== 'string' || !body.realName.trim()) return '请填写真实姓名'
  if (typeof body.mobile !== 'string' || !/^1\d{10}$/.test(body.mobile.trim())) return '请填写正确的手机号'
  const certificates = Array.isArray(body.certificates) ? body.certificates : []
  if (certificates.length < 1 || certificates.length > 8) return '请上传身份证照片'
  if (!assessedProjects(accountId).length) return '请先完成技能自评'
  return ''
}

/** An account by id, or by its phone number as typed in the console. */
function accountIdOf(who: number | string): number | null {
  if (typeof who === 'number') return who
  return getState().accounts.find((a) => a.phone === who)?.id ?? null
}

function setAuthStatus(who: number | string, authStatus: number, reason = ''): boolean {
  const id = accountIdOf(who)
  const record = id === null ? null : authOf(id)
  if (!record) return false
  record.authStatus = authStatus
  if (reason) record.latestRejectReason = reason
  return true
}

/**
 * __mock.certification: what the reviewers would do, for an account id or phone number. Each
 * gives false when the account has no application to act on.
 */
export const mockCertification = {
  /** approved, the contract is still to be signed */
  approve: (who: number | string) => setAuthStatus(who, AUTH_STATUS.CONTRACT),
  askForContract: (who: number | string) => setAuthStatus(who, AUTH_STATUS.CONTRACT),
  certify: (who: number | string) => setAuthStatus(who, AUTH_STATUS.APPROVED),
  reject: (who: number | string, reason = '身份证照片不清晰，请重新上传') => setAuthStatus(who, AUTH_STATUS.REJECTED, reason),
  /** back to under review */
  review: (who: number | string) => setAuthStatus(who, AUTH_STATUS.PENDING),
}

// ----- level, rate, home -----

function rateFor(account: MockAccount, params: URLSearchParams) {
  const rate = { ...(MASTER_STANDINGS[account.id]?.commissionRate ?? NEW_MASTER_RATE) } as Record<string, unknown>
  const base = CATEGORY_BASE_RATES[params.get('categoryId') ?? ''] ?? CITY_BASE_RATES[params.get('cityCode') ?? '']
  if (base === undefined) return rate
  const discounts = [rate.levelDiscount, rate.depositDiscount].reduce<number>((sum, d) => sum + (Number(d) || 0), 0)
  return { ...rate, baseRate: base, actualRate: Math.round((base - discounts) * 10000) / 10000 }
}

function homeOf(accountId: number) {
  const account = findAccountById(accountId)
  if (!account) return null
  const auth = authReply(accountId)
  const figures = MASTER_HOME_FIGURES[accountId]
  const level = MASTER_STANDINGS[accountId]?.levelInfo ?? NEW_MASTER_LEVEL
  const verified = auth?.authStatus === AUTH_STATUS.APPROVED
  return {
    accountId,
    realName: (auth?.realName as string) || '',
    avatar: (auth?.avatar as string) || '',
    verified,
    verifiedLabel: verified ? '认证师傅' : '',
    currentLevel: level.currentLevel,
    overallScore: figures?.overallScore ?? null,
    goodRate: figures?.goodRate ?? null,
    completedOrderCount: figures?.completedOrderCount ?? 0,
    serviceTags: figures?.serviceTags ?? [],
  }
}

// ----- skills -----

const ratingsOf = (accountId: number): Record<string, number> => getState().skillRatings[String(accountId)] ?? {}

/** A project counts as assessed once every one of its items has a level. */
function isAssessed(project: MockSkillProject, ratings: Record<string, number>): boolean {
  return project.items.every((item) => ratings[String(item.id)] !== undefined)
}

function assessedProjects(accountId: number): MockSkillProject[] {
  const ratings = ratingsOf(accountId)
  return SKILL_PROJECTS.filter((p) => isAssessed(p, ratings))
}

const SKILL_LEVELS = new Set([1, 2, 3])

export const masterHandlers = [
  http.get(apiUrl('/api/master/service-order/hall/list'), ({ request }) => {
    if (!requireSession(request)) return unauthorized()
    const url = new URL(request.url)
    return ok(paginate(hallRows(url.searchParams), request))
  }),

  http.get(apiUrl('/api/master/auth/current'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(authReply(account.id))
  }),

  http.get(apiUrl('/api/master/auth/status'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok({ authStatus: authOf(account.id)?.authStatus ?? null })
  }),

  http.post(apiUrl('/api/master/auth/submit'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const body = await readJson<Record<string, unknown>>(request)
    const refusal = submitRefusal(body, account.id)
    if (refusal) return fail(400, refusal)
    const record: MockMasterAuth = { authStatus: AUTH_STATUS.PENDING, latestRejectReason: '', createdAt: nowText() }
    for (const field of AUTH_TEXT_FIELDS) record[field] = typeof body[field] === 'string' ? (body[field] as string).trim() : ''
    record.certificates = (body.certificates as unknown[]).filter((c) => c && typeof c === 'object')
    getState().masterAuth[String(account.id)] = record
    return ok(null)
  }),

  http.get(apiUrl('/api/master/level/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(MASTER_STANDINGS[account.id]?.levelInfo ?? NEW_MASTER_LEVEL)
  }),

  http.get(apiUrl('/api/master/commission/rate'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(rateFor(account, new URL(request.url).searchParams))
  }),

  // before /home/:accountId, which would take "dashboard" for an account id
  http.get(apiUrl('/api/master/home/dashboard'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const avatar = getState().masterAvatars[String(account.id)] || authOf(account.id)?.avatar
    return ok({ stats: null, avatar: typeof avatar === 'string' ? avatar : '' })
  }),

  http.get(apiUrl('/api/master/home/:accountId'), ({ request, params }) => {
    if (!requireSession(request)) return unauthorized()
    const home = homeOf(Number(params.accountId))
    return home ? ok(home) : fail(404, '师傅不存在')
  }),

  http.put(apiUrl('/api/master/profile/avatar'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const { avatar } = await readJson<{ avatar: unknown }>(request)
    if (typeof avatar !== 'string' || !/^https?:\/\//.test(avatar)) return fail(400, '头像地址无效')
    getState().masterAvatars[String(account.id)] = avatar
    return ok(null)
  }),

  http.get(apiUrl('/api/master/skill/category/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const ratings = ratingsOf(account.id)
    return ok(
      SKILL_CATEGORIES.map((category) => {
        const projects = SKILL_PROJECTS.filter((p) => p.categoryId === category.id)
        return {
          ...category,
          projectCount: projects.length,
          assessedProjectCount: projects.filter((p) => isAssessed(p, ratings)).length,
        }
      }),
    )
  }),

  http.get(apiUrl('/api/master/skill/project/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const categoryId = new URL(request.url).searchParams.get('categoryId')
    const ratings = ratingsOf(account.id)
    return ok(
      SKILL_PROJECTS.filter((p) => !categoryId || String(p.categoryId) === categoryId).map((p) => ({
        id: p.id,
        categoryId: p.categoryId,
        projectName: p.projectName,
        projectSubtitle: p.projectSubtitle,
        assessmentStatus: isAssessed(p, ratings) ? 2 : 1,
      })),
    )
  }),

  http.get(apiUrl('/api/master/skill/item/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const id = new URL(request.url).searchParams.get('serviceProjectId')
    const project = SKILL_PROJECTS.find((p) => String(p.id) === id)
    if (!project) return fail(404, '技能项目不存在')
    const ratings = ratingsOf(account.id)
    return ok(project.items.map((item) => ({ ...item, selectedLevel: ratings[String(item.id)] ?? null })))
  }),

  http.post(apiUrl('/api/master/skill/assessment/submit'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const body = await readJson<{ serviceProjectId: unknown; items: unknown }>(request)
    const project = SKILL_PROJECTS.find((p) => p.id === body.serviceProjectId)
    if (!project) return fail(400, '技能项目不存在')
    const given = new Map<number, number>()
    for (const entry of Array.isArray(body.items) ? body.items : []) {
      const { itemId, skillLevel } = (entry ?? {}) as { itemId?: unknown; skillLevel?: unknown }
      if (typeof itemId === 'number' && typeof skillLevel === 'number' && SKILL_LEVELS.has(skillLevel)) given.set(itemId, skillLevel)
    }
    if (project.items.some((item) => !given.has(item.id))) return fail(400, '请完成所有技能项评级')
    const ratings = { ...ratingsOf(account.id) }
    for (const item of project.items) ratings[String(item.id)] = given.get(item.id) as number
    getState().skillRatings[String(account.id)] = ratings
    return ok(null)
  }),

  http.post(apiUrl('/api/master/profile/location/report'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const body = (await request.json().catch(() => null)) as { latitude?: unknown; longitude?: unknown } | null
    const latitude = Number(body?.latitude)
    const longitude = Number(body?.longitude)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return fail(400, '位置信息不正确')
    }
    getState().locationReports.push({ accountId: account.id, latitude, longitude, at: new Date().toISOString() })
    return ok(null)
  }),
]
