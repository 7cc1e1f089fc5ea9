/*
 * Plays whole stretches of an order's life with a customer and a technician signed in side by
 * side. Most tests read the figures first, act through the endpoints, then read again and compare
 * the differences, so they do not depend on the seeded balances. Payments take two steps: an
 * endpoint creates the pay order and payOrderDrivers settles it, after which the order and the
 * ledger must already have moved. The fund log is read newest first throughout, which both the
 * chain check and the picking of new rows rely on.
 */
import { describe, expect, it } from 'vitest'
import { roundMoney } from '@/utils/format'
import { useMockServer } from './node'
import { payOrderDrivers } from './orders/drivers'
import { DEMO_MASTER_PHONE, DEMO_USER_PHONE } from './seed/accounts'
import { PROJECTS } from './seed/catalogue'
import { getState } from './state'
import { allRows, call, get, signIn } from './testApi'
import { mockDateTime } from './time'

// Both roles' roads through the mock's endpoints, checking on the way that every figure adds
// up: the order's totals, its pay orders, the technician's ledger, figures and credit.

useMockServer()

/** the customer's order the demo technician set out for and the customer cancelled: the technician states the fee */
const CANCELLING = 10012
/** the customer's order whose technician has arrived, waiting for the customer's confirmation */
const ARRIVED = 10007
/** the customer's order with three quotes, the demo technician's among them; its door fee is paid */
const ORDER = 10004
const PHOTO = ['https://objects.mock.test/progress/site.jpg']

/**
 * changeAmount is what reaches or leaves the balance, with the fee already taken off; changeAmount
 * + fee is the gross sum. Direction 1 adds to the balance, and a deposit payment has direction 2.
 */
interface LogRow { bizType: string; direction: number; changeAmount: number; fee: number; afterAvailable: number; remark: string }

/** The fund log holds together: each balance follows from the one below it. */
function expectChained(rows: LogRow[]) {
  // Stops one short of the end, because the oldest row has no earlier balance to follow from.
  for (let i = 0; i < rows.length - 1; i += 1) {
    // With 100 in the older row, a change of 54 must leave 154 in direction 1 and 46 otherwise.
    // The fee plays no part, as it never entered the balance.
    expect(rows[i].afterAvailable).toBe(roundMoney(rows[i + 1].afterAvailable + (rows[i].direction === 1 ? 1 : -1) * rows[i].changeAmount))
  }
}

/** The order's own figures agree with each other. */
function expectOrderAddsUp(order: Record<string, any>) {
  // A door fee whose pay status is 40 does not count towards the total, and a missing one counts
  // as 0.
  const doorFee = order.serviceDoorFeePayStatus === 40 ? 0 : Number(order.serviceDoorFee) || 0
  const service = roundMoney(order.orderAmount - order.discountAmount + (order.addedAmount ?? 0))
  expect(order.payableAmount).toBe(service)
  // The door fee belongs to the final amount but not to the payable one. An order of 300 with 20
  // off, 50 added and a door fee of 30 has 330 payable and 360 final.
  expect(order.finalOrderAmount).toBe(roundMoney(service + doorFee))
}

