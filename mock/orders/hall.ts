import { OrderStatus, PricingMode } from '@/utils/orderTables'
import { PROJECTS } from '../seed/catalogue'
import { depositPaidInFull } from './accountPayments'
import { DAILY_QUOTE_LIMIT, HALL_ORIGIN } from '../seed/master'
import { getState } from '../state'
import { mockDateTime } from '../time'
import { runOrderAction, type ActionResult, type MockServiceOrder, type OrderActionPayloads } from './lifecycle'
import { orderRateOf } from './technicians'

// The technician's view of the one order lifecycle: which orders a technician's hall offers, in
// which order, and the dashboard. A technician works in the city of their certification
// application (read under review too, so the hall shows what certification would open).

export interface Coords {
  latitude: number
  longitude: number
}

/** Orders still open to technicians. */
export const HALL_STATUSES: readonly number[] = [OrderStatus.PENDING_TAKE, OrderStatus.PENDING_QUOTE, OrderStatus.QUOTED]

const EARTH_DIAMETER_KM = 12742

/** The full address as the backend writes it: a municipality's name, repeated by its city, once. */
export function orderAddressText(o: Pick<MockServiceOrder, 'provinceName' | 'cityName' | 'districtName' | 'addressDetail'>): string {
  const names = [o.provinceName, o.cityName, o.districtName].filter((name, i, all) => name && name !== all[i - 1])
  return names.join('') + o.addressDetail
}

export function distanceKm(from: Coords, to: Coords): number {
  const rad = Math.PI / 180
  const dLat = (to.latitude - from.latitude) * rad
  const dLng = (to.longitude - from.longitude) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLng / 2) ** 2
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a))
}

export function distanceText(km: number | null): string {
  if (km === null) return '未知'
  return km < 1 ? `${Math.max(1, Math.round(km * 1000))}m` : `${km.toFixed(1)}km`
}

export interface TechnicianPlace {
  cityCode: string
  cityName: string
  districtName: string
  /** the last reported position, else the centre of their district */
  origin: Coords
}

/** Where a technician without an application is placed: the demo city, so the hall shows what certification opens. */
const NEWCOMER_PLACE = { cityCode: '330100', cityName: '杭州市', districtName: '西湖区' }

/** Where a technician works: the city of their certification, the demo city before they apply; null for others. */
export function technicianPlace(accountId: number): TechnicianPlace | null {
  const record = getState().masterAuth[String(accountId)] as { cityCode?: string; cityName?: string; districtName?: string } | undefined
  const technician = getState().accounts.some((a) => a.id === accountId && a.roleCodeList.includes('MASTER'))
  const info = record ?? (technician ? NEWCOMER_PLACE : null)
  if (!info?.cityCode) return null
  const last = getState().locationReports.filter((r) => r.accountId === accountId).at(-1)
  return {
    cityCode: info.cityCode,
    cityName: info.cityName ?? '',
    districtName: info.districtName ?? '',
    origin: last ? { latitude: last.latitude, longitude: last.longitude } : HALL_ORIGIN,
  }
}

export const hasQuoted = (order: MockServiceOrder, masterId: number) => order.quotes.some((q) => q.masterAccountId === masterId)

/** Open orders of the technician's city that the technician has not quoted yet. */
export function hallOrdersOf(accountId: number): MockServiceOrder[] {
  const place = technicianPlace(accountId)
  if (!place) return []
  return getState().serviceOrders.filter(
    (o) => HALL_STATUSES.includes(o.orderStatus) && o.cityCode === place.cityCode && o.accountId !== accountId && !hasQuoted(o, accountId),
  )
}

function basePriceOf(order: MockServiceOrder): number {
  const priceText = PROJECTS.find((p) => p.id === order.serviceProjectId)?.priceText ?? ''
  const digits = Number(/\d+/.exec(priceText)?.[0] ?? 0)
  return digits > 0 ? digits * 2 : 150
}

/** What the technician would keep of the order's price at their own fee rate. */
export function expectedIncomeOf(order: MockServiceOrder, accountId: number): number {
  const price = order.pricingMode === PricingMode.FIXED_PRICE ? (order.fixedPrice ?? 0) : (order.expectedPrice ?? basePriceOf(order))
  return Math.round(price * (1 - orderRateOf(accountId, order)) * 100) / 100
}

/** "MM-DD HH:mm" of the visit, or the text the hall shows when the technician sets it. */
function appointmentText(value: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(value)
  return match ? `${match[1]}-${match[2]} ${match[3]}:${match[4]}` : '时间待定'
}

