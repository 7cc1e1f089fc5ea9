/**
 * Fixed tables and pure helpers of the technician's order screens: hall sorts, the orders tab's
 * filters, qualification keys, ownership tests, address texts and the hall card.
 */
import type { HallOrderRow } from '@/api/masterServiceOrderApi'
import { platform } from '@/platform'
import { formatFullAddress } from './addressForm'
import { joinRegionText } from './district'
import { OrderStatus } from './orderTables'

/**
 * The literal types kept by "as const" make HallSortCode a union of the four codes; without it the
 * type would widen to string.
 */
export const HallSortType = {
  smart: 'SMART',
  distance: 'DISTANCE',
  income: 'INCOME',
  latest: 'LATEST',
} as const
export type HallSortKey = keyof typeof HallSortType
export type HallSortCode = (typeof HallSortType)[HallSortKey]

/**
 * Built by inverting HallSortType, so a sort added there appears here as well. A code outside the
 * table, such as 'NEW', reads as undefined.
 */
export const hallSortKeyByCode: Readonly<Record<string, HallSortKey>> = Object.freeze(
  Object.fromEntries(Object.entries(HallSortType).map(([key, code]) => [code, key as HallSortKey])),
)

export interface HallSortOption {
  /** a `HallSortKey`, or the lower-cased code of a tab the backend added */
  key: string
  label: string
  code: string
}

/**
 * The codes are repeated as literals, so a change to HallSortType has to be made here too. The
 * freeze is shallow: it fixes the list and its order, not the fields of the option objects.
 */
export const defaultHallSortOptions: readonly HallSortOption[] = Object.freeze([
  { key: 'smart', label: '智能推荐', code: 'SMART' },
  { key: 'distance', label: '距离优先', code: 'DISTANCE' },
  { key: 'income', label: '高收益', code: 'INCOME' },
  { key: 'latest', label: '最新发布', code: 'LATEST' },
])

/** Statuses in which the order detail looks up the current change order. */
export const CHANGE_ORDER_STATUSES: ReadonlySet<number> = new Set([
  OrderStatus.PENDING_SERVICE,
  OrderStatus.IN_SERVICE,
  OrderStatus.PENDING_PAY,
  OrderStatus.COMPLETED,
])

export type MasterOrderTabKey =
  | 'all'
  | 'cancel_pending_master'
  | 'quoted'
  | 'pending_service'
  | 'in_service'
  | 'completed'
  | 'cancelled'
  | 'cancel_pending_pay'
  | 'cancel_pending_cs'

export interface MasterOrderListFilter {
  orderStatus?: number
}

/**
 * A null row means no status restriction. The table is not the exact inverse of
 * masterOrderTabByStatus: statuses 82 and 83 have tab keys there, but those keys have no row here
 * and read as undefined, not null.
 */
export const masterOrderTabFilters: Readonly<Partial<Record<MasterOrderTabKey, MasterOrderListFilter | null>>> = {
  all: null,
  cancel_pending_master: { orderStatus: 81 },
  quoted: { orderStatus: 35 },
  pending_service: { orderStatus: 40 },
  in_service: { orderStatus: 50 },
  completed: { orderStatus: 70 },
  cancelled: { orderStatus: 80 },
}

/** A status without a row belongs to the "all" tab. */
export const masterOrderTabByStatus: Readonly<Partial<Record<number, MasterOrderTabKey>>> = {
  35: 'quoted',
  40: 'pending_service',
  50: 'in_service',
  70: 'completed',
  80: 'cancelled',
  81: 'cancel_pending_master',
  82: 'cancel_pending_pay',
  83: 'cancel_pending_cs',
}

// the qualification status keys live with the other qualification tables
export { authStatusKeys, toAuthStatusKey, type AuthStatusKey } from './qualificationTables'

/** Where building or house detail begins in an address. */
export const BUILDING_MARKER_PATTERN = /\d+\s*(?:号楼|号院|栋|幢|单元|层|座|楼|室|户|号)|[A-Za-z]\s*(?:栋|幢|号楼|座)/

/**
 * A filter already stored on a device stays under the old text if this key changes.
 */
export const MASTER_ORDER_LIST_FILTER_KEY = 'master_order_list_filter'

export interface OrderAddressFields {
  addressText?: unknown
  provinceName?: unknown
  cityName?: unknown
  districtName?: unknown
  addressDetail?: unknown
}

interface OwnedOrder {
  selectedMasterId?: unknown
  orderStatus?: unknown
}

/**
 * Zero and the empty string count as present, so an income of 0 becomes '0' and is not blanked.
 */
