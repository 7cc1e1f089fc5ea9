/*
 * Serves the technician's side of the mock backend from the shared mock state. Requests for a
 * single order pass through withMasterOrder, which settles session, certification and access
 * before an action runs; the other handlers check the session themselves. Certification ties
 * several parts together: skill ratings must exist before an application is accepted, the
 * application creates the record, mockCertification changes its status, and status 40 opens the
 * order actions. Order changes are handed to the hall and lifecycle modules, whose results become
 * reply envelopes.
 */
import { http, type PathParams } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate, readJson } from '../envelope'
import { dashboardOf, hallOrdersOf, hallRowsOf, hasQuoted, giveQuote, quoteQuotaOf, type Coords } from '../orders/hall'
import { catchUpDeadlines, runOrderAction, type ActionResult, type MockServiceOrder } from '../orders/lifecycle'
import { commissionRateOf, levelInfoOf } from '../orders/technicians'
import { SKILL_CATEGORIES, SKILL_PROJECTS, type MockSkillProject } from '../seed/master'
import { requireSession, unauthorized } from '../session'
import { getState, type MockAccount, type MockMasterAuth } from '../state'
import { PricingMode } from '@/utils/orderTables'

// The technician's order hall and their side of the one order lifecycle (taking and quoting are
// the lifecycle's own actions, so the customer's screens show them at once), certification,
// level and fee rate, skill self-assessment and avatar (the public home is masterHome.ts). Nobody reviews
// applications in the mock: __mock.certification moves one along (see mockCertification below).

// ----- order hall -----

export const BUSINESS_ERROR = 400
const FORBIDDEN = 403
const NOT_FOUND = 404
export const NOT_CERTIFIED_MSG = '请先完成师傅认证'

const route = (tail: string) => apiUrl(`/api/master/service-order${tail}`)

