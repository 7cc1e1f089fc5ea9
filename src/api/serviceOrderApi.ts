import { requestGet, requestPost, type CallOptions, type PageResult } from '@/utils/request'
import type { PayOrderCreation, PayOrderRequest, PayOrderStatusInfo } from './payOrderApi'
import type {
  CreateOrderConfig,
  CreateOrderRequest,
  CreateOrderResult,
  CustomerOrderDetail,
  EvaluationRequest,
  EvaluationTag,
  MyOrderListQuery,
  PaymentCouponOptions,
  ServiceOrderListItem,
  ServiceOrderQuote,
} from './serviceOrderRecords'

export type * from './serviceOrderRecords'

const BASE = '/api/service-order'

/** What a call with an id that is not a positive whole number rejects with, before anything is sent. */
export const INVALID_ORDER_ID = Object.freeze({ code: 'INVALID_ORDER_ID', msg: '订单不存在' })

/**
 * Ids go into paths as decimal digits only, so no caller's value can steer the path;
 * null for anything else.
 */
function orderPath(orderId: number, tail = ''): string | null {
  const id = Number(orderId)
  return Number.isSafeInteger(id) && id > 0 ? `${BASE}/${id}${tail}` : null
}

const loadingWith = (loadingText: string): CallOptions => ({ loading: true, loadingText })

function get<T>(url: string | null, fixed: CallOptions, options: CallOptions = {}): Promise<T> {
  if (url === null) return Promise.reject({ ...INVALID_ORDER_ID })
  return requestGet<T>(url, { auth: true, ...fixed, ...options })
}

function post<T>(url: string | null, fixed: CallOptions, options: CallOptions = {}): Promise<T> {
  if (url === null) return Promise.reject({ ...INVALID_ORDER_ID })
  return requestPost<T>(url, { auth: true, ...fixed, ...options })
}

export interface CancelOrderBody {
  cancelReason: string
}

export interface CancelChargeAcceptBody {
  cancelId: number
  /** the fee the customer saw; 0 when it was not a number */
  expectedChargeAmount: number
}

/** The customer's side of the service orders. Every call needs a session. */
export const serviceOrderApi = {
  // ----- creation, lists and detail -----

  getCreateConfig({ serviceProjectId, cityCode }: { serviceProjectId: number; cityCode: string }, options?: CallOptions) {
    return get<CreateOrderConfig>(`${BASE}/create/config`, { ...loadingWith('加载中...'), data: { serviceProjectId, cityCode } }, options)
  },

  createOrder(request: CreateOrderRequest, options?: CallOptions) {
    return post<CreateOrderResult>(`${BASE}/create`, { ...loadingWith('提交订单中...'), data: request }, options)
  },

  getMyList({ status, current, pageSize }: MyOrderListQuery, options?: CallOptions) {
    const data = status === null || status === undefined ? { current, pageSize } : { current, pageSize, status }
    return get<PageResult<ServiceOrderListItem>>(`${BASE}/my/list`, { data }, options)
  },

  getDetail(orderId: number, options?: CallOptions) {
    return get<CustomerOrderDetail>(orderPath(orderId), {}, options)
  },

  // ----- arrival and quotes -----

  confirmArrival(orderId: number, options?: CallOptions) {
    return post<unknown>(orderPath(orderId, '/arrival/confirm'), loadingWith('确认中...'), options)
  },

  getQuotes(orderId: number, options?: CallOptions) {
    return get<ServiceOrderQuote[]>(orderPath(orderId, '/quotes'), {}, options)
  },

  selectQuote(orderId: number, quoteId: number, options?: CallOptions) {
    return post<unknown>(orderPath(orderId, '/quote/select'), { ...loadingWith('提交中...'), data: { quoteId } }, options)
  },

  // ----- payments -----

  createDoorFeePayment(orderId: number, request: PayOrderRequest, options?: CallOptions) {
    return post<PayOrderCreation>(orderPath(orderId, '/door-fee/payment/create'), { data: request }, options)
  },

  createPrepayment(orderId: number, request: PayOrderRequest, options?: CallOptions) {
    return post<PayOrderCreation>(orderPath(orderId, '/prepay/payment/create'), { data: request }, options)
  },

  getPrepaymentStatus(orderId: number, payOrderNo: string, options?: CallOptions) {
    return get<PayOrderStatusInfo>(orderPath(orderId, '/prepay/payment/status'), { silent: true, data: { payOrderNo } }, options)
  },

  getPaymentCoupons(orderId: number) {
    return get<PaymentCouponOptions>(orderPath(orderId, '/payment/coupons'), { silent: true, showError: false })
  },

  createPayment(orderId: number, request: PayOrderRequest, options?: CallOptions) {
    return post<PayOrderCreation>(orderPath(orderId, '/payment/create'), { data: request }, options)
  },

  completePayment(orderId: number, couponUserId?: number | string | null, options?: CallOptions) {
    const given = couponUserId !== null && couponUserId !== undefined && couponUserId !== ''
    const query = given ? `?couponUserId=${encodeURIComponent(String(couponUserId))}` : ''
    return post<unknown>(orderPath(orderId, `/payment/complete${query}`), {}, options)
  },

  createCancelPayment(orderId: number, request: PayOrderRequest, options?: CallOptions) {
    return post<PayOrderCreation>(orderPath(orderId, '/cancel/payment/create'), { data: request }, options)
  },

  getCancelPaymentStatus(orderId: number, payOrderNo: string, options?: CallOptions) {
    return get<PayOrderStatusInfo>(orderPath(orderId, '/cancel/payment/status'), { silent: true, data: { payOrderNo } }, options)
  },

  // ----- review and complaint -----

  getEvaluationConfig() {
    return get<{ tagList: EvaluationTag[] }>(`${BASE}/evaluation/config`, {})
  },

  submitEvaluation(orderId: number, request: EvaluationRequest) {
    return post<unknown>(evaluationPath('evaluation', orderId), { ...loadingWith('提交中...'), data: request })
  },

  submitComplaint(orderId: number, { content }: { content: string }) {
    return post<unknown>(evaluationPath('complaint', orderId), { ...loadingWith('提交中...'), data: { content: content.trim() } })
  },

  // ----- cancellation -----

  cancelOrder(orderId: number, { cancelReason }: CancelOrderBody, options?: CallOptions) {
    return post<CustomerOrderDetail>(orderPath(orderId, '/cancel'), { ...loadingWith('提交中...'), data: { cancelReason } }, options)
  },

  withdrawCancel(orderId: number, options?: CallOptions) {
    return post<CustomerOrderDetail>(orderPath(orderId, '/cancel/withdraw'), loadingWith('提交中...'), options)
  },

  applyCancelCs(orderId: number, { reason }: { reason: string }, options?: CallOptions) {
    return post<CustomerOrderDetail>(orderPath(orderId, '/cancel/cs'), { ...loadingWith('提交中...'), data: { reason } }, options)
  },

  acceptCancelCharge(orderId: number, { cancelId, expectedChargeAmount }: CancelChargeAcceptBody, options?: CallOptions) {
    return post<unknown>(
      orderPath(orderId, '/cancel/charge/accept'),
      { ...loadingWith('确认中...'), data: { cancelId, expectedChargeAmount } },
      options,
    )
  },
}

/** Review and complaint put the id after the area: /evaluation/{id}, /complaint/{id}. */
function evaluationPath(area: 'evaluation' | 'complaint', orderId: number): string | null {
  return orderPath(orderId)?.replace(`${BASE}/`, `${BASE}/${area}/`) ?? null
}
