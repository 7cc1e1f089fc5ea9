/*
 * Drives the mock order lifecycle through its public actions and checks the statuses, refusals and
 * money that come out. An order is made with fixed input, a list of named steps is run on it with
 * a clock that moves one minute per step, and the resulting record is compared. The lifecycle
 * blocks work on orders held in local variables, while the seed, pay order and driver blocks go
 * through the shared mock state, which is put back to its seed after each test. Minute offsets
 * matter where cancellation is involved, because the same request is free or charged depending on
 * how long ago the technician set out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OrderStatus } from '@/utils/orderTables'
import { createSeedState, getState, resetState } from '../state'
import { orderDrivers, payOrderDrivers } from './drivers'
import { createServiceOrder, noteDetailRead, runOrderAction, STATUS_REFUSAL, type MockServiceOrder } from './lifecycle'
import { openPayOrder } from './payOrders'

// Some blocks push orders and pay orders into the shared state or move seeded orders on. Without
// this reset the seed comparison and the lookup of the first pay order would depend on which test
// ran earlier.
afterEach(() => void resetState())

/**
 * The month argument counts from zero, so this is 1 January 2030, 09:00 local time. A fixed start
 * keeps every timestamp and deadline the same on each run.
 */
const T0 = new Date(2030, 0, 1, 9, 0, 0)
/**
 * Turns a minute offset into a clock time: at(16) is 09:16. A fractional or negative offset would
 * work too, since it is plain millisecond arithmetic.
 */
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000)

/**
 * Builds order 1 from a request that passes the creation checks, with `extra` spread last so a
 * test can override any field. Project 102 has no door fee and starts at PENDING_TAKE, while 101
 * starts with a fee of 30 to pay.
 */
function newOrder(projectId = 102, extra = {}): MockServiceOrder {
  const order = createServiceOrder({
    id: 1,
    accountId: 1,
    now: T0,
    request: { clientToken: 't', serviceProjectId: projectId, provinceCode: '330000', cityCode: '330100', districtCode: '330106', addressDetail: '某路1号', appointmentTime: '2030-01-02 10:00:00', imageList: [], ...extra },
  })
  // A refused request comes back as an object with just `msg`, so the missing `id` tells the two
  // results apart and narrows the type. Throwing shows the refusal text instead of failing later
  // on an absent field.
  if (!('id' in order)) throw new Error(order.msg)
  return order
}

/** Runs actions in order, each a minute after the last, and fails on the first refusal. */
function drive(order: MockServiceOrder, steps: [string, object?][], start = 1) {
  // The step at index i runs at minute start + i, so with start 10 the third step happens at
  // minute 12. The `never` casts let plain strings and objects stand for the typed action names
  // and payloads.
  steps.forEach(([name, payload = {}], i) => {
    const result = runOrderAction(order, name as never, payload as never, at(start + i))
    // The action name is passed as the assertion message, so a failure in a long list says which
    // step was refused.
    expect(result, name).toEqual({ ok: true })
  })
  // This is the same object that was passed in, changed in place; returning it lets calls be
  // nested.
  return order
}

/**
 * Brings an order to PENDING_SERVICE at the given price. The quote id is worked out rather than
 * read back: the first id handed out inside order 1 is 1 * 100 + 1 = 101, so no quote or
 * cancellation may have been made on the order before this call.
 */
const toService = (order: MockServiceOrder, price = 200) =>
  drive(order, [['quote', { masterId: 9001, quotePrice: price }], ['selectQuote', { quoteId: order.id * 100 + 1 }]])

describe('seed', () => {
  // The customer's statuses are collected into a set and compared with the full list of status
  // values, both sorted as numbers. Adding a status without seeding an order for account 1 fails
  // here.
  it('gives the demo customer orders in every status, the same on every reset', () => {
    const statuses = new Set(getState().serviceOrders.filter((o) => o.accountId === 1).map((o) => o.orderStatus))
    expect([...statuses].sort((a, b) => a - b)).toEqual(Object.values(OrderStatus).sort((a, b) => a - b))
    // A freshly built seed must equal the one in use, so seed data may not depend on random values
    // or on anything that differs between two builds.
    expect(createSeedState().serviceOrders).toEqual(getState().serviceOrders)
  })
})

