/*
 * Requests technicians' public homes with a customer's session and checks the profile, the skill
 * list and the paged reviews. The last test also evaluates a finished order through runOrderAction
 * and expects the review on the next request, so the homes have to be built from live order state.
 */
import { describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { runOrderAction } from '../orders/lifecycle'
import { DEMO_USER_PHONE } from '../seed/accounts'
import { findAccountByPhone, issueSession, TOKEN_NAME } from '../session'
import { getState } from '../state'

useMockServer()

const BASE = 'http://mock.test'
const token = () => issueSession(findAccountByPhone(DEMO_USER_PHONE)!).tokenValue

/**
 * The default is evaluated on each call, so a request without a session argument signs in afresh.
 */
async function get(path: string, session = token()) {
  const response = await fetch(BASE + path, { headers: { [TOKEN_NAME]: session } })
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> & { records?: { userName?: string }[]; total?: number } }
}

describe("technicians' public homes", () => {
  it('serves the seeded homes with levels, skills and regions; one without reviews has no rate or score', async () => {
    const chen = (await get('/api/master/home/9002')).data
    expect(chen).toMatchObject({ realName: '陈志强', currentLevel: 'Lv8', evaluationCount: 23, workYears: 15 })
    const zhao = (await get('/api/master/home/9003')).data
    expect(zhao).toMatchObject({ currentLevel: 'Lv2', goodRate: null, overallScore: null, evaluationCount: 0, verified: false })
    // This endpoint returns a bare array, unlike the object shape get declares, hence the double
    // cast.
    const skills = (await get('/api/master/home/9002/skill-projects')).data as unknown as { serviceProjectName: string }[]
    expect(skills.length).toBeGreaterThan(0)
    // every passes on an empty array, so the length check before it is what gives this line
    // meaning.
    expect(skills.every((s) => s.serviceProjectName)).toBe(true)
    expect((await get('/api/master/home/9002', 'f'.repeat(32))).code).toBe(401)
  })

  it('pages the reviews to the end; a review of a demo order comes first, anonymous without a name', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get(`/api/master/home/9002/evaluations?current=${n}&pageSize=10`)))
    // 23 reviews in pages of 10 give 10, 10 and 3; page 4 is past the end and comes back empty,
    // not as an error, with the total still 23.
    expect(pages.map((p) => p.data.records?.length)).toEqual([10, 10, 3, 0])
    expect(pages[3].data.total).toBe(23)

    // Needs a completed order of technician 9003 without an evaluation yet. The seed gives that
    // technician no reviews.
    const order = getState().serviceOrders.find((o) => o.orderStatus === 70 && !o.evaluation && o.selectedMasterId === 9003)!
    runOrderAction(order, 'evaluate', { overallScore: 5, tagCodeList: [], content: '很好', imageList: [], isAnonymous: 1 })
    const first = (await get('/api/master/home/9003/evaluations?current=1&pageSize=10')).data.records?.[0]
    expect(first).toMatchObject({ content: '很好', overallScore: 5 })
    // masterEvaluations leaves the key out when the stored name is null, so the field is absent
    // here.
    expect(first?.userName).toBeUndefined()
  })
})
