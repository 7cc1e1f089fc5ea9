import { http, type PathParams } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate, readJson } from '../envelope'
import { dashboardOf, hallOrdersOf, hallRowsOf, hasQuoted, quoteQuotaOf, type Coords } from '../orders/hall'
import { runOrderAction, type ActionResult, type MockServiceOrder } from '../orders/lifecycle'
import { getState } from '../state'
import { MASTER_QUALIFICATIONS, NEW_MASTER_LEVEL, NEW_MASTER_RATE } from '../seed/master'
import { requireSession, unauthorized } from '../session'
import type { MockAccount } from '../state'
import { PricingMode } from '@/utils/orderTables'

// The technician's order hall, the technician's side of the one order lifecycle, and the
// qualification reads. Taking and quoting are the lifecycle's own actions, so the customer's
// screens show them at once.

const BUSINESS_ERROR = 400
const FORBIDDEN = 403
const NOT_FOUND = 404
export const NOT_CERTIFIED_MSG = '请先完成师傅认证'

const route = (tail: string) => apiUrl(`/api/master/service-order${tail}`)

function coordinateParam(params: URLSearchParams, name: string): number | null {
  const raw = params.get(name)
  if (raw === null || raw.trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** The coordinates a request sends, both or none. */
function positionOf(params: URLSearchParams): Coords | null {
  const latitude = coordinateParam(params, 'latitude')
  const longitude = coordinateParam(params, 'longitude')
  return latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
}

const isCertified = (account: MockAccount) => MASTER_QUALIFICATIONS[account.id]?.authInfo.authStatus === 40

function readOrderId(value: unknown): number | null {
  const text = typeof value === 'string' ? value : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

type MasterOrderHandler = (ctx: { account: MockAccount; order: MockServiceOrder; request: Request }) => Response | Promise<Response>

/**
 * A certified technician acting on an order of the hall (or one they quoted on); anything else
 * answers like a missing order.
 */
function withMasterOrder(handler: MasterOrderHandler) {
  return ({ request, params }: { request: Request; params: PathParams }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    if (!isCertified(account)) return fail(FORBIDDEN, NOT_CERTIFIED_MSG)
    const id = readOrderId(params.id)
    const order = id === null ? null : getState().serviceOrders.find((o) => o.id === id)
    const reachable = order && (hallOrdersOf(account.id).includes(order) || hasQuoted(order, account.id))
    if (!order || !reachable) return fail(NOT_FOUND, '订单不存在')
    return handler({ account, order, request })
  }
}

const replyTo = (result: ActionResult) => (result.ok ? ok(null) : fail(BUSINESS_ERROR, result.msg))

const numberOf = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN)
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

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

export const masterHandlers = [
  http.get(route('/hall/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const params = new URL(request.url).searchParams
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
      if (order.pricingMode !== PricingMode.FIXED_PRICE) return fail(BUSINESS_ERROR, '该订单需报价')
      return replyTo(runOrderAction(order, 'take', { masterId: account.id }))
    }),
  ),

  http.post(
    route('/:id/quote'),
    withMasterOrder(async ({ account, order, request }) => {
      if (hasQuoted(order, account.id)) return fail(BUSINESS_ERROR, '已报价，请修改报价')
      const quota = quoteQuotaOf(account.id)
      if (quota.limited && (quota.remainingCount ?? 0) <= 0) return fail(BUSINESS_ERROR, '今日报价次数已用完')
      return replyTo(runOrderAction(order, 'quote', await quoteFrom(request, account.id)))
    }),
  ),

  http.post(
    route('/:id/quote/update'),
    withMasterOrder(async ({ account, order, request }) => {
      if (!hasQuoted(order, account.id)) return fail(BUSINESS_ERROR, '未报价')
      return replyTo(runOrderAction(order, 'quote', await quoteFrom(request, account.id)))
    }),
  ),

  http.post(
    route('/:id/quote/withdraw'),
    withMasterOrder(({ account, order }) => replyTo(runOrderAction(order, 'withdrawQuote', { masterId: account.id }))),
  ),

  http.get(apiUrl('/api/master/profile/location/current'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const last = getState().locationReports.filter((r) => r.accountId === account.id).at(-1)
    return ok(last ? { latitude: last.latitude, longitude: last.longitude, reportedAt: last.at } : null)
  }),

  http.get(apiUrl('/api/master/auth/current'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(MASTER_QUALIFICATIONS[account.id]?.authInfo ?? null)
  }),

  http.get(apiUrl('/api/master/auth/status'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok({ authStatus: MASTER_QUALIFICATIONS[account.id]?.authInfo.authStatus ?? null })
  }),

  http.get(apiUrl('/api/master/level/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(MASTER_QUALIFICATIONS[account.id]?.levelInfo ?? NEW_MASTER_LEVEL)
  }),

  http.get(apiUrl('/api/master/commission/rate'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(MASTER_QUALIFICATIONS[account.id]?.commissionRate ?? NEW_MASTER_RATE)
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
