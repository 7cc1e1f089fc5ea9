/*
 * Lists coupons, reads the activities of a position and claims a coupon by its template id. The
 * calls ask for a signed-in session by default. The position lookup also turns off loading and
 * error display, so a failure there does not disturb the page, whereas a claim shows a loading
 * text because the user is waiting for it.
 */
import { requestGet, requestPost, type CallOptions, type PageResult } from '@/utils/request'

export type CouponType = 'FULL_REDUCTION' | 'CASH' | 'DISCOUNT'
export type CouponReceiveStatus = 'CAN_RECEIVE' | 'RECEIVED_LIMIT' | 'NO_STOCK'

/** One coupon of any coupon list; field names as the backend sends them. */
export interface Coupon {
  templateId?: number | string | null
  couponUserId?: number | string | null
  /**
   * The (string & {}) part accepts any other string from the backend while editors still suggest
   * the known values; a plain string would absorb them.
   */
  couponType?: CouponType | (string & {})
  couponName?: string
  couponDesc?: string
  discountAmount?: number | string | null
  discountRate?: number | string | null
  thresholdAmount?: number | string | null
  maxDiscountAmount?: number | string | null
  receiveStatus?: CouponReceiveStatus | (string & {})
  receiveEndTime?: string | null
  receivedCount?: number | string | null
  validStartTime?: string | null
  validEndTime?: string | null
  validityText?: string | null
  bizType?: string | null
  /** set by the client: the label of couponType */
  typeLabel?: string
}

export interface PositionActivity {
  activityId?: number | string | null
  positionId?: number | string | null
  displayType?: 'DEFAULT' | 'POPUP' | (string & {})
  coupons?: Coupon[]
}

export interface MyCouponQuery {
  status: number
  bizType?: string
  current: number
  pageSize: number
}

// Every coupon call belongs to a signed-in customer.
export const couponApi = {
  getActivityList(options: CallOptions = {}) {
    return requestGet<Coupon[]>('/api/coupon/activity/list', { auth: true, ...options })
  },

  /** The application never names a position: the backend answers for all of them. */
  getPositionActivities(positionCode?: string, options: CallOptions = {}) {
    const data: Record<string, unknown> = {}
    // An absent or empty code is left out of the query altogether, not sent as an empty filter.
    if (positionCode) data.positionCode = positionCode
    return requestGet<PositionActivity[]>('/api/coupon/position/activities', {
      auth: true,
      silent: true,
      showError: false,
      ...options,
      data,
    })
  },

  receive(templateId: number | string, options: CallOptions = {}) {
    // The id becomes a path segment, so it is turned into a string and encoded; a slash inside it
    // would otherwise change the route.
    return requestPost<void>(`/api/coupon/activity/${encodeURIComponent(String(templateId))}/receive`, {
      auth: true,
      loading: true,
      loadingText: '领取中...',
      ...options,
    })
  },

  getMyList(query: MyCouponQuery, options: CallOptions = {}) {
    // The query comes after the options, so paging and status are those of the argument.
    return requestGet<PageResult<Coupon>>('/api/coupon/my', { auth: true, ...options, data: query })
  },
}
