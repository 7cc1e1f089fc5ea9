import { beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { DEMO_MASTER_PHONE, DEMO_USER_PHONE } from '../seed/accounts'
import { HALL_ORDERS } from '../seed/master'
import { ensureAccount, findAccountByPhone, issueSession, TOKEN_NAME } from '../session'
import { masterHandlers } from './master'

const server = useMockServer()
// later entries of server.use() win, so doubling the lead's wiring is harmless
beforeEach(() => server.use(...masterHandlers))

const BASE = 'http://mock.test'

async function get(path: string, token?: string) {
  const response = await fetch(BASE + path, { headers: token ? { [TOKEN_NAME]: token } : {} })
  return { status: response.status, body: await response.json() }
}

const signIn = (phone: string) => issueSession(findAccountByPhone(phone) ?? ensureAccount(phone)).tokenValue

describe('master mock', () => {
  it.each([
    '/api/master/service-order/hall/list?current=1&pageSize=10',
    '/api/master/auth/current',
    '/api/master/auth/status',
    '/api/master/level/info',
    '/api/master/commission/rate',
  ])('%s answers an unknown token as an expired session', async (path) => {
    const { status, body } = await get(path, 'f'.repeat(32))
    expect(status).toBe(200)
    expect(body.code).toBe(401)
  })

  it('lists the hall nearest first, the order without a distance last and without distanceKm', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    const { body } = await get('/api/master/service-order/hall/list?hallType=0&sortType=DISTANCE&current=1&pageSize=20', token)
    const rows = body.data.records as { distanceKm?: number; distanceText: string }[]
    expect(body.data.total).toBe(HALL_ORDERS.length)
    const known = rows.filter((r) => r.distanceKm !== undefined).map((r) => r.distanceKm as number)
    expect(known).toEqual([...known].sort((a, b) => a - b))
    expect(rows.at(-1)).not.toHaveProperty('distanceKm')
    expect(rows.at(-1)?.distanceText).toBe('未知')
  })

  it('pages the hall and sorts by income', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    const { body } = await get('/api/master/service-order/hall/list?sortType=INCOME&current=2&pageSize=3', token)
    const incomes = [...HALL_ORDERS].map((o) => o.expectedIncome).sort((a, b) => b - a)
    expect(body.data.records.map((r: { expectedIncome: number }) => r.expectedIncome)).toEqual(incomes.slice(3, 6))
  })

  it('measures from the coordinates sent', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    const first = HALL_ORDERS[0]
    const { body } = await get(
      `/api/master/service-order/hall/list?sortType=DISTANCE&current=1&pageSize=1&latitude=${first.latitude}&longitude=${first.longitude}`,
      token,
    )
    expect(body.data.records[0]).toMatchObject({ orderId: first.orderId, distanceKm: 0, distanceText: '1m' })
  })

  it('gives the demo technician a certified record and a newcomer none', async () => {
    const master = signIn(DEMO_MASTER_PHONE)
    expect((await get('/api/master/auth/current', master)).body.data.authStatus).toBe(40)
    expect((await get('/api/master/commission/rate', master)).body.data.actualRate).toBe(0.0825)

    const user = signIn(DEMO_USER_PHONE)
    expect((await get('/api/master/auth/current', user)).body).toMatchObject({ code: 200, data: null })
    expect((await get('/api/master/auth/status', user)).body.data).toEqual({ authStatus: null })
    expect((await get('/api/master/level/info', user)).body.data.totalOrders).toBe(0)
  })
})
