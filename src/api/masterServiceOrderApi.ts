/*
 * Carries the technician's work on service orders to the backend, from browsing the hall and
 * quoting to progress, changes, cancelling and work videos. A method builds its URL, through
 * `orderPath` when an order id is involved, and hands it with its fixed options to `get` or
 * `post`. Those reject a null URL with `INVALID_ORDER_ID` and otherwise merge the defaults, the
 * fixed options and the caller's options, later ones winning. `updateProgress` takes an extra step
 * first, as it may need the device's coordinates.
 */
import type { PricingMode } from '@/utils/orderTables'
import { attachLocationCoords } from '@/utils/locationTracking'
import { requestGet, requestPost, type CallOptions, type PageResult } from '@/utils/request'
import type { ChangeOrder, MasterOrderDetail, MasterOrderListItem } from './serviceOrderRecords'
import { INVALID_ORDER_ID } from './serviceOrderApi'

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

export interface MasterOrderListQuery {
  orderStatus?: number | string | null
  quoteStatus?: number | string | null
  /** "YYYY-MM-DD"; an empty text sends nothing */
  startDate?: string | null
  endDate?: string | null
  current: number
  pageSize: number
}

/** The daily quote allowance; limited while the deposit is not fully paid. */
export interface QuoteQuota {
  limited?: boolean
  remainingCount?: number | string | null
  [field: string]: unknown
}

export interface QuoteCheck {
  alreadyQuoted: boolean
}

export interface QuoteRequest {
  quotePrice: number | string
  estimatedHours?: number | string | null
  quoteDesc?: string
  [field: string]: unknown
}

export interface ProgressUpdateRequest {
  progressCode: number
  imageList?: string[]
  progressRemark?: string
  latitude?: number | null
  longitude?: number | null
  [field: string]: unknown
}

export interface CancelConfirmBody {
  chargeAmount: number | string
  chargeRemark?: string
}

export interface MasterCancelBody {
  reason: string
  imageList?: string[]
}

export interface ChangeOrderBody {
  changeReason: string
  changeDetail?: string
  items: { itemName: string; itemPrice: number | string }[]
}

/** One uploaded work-record video of an order. */
export interface WorkRecordVideoEntry {
  id?: number | string
  videoUrl?: string
  progressCode?: number | null
  createdAt?: string
  [field: string]: unknown
}

/** The fields that are given and not null; 0 and "" stay. */
function givenFields(fields: Record<string, unknown>): Record<string, unknown> {
  // For example, `hallType: 0` with `latitude: null` leaves just `{ hallType: 0 }`.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null && value !== undefined))
}

/**
 * Stricter than `givenFields`, as it also turns away empty text. The number 0 passes, so a
 * latitude of 0 counts as given.
 */
const nonEmpty = (value: unknown) => value !== null && value !== undefined && value !== ''

/**
 * Ids go into the path as one plain segment (digits, letters, "-" and "_"), so no caller's value
 * can reach another path; null for anything else.
 */
function orderPath(id: number | string, tail = ''): string | null {
  // Numbers must be safe integers: 7 becomes '7', while 1.5 and NaN become an empty text, which
  // the pattern below refuses.
  const text = typeof id === 'number' ? (Number.isSafeInteger(id) ? String(id) : '') : String(id ?? '')
  // Slash, dot and percent sign are outside the pattern, so '../auth' gives null while 'SO-1_a'
  // passes. The permitted characters need no encoding in a URL.
  return /^[A-Za-z0-9_-]{1,64}$/.test(text) ? `${BASE}/${text}${tail}` : null
}

const loadingWith = (loadingText: string): CallOptions => ({ loading: true, loadingText })

/**
 * A bad id comes back as a rejected promise and not as a throw, so callers handle it like a failed
 * request. The rejection is a fresh copy, so no two callers share the object.
 */
function get<T>(url: string | null, fixed: CallOptions, options: CallOptions = {}): Promise<T> {
  if (url === null) return Promise.reject({ ...INVALID_ORDER_ID })
  return requestGet<T>(url, { auth: true, ...fixed, ...options })
}

/** A POST without body fields sends an empty JSON object. */
function post<T>(url: string | null, fixed: CallOptions, options: CallOptions = {}): Promise<T> {
  if (url === null) return Promise.reject({ ...INVALID_ORDER_ID })
  // The empty `data` comes first so that a body in `fixed` replaces it. The merge is shallow: a
  // caller who passes `data` in the options replaces the whole body.
  return requestPost<T>(url, { auth: true, data: {}, ...fixed, ...options })
}

