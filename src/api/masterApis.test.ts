/*
 * Checks which requests the technician's API objects send, what comes back, and that signed-out
 * calls send nothing. `beforeEach` installs a browser HTTP facility and records the URL of each
 * request in `received`. `signIn` logs in through the real login call, stores the session and then
 * empties that list, so `query` sees only what the test itself sent. Expected orders and
 * coordinates are taken from the mock's seeded state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/node'
import { DEMO_CERTIFIED_MASTER_PHONE, DEMO_MASTER_PHONE, DEMO_USER_PHONE } from '@mock/seed/accounts'
import { HALL_SEED_FIRST_ID } from '@mock/seed/hallOrders'
import { getState } from '@mock/state'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { TOKEN_NAME, UNAUTHORIZED_MSG } from '@mock/session'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { QUIET_OPTIONS } from '@/stores/master'
import { fake } from '@/test/mountPage'
import { authApi } from './authApi'
import { commissionRateApi } from './commissionRateApi'
import { masterAuthApi } from './masterAuthApi'
import { masterLevelApi } from './masterLevelApi'
import { masterServiceOrderApi } from './masterServiceOrderApi'

// The technician's API objects through the real request client and HTTP facility against the mock backend.

const server = useMockServer()
/**
 * Replaced by a new array instead of being emptied; the listener reads the variable at each
 * request, so it follows the replacement.
 */
let received: URL[] = []

// Old listeners are removed before the new one is added; otherwise a request would be recorded
// once more for every earlier test.
beforeEach(() => {
  installPlatform({ ...fake(), http: createBrowserHttp() })
  received = []
  server.events.removeAllListeners()
  server.events.on('request:start', ({ request }) => void received.push(new URL(request.url)))
})

/**
 * The login request is recorded too, hence the reset at the end.
 */
async function signIn(phone: string) {
  const session = await authApi.login({ phone, smsCode: DEMO_SMS_CODE, agreeProtocol: true })
  useAuthStore().setSession(session)
  received = []
}

/**
 * Takes the first recorded request with that path. Values are text, since a URL carries no
 * numbers, so page 1 is compared as '1'. A path without parameters gives an empty object.
 */
const query = (path: string) => Object.fromEntries(received.find((u) => u.pathname === path)?.searchParams ?? [])

describe('masterServiceOrderApi.getHallList', () => {
  it('sends the page and the given filters only; the hall comes back nearest first from the coordinates sent', async () => {
    await signIn(DEMO_CERTIFIED_MASTER_PHONE)
    // This order's own coordinates serve as the caller's position, so it must come first, at
    // distance 0.
    const first = getState().serviceOrders.find((o) => o.id === HALL_SEED_FIRST_ID + 2)
    const { latitude, longitude } = first as { latitude: number; longitude: number }
    const page = await masterServiceOrderApi.getHallList({ hallType: 0, sortType: 'DISTANCE', current: 1, pageSize: 3, latitude, longitude })
    expect(query('/api/master/service-order/hall/list')).toEqual({
      current: '1',
      pageSize: '3',
      hallType: '0',
      sortType: 'DISTANCE',
      latitude: String(latitude),
      longitude: String(longitude),
    })
    // The total counts the whole hall and not the page, so it exceeds 10 although only 3 rows are
    // returned.
    expect(page.total).toBeGreaterThan(10)
    expect(page.records).toHaveLength(3)
    expect(page.records[0]).toMatchObject({ orderId: HALL_SEED_FIRST_ID + 2, distanceKm: 0 })
  })

  it('leaves out filters that are null or absent', async () => {
    await signIn(DEMO_MASTER_PHONE)
    await masterServiceOrderApi.getHallList({ hallType: null, sortType: undefined, current: 2, pageSize: 10, latitude: null, longitude: null })
    expect(query('/api/master/service-order/hall/list')).toEqual({ current: '2', pageSize: '10' })
  })
})

describe('qualification reads', () => {
  it('give the demo technician a certified record and a newcomer none', async () => {
    await signIn(DEMO_MASTER_PHONE)
    expect(await masterAuthApi.getCurrent()).toMatchObject({ authStatus: 40 })
    expect(await masterAuthApi.getStatus()).toEqual({ authStatus: 40 })
    // level 3 off the base; the deposit is only partly paid, so no deposit discount
    expect(await commissionRateApi.getRate()).toMatchObject({ actualRate: 0.1 })

    // Signing in again replaces the stored session, so the same reads now answer for the other
    // account.
    await signIn(DEMO_USER_PHONE)
    expect(await masterAuthApi.getCurrent()).toBeNull()
    expect(await masterLevelApi.getLevelInfo()).toMatchObject({ totalOrders: 0 })
  })

  // Empty text and null are dropped, but category 0 must arrive as '0'; a plain truthiness check
  // would lose it.
  it.each([
    [{}, {}],
    [{ cityCode: '', categoryId: '' }, {}],
    [{ cityCode: '330100', categoryId: 0 }, { cityCode: '330100', categoryId: '0' }],
    [{ cityCode: null, categoryId: 3 }, { categoryId: '3' }],
  ])('the commission rate for %j asks with %j', async (filters, sent) => {
    await signIn(DEMO_MASTER_PHONE)
    await commissionRateApi.getRate(filters)
    expect(query('/api/master/commission/rate')).toEqual(sent)
  })

  it('signed out, every read fails at once with NOT_LOGGED_IN and nothing reaches the backend', async () => {
    const reads = [
      masterServiceOrderApi.getHallList({ current: 1, pageSize: 10 }),
      masterAuthApi.getCurrent(),
      masterAuthApi.getStatus(),
      masterLevelApi.getLevelInfo(),
      commissionRateApi.getRate(),
    ]
    for (const read of reads) await expect(read).rejects.toEqual({ code: 'NOT_LOGGED_IN', msg: '请先登录' })
    // Checked after the five reads have settled.
    expect(received).toEqual([])
  })

  it('a quiet read with a token the backend no longer knows rejects with its envelope and keeps the session', async () => {
    // This token is set by hand without a login: the client takes itself as signed in, so the
    // refusal has to come from the backend.
    useAuthStore().setSession({ tokenName: TOKEN_NAME, tokenValue: 'f'.repeat(32) })
    await expect(masterAuthApi.getCurrent(QUIET_OPTIONS)).rejects.toEqual({ code: 401, msg: UNAUTHORIZED_MSG, data: null })
    expect(useAuthStore().isLoggedIn).toBe(true)
  })
})
