/*
 * Checks the technician endpoints over plain fetch, without the app's API modules, so the raw
 * envelope can be inspected. Tokens are issued straight from the session module, and the demo
 * phone number chosen decides the starting point: certified, newly registered or customer. The
 * long newcomer test is one story whose steps depend on each other, from self-assessment through
 * application to the reviewers' decisions. mockCertification stands in for those reviewers, and
 * its changes are read back through the endpoints.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { DEMO_MASTER_PHONE, DEMO_NEW_MASTER_PHONE, DEMO_USER_PHONE } from '../seed/accounts'
import { ensureAccount, findAccountByPhone, issueSession, TOKEN_NAME } from '../session'
import { masterHandlers, mockCertification } from './master'

const server = useMockServer()
// later entries of server.use() win, so doubling the lead's wiring is harmless
beforeEach(() => server.use(...masterHandlers))

const BASE = 'http://mock.test'

/**
 * Keeps the HTTP status beside the body, because the business code travels inside the body and the
 * two can differ.
 */
async function get(path: string, token?: string) {
  const response = await fetch(BASE + path, { headers: token ? { [TOKEN_NAME]: token } : {} })
  return { status: response.status, body: await response.json() }
}

/**
 * Skips the login endpoint, and falls back to ensureAccount when no account has the phone number.
 */
const signIn = (phone: string) => issueSession(findAccountByPhone(phone) ?? ensureAccount(phone)).tokenValue

