/*
 * Checks that a technician reads the same wherever they appear, that the public figures equal a
 * recount of the listed reviews, and that the hall's income estimates follow the rate endpoint.
 * The tests sign in by phone and compare what different endpoints answer. Two of them also reach
 * into the state, to drive an order to its review or to fill a deposit, and expect the next read
 * to show the change at once.
 */
import { describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { DEMO_CERTIFIED_MASTER_PHONE, DEMO_MASTER_PHONE, DEMO_USER_PHONE } from '../seed/accounts'
import { PROJECTS } from '../seed/catalogue'
import { allRows, get, signIn } from '../testApi'
import { getState } from '../state'
import { runOrderAction } from './lifecycle'

useMockServer()

/**
 * Replayed from top to bottom on one order, so the sequence matters: arrival is confirmed between
 * the second and third report, and the review comes after the final payment. The review's text
 * must differ from AUTO_REVIEW_TEXT, because reviewsOf leaves out a review with that text and the
 * count would not rise.
 */
const FINISH_AND_REVIEW: [string, object][] = [
  ['start', {}],
  ['reportProgress', {}],
  ['reportProgress', {}],
  ['confirmArrival', {}],
  ['reportProgress', {}],
  ['reportProgress', {}],
  ['reportProgress', {}],
  ['finish', {}],
  ['payFinal', {}],
  ['evaluate', { overallScore: 1, tagCodeList: [], content: '迟到了', imageList: [], isAnonymous: 0 }],
]

/** the customer's order with quotes from 张建国 (9001), 陈志强 (9002) and the demo technician (2) */
const QUOTED = 10004
/** the customer's order the demo technician was chosen for */
const LI_CHOSEN = 10005

describe('one identity per technician', () => {
  it('the quote row, the public home, the order and the technician\'s own screens name the same technician', async () => {
    const customer = signIn(DEMO_USER_PHONE)
    const master = signIn(DEMO_MASTER_PHONE)
    const quote = (await get(`/api/service-order/${QUOTED}/quotes`, customer)).data.find((q: { masterAccountId: number }) => q.masterAccountId === 2)
    const home = (await get('/api/master/home/2', customer)).data
    const order = (await get(`/api/service-order/${LI_CHOSEN}`, customer)).data
    const auth = (await get('/api/master/auth/current', master)).data
    const level = (await get('/api/master/level/info', master)).data

    expect(home.realName).toBe(auth.realName)
    expect(order).toMatchObject({ masterAccountId: 2, masterName: auth.realName, masterMobile: DEMO_MASTER_PHONE, masterCurrentLevel: home.currentLevel })
    // masterTotalOrders carries the completed orders, not the totalOrders of the level info.
    expect(quote).toMatchObject({ masterCurrentLevel: home.currentLevel, masterGoodRate: home.goodRate, masterTotalOrders: home.completedOrderCount })
    expect(level.currentLevel).toBe(home.currentLevel)
    expect(order.masterSkillTags).toEqual(home.serviceTags)
  })

})

describe("a technician's figures are counted from the reviews and orders held", () => {
  // Each id needs at least one review: without any, the home sends null for the rate and the
  // score, and the recount would divide by zero.
  it.each([2, 5, 9001, 9002])('technician %i: count, good rate in percent and score match the reviews listed', async (id) => {
    const customer = signIn(DEMO_USER_PHONE)
    const home = (await get(`/api/master/home/${id}`, customer)).data
    const { rows, total } = await allRows<{ overallScore: number }>(`/api/master/home/${id}/evaluations`, customer)
    expect(home.evaluationCount).toBe(total)
    expect(rows).toHaveLength(total)
    const scores = rows.map((r) => r.overallScore)
    // Repeats the limit of GOOD_SCORE, which is not exported, so the two must change together.
    const good = scores.filter((s) => s >= 4).length
    // a percentage, so that the profile's rule (above 10: a percentage) reads it as one
    expect(home.goodRate).toBeCloseTo((100 * good) / total, 1)
    expect(home.goodRate).toBeGreaterThan(10)
    // The home rounds the mean to two decimals, 14 / 3 to 4.67 for example, so a difference below
    // 0.005 is accepted.
    expect(home.overallScore).toBeCloseTo(scores.reduce((a, b) => a + b, 0) / total, 2)
  })

  it("an order finished and reviewed counts at once on the home, in its reviews and in the technician's own", async () => {
    const customer = signIn(DEMO_USER_PHONE)
    const master = signIn(DEMO_MASTER_PHONE)
    const before = (await get('/api/master/home/2', customer)).data
    expect((await allRows('/api/master/evaluation/my/list', master)).total).toBe(before.evaluationCount)

    const order = getState().serviceOrders.find((o) => o.id === LI_CHOSEN)!
    // Checking each result stops the run at the first refused action instead of at a puzzling
    // figure later.
    for (const [name, payload] of FINISH_AND_REVIEW) expect(runOrderAction(order, name as never, payload as never)).toEqual({ ok: true })

    const after = (await get('/api/master/home/2', customer)).data
    expect(after).toMatchObject({ evaluationCount: before.evaluationCount + 1, completedOrderCount: before.completedOrderCount + 1 })
    expect(after.overallScore).toBeLessThan(before.overallScore)
    const own = await allRows<{ orderId: number; overallScore: number }>('/api/master/evaluation/my/list', master)
    expect(own.total).toBe(after.evaluationCount)
    // The list runs newest first, so the review just written has to lead it.
    expect(own.rows[0]).toMatchObject({ orderId: LI_CHOSEN, overallScore: 1 })
    // totalOrders also counts orders the technician was chosen for but has not finished, hence not
    // an equality.
    expect((await get('/api/master/level/info', master)).data.totalOrders).toBeGreaterThanOrEqual(after.completedOrderCount)
  })
})

describe('one fee rate per account', () => {
  it.each([
    [DEMO_CERTIFIED_MASTER_PHONE, 0.0775],
    [DEMO_MASTER_PHONE, 0.1],
  ])('%s: the hall estimates every card at the rate the rate endpoint gives for its city and category', async (phone, plainRate) => {
    const token = signIn(phone)
    expect((await get('/api/master/commission/rate', token)).data.actualRate).toBe(plainRate)
    const { rows } = await allRows<{ orderId: number; expectedIncome: number }>('/api/master/service-order/hall/list', token)
    // A fixed price wins over the expected one; orders with neither have nothing to estimate from
    // and drop out.
    const priced = rows.flatMap((row) => {
      const order = getState().serviceOrders.find((o) => o.id === row.orderId)!
      const price = order.fixedPrice ?? order.expectedPrice
      return price === null ? [] : [{ row, order, price }]
    })
    // Without a priced card the loop below would pass without checking anything.
    expect(priced.length).toBeGreaterThan(0)
    for (const { row, order, price } of priced) {
      const categoryId = PROJECTS.find((p) => p.id === order.serviceProjectId)!.categoryId
      const rate = (await get(`/api/master/commission/rate?cityCode=${order.cityCode}&categoryId=${categoryId}`, token)).data.actualRate
      // A price of 99.99 at 0.0775 leaves 92.240775, sent as 92.24.
      expect(row.expectedIncome).toBe(Math.round(price * (1 - rate) * 100) / 100)
    }
  })

  it('a deposit paid in full earns its discount, a partly paid one none', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    expect((await get('/api/master/deposit/info', token)).data.depositStatus).toBe(15)
    expect((await get('/api/master/commission/rate', token)).data.depositDiscount).toBe('')
    // Only the amount is raised; the discount has to follow from it, taking the rate from 0.1 to
    // 0.1 - 0.0175 = 0.0825.
    getState().deposits['2'].depositAmount = getState().deposits['2'].requiredAmount
    expect((await get('/api/master/commission/rate', token)).data).toMatchObject({ depositDiscount: 0.0175, actualRate: 0.0825 })
  })
})
