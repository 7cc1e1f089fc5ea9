/*
 * Creates, pays and reads tips, and answers the deposit read, always for the account of the
 * session. A tip starts as `TIP_CREATED`; the pay endpoint opens a pay order that points back to
 * it through `bizType` 'TIP' and `bizRef`, the tip id as a string. Nothing here changes a tip's
 * status: the handlers only read it to decide whether payment is still due.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, readJson } from '../envelope'
import { findTip, TIP_CREATED, TIP_MAX_AMOUNT, tippableOrderId, type MockTip } from '../orders/accountPayments'
import { depositInfoOf } from './money'
import { openAccountPayOrder, payOrderNumber, toPayOrderCreation } from '../orders/payOrders'
import { requireSession, unauthorized } from '../session'
import { getState, nextId } from '../state'
import { mockDateTime } from '../time'

// Tips for the technician of a completed order, and the read of the technician's deposit that
// the mini-program payment check makes (the equipment claims' read is in equipment.ts).

const BUSINESS_ERROR = 400
const NOT_FOUND = 404
const TIP_NOT_FOUND = '打赏记录不存在'

/**
 * Leaves out the account, request id, order and times, which stay inside the mock state.
 */
const toTipRecord = (tip: MockTip) => ({ id: tip.id, status: tip.status, amount: tip.amount, anonymous: tip.anonymous, masterAccountId: tip.masterAccountId })

/**
 * Anything but a finite number becomes NaN, which fails the `amount > 0` test below; the string
 * "5" is therefore refused, not converted.
 */
const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : NaN)

export const accountPaymentHandlers = [
  http.post(apiUrl('/api/user/master-tips'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const body = await readJson<{ requestId: unknown; masterAccountId: unknown; amount: unknown; anonymous: unknown }>(request)
    const requestId = typeof body.requestId === 'string' ? body.requestId.trim() : ''
    if (!requestId || requestId.length > 64) return fail(BUSINESS_ERROR, '请求标识无效')
    const state = getState()
    // Looked up before the amount and technician are checked, so a retry gets its first tip back
    // even if those fields changed. The id is unique per account only. Nothing is awaited between
    // this search and the push, so two simultaneous requests with one id cannot both add a tip.
    const earlier = state.tips.find((t) => t.accountId === account.id && t.requestId === requestId)
    if (earlier) return ok(toTipRecord(earlier))
    const amount = amountOf(body.amount)
    if (!(amount > 0) || amount > TIP_MAX_AMOUNT || Math.round(amount * 100) !== amount * 100) return fail(BUSINESS_ERROR, '打赏金额无效')
    const masterAccountId = Number(body.masterAccountId)
    // A missing technician id becomes NaN and ends as null here, giving the same refusal as a
    // technician without a completed order for this customer.
    const orderId = Number.isSafeInteger(masterAccountId) ? tippableOrderId(account.id, masterAccountId) : null
    if (orderId === null) return fail(BUSINESS_ERROR, '只能打赏为您完成服务的师傅')
    const tip: MockTip = {
      id: nextId('tip', 5001),
      accountId: account.id,
      requestId,
      masterAccountId,
      orderId,
      amount,
      anonymous: body.anonymous === true,
      status: TIP_CREATED,
      createdAt: mockDateTime(new Date()),
      paidAt: '',
    }
    state.tips.push(tip)
    return ok(toTipRecord(tip))
  }),

  http.post(apiUrl('/api/user/master-tips/:tipId/pay'), async ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const tip = findTip(account.id, params.tipId)
    if (!tip) return fail(NOT_FOUND, TIP_NOT_FOUND)
    const state = getState()
    // A tip past the created state never opens another order. A repeated call gets the pay order
    // that was processed (`bizProcessStatus` 1), and is refused if there is none.
    if (tip.status !== TIP_CREATED) {
      const paid = state.payOrders.find((p) => p.bizType === 'TIP' && p.bizRef === String(tip.id) && p.bizProcessStatus === 1)
      return paid ? ok(toPayOrderCreation(paid)) : fail(BUSINESS_ERROR, '该打赏无需支付')
    }
    const now = new Date()
    // A new number is drawn on every call, even when an open order is reused and keeps its old
    // one, so pay order numbers may have gaps.
    const pay = openAccountPayOrder({
      accountId: account.id,
      bizType: 'TIP',
      bizRef: String(tip.id),
      amount: tip.amount,
      body: await readJson(request),
      payOrderNo: payOrderNumber(nextId('payOrder'), now),
      payOrders: state.payOrders,
      now,
    })
    // The result is either a pay order or an object with `msg`; the presence of that key tells
    // them apart.
    return 'msg' in pay ? fail(BUSINESS_ERROR, pay.msg) : ok(toPayOrderCreation(pay))
  }),

  http.get(apiUrl('/api/user/master-tips/:tipId'), ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const tip = findTip(account.id, params.tipId)
    return tip ? ok(toTipRecord(tip)) : fail(NOT_FOUND, TIP_NOT_FOUND)
  }),

  http.get(apiUrl('/api/master/deposit/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(depositInfoOf(account.id))
  }),

]
