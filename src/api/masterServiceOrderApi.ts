import type { PricingMode } from '@/utils/orderTables'
import { requestGet, type PageResult } from '@/utils/request'

const BASE = '/api/master/service-order'

/** One row of the order hall. */
export interface HallOrderRow {
  orderId: number | string
  orderNo?: string
  serviceProjectName?: string
  /** ready to show; "未知" when the backend has no distance */
  distanceText?: string
  distanceKm?: number | null
  addressText?: string
  appointmentTimeText?: string
  requirementDesc?: string
  /** 1 when the order has site photos */
  hasImages?: number
  imageCount?: number
  /** yuan */
  expectedIncome?: number | string | null
  expectedIncomeText?: string
  actionType?: 'QUOTE' | 'ACCEPT' | string
  actionButtonText?: string
  canQuote?: boolean
  canAccept?: boolean
  pricingMode?: PricingMode | number
  [field: string]: unknown
}

export interface HallListQuery {
  hallType?: number | string | null
  sortType?: string | null
  current: number
  pageSize: number
  latitude?: number | null
  longitude?: number | null
}

/** The fields that are given and not null; 0 and "" stay. */
function givenFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null && value !== undefined))
}

export const masterServiceOrderApi = {
  getHallList({ hallType, sortType, current, pageSize, latitude, longitude }: HallListQuery) {
    return requestGet<PageResult<HallOrderRow>>(`${BASE}/hall/list`, {
      auth: true,
      data: { current, pageSize, ...givenFields({ hallType, sortType, latitude, longitude }) },
    })
  },
}