const isAbsent = (value: unknown) => value === null || value === undefined
/**
 * Numbers become text, while booleans, objects and null become ''. Strings are not trimmed here,
 * so a caller that cares about blanks trims for itself.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function isSelectedMaster(order: OwnedOrder | null | undefined, accountId: unknown): boolean {
  // Absent ids must be ruled out before the comparison as text, or a null id would equal 'null'
  // and two undefined ids would equal each other.
  if (!order || isAbsent(accountId) || isAbsent(order.selectedMasterId)) return false
  return String(order.selectedMasterId) === String(accountId)
}

export function isMyActiveOrder(order: OwnedOrder | null | undefined, accountId: unknown): boolean {
  // The conversion lets '50' and 50 count alike. A missing order or status becomes NaN, which
  // equals no status.
  const status = Number(order?.orderStatus)
  return (status === OrderStatus.PENDING_SERVICE || status === OrderStatus.IN_SERVICE) && isSelectedMaster(order, accountId)
}

/** The full address, for the technician chosen for the order. */
export function getOrderAddressText(order: OrderAddressFields | null | undefined): string {
  if (!order) return ''
  // A ready address text wins; the separate parts are joined only when it is empty or not text.
  return textOf(order.addressText) || formatFullAddress({ provinceName: textOf(order.provinceName), cityName: textOf(order.cityName), districtName: textOf(order.districtName), addressDetail: order.addressDetail })
}

const MUNICIPALITY_PREFIX = /^(?:北京市|上海市|天津市|重庆市)/
/**
 * The lazy count stops at the nearest suffix, as in "新疆维吾尔自治区", where five characters precede
 * "自治区".
 */
const PROVINCE_PREFIX = /^.{2,9}?(?:省|自治区|特别行政区)/
const TRAILING_SEPARATORS = /[\s,，、·-]+$/

/** The address cut to its area, for technicians who have not been chosen. */
export function getCoarseAreaText(order: OrderAddressFields | null | undefined): string {
  if (!order) return ''
  const full = getOrderAddressText(order).trim()
  if (!full) return ''
  // The earliest marker decides, so everything from the first building or house number on is
  // hidden. In "北京市朝阳区建国路88号院3号楼" it is at index 9, which leaves "北京市朝阳区建国路".
  const marker = full.search(BUILDING_MARKER_PATTERN)
  // A cut at 0 would leave nothing, so the region fields stand in; if the caller gave none of
  // them, the result is empty.
  if (marker === 0) return joinRegionText({ cityName: textOf(order.cityName), districtName: textOf(order.districtName) })
  // The search gives -1 when there is no marker, and then the whole address is kept.
  const head = marker > 0 ? full.slice(0, marker) : full
  // Both prefixes are anchored to the start, so a later "上海市" in the text stays. Separators go
  // last because the cut can expose one: "上海市浦东新区张江路，100号" becomes "浦东新区张江路，" and then "浦东新区张江路".
  return head.replace(MUNICIPALITY_PREFIX, '').replace(PROVINCE_PREFIX, '').replace(TRAILING_SEPARATORS, '')
}

/** The filter the hall hands to the orders tab, read once there. */
export function saveMasterOrderListFilter(filter: MasterOrderListFilter = {}): void {
  platform.storage.setSync(MASTER_ORDER_LIST_FILTER_KEY, filter)
}

export interface HallCard {
  id: string
  orderId: number | string
  orderNo: string | undefined
  serviceType: string
  distance: string
  area: string
  appointTime: string
  description: string
  imageTag: string
  /**
   * The bare figure as text, such as '158.4', whereas incomeText holds the row's own wording, such
   * as '¥158.40'.
   */
  income: string
  incomeText: string
  actionType: string | undefined
  actionButtonText: string
  canQuote: boolean
  canAccept: boolean
  pricingMode: unknown
  /**
   * The same row object, not a copy, so a change made through the card also changes the source
   * row.
   */
  raw: HallOrderRow
}

export function mapHallItem(row: HallOrderRow): HallCard {
  const distanceText = textOf(row.distanceText)
  // A missing or non-numeric count becomes NaN, which fails the test for more than 0 below and
  // leaves the image tag empty.
  const imageCount = Number(row.imageCount)
  return {
    id: isAbsent(row.orderId) ? '' : String(row.orderId),
    orderId: row.orderId,
    orderNo: row.orderNo,
    serviceType: textOf(row.serviceProjectName),
    distance: distanceText && distanceText !== '未知' ? distanceText : '',
    area: getCoarseAreaText({ addressText: row.addressText }),
    appointTime: textOf(row.appointmentTimeText),
    description: textOf(row.requirementDesc),
    imageTag: row.hasImages === 1 && imageCount > 0 ? `有现场图(${imageCount})` : '',
    income: isAbsent(row.expectedIncome) ? '' : String(row.expectedIncome),
    incomeText: textOf(row.expectedIncomeText),
    actionType: typeof row.actionType === 'string' ? row.actionType : undefined,
    actionButtonText: textOf(row.actionButtonText) || '立即报价',
    canQuote: !!row.canQuote,
    canAccept: !!row.canAccept,
    pricingMode: row.pricingMode,
    raw: row,
  }
}