describe('order lifecycle', () => {
  it('carries a quoted order from creation to a review', () => {
    // The quotes get ids 101 and 102, and the customer picks 102, the one from technician 9002,
    // who quoted without taking the order first. At 180 the price is below the prepayment
    // threshold, so the service can start with nothing paid.
    const order = newOrder()
    expect(order.orderStatus).toBe(OrderStatus.PENDING_TAKE)
    drive(order, [
      ['take', { masterId: 9001 }],
      ['quote', { masterId: 9001, quotePrice: 150 }],
      ['quote', { masterId: 9002, quotePrice: 180 }],
      ['selectQuote', { quoteId: 102 }],
      ['start'],
      ['reportProgress', { progressCode: 10 }],
      ['reportProgress', { progressCode: 20 }],
      ['confirmArrival'],
      ['reportProgress'],
      ['raiseChange', { items: [{ itemName: '配件', itemPrice: 30 }] }],
      ['confirmChange'],
      ['reportProgress'],
      ['reportProgress', { imageList: ['done.png'] }],
      ['finish'],
    ])
    // The quote of 180 plus the confirmed change of 30 gives 210, and the payable equals the final
    // amount because this project has no door fee. The photo comes from the last progress report,
    // as `finish` was given none.
    expect(order).toMatchObject({ orderStatus: OrderStatus.PENDING_PAY, selectedMasterId: 9002, orderAmount: 180, addedAmount: 30, finalOrderAmount: 210, payableAmount: 210, completionPhotoList: ['done.png'] })
    // Reports sent without a code take the next step by themselves, so the log holds all five
    // codes in order although just two were named.
    expect(order.progressLogList.map((l) => l.progressCode)).toEqual([10, 20, 30, 40, 50])
    drive(order, [['payFinal'], ['evaluate', { overallScore: 4, tagCodeList: [], content: '好', imageList: [], isAnonymous: 0 }]], 20)
    // Paying must not reduce the payable to zero: the figures keep describing the whole order
    // after it is completed.
    expect(order).toMatchObject({ orderStatus: OrderStatus.COMPLETED, paidAmount: 210, payableAmount: 210, finalOrderAmount: 210 })
  })

  // Each case is a name, a list of steps of which the last must be refused, and the expected
  // message. The steps before the last have to succeed, so they lead the order to the exact point
  // where the rule applies.
  it.each([
    ['a skipped progress step', [['start'], ['reportProgress', { progressCode: 20 }]], '请按顺序上报服务进度'],
    ['progress past the arrival before the customer confirmed it', [['start'], ['reportProgress'], ['reportProgress'], ['reportProgress']], '请等待客户确认上门'],
    ['a change order before the survey', [['start'], ['reportProgress'], ['raiseChange', { items: [{ itemName: 'x', itemPrice: 1 }] }]], '勘测完成后才能发起变更'],
    ['finishing before the finish step', [['start'], ['finish']], '请先上报完工进度'],
    ['starting while the prepayment is due', [['selectQuote', { quoteId: 102 }], ['start']], '客户尚未支付预付款'],
  ] as [string, [string, object?][], string][])('refuses %s and changes nothing', (_name, steps, msg) => {
    const order = newOrder()
    // Two prices are on offer: 200, quote 101, needs no prepayment, and 900, quote 102, needs one
    // of 270. The case about the unpaid prepayment selects 102 itself; the others are given 101
    // below.
    drive(order, [['quote', { masterId: 9001, quotePrice: 200 }], ['quote', { masterId: 9002, quotePrice: 900 }]])
    if (steps[0][0] !== 'selectQuote') drive(order, [['selectQuote', { quoteId: 101 }]], 5)
    const prior = steps.slice(0, -1)
    drive(order, prior, 10)
    // Actions change the order in place, so a deep copy is needed for the comparison. A plain
    // reference would compare the order with itself and pass whatever happened.
    const before = structuredClone(order)
    const [name, payload = {}] = steps.at(-1) as [string, object?]
    expect(runOrderAction(order, name as never, payload as never, at(30))).toEqual({ ok: false, msg })
    // The whole record is compared, `updatedAt` included, which a refused action must leave alone
    // as well.
    expect(order).toEqual(before)
  })

  it('refuses an action from a status it does not start from', () => {
    const order = newOrder()
    // The order is still at PENDING_TAKE, so the status gate answers with the general refusal
    // before a check of the action's own is reached.
    expect(runOrderAction(order, 'start', {}, at(1))).toEqual({ ok: false, msg: STATUS_REFUSAL })
    expect(runOrderAction(order, 'withdrawCancel', {}, at(1))).toEqual({ ok: false, msg: STATUS_REFUSAL })
    expect(order.orderStatus).toBe(OrderStatus.PENDING_TAKE)
  })

  it('asks for a prepayment on large quotes and counts it against the final amount', () => {
    const order = toService(newOrder(), 1000)
    // 1000 reaches the threshold of 500, and 30 % of it is 300.
    expect(order.prepayment).toMatchObject({ enabled: true, paymentRequired: true, requiredAmount: 300 })
    drive(order, [['payPrepayment'], ['start']], 10)
    expect(order.prepayment).toMatchObject({ paidAmount: 300, paymentRequired: false })
    // The prepayment counts towards the order, so the payable stays 1000 and 300 of it is recorded
    // as paid.
    expect(order).toMatchObject({ payableAmount: 1000, paidAmount: 300 })
    // a confirmed change adds to the tail the prepayment card shows, as it does to the amount to pay
    drive(order, [
      ['reportProgress', { progressCode: 10 }],
      ['reportProgress', { progressCode: 20 }],
      ['confirmArrival'],
      ['reportProgress'],
      ['raiseChange', { items: [{ itemName: '配件', itemPrice: 80 }] }],
      ['confirmChange'],
      ['reportProgress'],
      ['reportProgress', { imageList: ['done.png'] }],
      ['finish'],
    ], 20)
    expect(order).toMatchObject({ orderStatus: OrderStatus.PENDING_PAY, payableAmount: 1080, paidAmount: 300 })
    // 1000 plus the change of 80 is 1080, and taking off the 300 already paid leaves 780.
    expect(order.prepayment?.remainingAmount).toBe(780)
  })
})

