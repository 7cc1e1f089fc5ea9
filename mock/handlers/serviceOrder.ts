/*
 * Serves creation, listing, quotes, payments, evaluation and cancellation of service orders from
 * the shared mock state. Routes that name an order go through withOwnOrder, which checks the
 * session, finds the order and brings its deadlines up to date before an inline handler, orderStep
 * or one of the payment factories sees it. Status changes are left to runOrderAction, whose
 * refusals become 400 replies carrying its message. Creation and the list have no single order to
 * look up, so they check the session themselves, and the list also catches up deadlines on its
 * own. Income is booked, and a coupon spent, only after the action has succeeded.
 */
import { http, type PathParams } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate, readJson } from '../envelope'
import { couponOptions, findUsableCoupon, spendPaymentCoupon } from '../orders/coupons'
import { EVALUATION_TAGS, catchUpDeadlines, createServiceOrder, noteDetailRead, runOrderAction, type ActionResult, type MockServiceOrder } from '../orders/lifecycle'
import { bookCancelFeeIncome, bookOrderIncome } from '../orders/technicians'
import { amountDue, openPayOrder, payOrderNumber, readPayOrderStatus, toPayOrderCreation, type PayBizType } from '../orders/payOrders'
import { toCustomerDetail, toCustomerRow, toQuoteRows } from '../orders/views'
import { SEED_ORDER_FIRST_ID } from '../seed/serviceOrders'
import { createConfigOf } from '../seed/orderConfigs'
import { requireSession, unauthorized } from '../session'
import { getState, nextId, type MockAccount } from '../state'

// The customer's side of the service orders. Every endpoint needs a session, and an order
// that is not the caller's answers exactly like one that does not exist.

export const ORDER_NOT_FOUND = '订单不存在'
const BUSINESS_ERROR = 400
const NOT_FOUND = 404

const route = (tail: string) => apiUrl(`/api/service-order${tail}`)
const queryOf = (request: Request) => new URL(request.url).searchParams

