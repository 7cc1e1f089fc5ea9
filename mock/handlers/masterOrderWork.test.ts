/*
 * Drives the technician's order routes over HTTP from a new order up to payment or cancellation,
 * checking both replies and stored state. A shared helper brings an order to the point where Zhou
 * is chosen, and the tests go on from there. The customer's side is played partly by orderDrivers
 * and partly by a signed-in customer's request. Statuses appear as bare numbers: 40 after the
 * choice, 50 after departure, 60 after the finish report, 81 while a cancellation awaits the fee,
 * then 80 or 82.
 */
import { describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { addHallOrder, orderDrivers } from '../orders/drivers'
import { hallOrdersOf } from '../orders/hall'
import { DEMO_CERTIFIED_MASTER_PHONE, DEMO_HALL_CUSTOMER_PHONE, DEMO_MASTER_PHONE } from '../seed/accounts'
import { ensureAccount, findAccountByPhone, issueSession, TOKEN_NAME } from '../session'
import { getState } from '../state'

useMockServer()

const BASE = 'http://mock.test'
/**
 * Must be the account id behind DEMO_CERTIFIED_MASTER_PHONE: the tests act with that phone's token
 * and expect the position report under id 5.
 */
const ZHOU = 5
const LI = 2
const ORDERS = '/api/master/service-order'

async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown) {
  const response = await fetch(BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', [TOKEN_NAME]: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The code the tests compare is the one inside the JSON envelope; the HTTP status is not looked
  // at.
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}
const signIn = (phone: string) => issueSession(findAccountByPhone(phone) ?? ensureAccount(phone)).tokenValue
const post = (token: string, id: number, tail: string, body: unknown = {}) => call('POST', `${ORDERS}/${id}${tail}`, token, body)
const photo = (name: string) => `https://img.test/${name}.jpg`

/** A new hall order that Zhou quoted on and the customer chose. */
async function chosenOrder(token: string): Promise<number> {
  // Throwing shows the setup's own message if no order could be added, and narrows the result so
  // that orderId can be read below.
  const added = addHallOrder({ masterId: ZHOU })
  if (!added.ok) throw new Error(added.msg)
  expect((await post(token, added.orderId, '/quote', { quotePrice: 200, estimatedHours: 2, quoteDesc: '更换纱窗' })).code).toBe(200)
  expect(orderDrivers.choose(added.orderId)).toEqual({ ok: true })
  return added.orderId
}

describe('technician order work mock', () => {
  it('carries a chosen order through the five reports; the finish report leaves it waiting for payment', async () => {
    const token = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    const id = await chosenOrder(token)
    const detail = await call('GET', `${ORDERS}/${id}`, token)
    expect(detail.data).toMatchObject({ orderStatus: 40, myQuote: { quotePrice: 200, estimatedHours: 2 }, customerMobile: DEMO_HALL_CUSTOMER_PHONE })
    expect(detail.data?.distanceText).toMatch(/m$/)

    expect((await post(token, id, '/service/start')).code).toBe(200)
    // Code 10, the departure, may come without photo or remark. It also carries coordinates, which
    // the next line expects as the newest location report.
    expect((await post(token, id, '/progress/update', { progressCode: 10, imageList: [], progressRemark: '', latitude: 30.26, longitude: 120.13 })).data).toMatchObject({ orderStatus: 50, serviceProgress: 10 })
    expect(getState().locationReports.at(-1)).toMatchObject({ accountId: ZHOU, latitude: 30.26 })
    expect((await post(token, id, '/progress/update', { progressCode: 20, imageList: [photo('arrive')], progressRemark: '已到达' })).code).toBe(200)
    // The same step is refused here and accepted after the arrival is confirmed. The refusal
    // leaves no log row, which is why six reports sent give five rows below.
    expect((await post(token, id, '/progress/update', { progressCode: 30, imageList: [photo('s')], progressRemark: '勘测' })).msg).toBe('请等待客户确认上门')
    orderDrivers.autoConfirmArrival(id)
    for (const code of [30, 40]) expect((await post(token, id, '/progress/update', { progressCode: code, imageList: [photo(`p${code}`)], progressRemark: `第${code}步` })).code).toBe(200)
    const finished = await post(token, id, '/progress/update', { progressCode: 50, imageList: [photo('done')], progressRemark: '完工' })
    expect(finished.data).toMatchObject({ orderStatus: 60, serviceProgress: 50, completionPhotoList: [photo('done')] })
    // the customer reads the same log
    expect(orderDrivers.show(id)?.progressLogList?.map((l) => [l.progressCode, l.progressRemark])).toEqual([
      [10, ''],
      [20, '已到达'],
      [30, '第30步'],
      [40, '第40步'],
      [50, '完工'],
    ])
  })

  // The first three cases fail on the form of the report; the last is well formed and fails on the
  // order of steps. A list with an entry that is not text gets the same message as one with too
  // many photos.
  it.each([
    ['no photo after departing', { progressCode: 20, imageList: [], progressRemark: '到了' }, '请至少上传一张现场照片'],
    ['a blank remark', { progressCode: 20, imageList: ['a'], progressRemark: '   ' }, '进度说明需 1~200 字'],
    ['photos that are not texts', { progressCode: 10, imageList: [1] }, '现场照片最多9张'],
    ['a skipped step', { progressCode: 30, imageList: ['a'], progressRemark: 'x' }, '请按顺序上报服务进度'],
  ])('refuses %s and leaves the order as it was', async (_case, body, msg) => {
    const token = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    const id = await chosenOrder(token)
    await post(token, id, '/service/start')
    // The cases with codes 20 and 30 need a departure on record first. The code 10 case tests the
    // departure itself, so it must not be sent beforehand.
    if (body.progressCode !== 10) await post(token, id, '/progress/update', { progressCode: 10 })
    // Keeps the count, not the array: the array could be the very one a report is added to, and
    // comparing it with itself would prove nothing.
    const before = getState().serviceOrders.find((o) => o.id === id)?.progressLogList.length
    expect((await post(token, id, '/progress/update', body)).msg).toBe(msg)
    expect(getState().serviceOrders.find((o) => o.id === id)?.progressLogList.length).toBe(before)
  })

  it('lets only the chosen technician work on the order', async () => {
    const id = await chosenOrder(signIn(DEMO_CERTIFIED_MASTER_PHONE))
    const other = await post(signIn(DEMO_MASTER_PHONE), id, '/service/start')
    expect(other.code).not.toBe(200)
    // Still 40, so the refused start had no effect on the order.
    expect(getState().serviceOrders.find((o) => o.id === id)?.orderStatus).toBe(40)
  })

  it('a stated fee of 0 cancels at once, a fee above 0 waits for the customer', async () => {
    const token = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    for (const [charge, status] of [
      [0, 80],
      [35.5, 82],
    ] as const) {
      // A new order for each fee, because the one from the previous round has already ended its
      // cancellation.
      const id = await chosenOrder(token)
      await post(token, id, '/service/start')
      await post(token, id, '/progress/update', { progressCode: 10 })
      // Writes to the stored log directly to put the departure far in the past before the customer
      // cancels. The cancellation then waits for the technician at 81.
      getState().serviceOrders.find((o) => o.id === id)!.progressLogList[0].createdAt = '2020-01-01 00:00:00'
      await call('POST', `/api/service-order/${id}/cancel`, signIn(DEMO_HALL_CUSTOMER_PHONE), { cancelReason: '不修了' })
      expect(getState().serviceOrders.find((o) => o.id === id)?.orderStatus).toBe(81)
      // The blank remark is refused before the lifecycle runs, so the order stays at 81 and the
      // next call can state the same fee with a proper remark.
      expect((await post(token, id, '/cancel/confirm', { chargeAmount: charge, chargeRemark: ' ' })).msg).toBe('费用说明需 1~255 字')
      const reply = await post(token, id, '/cancel/confirm', { chargeAmount: charge, chargeRemark: '路费' })
      expect(reply.data).toMatchObject({ orderStatus: status, currentCancel: { chargeAmount: charge, chargeRemark: '路费' } })
    }
  })

  it("the technician's own cancellation sends the order back to the hall for the others", async () => {
    const token = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    const id = await chosenOrder(token)
    await post(token, id, '/service/start')
    expect((await post(token, id, '/master-cancel', { reason: '', imageList: [] })).msg).toBe('取消原因需 1~255 字')
    expect((await post(token, id, '/master-cancel', { reason: '临时有事', imageList: [photo('x')] })).code).toBe(200)
    const order = getState().serviceOrders.find((o) => o.id === id)
    expect(order).toMatchObject({ orderStatus: 20, selectedMasterId: null, quotes: [], serviceProgress: '' })
    // Asks the hall as Li, a technician other than the one who gave the order up, to show that it
    // is really on offer again.
    expect(hallOrdersOf(LI).map((o) => o.id)).toContain(id)
  })
})