describe('cancellation', () => {
  it('cancels at once while free, and the door fee is refunded later by the platform', () => {
    // The door fee is paid but no technician has been chosen, so the cancellation cannot be
    // charged and ends the order at once.
    const order = drive(newOrder(101), [['payDoorFee']])
    drive(order, [['cancel', { cancelReason: '不需要了' }], ['refundDoorFee']], 5)
    expect(order).toMatchObject({ orderStatus: OrderStatus.CANCELLED, cancelReason: '不需要了', serviceDoorFeePayStatus: 40 })
  })

  it('books the refund of a door fee sent back by a free cancellation on the second detail read', () => {
    const order = drive(newOrder(101), [['payDoorFee'], ['cancel', { cancelReason: '不需要了' }]])
    noteDetailRead(order, at(5))
    // Two detail reads are needed. After the first the fee is still marked paid (20), the second
    // marks it refunded (40), and the counter is then removed from the order rather than left at
    // zero.
    expect(order.serviceDoorFeePayStatus).toBe(20)
    noteDetailRead(order, at(6))
    expect(order.serviceDoorFeePayStatus).toBe(40)
    expect(order.doorFeeRefundReadsLeft).toBeUndefined()
    // a charged cancellation keeps the door fee
    const charged = drive(toService(drive(newOrder(101), [['payDoorFee']])), [['start'], ['reportProgress']], 10)
    // The technician set out at minute 11, so a cancellation at minute 30 is charged. Stating a
    // fee of 0 ends the order through another path than a free cancellation: no refund countdown
    // starts, so further detail reads change nothing.
    drive(charged, [['cancel', { cancelReason: '改期' }], ['stateCancelFee', { chargeAmount: 0 }]], 30)
    noteDetailRead(charged, at(40))
    noteDetailRead(charged, at(41))
    expect(charged).toMatchObject({ orderStatus: OrderStatus.CANCELLED, serviceDoorFeePayStatus: 20 })
  })

  it('stays free for five minutes after departure, then waits for the technician', () => {
    // Departure is the first progress report, at minute 11. Cancelling at minute 16 is exactly
    // five minutes later and still free, which pins the boundary as inclusive; the second order
    // cancels at minute 17 and is charged.
    const free = drive(toService(newOrder()), [['start'], ['reportProgress']], 10)
    expect(runOrderAction(free, 'cancel', { cancelReason: '' }, at(16))).toEqual({ ok: true })
    expect(free.orderStatus).toBe(OrderStatus.CANCELLED)

    const charged = drive(toService(newOrder()), [['start'], ['reportProgress']], 10)
    drive(charged, [['cancel', { cancelReason: '改期' }]], 17)
    expect(charged).toMatchObject({ orderStatus: OrderStatus.CANCEL_PENDING_MASTER, currentCancel: { reason: '改期' } })
    drive(charged, [['withdrawCancel']], 18)
    // Withdrawing puts back the status the order had before the request and clears the request
    // itself.
    expect(charged).toMatchObject({ orderStatus: OrderStatus.IN_SERVICE, currentCancel: null })
  })

  it('a stated fee waits for payment; the prepayment covers what it can', () => {
    const order = drive(toService(newOrder(), 1000), [['payPrepayment'], ['start'], ['reportProgress']], 10)
    drive(order, [['cancel', { cancelReason: 'x' }], ['stateCancelFee', { chargeAmount: 100 }]], 30)
    expect(order.orderStatus).toBe(OrderStatus.CANCEL_PENDING_PAY)
    // From the 300 prepaid, 100 covers the fee, nothing is left to pay and 200 is due back. The
    // status is still unpaid (10), because the customer has to accept the charge even when the
    // prepayment covers it.
    expect(order.currentCancel).toMatchObject({ chargeAmount: 100, prepayAppliedAmount: 100, remainingPayAmount: 0, refundAmount: 200, payStatus: 10 })
    const cancelId = order.currentCancel?.id as number
    // The customer confirms the amount that was on screen. An expected 80 against a stated 100 is
    // refused, so nobody agrees to a figure that has since changed.
    expect(runOrderAction(order, 'acceptCancelCharge', { cancelId, expectedChargeAmount: 80 }, at(40))).toEqual({ ok: false, msg: '取消费用已变更，请刷新后重试' })
    drive(order, [['acceptCancelCharge', { cancelId, expectedChargeAmount: 100 }]], 41)
    expect(order).toMatchObject({ orderStatus: OrderStatus.CANCELLED, currentCancel: { payStatus: 20 }, prepayment: { refundRequestedAmount: 200 } })
  })

  it('a disputed fee goes to customer service', () => {
    // This order has no prepayment, so the fee of 50 would have to be paid in full; the customer
    // objects to it instead, and the reason is kept on the cancellation.
    const order = drive(toService(newOrder()), [['start'], ['reportProgress']], 10)
    drive(order, [['cancel', { cancelReason: 'x' }], ['stateCancelFee', { chargeAmount: 50 }], ['applyCancelCs', { reason: '不认可' }]], 30)
    expect(order).toMatchObject({ orderStatus: OrderStatus.CANCEL_PENDING_CS, currentCancel: { csReason: '不认可' } })
  })
})

