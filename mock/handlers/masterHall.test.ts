/*
 * Drives the technician's order hall over HTTP with fetch, then looks at the same orders from the
 * other side through orderDrivers, hallOrdersOf and getState, so a request and its effect on
 * shared state are checked together. A test usually signs in, picks an order out of the hall, acts
 * on it and reads the hall or a counter again. Expected totals such as 15 open orders describe the
 * seed as it stands before any order is added, accepted or quoted, so each test needs to start
 * from that seed.
 */
import { describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { addHallOrder, orderDrivers } from '../orders/drivers'
import { hallOrdersOf } from '../orders/hall'
import {
  DEMO_NEW_MASTER_PHONE,
  DEMO_CERTIFIED_MASTER_PHONE,
  DEMO_HALL_CUSTOMER_PHONE,
  DEMO_MASTER_PHONE,
  DEMO_PENDING_MASTER_PHONE,
  DEMO_USER_PHONE,
} from '../seed/accounts'
import { DAILY_QUOTE_LIMIT } from '../seed/master'
import { ensureAccount, findAccountByPhone, issueSession, TOKEN_NAME } from '../session'
import { getState } from '../state'

// Called at module level so that it covers the whole file, not one describe block.
useMockServer()

/**
 * Node's fetch rejects a relative path, so requests need an origin in front.
 */
const BASE = 'http://mock.test'
/**
 * The account id under which quotes sent with the DEMO_CERTIFIED_MASTER_PHONE session are stored;
 * the quote test checks that link.
 */
const ZHOU = 5

/**
 * Returns the HTTP status next to the parsed envelope because the two can differ: an expired
 * session is HTTP 200 with code 401 in the body. Without a token the header is left out
 * altogether, and an undefined body sends none, while {} is sent as an empty JSON object.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const response = await fetch(BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { [TOKEN_NAME]: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: await response.json() }
}
const get = (path: string, token?: string) => call('GET', path, token)

/**
 * Falls back to ensureAccount when the phone has no account yet, so a test can sign in with any of
 * the demo phones. Each call asks for a session of its own.
 */
const signIn = (phone: string) => issueSession(findAccountByPhone(phone) ?? ensureAccount(phone)).tokenValue
const HALL = '/api/master/service-order/hall/list'
/**
 * Just the fields these tests read. distanceKm is optional, which is why the distance test casts
 * it before sorting.
 */
type Row = { orderId: number; distanceKm?: number; distanceText: string; expectedIncome: number; actionType: string; addressText: string }

/**
 * The default page of 50 holds the whole seeded hall. That matters for the checks that an order is
 * gone: with a small page, a missing id might only have moved to the next one.
 */
async function hall(token: string, query = 'current=1&pageSize=50') {
  return (await get(`${HALL}?${query}`, token)).body.data as { records: Row[]; total: number }
}

describe('order hall mock', () => {
  it.each([
    `${HALL}?current=1&pageSize=10`,
    '/api/master/home/dashboard',
    '/api/master/service-order/quote/remaining',
    '/api/master/auth/current',
    '/api/master/auth/status',
    '/api/master/level/info',
    '/api/master/commission/rate',
  ])('%s answers an unknown token as an expired session', async (path) => {
    // A token that no sign-in here has issued; the request carries the header, so this is not the
    // case of a missing token.
    const { status, body } = await get(path, 'f'.repeat(32))
    expect(status).toBe(200)
    expect(body.code).toBe(401)
  })

  it('the certified technician sees the open Hangzhou orders of every customer, nearest first, with both actions', async () => {
    const { records, total } = await hall(signIn(DEMO_CERTIFIED_MASTER_PHONE), 'sortType=DISTANCE&current=1&pageSize=50')
    // the hall customer's dozen and the demo customer's three that wait for technicians
    expect(total).toBe(15)
    // The cast only quiets the compiler. An undefined distance would still be compared as it is.
    const km = records.map((r) => r.distanceKm as number)
    // sort works in place, so it gets a copy; sorting km itself would compare the array with
    // itself and pass in any order.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(records.every((r) => r.addressText.includes('杭州市'))).toBe(true)
    // Comparing sets demands that both actions occur and that no third one does, however many
    // orders have each.
    expect(new Set(records.map((r) => r.actionType))).toEqual(new Set(['QUOTE', 'ACCEPT']))
  })

  it('sorts by income and pages', async () => {
    const token = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    const all = (await hall(token, 'sortType=INCOME&current=1&pageSize=50')).records.map((r) => r.expectedIncome)
    expect(all).toEqual([...all].sort((a, b) => b - a))
    const second = await hall(token, 'sortType=INCOME&current=2&pageSize=5')
    // Page 2 of 5 covers indexes 5 to 9 of the full list, hence slice(5, 10). Incomes are compared
    // rather than ids, so orders with equal income may swap places without failing the test.
    expect(second.records.map((r) => r.expectedIncome)).toEqual(all.slice(5, 10))
  })

  it('measures from the coordinates sent, and a new customer order shows in the hall of its city', async () => {
    const token = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    // The order sits exactly on the coordinates sent below, so its distance is 0 and it must be
    // first even on a page of one.
    const added = addHallOrder({ latitude: 30.3, longitude: 120.1 })
    expect(added.ok).toBe(true)
    const { records } = await hall(token, 'sortType=DISTANCE&current=1&pageSize=1&latitude=30.3&longitude=120.1')
    // added.ok && narrows the result type so that orderId can be read; the expect above does not
    // narrow it for the compiler. A distance of 0 km is still worded as 1m.
    expect(records[0]).toMatchObject({ orderId: added.ok && added.orderId, distanceKm: 0, distanceText: '1m' })
  })

  it('accepting a fixed-price order takes it out of the hall and gives it to the technician on the customer side', async () => {
    const token = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    const fixed = (await hall(token)).records.find((r) => r.actionType === 'ACCEPT') as Row
    // Read before accepting, since the check afterwards is relative: one more waiting order than
    // before.
    const before = (await get('/api/master/home/dashboard', token)).body.data.stats.waitServiceCount
    expect((await call('POST', `/api/master/service-order/${fixed.orderId}/accept`, token, {})).body.code).toBe(200)
    expect((await hall(token)).records.map((r) => r.orderId)).not.toContain(fixed.orderId)
    expect((await get('/api/master/home/dashboard', token)).body.data.stats.waitServiceCount).toBe(before + 1)
    // Read through the driver instead of the technician's endpoints, to show that the customer's
    // order itself changed.
    expect(orderDrivers.show(fixed.orderId)).toMatchObject({ orderStatus: 40, masterName: '周建华' })
    // a second accept finds nothing to take
    expect((await call('POST', `/api/master/service-order/${fixed.orderId}/accept`, token, {})).body.code).toBe(404)
  })

  it('a quote reaches the customer and leaves the hall; a quote-priced order cannot be accepted', async () => {
    const token = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    const quoted = (await hall(token)).records.find((r) => r.actionType === 'QUOTE') as Row
    // The refused accept must leave the order untouched, because the quote that follows is made on
    // the same order.
    expect((await call('POST', `/api/master/service-order/${quoted.orderId}/accept`, token, {})).body.msg).toBe('该订单需报价')
    const reply = await call('POST', `/api/master/service-order/${quoted.orderId}/quote`, token, { quotePrice: 188, estimatedHours: 2, quoteDesc: '含配件' })
    expect(reply.body.code).toBe(200)
    expect(orderDrivers.show(quoted.orderId)?.orderStatus).toBe(35)
    // New quotes are appended, so the last one is the quote just sent even if the order already
    // had others.
    expect(getState().serviceOrders.find((o) => o.id === quoted.orderId)?.quotes.at(-1)).toMatchObject({ masterAccountId: ZHOU, quotePrice: 188 })
    expect((await hall(token)).records.map((r) => r.orderId)).not.toContain(quoted.orderId)
    expect((await get(`/api/master/service-order/${quoted.orderId}/quote/check`, token)).body.data).toEqual({ alreadyQuoted: true })
  })

  it('limits quotes a day until the deposit is paid', async () => {
    expect((await get('/api/master/service-order/quote/remaining', signIn(DEMO_CERTIFIED_MASTER_PHONE))).body.data).toMatchObject({ limited: false })
    const token = signIn(DEMO_MASTER_PHONE)
    expect((await get('/api/master/service-order/quote/remaining', token)).body.data).toMatchObject({ limited: true, remainingCount: DAILY_QUOTE_LIMIT })
    // The list is taken once, before quoting, because a quoted order drops out of the technician's
    // hall. It must hold at least DAILY_QUOTE_LIMIT + 1 quote-priced orders: the loop uses indexes
    // 0 to DAILY_QUOTE_LIMIT - 1 and the refused quote uses the next one.
    const open = hallOrdersOf(2).filter((o) => o.pricingMode === 1)
    for (const order of open.slice(0, DAILY_QUOTE_LIMIT)) {
      expect((await call('POST', `/api/master/service-order/${order.id}/quote`, token, { quotePrice: 100 })).body.code).toBe(200)
    }
    expect((await get('/api/master/service-order/quote/remaining', token)).body.data.remainingCount).toBe(0)
    const refused = await call('POST', `/api/master/service-order/${open[DAILY_QUOTE_LIMIT].id}/quote`, token, { quotePrice: 100 })
    expect(refused.body.msg).toBe('今日报价次数已用完')
  })

  it('a quote counts on the day it was first given: withdrawing gives nothing back, an edit costs nothing', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    // A function rather than a value, so that each check asks the server again.
    const remaining = async () => (await get('/api/master/service-order/quote/remaining', token)).body.data.remainingCount
    // a quote the demo technician gave on an earlier day: editing it today uses none of today's
    const earlier = getState().serviceOrders.find((o) => o.orderStatus === 35 && o.quotes.some((q) => q.masterAccountId === 2))!
    expect((await call('POST', `/api/master/service-order/${earlier.id}/quote/update`, token, { quotePrice: 199 })).body.code).toBe(200)
    expect(await remaining()).toBe(DAILY_QUOTE_LIMIT)

    // Editing the earlier quote left the allowance full, so the whole limit can be used up here.
    const open = hallOrdersOf(2).filter((o) => o.pricingMode === 1)
    for (const order of open.slice(0, DAILY_QUOTE_LIMIT)) {
      expect((await call('POST', `/api/master/service-order/${order.id}/quote`, token, { quotePrice: 100 })).body.code).toBe(200)
    }
    expect((await call('POST', `/api/master/service-order/${open[0].id}/quote/withdraw`, token)).body.code).toBe(200)
    // With a limit of n, n quotes were given and n - 1 still stand, yet 0 remain rather than 1:
    // the count follows quotes given, not quotes standing.
    expect(await remaining()).toBe(0)
    // An order not quoted so far, so the refusal comes from the daily limit and not from an
    // existing quote.
    const again = await call('POST', `/api/master/service-order/${open[DAILY_QUOTE_LIMIT].id}/quote`, token, { quotePrice: 100 })
    expect(again.body.msg).toBe('今日报价次数已用完')
    // an edit of today's quote is not a new one either
    expect((await call('POST', `/api/master/service-order/${open[1].id}/quote/update`, token, { quotePrice: 120 })).body.code).toBe(200)
  })

  it('the dashboard places each technician in their certification city', async () => {
    const { body } = await get('/api/master/home/dashboard', signIn(DEMO_CERTIFIED_MASTER_PHONE))
    expect(body.data).toMatchObject({ currentCityName: '杭州市', currentDistrictName: '西湖区', defaultSortType: 'SMART' })
    // toEqual fixes all three counters. The 15 new orders match the hall's total for the same
    // technician.
    expect(body.data.stats).toEqual({ todayNewOrderCount: 15, inServiceCount: 1, waitServiceCount: 1 })
    // An account without a certification city gets an empty string, not null or an error.
    expect((await get('/api/master/home/dashboard', signIn(DEMO_USER_PHONE))).body.data.currentCityName).toBe('')
    // a technician who has not applied yet sees the demo city's hall, so the certification gate can be met
    const newcomer = findAccountByPhone(DEMO_NEW_MASTER_PHONE)!
    expect((await get('/api/master/home/dashboard', signIn(DEMO_NEW_MASTER_PHONE))).body.data.currentCityName).toBe('杭州市')
    expect(hallOrdersOf(newcomer.id).length).toBeGreaterThan(0)
  })

  it('gives each demo account its qualification; one under review may not act', async () => {
    // The tuple type keeps each entry a phone and status pair when destructured. null belongs to
    // an account that has no application.
    const expectations: [string, number | null][] = [
      [DEMO_MASTER_PHONE, 40],
      [DEMO_CERTIFIED_MASTER_PHONE, 40],
      [DEMO_PENDING_MASTER_PHONE, 10],
      [DEMO_HALL_CUSTOMER_PHONE, null],
    ]
    for (const [phone, status] of expectations) {
      expect((await get('/api/master/auth/status', signIn(phone))).body.data).toEqual({ authStatus: status })
    }
    const pending = signIn(DEMO_PENDING_MASTER_PHONE)
    // Taken from the certified technician's hall and fixed-price, so neither the order nor its
    // pricing explains the 403; the account's pending status does. If no order were found, the
    // path would hold "undefined" and answer 404 like other ids that are not numbers.
    const order = hallOrdersOf(ZHOU).find((o) => o.pricingMode === 2)
    expect((await call('POST', `/api/master/service-order/${order?.id}/accept`, pending, {})).body.code).toBe(403)
    expect((await get('/api/master/level/info', signIn(DEMO_USER_PHONE))).body.data.totalOrders).toBe(0)
  })

  it('answers an id that is not a number like a missing order', async () => {
    const token = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    // The session is a valid, certified one, so the 404 can only come from the id.
    expect((await call('POST', '/api/master/service-order/abc/accept', token, {})).body.code).toBe(404)
  })

  it("gives the customer a quoting technician's distance as the technician's hall shows it", async () => {
    const technician = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    // Must be read before quoting, because the quote takes order 10003 out of this technician's
    // hall.
    const row = (await hall(technician)).records.find((r) => r.orderId === 10003) as Row
    expect(orderDrivers.quote(10003, { masterId: ZHOU, quotePrice: 200 })).toEqual({ ok: true })
    const quotes = (await get('/api/service-order/10003/quotes', signIn(DEMO_USER_PHONE))).body.data as { masterAccountId: number; distance: string }[]
    // The displayed texts are compared, so both sides have to agree on the measuring point and on
    // the rounding.
    expect(quotes.find((q) => q.masterAccountId === ZHOU)?.distance).toBe(row.distanceText)
  })
})