export function toHallRow(order: MockServiceOrder, origin: Coords, accountId: number) {
  const km =
    order.latitude === null || order.longitude === null
      ? null
      : Math.round(distanceKm(origin, { latitude: order.latitude, longitude: order.longitude }) * 100) / 100
  const fixed = order.pricingMode === PricingMode.FIXED_PRICE
  const income = expectedIncomeOf(order, accountId)
  return {
    orderId: order.id,
    orderNo: order.orderNo,
    orderStatus: order.orderStatus,
    serviceProjectId: order.serviceProjectId,
    serviceProjectName: order.serviceProjectName,
    distanceText: distanceText(km),
    ...(km === null ? {} : { distanceKm: km }),
    provinceName: order.provinceName,
    cityName: order.cityName,
    districtName: order.districtName,
    addressText: orderAddressText(order),
    appointmentTimeText: appointmentText(order.appointmentTime),
    requirementDesc: order.requirementDesc,
    hasImages: order.imageList.length > 0 ? 1 : 0,
    imageCount: order.imageList.length,
    expectedIncome: income,
    expectedIncomeText: `¥${income.toFixed(2)}`,
    actionType: fixed ? 'ACCEPT' : 'QUOTE',
    actionButtonText: fixed ? '立即接单' : '立即报价',
    canQuote: !fixed,
    canAccept: fixed,
    pricingMode: order.pricingMode,
    publishedAt: order.createdAt,
  }
}

export type HallRow = ReturnType<typeof toHallRow>

const byDistance = (a: HallRow, b: HallRow) => (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity)
/** The backend's own mix: near and well paid first. */
const smartScore = (row: HallRow) => (row.distanceKm ?? 30) * 10 - row.expectedIncome / 5

const SORTS: Record<string, (a: HallRow, b: HallRow) => number> = {
  DISTANCE: byDistance,
  INCOME: (a, b) => b.expectedIncome - a.expectedIncome,
  LATEST: (a, b) => b.publishedAt.localeCompare(a.publishedAt) || b.orderId - a.orderId,
}

export function hallRowsOf(accountId: number, sortType: string | null, position: Coords | null): HallRow[] {
  const origin = position ?? technicianPlace(accountId)?.origin ?? HALL_ORIGIN
  const sort = SORTS[sortType ?? ''] ?? ((a: HallRow, b: HallRow) => smartScore(a) - smartScore(b))
  return hallOrdersOf(accountId)
    .map((order) => toHallRow(order, origin, accountId))
    .sort(sort)
}

export const HALL_SORT_TABS = [
  { code: 'SMART', name: '智能推荐' },
  { code: 'DISTANCE', name: '距离优先' },
  { code: 'INCOME', name: '高收益' },
  { code: 'LATEST', name: '最新发布' },
]

export function dashboardOf(accountId: number) {
  const place = technicianPlace(accountId)
  const mine = getState().serviceOrders.filter((o) => o.selectedMasterId === accountId)
  const avatar = getState().masterAvatars[String(accountId)] || getState().masterAuth[String(accountId)]?.avatar
  return {
    stats: {
      todayNewOrderCount: hallOrdersOf(accountId).length,
      inServiceCount: mine.filter((o) => o.orderStatus === OrderStatus.IN_SERVICE).length,
      waitServiceCount: mine.filter((o) => o.orderStatus === OrderStatus.PENDING_SERVICE).length,
    },
    currentCityName: place?.cityName ?? '',
    currentDistrictName: place?.districtName ?? '',
    sortTabs: HALL_SORT_TABS,
    defaultSortType: 'SMART',
    avatar: typeof avatar === 'string' ? avatar : '',
  }
}

/** Today's quotes left; unlimited once the deposit is paid in full. A quote counts on the day it was first given. */
export function quoteQuotaOf(accountId: number, now = new Date()) {
  if (depositPaidInFull(accountId)) return { limited: false, remainingCount: null, dailyLimit: null }
  const today = mockDateTime(now).slice(0, 10)
  const used = (getState().quoteLog[String(accountId)] ?? []).filter((at) => at.startsWith(today)).length
  return { limited: true, remainingCount: Math.max(0, DAILY_QUOTE_LIMIT - used), dailyLimit: DAILY_QUOTE_LIMIT }
}

/** A quote given or edited; a new one (not an edit) uses one of the day's, and withdrawing it later gives nothing back. */
export function giveQuote(order: MockServiceOrder, quote: OrderActionPayloads['quote'], now = new Date()): ActionResult {
  const isNew = !hasQuoted(order, quote.masterId)
  const result = runOrderAction(order, 'quote', quote, now)
  if (result.ok && isNew) (getState().quoteLog[String(quote.masterId)] ??= []).push(mockDateTime(now))
  return result
}