// Every case spoils one part of a request that is otherwise accepted, so the message shows which
// check answered. The value '33../1' has six characters, which proves that the region code check
// looks at digits and not at length alone, and 501 characters is one over the limit.
describe('creation checks', () => {
  it.each([
    [{ serviceProjectId: 999 }, '服务项目不存在'],
    [{ clientToken: '' }, '请求标识无效，请重新进入下单页'],
    [{ provinceCode: '', cityCode: '', districtCode: '', addressDetail: '' }, '请选择服务地址'],
    [{ districtCode: '33../1' }, '服务地址无效'],
    [{ appointmentTime: '' }, '请选择上门时间'],
    [{ imageList: ['a.png'] }, '最多上传0张图片'],
    [{ requirementDesc: 'x'.repeat(501) }, '需求描述最多500字'],
    [{ faultTypeId: 1 }, '故障类型不存在'],
  ])('refuses %j', (extra, msg) => {
    expect(createServiceOrder({ id: 1, accountId: 1, now: T0, request: { clientToken: 't', serviceProjectId: 103, provinceCode: '330000', cityCode: '330100', districtCode: '330106', addressDetail: 'x', appointmentTime: '2030-01-02 10:00:00', ...extra } })).toEqual({ msg })
  })

  it('names the address parts from their region codes', () => {
    expect(newOrder(102, { provinceCode: '440000', cityCode: '440300', districtCode: '440305' })).toMatchObject({ provinceName: '广东省', cityName: '深圳市', districtName: '南山区' })
    // An unknown code of the right shape is accepted and gives an empty name, while the other
    // parts are still named.
    expect(newOrder(102, { districtCode: '999999' })).toMatchObject({ provinceName: '浙江省', districtName: '' })
  })

  it('asks for the door fee first when the project has one', () => {
    expect(newOrder(101)).toMatchObject({ orderStatus: OrderStatus.PENDING_DOOR_FEE, serviceDoorFee: 30, serviceDoorFeePayStatus: 10 })
  })
})