describe('master mock', () => {
  it.each([
    '/api/master/service-order/hall/list?current=1&pageSize=10',
    '/api/master/auth/current',
    '/api/master/auth/status',
    '/api/master/level/info',
    '/api/master/commission/rate',
  ])('%s answers an unknown token as an expired session', async (path) => {
    // The made-up token belongs to no session. The refusal still arrives with HTTP status 200, and
    // just the body says 401.
    const { status, body } = await get(path, 'f'.repeat(32))
    expect(status).toBe(200)
    expect(body.code).toBe(401)
  })

  it('gives the demo technician a certified record and a newcomer none', async () => {
    const master = signIn(DEMO_MASTER_PHONE)
    expect((await get('/api/master/auth/current', master)).body.data.authStatus).toBe(40)
    // level 3 takes 2 points off the base 12%; a partly paid deposit takes nothing
    expect((await get('/api/master/commission/rate', master)).body.data).toMatchObject({ baseRate: 0.12, levelDiscount: 0.02, depositDiscount: '', actualRate: 0.1 })

    const user = signIn(DEMO_USER_PHONE)
    // Having no application is a normal answer with code 200 and null data, not an error.
    expect((await get('/api/master/auth/current', user)).body).toMatchObject({ code: 200, data: null })
    expect((await get('/api/master/auth/status', user)).body.data).toEqual({ authStatus: null })
    expect((await get('/api/master/level/info', user)).body.data.totalOrders).toBe(0)
  })

  async function send(method: string, path: string, token: string, body: unknown) {
    const response = await fetch(BASE + path, {
      method,
      headers: { [TOKEN_NAME]: token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { code: number; msg: string; data: unknown }
  }

  // The spaces around the name show that text is trimmed before it is stored. Fields left out,
  // such as the city, are saved as empty text.
  const APPLICATION = {
    realName: ' 赵大勇 ',
    mobile: DEMO_NEW_MASTER_PHONE,
    provinceCode: '330000',
    addressDetail: '文三路100号',
    certificates: [{ certificateImgUrl: 'https://cdn.test/a.jpg' }],
  }

  it('the newcomer applies after one assessed project; the reviewers move it along; a pending one cannot apply again', async () => {
    const token = signIn(DEMO_NEW_MASTER_PHONE)
    // The application itself is valid, so it passes the earlier checks and meets the last one, the
    // missing self-assessment.
    expect((await send('POST', '/api/master/auth/submit', token, APPLICATION)).msg).toBe('请先完成技能自评')
    const categories = async () => (await get('/api/master/skill/category/list', token)).body.data as { id: number; assessedProjectCount: number }[]
    expect((await categories()).find((c) => c.id === 2)?.assessedProjectCount).toBe(0)
    const items = (await get('/api/master/skill/item/list?serviceProjectId=203', token)).body.data as { id: number; selectedLevel: null }[]
    expect(items.map((i) => i.selectedLevel)).toEqual([null, null])
    // Rates one of the project's two items. The submission is refused as a whole, and the complete
    // one below then raises the count from 0 to 1.
    const half = { serviceProjectId: 203, items: [{ itemId: items[0].id, skillLevel: 3 }] }
    expect((await send('POST', '/api/master/skill/assessment/submit', token, half)).code).toBe(400)
    const whole = { serviceProjectId: 203, items: items.map((i) => ({ itemId: i.id, skillLevel: 2 })) }
    expect((await send('POST', '/api/master/skill/assessment/submit', token, whole)).code).toBe(200)
    expect((await categories()).find((c) => c.id === 2)?.assessedProjectCount).toBe(1)
    const projects = (await get('/api/master/skill/project/list?categoryId=2', token)).body.data as { id: number; assessmentStatus: number }[]
    // 2 marks an assessed project, 1 one that isn't.
    expect(projects.find((p) => p.id === 203)?.assessmentStatus).toBe(2)

    expect((await send('POST', '/api/master/auth/submit', token, APPLICATION)).code).toBe(200)
    const current = async () => (await get('/api/master/auth/current', token)).body.data
    expect(await current()).toMatchObject({ authStatus: 10, realName: '赵大勇', latestRejectReason: '' })
    // The first application is now under review, which blocks another until it is rejected.
    expect((await send('POST', '/api/master/auth/submit', token, APPLICATION)).code).toBe(400)

    expect(mockCertification.askForContract(DEMO_NEW_MASTER_PHONE)).toBe(true)
    expect((await get('/api/master/auth/status', token)).body.data).toEqual({ authStatus: 30 })
    mockCertification.reject(DEMO_NEW_MASTER_PHONE, '照片模糊')
    expect(await current()).toMatchObject({ authStatus: 20, latestRejectReason: '照片模糊' })
    // a rejected application may be sent again
    expect((await send('POST', '/api/master/auth/submit', token, APPLICATION)).code).toBe(200)
    mockCertification.certify(DEMO_NEW_MASTER_PHONE)
    expect((await current()).authStatus).toBe(40)
    // This account never applied, so there is no record to change.
    expect(mockCertification.certify(DEMO_USER_PHONE)).toBe(false)
  })

  // Each row spoils one field. The checks run in the order name, mobile, certificates, so the
  // message shows which one stopped it. The text "x" is no list and counts as no certificates.
  it.each([
    [{ ...APPLICATION, realName: '' }, '请填写真实姓名'],
    [{ ...APPLICATION, mobile: '1390000000a' }, '请填写正确的手机号'],
    [{ ...APPLICATION, certificates: 'x' }, '请上传身份证照片'],
  ])('refuses an application of the wrong shape: %j', async (body, msg) => {
    const token = signIn(DEMO_MASTER_PHONE)
    // This technician starts out certified and would be turned away before the field checks.
    // Rejecting the record first makes a new application possible.
    mockCertification.reject(DEMO_MASTER_PHONE)
    expect(await send('POST', '/api/master/auth/submit', token, body)).toMatchObject({ code: 400, msg })
  })

  it('a saved avatar comes back with the next certification read and on the public home', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    expect((await send('PUT', '/api/master/profile/avatar', token, { avatar: 'javascript:alert(1)' })).code).toBe(400)
    expect((await send('PUT', '/api/master/profile/avatar', token, { avatar: 'https://cdn.test/me.jpg' })).code).toBe(200)
    expect((await get('/api/master/auth/current', token)).body.data.avatar).toBe('https://cdn.test/me.jpg')
    // The public home isn't part of masterHandlers, so the server's standing handlers answer it.
    // It shows the new picture because both sides read the same state.
    const home = (await get('/api/master/home/2', token)).body.data
    expect(home).toMatchObject({ avatar: 'https://cdn.test/me.jpg', verified: true, realName: '李建国' })
  })

  it('rates differ by category and city', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    // The level discount of 0.02 stays the same while the base changes: 0.15 less 0.02 is 0.13.
    expect((await get('/api/master/commission/rate?categoryId=7', token)).body.data).toMatchObject({ baseRate: 0.15, actualRate: 0.13 })
    expect((await get('/api/master/commission/rate?cityCode=330600', token)).body.data.baseRate).toBe(0.1)
  })
})