function coordinateParam(params: URLSearchParams, name: string): number | null {
  const raw = params.get(name)
  // Blank text has to be caught here because Number('') is 0, which would put the technician at a
  // real coordinate.
  if (raw === null || raw.trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** The coordinates a request sends, both or none. */
function positionOf(params: URLSearchParams): Coords | null {
  const latitude = coordinateParam(params, 'latitude')
  const longitude = coordinateParam(params, 'longitude')
  // Compared with null because 0 is a valid latitude or longitude. A value out of range discards
  // the pair.
  return latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
}

const isCertified = (account: MockAccount) => getState().masterAuth[String(account.id)]?.authStatus === 40

function readOrderId(value: unknown): number | null {
  const text = typeof value === 'string' ? value : ''
  // At most 15 digits keeps the id below the largest integer a number holds exactly, so two
  // different ids can't round to the same order. Signs, decimals and letters give null.
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

export type MasterOrderHandler = (ctx: { account: MockAccount; order: MockServiceOrder; request: Request }) => Response | Promise<Response>

/**
 * A certified technician acting on an order of the hall or one they quoted on (with `chosen`,
 * also one they were chosen for); anything else answers like a missing order.
 */
export function withMasterOrder(handler: MasterOrderHandler, { chosen = false } = {}) {
  // The checks run from the caller to the order: no session, then no certification, then no such
  // order. An uncertified technician therefore learns nothing about whether an order exists.
  return ({ request, params }: { request: Request; params: PathParams }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    if (!isCertified(account)) return fail(FORBIDDEN, NOT_CERTIFIED_MSG)
    const id = readOrderId(params.id)
    const order = id === null ? null : getState().serviceOrders.find((o) => o.id === id)
    // includes compares object identity, so hallOrdersOf has to return the very objects held in
    // the state; copies would make hall orders unreachable. A quote keeps an order reachable after
    // it has left this technician's hall.
    const reachable =
      order && (hallOrdersOf(account.id).includes(order) || hasQuoted(order, account.id) || (chosen && order.selectedMasterId === account.id))
    if (!order || !reachable) return fail(NOT_FOUND, '订单不存在')
    // Deadlines that have passed are applied first, so the handler judges the order by its present
    // status.
    catchUpDeadlines(order)
    return handler({ account, order, request })
  }
}

export const replyTo = (result: ActionResult) => (result.ok ? ok(null) : fail(BUSINESS_ERROR, result.msg))

/**
 * Empty text becomes NaN instead of the 0 that Number would give, so a blank price can't pass for
 * a price of zero.
 */
const numberOf = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN)
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * Reads the quote fields from the body; the technician's id comes from the session and not from
 * what was sent. Hours that aren't a positive number are left undefined, while the price is passed
 * on as read, NaN included.
 */
async function quoteFrom(request: Request, masterId: number) {
  const body = await readJson(request)
  const hours = numberOf(body.estimatedHours)
  return {
    masterId,
    quotePrice: numberOf(body.quotePrice),
    estimatedHours: Number.isFinite(hours) && hours > 0 ? hours : undefined,
    quoteDesc: textOf(body.quoteDesc),
  }
}

// ----- certification -----

export const AUTH_STATUS = { PENDING: 10, REJECTED: 20, CONTRACT: 30, APPROVED: 40 } as const

/**
 * The body fields copied into an application. Others, such as authStatus, are ignored, so an
 * applicant can't set their own status.
 */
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

/**
 * Returns the stored record itself, which setAuthStatus relies on to change it in place. Code that
 * sends it out should copy it, as authReply does.
 */
const authOf = (accountId: number): MockMasterAuth | null => getState().masterAuth[String(accountId)] ?? null

/** The record as the app reads it; an avatar saved from the mine tab wins over the application's. */
function authReply(accountId: number): MockMasterAuth | null {
  const record = authOf(accountId)
  if (!record) return null
  // Avatars are kept apart from the application, so a new application that replaces the record
  // doesn't lose a saved picture.
  const avatar = getState().masterAvatars[String(accountId)]
  return avatar ? { ...record, avatar } : { ...record }
}

function nowText(): string {
  const d = new Date()
  // Pads to two digits, so 7 becomes 07 and the text sorts in time order. The values are local
  // time.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The refusal of a submission, or "" when it may go to review. */
function submitRefusal(body: Record<string, unknown>, accountId: number): string {
  // Just an account without a record or with a rejected one gets past this point. It comes first,
  // so a blocked applicant isn't asked to correct fields.
  const status = authOf(accountId)?.authStatus
  if (status === AUTH_STATUS.PENDING || status === AUTH_STATUS.CONTRACT || status === AUTH_STATUS.APPROVED) {
    return '您有正在处理的资质审核，请勿重复提交'
  }
  if (typeof body.realName !== 'string' || !body.realName.trim()) return '请填写真实姓名'
  // A 1 and ten more digits, eleven in all, after trimming.
  if (typeof body.mobile !== 'string' || !/^1\d{10}$/.test(body.mobile.trim())) return '请填写正确的手机号'
  // Anything but a list counts as empty and is refused by the next line, which accepts 1 to 8
  // entries.
  const certificates = Array.isArray(body.certificates) ? body.certificates : []
  if (certificates.length < 1 || certificates.length > 8) return '请上传身份证照片'
  if (!assessedProjects(accountId).length) return '请先完成技能自评'
  return ''
}

/** An account by id, or by its phone number as typed in the console. */
function accountIdOf(who: number | string): number | null {
  if (typeof who === 'number') return who
  // A phone number that no account has gives null, which the callers' chain turns into false.
  return getState().accounts.find((a) => a.phone === who)?.id ?? null
}

function setAuthStatus(who: number | string, authStatus: number, reason = ''): boolean {
  const id = accountIdOf(who)
  const record = id === null ? null : authOf(id)
  if (!record) return false
  // Changes the stored record directly, so the next read shows the new status without a save step.
  record.authStatus = authStatus
  // The reason is written just when one is given, so certifying after a rejection leaves the old
  // text in the record.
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
  // Sets the same status 30 as approve.
  askForContract: (who: number | string) => setAuthStatus(who, AUTH_STATUS.CONTRACT),
  certify: (who: number | string) => setAuthStatus(who, AUTH_STATUS.APPROVED),
  reject: (who: number | string, reason = '身份证照片不清晰，请重新上传') => setAuthStatus(who, AUTH_STATUS.REJECTED, reason),
  /** back to under review */
  review: (who: number | string) => setAuthStatus(who, AUTH_STATUS.PENDING),
}

// ----- skills -----

const ratingsOf = (accountId: number): Record<string, number> => getState().skillRatings[String(accountId)] ?? {}

/** A project counts as assessed once every one of its items has a level. */
function isAssessed(project: MockSkillProject, ratings: Record<string, number>): boolean {
  // Tested against undefined, so the presence of a rating decides and not its value.
  return project.items.every((item) => ratings[String(item.id)] !== undefined)
}

function assessedProjects(accountId: number): MockSkillProject[] {
  const ratings = ratingsOf(accountId)
  return SKILL_PROJECTS.filter((p) => isAssessed(p, ratings))
}

/**
 * Ratings outside 1, 2 and 3 are dropped when an assessment is submitted.
 */
const SKILL_LEVELS = new Set([1, 2, 3])

export const masterHandlers = [
  // before /home/:accountId, which would take "dashboard" for an account id
  http.get(route('/hall/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const params = new URL(request.url).searchParams
    // Sorting and distances are settled over the whole hall before the page is cut, so the order
    // holds from page to page.
    return ok(paginate(hallRowsOf(account.id, params.get('sortType'), positionOf(params)), request))
  }),

  http.get(apiUrl('/api/master/home/dashboard'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(dashboardOf(account.id))
  }),

  http.get(route('/quote/remaining'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(quoteQuotaOf(account.id))
  }),

  http.get(
    route('/:id/quote/check'),
    withMasterOrder(({ account, order }) => ok({ alreadyQuoted: hasQuoted(order, account.id) })),
  ),

  http.post(
    route('/:id/accept'),
    withMasterOrder(({ account, order }) => {
      // Taking an order outright is for fixed prices; one priced by quotes has to go through the
      // quote route.
      if (order.pricingMode !== PricingMode.FIXED_PRICE) return fail(BUSINESS_ERROR, '该订单需报价')
      return replyTo(runOrderAction(order, 'take', { masterId: account.id }))
    }),
  ),

  http.post(
    route('/:id/quote'),
    withMasterOrder(async ({ account, order, request }) => {
      // This route is for the first quote alone; a second one is sent to the update route.
      if (hasQuoted(order, account.id)) return fail(BUSINESS_ERROR, '已报价，请修改报价')
      const quota = quoteQuotaOf(account.id)
      // A limited account whose remaining count is absent is treated as having none left. The
      // quota is checked here and not on update, so revising a quote still works when the day's
      // quotes are used up.
      if (quota.limited && (quota.remainingCount ?? 0) <= 0) return fail(BUSINESS_ERROR, '今日报价次数已用完')
      return replyTo(giveQuote(order, await quoteFrom(request, account.id)))
    }),
  ),

  http.post(
    route('/:id/quote/update'),
    withMasterOrder(async ({ account, order, request }) => {
      if (!hasQuoted(order, account.id)) return fail(BUSINESS_ERROR, '未报价')
      return replyTo(giveQuote(order, await quoteFrom(request, account.id)))
    }),
  ),

  http.post(
    route('/:id/quote/withdraw'),
    withMasterOrder(({ account, order }) => replyTo(runOrderAction(order, 'withdrawQuote', { masterId: account.id }))),
  ),

  http.get(apiUrl('/api/master/profile/location/current'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    // Reports are appended as they arrive, so the last one for the account is the newest. With
    // none, at(-1) is undefined and the reply is null.
    const last = getState().locationReports.filter((r) => r.accountId === account.id).at(-1)
    return ok(last ? { latitude: last.latitude, longitude: last.longitude, reportedAt: last.at } : null)
  }),

  http.get(apiUrl('/api/master/auth/current'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(authReply(account.id))
  }),

  http.get(apiUrl('/api/master/auth/status'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    // Null means the account has never applied, which the app can tell apart from each status
    // number.
    return ok({ authStatus: authOf(account.id)?.authStatus ?? null })
  }),

  http.post(apiUrl('/api/master/auth/submit'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const body = await readJson<Record<string, unknown>>(request)
    // From this check to the write below nothing is awaited, so of two submissions sent at once
    // the second already finds the first one pending.
    const refusal = submitRefusal(body, account.id)
    if (refusal) return fail(400, refusal)
    // Builds a fresh record in place of patching the old one, which clears the previous reject
    // reason.
    const record: MockMasterAuth = { authStatus: AUTH_STATUS.PENDING, latestRejectReason: '', createdAt: nowText() }
    for (const field of AUTH_TEXT_FIELDS) record[field] = typeof body[field] === 'string' ? (body[field] as string).trim() : ''
    // The cast holds because submitRefusal has already refused a body whose certificates aren't a
    // list. Entries that aren't objects are dropped.
    record.certificates = (body.certificates as unknown[]).filter((c) => c && typeof c === 'object')
    getState().masterAuth[String(account.id)] = record
    return ok(null)
  }),

  http.get(apiUrl('/api/master/level/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(levelInfoOf(account.id))
  }),

  http.get(apiUrl('/api/master/commission/rate'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const params = new URL(request.url).searchParams
    return ok(commissionRateOf(account.id, { cityCode: params.get('cityCode'), categoryId: params.get('categoryId') }))
  }),

  http.put(apiUrl('/api/master/profile/avatar'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const { avatar } = await readJson<{ avatar: unknown }>(request)
    if (typeof avatar !== 'string' || !/^https?:\/\//.test(avatar)) return fail(400, '头像地址无效')
    // Stored by account id without needing an application, and authReply puts it over the record's
    // own avatar.
    getState().masterAvatars[String(account.id)] = avatar
    return ok(null)
  }),

  http.get(apiUrl('/api/master/skill/category/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    // Read once and used for each category below, so the counts come from the same set of ratings.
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
    // The query value is text, so ids are compared as text. A missing or empty value lists the
    // projects of each category.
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
    // An unrated item carries null, so the app gets the field either way.
    return ok(project.items.map((item) => ({ ...item, selectedLevel: ratings[String(item.id)] ?? null })))
  }),

  http.post(apiUrl('/api/master/skill/assessment/submit'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const body = await readJson<{ serviceProjectId: unknown; items: unknown }>(request)
    // The id comes from JSON here and is compared strictly, so it must be a number; the text "203"
    // finds no project.
    const project = SKILL_PROJECTS.find((p) => p.id === body.serviceProjectId)
    if (!project) return fail(400, '技能项目不存在')
    // Collects usable ratings by item id. Malformed entries are skipped, null ones included, and
    // when an item appears twice the later rating counts.
    const given = new Map<number, number>()
    for (const entry of Array.isArray(body.items) ? body.items : []) {
      const { itemId, skillLevel } = (entry ?? {}) as { itemId?: unknown; skillLevel?: unknown }
      if (typeof itemId === 'number' && typeof skillLevel === 'number' && SKILL_LEVELS.has(skillLevel)) given.set(itemId, skillLevel)
    }
    // All or nothing: with two items and one rating the submission is refused and nothing is
    // stored.
    if (project.items.some((item) => !given.has(item.id))) return fail(400, '请完成所有技能项评级')
    // Starts from a copy of the saved ratings so that other projects keep theirs.
    const ratings = { ...ratingsOf(account.id) }
    // Goes through the project's own items and not the submitted ones, so ratings for foreign item
    // ids are left out. The cast holds because the check above found each item in the map.
    for (const item of project.items) ratings[String(item.id)] = given.get(item.id) as number
    getState().skillRatings[String(account.id)] = ratings
    return ok(null)
  }),

  http.post(apiUrl('/api/master/profile/location/report'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    // A body that isn't JSON becomes null; both coordinates then turn into NaN and are refused
    // below, instead of the handler failing.
    const body = (await request.json().catch(() => null)) as { latitude?: unknown; longitude?: unknown } | null
    const latitude = Number(body?.latitude)
    const longitude = Number(body?.longitude)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return fail(400, '位置信息不正确')
    }
    // Appends to the shared list, which the current-location handler relies on to find the newest
    // report.
    getState().locationReports.push({ accountId: account.id, latitude, longitude, at: new Date().toISOString() })
    return ok(null)
  }),
]