/** The id of a path parameter: decimal digits only. */
function readId(value: unknown): number | null {
  const text = typeof value === 'string' ? value : ''
  // Fifteen digits is a cap that keeps Number exact, since 999999999999999 is still below the
  // largest safe integer. '12' gives 12, while '-1', '1.5' and an empty value give null.
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

/**
 * Returns null for a malformed id, an unknown order and another account's order alike, so callers
 * cannot tell the cases apart.
 */
export function findOwnOrder(account: MockAccount, id: unknown): MockServiceOrder | null {
  const orderId = readId(id)
  if (orderId === null) return null
  const order = getState().serviceOrders.find((o) => o.id === orderId && o.accountId === account.id) ?? null
  // This runs before the order is handed out, so handlers test and show the status as it stands
  // now, not as it was at the last request.
  if (order) catchUpDeadlines(order)
  return order
}

type OrderHandler = (ctx: { account: MockAccount; order: MockServiceOrder; request: Request }) => Response | Promise<Response>

/** Session first, then the owner: the reply never tells another account's order from a missing one. */
function withOwnOrder(handler: OrderHandler) {
  return ({ request, params }: { request: Request; params: PathParams }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const order = findOwnOrder(account, params.id)
    if (!order) return fail(NOT_FOUND, ORDER_NOT_FOUND)
    return handler({ account, order, request })
  }
}

/**
 * Gives null on success so that callers can write refused(result) ?? ok(...) and fall through to
 * the good reply.
 */
const refused = (result: ActionResult) => (result.ok ? null : fail(BUSINESS_ERROR, result.msg))

/** Status filters of the orders tab; the backend counts the quoted and the cancel-pending orders in. */
const STATUS_GROUPS: Record<number, readonly number[]> = {
  30: [30, 35],
  80: [80, 81, 82, 83],
}

/**
 * A missing or blank filter matches every order, and one that is not an integer matches none. '30'
 * finds status 30 and 35 through the group table; '10' has no group, so it is compared as [10].
 */
function matchesStatus(order: MockServiceOrder, raw: string | null): boolean {
  if (raw === null || raw.trim() === '') return true
  const status = Number(raw)
  if (!Number.isInteger(status)) return false
  return (STATUS_GROUPS[status] ?? [status]).includes(order.orderStatus)
}

/**
 * The text comparison gives time order only while the createdAt strings share one sortable format.
 * Orders with equal times fall back to the higher id first, which keeps pages stable.
 */
const newestFirst = (a: MockServiceOrder, b: MockServiceOrder) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id

/**
 * Three outcomes: no coupon asked for gives a zero discount and a null id, a usable one gives its
 * discount and id, and an unusable one gives a msg. Callers tell them apart with 'msg' in the
 * result, so a success must never carry that key.
 */
export function couponDiscountOf(account: MockAccount, order: MockServiceOrder, couponUserId: unknown): { discount: number; id: number | null } | { msg: string } {
  if (couponUserId === null || couponUserId === undefined || couponUserId === '') return { discount: 0, id: null }
  // The same final amount goes to the usability check and to the options list, so both judge the
  // coupon against one figure.
  const amount = amountDue(order, 'FINAL')
  const coupon = findUsableCoupon(account.id, couponUserId, amount, getState().usedCouponIds)
  if (!coupon) return { msg: '优惠券不可用' }
  const { availableCoupons } = couponOptions(account.id, amount, getState().usedCouponIds)
  // The discount is taken from the list the coupon page is served, so the amount charged agrees
  // with the amount shown there. Number turns the listed value into a number, and a coupon absent
  // from the list counts as 0.
  const discount = Number(availableCoupons?.find((c) => c.couponUserId === coupon.couponUserId)?.actualDiscountAmount ?? 0)
  return { discount, id: coupon.couponUserId }
}

function createPayment(bizType: PayBizType) {
  return withOwnOrder(async ({ account, order, request }) => {
    const body = await readJson<{ payChannel: unknown; payScene: unknown; couponUserId: unknown }>(request)
    // Only the final payment looks at couponUserId; for a door fee, prepayment or cancel fee a
    // coupon in the body is ignored, not refused.
    const coupon = bizType === 'FINAL' ? couponDiscountOf(account, order, body.couponUserId) : { discount: 0, id: null }
    if ('msg' in coupon) return fail(BUSINESS_ERROR, coupon.msg)
    const now = new Date()
    const state = getState()
    // The whole payOrders array is handed over, and this handler adds nothing to it itself. A
    // refusal comes back as an object with msg instead of a pay order.
    const pay = openPayOrder({
      order,
      bizType,
      body,
      couponDiscount: coupon.discount,
      couponUserId: coupon.id,
      payOrderNo: payOrderNumber(nextId('payOrder'), now),
      payOrders: state.payOrders,
      now,
    })
    if ('msg' in pay) return fail(BUSINESS_ERROR, pay.msg)
    return ok(toPayOrderCreation(pay))
  })
}

function paymentStatus(bizType: PayBizType) {
  return withOwnOrder(({ order, request }) => {
    const payOrderNo = queryOf(request).get('payOrderNo') ?? ''
    // The number, the order and the payment kind must all agree. A PREPAY number asked for on the
    // cancel-fee route gets the 404, even when it belongs to the same order.
    const pay = getState().payOrders.find((p) => p.payOrderNo === payOrderNo && p.orderId === order.id && p.bizType === bizType)
    return pay ? ok(readPayOrderStatus(pay)) : fail(NOT_FOUND, '支付单不存在')
  })
}

/** A customer action whose reply is the order after it. */
function orderStep(run: (order: MockServiceOrder, body: Record<string, unknown>) => ActionResult, reply: 'order' | 'none' = 'order') {
  return withOwnOrder(async ({ order, request }) => {
    // The action works on the order object itself, so the detail built on the next line shows the
    // state after it.
    const result = run(order, await readJson(request))
    return refused(result) ?? ok(reply === 'order' ? toCustomerDetail(order) : null)
  })
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
/**
 * Blank text becomes NaN because Number('') would give 0, which could pass for a real score or
 * amount. '12' gives 12; null, objects and booleans give NaN as well.
 */
const numberOf = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN)

export const serviceOrderHandlers = [
  // ----- creation, lists and detail -----

  http.get(route('/create/config'), ({ request }) => {
    if (!requireSession(request)) return unauthorized()
    const projectId = readId(queryOf(request).get('serviceProjectId'))
    const config = projectId === null ? null : createConfigOf(projectId)
    return config ? ok(config) : fail(BUSINESS_ERROR, '服务项目不存在')
  }),

  http.post(route('/create'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const body = await readJson(request)
    const state = getState()
    // The account id is part of the key, so two customers who send the same client token do not
    // receive each other's order.
    const tokenKey = `${account.id}:${textOf(body.clientToken).trim()}`
    const earlier = state.serviceOrders.find((o) => o.id === state.orderClientTokens[tokenKey])
    // A repeated submit answers with the order made the first time and creates nothing. The
    // door-fee flag is worked out from the present status, so a retry after the order has left
    // status 10 reports false.
    if (earlier) return ok({ orderId: earlier.id, needPayServiceDoorFee: earlier.orderStatus === 10 })
    const order = createServiceOrder({ id: nextId('serviceOrder', SEED_ORDER_FIRST_ID), accountId: account.id, request: body, now: new Date() })
    // A refusal leaves before the order and its token are stored, so the same token can be sent
    // again with a corrected form.
    if (!('id' in order)) return fail(BUSINESS_ERROR, order.msg)
    state.serviceOrders.push(order)
    state.orderClientTokens[tokenKey] = order.id
    return ok({ orderId: order.id, needPayServiceDoorFee: order.orderStatus === 10 })
  }),

  http.get(route('/my/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const status = queryOf(request).get('status')
    const own = getState().serviceOrders.filter((o) => o.accountId === account.id)
    // Deadlines come before the filter because catching up may change a status and so decide which
    // tab the order belongs to.
    own.forEach((o) => catchUpDeadlines(o))
    const mine = own.filter((o) => matchesStatus(o, status)).sort(newestFirst)
    return ok(paginate(mine.map(toCustomerRow), request))
  }),

  http.get(route('/evaluation/config'), ({ request }) => {
    if (!requireSession(request)) return unauthorized()
    return ok({ tagList: EVALUATION_TAGS })
  }),

  http.post(
    route('/evaluation/:id'),
    orderStep(
      (order, body) =>
        runOrderAction(order, 'evaluate', {
          overallScore: numberOf(body.overallScore),
          tagCodeList: Array.isArray(body.tagCodeList) ? body.tagCodeList.filter((c): c is string => typeof c === 'string') : [],
          content: textOf(body.content).trim(),
          imageList: Array.isArray(body.imageList) ? body.imageList.filter((u): u is string => typeof u === 'string' && u !== '') : [],
          isAnonymous: body.isAnonymous === 1 ? 1 : 0,
        }),
      'none',
    ),
  ),

  http.post(route('/complaint/:id'), orderStep((order, body) => runOrderAction(order, 'complain', { content: textOf(body.content) }), 'none')),

  http.get(
    route('/:id'),
    withOwnOrder(({ order }) => {
      // Called before the view is built, so the reply already reflects whatever the read changes
      // on the order.
      noteDetailRead(order)
      return ok(toCustomerDetail(order))
    }),
  ),

  // ----- arrival and quotes -----

  http.post(route('/:id/arrival/confirm'), orderStep((order) => runOrderAction(order, 'confirmArrival', {}), 'none')),

  http.get(route('/:id/quotes'), withOwnOrder(({ order }) => ok(toQuoteRows(order)))),

  http.post(route('/:id/quote/select'), orderStep((order, body) => runOrderAction(order, 'selectQuote', { quoteId: numberOf(body.quoteId) }), 'none')),

  // ----- payments -----

  http.post(route('/:id/door-fee/payment/create'), createPayment('DOOR_FEE')),
  http.post(route('/:id/prepay/payment/create'), createPayment('PREPAY')),
  http.get(route('/:id/prepay/payment/status'), paymentStatus('PREPAY')),
  http.post(route('/:id/payment/create'), createPayment('FINAL')),
  http.post(route('/:id/cancel/payment/create'), createPayment('CANCEL_FEE')),
  http.get(route('/:id/cancel/payment/status'), paymentStatus('CANCEL_FEE')),

  http.get(
    route('/:id/payment/coupons'),
    withOwnOrder(({ account, order }) => ok(couponOptions(account.id, amountDue(order, 'FINAL'), getState().usedCouponIds))),
  ),

  http.post(
    route('/:id/payment/complete'),
    withOwnOrder(({ account, order, request }) => {
      // Here the coupon id comes from the query string, while the payment/create route takes it
      // from the JSON body.
      const coupon = couponDiscountOf(account, order, queryOf(request).get('couponUserId'))
      if ('msg' in coupon) return fail(BUSINESS_ERROR, coupon.msg)
      const now = new Date()
      const result = runOrderAction(order, 'completePayment', { couponDiscount: coupon.discount }, now)
      // Spending the coupon and booking the income wait for a successful action, so a refused
      // completion leaves the coupon usable and books nothing.
      if (result.ok && coupon.id !== null) spendPaymentCoupon(coupon.id)
      if (result.ok) bookOrderIncome(order, now)
      return refused(result) ?? ok(null)
    }),
  ),

  // ----- cancellation -----

  http.post(route('/:id/cancel'), orderStep((order, body) => runOrderAction(order, 'cancel', { cancelReason: textOf(body.cancelReason) }))),
  http.post(route('/:id/cancel/withdraw'), orderStep((order) => runOrderAction(order, 'withdrawCancel', {}))),
  http.post(route('/:id/cancel/cs'), orderStep((order, body) => runOrderAction(order, 'applyCancelCs', { reason: textOf(body.reason) }))),
  http.post(
    route('/:id/cancel/charge/accept'),
    orderStep((order, body) => {
      // One timestamp serves both the action and the income entry, so the two records cannot
      // differ by a few milliseconds.
      const now = new Date()
      const result = runOrderAction(order, 'acceptCancelCharge', { cancelId: numberOf(body.cancelId), expectedChargeAmount: numberOf(body.expectedChargeAmount) }, now)
      if (result.ok) bookCancelFeeIncome(order, now)
      return result
    }, 'none'),
  ),
]