describe('pay orders', () => {
  const PAY = { payChannel: 'WECHAT', payScene: 'APP' }

  // Opens a door-fee pay order against the shared list, so later calls can find the earlier
  // attempt. The number passed in is used just when a new pay order is made.
  function open(order: MockServiceOrder, no: string) {
    const payOrders = getState().payOrders
    return openPayOrder({ order, bizType: 'DOOR_FEE', body: PAY, payOrderNo: no, payOrders, now: T0 })
  }

  it('stay pending until paid, then book the business once', () => {
    const order = newOrder(101)
    getState().serviceOrders.push(order)
    const pay = open(order, 'PO1')
    // `toBe` compares identity: a second attempt while the first is pending returns the same pay
    // order, and the number PO2 is dropped.
    expect(open(order, 'PO2')).toBe(pay)
    expect(pay).toMatchObject({ payOrderNo: 'PO1', amount: 30, payStatus: 10 })
    expect(payOrderDrivers.pay('PO1')).toEqual({ ok: true })
    expect(pay).toMatchObject({ payStatus: 30, bizProcessStatus: 1 })
    expect(order.orderStatus).toBe(OrderStatus.PENDING_TAKE)
    // Paying the same pay order again is refused, so the door fee cannot be booked twice.
    expect(payOrderDrivers.pay('PO1').ok).toBe(false)
    // the business is paid: a new attempt answers with the paid pay order
    expect(open(order, 'PO3')).toMatchObject({ payOrderNo: 'PO1', payStatus: 30 })
  })

  it('money that comes in after the order moved on is not applied', () => {
    const order = newOrder(101)
    getState().serviceOrders.push(order)
    open(order, 'PO1')
    // The order is cancelled while its pay order is still open, so the door fee can no longer be
    // booked when the money arrives.
    drive(order, [['cancel', { cancelReason: '' }]])
    payOrderDrivers.pay('PO1')
    // The payment itself counts as received (30), while the business side records 3 instead of the
    // 1 of a booked payment.
    expect(getState().payOrders[0]).toMatchObject({ payStatus: 30, bizProcessStatus: 3 })
  })

  it('refuses a channel it does not know', () => {
    const order = newOrder(101)
    expect(openPayOrder({ order, bizType: 'DOOR_FEE', body: { payChannel: 'CASH', payScene: 'APP' }, payOrderNo: 'x', payOrders: [], now: T0 })).toEqual({ msg: '支付渠道无效' })
  })
})

describe('drivers', () => {
  it('quote with three technicians by default and act on the seeded orders', () => {
    // These calls run on seeded orders by id, so they depend on the seed: 10002 must be open for
    // taking and 10007 must be waiting for its arrival to be confirmed.
    expect(orderDrivers.take(10002)).toEqual({ ok: true })
    expect(orderDrivers.quote(10002)).toEqual({ ok: true })
    expect(orderDrivers.show(10002)).toMatchObject({ orderStatus: 35 })
    expect(getState().serviceOrders.find((o) => o.id === 10002)?.quotes).toHaveLength(3)
    // Progress is blocked until the arrival is confirmed; after the platform's confirmation the
    // same call succeeds.
    expect(orderDrivers.progress(10007)).toEqual({ ok: false, msg: '请等待客户确认上门' })
    expect(orderDrivers.autoConfirmArrival(10007)).toEqual({ ok: true })
    expect(orderDrivers.show(10007)).toMatchObject({ arrivalConfirmStatus: 30, canConfirmArrival: false })
    expect(orderDrivers.progress(10007)).toEqual({ ok: true })
    // An id that matches no order gives an ordinary refusal, not an exception.
    expect(orderDrivers.start(424242)).toEqual({ ok: false, msg: '订单不存在' })
  })
})