describe('the roads of both roles add up', () => {
  it('customer chooses, technician serves, customer pays: order, pay order, ledger and figures agree', async () => {
    const customer = signIn(DEMO_USER_PHONE)
    const master = signIn(DEMO_MASTER_PHONE)
    // Read before anything changes: the end of this test compares both the new home and the old
    // quote row with it.
    const homeBefore = (await get('/api/master/home/2', customer)).data
    const walletBefore = (await get('/api/master/wallet/info', master)).data
    const logBefore = await allRows<LogRow>('/api/master/wallet/log', master)

    // the customer chooses the demo technician's quote
    const quote = (await get(`/api/service-order/${ORDER}/quotes`, customer)).data.find((q: { masterAccountId: number }) => q.masterAccountId === 2)
    expect((await call('POST', `/api/service-order/${ORDER}/quote/select`, customer, { quoteId: quote.id })).code).toBe(200)
    let order = (await get(`/api/service-order/${ORDER}`, customer)).data
    // paidAmount is 0 although the door fee is paid already, since it covers only the payable
    // part.
    expect(order).toMatchObject({ orderStatus: 40, orderAmount: quote.quotePrice, paidAmount: 0, masterName: homeBefore.realName })
    expectOrderAddsUp(order)

    // the technician serves it through their own endpoints
    expect((await call('POST', `/api/master/service-order/${ORDER}/service/start`, master, {})).code).toBe(200)
    const report = (progressCode: number) => call('POST', `/api/master/service-order/${ORDER}/progress/update`, master, { progressCode, imageList: PHOTO, progressRemark: '进度更新' })
    expect((await report(10)).code).toBe(200)
    expect((await report(20)).code).toBe(200)
    // The customer's confirmation goes between reports 20 and 30; the technician's calls alone do
    // not make up the road.
    expect((await call('POST', `/api/service-order/${ORDER}/arrival/confirm`, customer, {})).code).toBe(200)
    for (const code of [30, 40, 50]) expect((await report(code)).code).toBe(200)
    order = (await get(`/api/service-order/${ORDER}`, customer)).data
    // No separate call finishes the order: after report 50 it stands at 60, ready for the final
    // payment.
    expect(order.orderStatus).toBe(60)
    expectOrderAddsUp(order)

    // the final payment asks for what is left of the payable, and paying it completes the order
    const created = (await call('POST', `/api/service-order/${ORDER}/payment/create`, customer, { payChannel: 'WECHAT', payScene: 'MINI_PROGRAM' })).data
    // Looked up before it is settled, while it is still among the pending ones.
    const pay = payOrderDrivers.pending().find((p) => p.payOrderNo === created.payOrderNo)!
    expect(pay.amount).toBe(roundMoney(order.payableAmount - order.paidAmount))
    expect(payOrderDrivers.pay(created.payOrderNo)).toEqual({ ok: true })
    expect((await get(`/api/pay/order/${created.payOrderNo}/status`, customer)).data).toEqual({ payStatus: 30, bizProcessStatus: 1 })
    const paid = (await get(`/api/service-order/${ORDER}`, customer)).data
    // Compared with the order as read before the payment: paying moves the status and the paid
    // amount and must leave the totals alone.
    expect(paid).toMatchObject({ orderStatus: 70, payableAmount: order.payableAmount, paidAmount: order.payableAmount, finalOrderAmount: order.finalOrderAmount })
    expectOrderAddsUp(paid)
    // nothing is left to pay, and the invoice's amount is the order's total
    expect(roundMoney(paid.payableAmount - paid.paidAmount)).toBe(0)
    // The door fee is added without looking at its pay status, which works because this order's
    // fee is paid.
    expect(roundMoney(paid.payableAmount + Number(paid.serviceDoorFee))).toBe(paid.finalOrderAmount)

    // the technician's incomes: the order's total less the fee at their rate for the order
    const log = await allRows<LogRow>('/api/master/wallet/log', master)
    // New rows stand at the head, so the growth of the total says how many to take: from 12 rows
    // to 14, the first two.
    const booked = log.rows.slice(0, log.total - logBefore.total)
    // Sorted so that the check does not depend on which of the two incomes was booked first.
    expect(booked.map((r) => r.bizType).sort()).toEqual(['DOOR_FEE_INCOME', 'ORDER_INCOME'])
    expect(roundMoney(booked.reduce((sum, r) => sum + r.changeAmount + r.fee, 0))).toBe(paid.finalOrderAmount)
    const categoryId = PROJECTS.find((p) => p.id === paid.serviceProjectId)!.categoryId
    // The city is written out because the customer's detail leaves out cityCode. It has to lead to
    // the same base rate as the order's own city, or the fees below will not match.
    const rate = (await get(`/api/master/commission/rate?cityCode=330100&categoryId=${categoryId}`, master)).data.actualRate
    // The fee is rounded on each row, not on the sum, which could differ by a cent. A gross 200 at
    // 0.1 gives a fee of 20 and a change of 180.
    for (const row of booked) expect(row.fee).toBe(roundMoney((row.changeAmount + row.fee) * rate))
    expectChained(log.rows)
    const wallet = (await get('/api/master/wallet/info', master)).data
    const income = roundMoney(booked.reduce((sum, r) => sum + r.changeAmount, 0))
    expect(wallet).toMatchObject({ availableAmount: roundMoney(walletBefore.availableAmount + income), totalIncome: roundMoney(walletBefore.totalIncome + income) })
    const row = (await allRows<{ id: number; actualIncome: number }>('/api/master/service-order/my/list?orderStatus=70', master)).rows.find((r) => r.id === ORDER)!
    // The list's income is net and covers both rows, the door fee's as well as the order's.
    expect(row.actualIncome).toBe(income)

    // the customer's review counts on the technician's home at once
    expect((await call('POST', `/api/service-order/evaluation/${ORDER}`, customer, { overallScore: 4, tagCodeList: [], content: '不错', imageList: [], isAnonymous: 0 })).code).toBe(200)
    const home = (await get('/api/master/home/2', customer)).data
    expect(home).toMatchObject({ completedOrderCount: homeBefore.completedOrderCount + 1, evaluationCount: homeBefore.evaluationCount + 1 })
    // The quote row was fetched before the order was served, so it must match the earlier home,
    // not the new one.
    expect(quote).toMatchObject({ masterTotalOrders: homeBefore.completedOrderCount, masterGoodRate: homeBefore.goodRate })
  })

  it('technician pays the rest of the deposit from the balance: ledger, deposit, rate and quote limit move together', async () => {
    const master = signIn(DEMO_MASTER_PHONE)
    const before = (await get('/api/master/deposit/info', master)).data
    const rateBefore = (await get('/api/master/commission/rate', master)).data
    expect(before).toMatchObject({ depositStatus: 15, needToPay: roundMoney(before.requiredAmount - before.depositAmount) })
    expect(rateBefore.depositDiscount).toBe('')

    const after = (await call('POST', '/api/master/deposit/pay/balance', master, { amount: before.needToPay })).data
    // The answer carries the deposit and the wallet together; the log and the wallet endpoint are
    // then held against that same balance.
    expect(after).toMatchObject({ depositStatus: 20, needToPay: 0, depositAmount: before.requiredAmount, walletAvailableAmount: roundMoney(before.walletAvailableAmount - before.needToPay) })
    const log = await allRows<LogRow>('/api/master/wallet/log', master)
    expect(log.rows[0]).toMatchObject({ bizType: 'DEPOSIT_PAY', direction: 2, changeAmount: before.needToPay, afterAvailable: after.walletAvailableAmount })
    expectChained(log.rows)
    expect((await get('/api/master/wallet/info', master)).data.availableAmount).toBe(after.walletAvailableAmount)
    const rate = (await get('/api/master/commission/rate', master)).data
    // Scaling by 10000 before rounding strips floating-point noise while keeping the rate's four
    // decimals, which rounding it as money would lose: 0.1 - 0.0175 becomes 825 and then 0.0825.
    expect(rate.actualRate).toBe(roundMoney((rateBefore.actualRate - rate.depositDiscount) * 10000) / 10000)
    expect((await get('/api/master/service-order/quote/remaining', master)).data.limited).toBe(false)
  })

  it('the seeded orders of every status add up, and the credit history ends at the score', async () => {
    const customer = signIn(DEMO_USER_PHONE)
    const { rows } = await allRows<{ id: number }>('/api/service-order/my/list', customer)
    // Guards against a short or empty list, with which the loop would prove little or nothing.
    expect(rows.length).toBeGreaterThan(10)
    for (const { id } of rows) {
      const order = (await get(`/api/service-order/${id}`, customer)).data
      // An order without an amount yet has no totals to compare.
      if (order.orderAmount === null) continue
      expectOrderAddsUp(order)
      if (order.orderStatus === 70) expect(order.paidAmount).toBe(order.payableAmount)
    }
    const master = signIn(DEMO_MASTER_PHONE)
    const penalties = (await allRows<{ afterScore: number; status: number; deductPoints: number }>('/api/master/credit/penalty/list', master)).rows
    const score = (await get('/api/master/credit/info', master)).data.creditScore
    // The score starts from 100 and only penalties with status 1 count: 5 and 3 points with that
    // status and 10 with another give 92.
    expect(score).toBe(100 - penalties.filter((p) => p.status === 1).reduce((sum, p) => sum + p.deductPoints, 0))
  })

  it('an arrival left unconfirmed past its deadline reads as the platform confirmed it, at the deadline', async () => {
    const customer = signIn(DEMO_USER_PHONE)
    const waiting = (await get(`/api/service-order/${ARRIVED}`, customer)).data
    expect(waiting).toMatchObject({ arrivalConfirmStatus: 10, canConfirmArrival: true })
    // Both sides are texts, so this relies on mockDateTime's form sorting in time order.
    expect(waiting.arrivalConfirmDeadline > mockDateTime(new Date())).toBe(true)

    const deadline = mockDateTime(new Date(Date.now() - 60_000))
    // Only the deadline is moved, one minute into the past. No action runs afterwards, so the next
    // read alone has to show the arrival as confirmed.
    getState().serviceOrders.find((o) => o.id === ARRIVED)!.arrivalConfirmDeadline = deadline
    const later = (await get(`/api/service-order/${ARRIVED}`, customer)).data
    // The confirmation time is the deadline itself, not the moment of reading, and
    // canConfirmArrival turns false because the arrival is no longer waiting.
    expect(later).toMatchObject({ arrivalConfirmStatus: 30, arrivalConfirmedAt: deadline, canConfirmArrival: false })
  })

  it('technician states a cancellation fee, customer pays it: the technician gets it less the fee at their rate', async () => {
    const customer = signIn(DEMO_USER_PHONE)
    const master = signIn(DEMO_MASTER_PHONE)
    const before = (await get('/api/master/wallet/info', master)).data
    expect((await call('POST', `/api/master/service-order/${CANCELLING}/cancel/confirm`, master, { chargeAmount: 60, chargeRemark: '已出发的路程费' })).code).toBe(200)
    const created = (await call('POST', `/api/service-order/${CANCELLING}/cancel/payment/create`, customer, { payChannel: 'WECHAT', payScene: 'MINI_PROGRAM' })).data
    // The customer is asked for exactly the fee the technician stated.
    expect(payOrderDrivers.pending().find((p) => p.payOrderNo === created.payOrderNo)?.amount).toBe(60)
    expect(payOrderDrivers.pay(created.payOrderNo)).toEqual({ ok: true })
    // The order must be cancelled by now, because bookCancelFeeIncome books nothing in another
    // status or for a charge of 0.
    expect((await get(`/api/service-order/${CANCELLING}`, customer)).data.orderStatus).toBe(80)

    const log = await allRows<LogRow>('/api/master/wallet/log', master)
    expect(log.rows[0]).toMatchObject({ bizType: 'CANCEL_FEE_INCOME', direction: 1 })
    // The 60 is split between technician and fee: at a rate of 0.1 that would be 54 and 6.
    expect(roundMoney(log.rows[0].changeAmount + log.rows[0].fee)).toBe(60)
    expectChained(log.rows)
    expect((await get('/api/master/wallet/info', master)).data).toMatchObject({
      availableAmount: roundMoney(before.availableAmount + log.rows[0].changeAmount),
      totalIncome: roundMoney(before.totalIncome + log.rows[0].changeAmount),
    })
  })
})
