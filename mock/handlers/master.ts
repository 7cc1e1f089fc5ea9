import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate } from '../envelope'
import { getState } from '../state'
import {
  HALL_ORDERS,
  HALL_ORIGIN,
  MASTER_QUALIFICATIONS,
  NEW_MASTER_LEVEL,
  NEW_MASTER_RATE,
  type MockHallOrder,
} from '../seed/master'
import { requireSession, unauthorized } from '../session'

// The technician's order hall and qualification reads.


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

export const masterHandlers = [
  http.get(apiUrl('/api/master/service-order/hall/list'), ({ request }) => {
    if (!requireSession(request)) return unauthorized()
    const url = new URL(request.url)
    return ok(paginate(hallRows(url.searchParams), request))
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