/** The technician's side of the service orders; every call needs a session. */
export const masterServiceOrderApi = {
  getHallList({ hallType, sortType, current, pageSize, latitude, longitude }: HallListQuery) {
    // The page fields are sent as given; only the four filters may be dropped.
    return get<PageResult<HallOrderRow>>(`${BASE}/hall/list`, {
      data: { current, pageSize, ...givenFields({ hallType, sortType, latitude, longitude }) },
    })
  },

  getDetail(id: number | string, options?: CallOptions) {
    return get<MasterOrderDetail>(orderPath(id), {}, options)
  },

  getQuoteCheck(id: number | string, options?: CallOptions) {
    return get<QuoteCheck>(orderPath(id, '/quote/check'), { silent: true }, options)
  },

  getQuoteRemaining(options?: CallOptions) {
    return get<QuoteQuota>(`${BASE}/quote/remaining`, { silent: true }, options)
  },

  getMyList({ orderStatus, quoteStatus, startDate, endDate, current, pageSize }: MasterOrderListQuery, options?: CallOptions) {
    // A cleared date arrives as empty text, which `givenFields` would keep, so dates get the
    // stricter filter. With `orderStatus: 0`, `startDate: '2025-06-01'` and an empty `endDate`,
    // the query holds the page fields, the status and the start date.
    const dates = Object.fromEntries(Object.entries({ startDate, endDate }).filter(([, value]) => nonEmpty(value)))
    return get<PageResult<MasterOrderListItem>>(
      `${BASE}/my/list`,
      { data: { current, pageSize, ...givenFields({ orderStatus, quoteStatus }), ...dates } },
      options,
    )
  },

  submitQuote(id: number | string, body: QuoteRequest, options?: CallOptions) {
    return post<unknown>(orderPath(id, '/quote'), { ...loadingWith('提交中...'), data: body }, options)
  },

  acceptOrder(id: number | string, options?: CallOptions) {
    return post<unknown>(orderPath(id, '/accept'), loadingWith('接单中...'), options)
  },

  startService(id: number | string, options?: CallOptions) {
    return post<unknown>(orderPath(id, '/service/start'), loadingWith('提交中...'), options)
  },

  /** Fills missing coordinates from the device first; without any, the body goes without them. */
  async updateProgress(id: number | string, body: ProgressUpdateRequest, options?: CallOptions) {
    // The id is checked before the device is asked, so a bad one fails without waiting for a
    // position.
    const url = orderPath(id, '/progress/update')
    if (url === null) return Promise.reject({ ...INVALID_ORDER_ID })
    // One missing coordinate is enough to ask the device. The helper gets a copy, so fields it
    // sets at the top level do not appear in the caller's body.
    const located = nonEmpty(body.latitude) && nonEmpty(body.longitude) ? body : await attachLocationCoords({ ...body })
    return post<MasterOrderDetail>(url, { ...loadingWith('提交中...'), data: located }, options)
  },

  updateQuote(id: number | string, body: QuoteRequest) {
    return post<unknown>(orderPath(id, '/quote/update'), { ...loadingWith('提交中...'), data: body })
  },

  withdrawQuote(id: number | string) {
    return post<unknown>(orderPath(id, '/quote/withdraw'), loadingWith('提交中...'))
  },

  confirmCancel(id: number | string, body: CancelConfirmBody, options?: CallOptions) {
    return post<MasterOrderDetail>(orderPath(id, '/cancel/confirm'), { ...loadingWith('提交中...'), data: body }, options)
  },

  masterCancel(id: number | string, body: MasterCancelBody, options?: CallOptions) {
    // Loading is off here unless the caller turns it on, unlike the other posts in this object.
    return post<unknown>(orderPath(id, '/master-cancel'), { loading: false, data: body }, options)
  },

  getChangeCurrent(id: number | string, options?: CallOptions) {
    // The result may be null, unlike the other reads here, so check it before use.
    return get<ChangeOrder | null>(orderPath(id, '/change/current'), {}, options)
  },

  createChange(id: number | string, body: ChangeOrderBody) {
    return post<unknown>(orderPath(id, '/change/create'), { ...loadingWith('提交中...'), data: body })
  },

  updateChange(id: number | string, body: ChangeOrderBody) {
    return post<unknown>(orderPath(id, '/change/update'), { ...loadingWith('提交中...'), data: body })
  },

  getWorkRecordVideoList(id: number | string, options?: CallOptions) {
    return get<WorkRecordVideoEntry[]>(orderPath(id, '/work-record/video/list'), { silent: true }, options)
  },

  // `progressCode` arrives among the options but belongs in the body, so it is split off and the
  // rest goes on as call options. Code 0 is sent and null is dropped: `['v.mp4']` with code 0
  // posts `{ videoList: ['v.mp4'], progressCode: 0 }`, with null just the list.
  submitWorkRecordVideos(
    id: number | string,
    videoList: string[],
    { progressCode, ...options }: CallOptions & { progressCode?: number | null } = {},
  ) {
    return post<unknown>(
      orderPath(id, '/work-record/video/submit'),
      { ...loadingWith('提交中...'), data: { videoList, ...givenFields({ progressCode }) } },
      options,
    )
  },
}
