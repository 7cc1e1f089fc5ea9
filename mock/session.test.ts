/*
 * Sends HTTP requests to the mock catalogue and role endpoints and compares the JSON replies with
 * the seed and the session rules. Tokens come straight from issueSession(), not from a sign-in
 * request, so the tests and the handlers have to work on the same state record. Expected project
 * lists are computed from PROJECTS, while role and history results are written out. The role tests
 * depend on starting from the seed: one gives the customer account MASTER, and a later one expects
 * it to hold only USER.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from './node'
import { catalogueHandlers } from './handlers/catalogue'
import { roleHandlers } from './handlers/roles'
import { DEMO_MASTER_PHONE, DEMO_USER_PHONE } from './seed/accounts'
import { PROJECTS } from './seed/catalogue'
import { findAccountByPhone, issueSession, revokeSession, TOKEN_NAME } from './session'

const server = useMockServer()
// the lead's wiring may already list these; later entries of server.use() win, so doubling is harmless
beforeEach(() => server.use(...catalogueHandlers, ...roleHandlers))

/**
 * Node's fetch takes only absolute URLs, so call() puts this host before each path.
 */
const BASE = 'http://mock.test'

/**
 * Returns the HTTP status beside the parsed body, because a refusal can arrive as HTTP 200 with
 * its code in the body. Without a token the header is left out altogether, and an undefined body
 * stays undefined since fetch rejects a GET that has one.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { [TOKEN_NAME]: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: await response.json() }
}

/**
 * The number must belong to an account in the state: a null from findAccountByPhone() would make
 * issueSession() throw. Each call adds a new session and leaves earlier ones valid.
 */
const signIn = (phone: string) => issueSession(findAccountByPhone(phone)!).tokenValue

// The third item of an endpoint row is the request body, given for the POST rows.
describe('sessions', () => {
  const sessionEndpoints: [string, string, unknown?][] = [
    ['GET', '/api/roles/options'],
    ['POST', '/api/roles/select', { roleCode: 'USER' }],
    ['POST', '/api/roles/switch-default', { roleCode: 'USER' }],
    ['GET', '/api/service-project/search?keyword=纱窗'],
    ['GET', '/api/service-project/search/history?limit=10'],
  ]
  // Each row holds a function, not a token, because the table is built while the tests are
  // collected. The token is then made inside the running test, against that test's state. The
  // never-issued one has the 32 hex digits of a real token, so only its absence from the state can
  // tell it apart.
  const badTokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a token never issued', () => 'f'.repeat(32)],
    [
      'a revoked token',
      () => {
        const token = signIn(DEMO_USER_PHONE)
        revokeSession(token)
        return token
      },
    ],
  ]

  it.each(badTokens)('%s gets the expired-session body with HTTP 200 everywhere', async (_, makeToken) => {
    const token = makeToken()
    for (const [method, path, body] of sessionEndpoints) {
      const reply = await call(method, path, token, body)
      // The message names the endpoint, since the whole list is checked within one test.
      expect(reply, `${method} ${path}`).toEqual({
        status: 200,
        body: { code: 401, msg: '登录已过期，请重新登录', data: null },
      })
    }
  })

  it('an issued session carries the account and its roles, and opens session endpoints', async () => {
    const session = issueSession(findAccountByPhone(DEMO_MASTER_PHONE)!)
    // The account holds two roles and still needs to choose: needSelectRole depends only on
    // currentRoleCode being null.
    expect(session).toMatchObject({ tokenName: 'tn', phone: DEMO_MASTER_PHONE, needSelectRole: true, currentRoleCode: null })
    expect(session.roleCodeList).toEqual(['USER', 'MASTER'])
    // This second sign-in also leaves two live sessions for the account, so the request below
    // shows that a newer session does not end the older one.
    expect(session.tokenValue).not.toBe(signIn(DEMO_MASTER_PHONE))
    const reply = await call('GET', '/api/roles/options', session.tokenValue)
    expect(reply.body.code).toBe(200)
  })
})

describe('catalogue list', () => {
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
  // Each row is a test name, a query string and the predicate that picks the expected projects
  // from PROJECTS.
  const cases: [string, string, (p: (typeof PROJECTS)[number]) => boolean][] = [
    ['no filter', '', () => true],
    ['a category', '?categoryId=10', (p) => p.categoryId === 10],
    ['a keyword in the name', '?keyword=纱窗', (p) => p.projectName.includes('纱窗')],
    ['a keyword in a tag', '?keyword=质保五年', (p) => p.tagList.includes('质保五年')],
    ['category and keyword', '?categoryId=7&keyword=' + encodeURIComponent('上门测量'), (p) => p.categoryId === 7 && p.tagList.includes('上门测量')],
    ['an unknown category', '?categoryId=99', () => false],
  ]

  it.each(cases)('%s', async (_, query, expected) => {
    const reply = await call('GET', '/api/service-project/list' + query)
    expect(reply.body.code).toBe(200)
    // Comparing id arrays also fixes the order: the reply must keep that of PROJECTS.
    expect(ids(reply.body.data)).toEqual(ids(PROJECTS.filter(expected)))
  })

  it('every seeded category lists only its own projects, and some', async () => {
    const categories = (await call('GET', '/api/service-project/category/list')).body.data as { id: number }[]
    // With an empty category list the loop would check nothing and the test would still pass.
    expect(categories.length).toBeGreaterThanOrEqual(5)
    for (const { id } of categories) {
      const rows = (await call('GET', `/api/service-project/list?categoryId=${id}`)).body.data as { categoryId: number }[]
      // Needed beside the next check, because every() is true for an empty list.
      expect(rows.length, `category ${id}`).toBeGreaterThan(0)
      expect(rows.every((r) => r.categoryId === id)).toBe(true)
    }
  })
})

describe('search history', () => {
  it('keeps each keyword once, newest first, cut to the limit, per account', async () => {
    const token = signIn(DEMO_USER_PHONE)
    // The full history should end as 锁芯, 纱窗, 漏水, and limit=2 keeps the first two. Had the repeated
    // 纱窗 kept its old place, 漏水 would come second; had the blank keyword been stored, it would sit
    // right behind 锁芯.
    for (const keyword of ['纱窗', '漏水', '纱窗', '  ', '锁芯']) {
      await call('GET', `/api/service-project/search?keyword=${encodeURIComponent(keyword)}`, token)
    }
    const history = await call('GET', '/api/service-project/search/history?limit=2', token)
    expect(history.body.data).toEqual([{ keyword: '锁芯' }, { keyword: '纱窗' }])

    // An account that has not searched gets an empty list, not an error.
    const other = await call('GET', '/api/service-project/search/history?limit=10', signIn(DEMO_MASTER_PHONE))
    expect(other.body.data).toEqual([])
  })
})

describe('roles', () => {
  // Reduces the rows to role code → [selected, defaultRole], so row order and other fields do not
  // affect the comparison.
  const marks = (rows: { roleCode: string; selected: boolean; defaultRole: boolean }[]) =>
    Object.fromEntries(rows.map((r) => [r.roleCode, [r.selected, r.defaultRole]]))

  it('options mark the held roles and the default one, following select and switch', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    const options = () => call('GET', '/api/roles/options', token).then((r) => marks(r.body.data))

    // Nothing is marked default yet, as currentRoleCode is still null.
    expect(await options()).toEqual({ USER: [true, false], MASTER: [true, false], COMPANY: [false, false] })

    expect((await call('POST', '/api/roles/select', token, { roleCode: 'MASTER' })).body.code).toBe(200)
    expect(await options()).toEqual({ USER: [true, false], MASTER: [true, true], COMPANY: [false, false] })
    // The choice is stored on the account, so a session issued afterwards no longer asks for a
    // role.
    expect(issueSession(findAccountByPhone(DEMO_MASTER_PHONE)!).needSelectRole).toBe(false)

    expect((await call('POST', '/api/roles/switch-default', token, { roleCode: 'USER' })).body.code).toBe(200)
    // Only the default mark moves; MASTER stays held.
    expect(await options()).toEqual({ USER: [true, true], MASTER: [true, false], COMPANY: [false, false] })
  })

  it('a customer gains the technician role by selecting it', async () => {
    const token = signIn(DEMO_USER_PHONE)
    await call('POST', '/api/roles/select', token, { roleCode: 'MASTER' })
    const rows = (await call('GET', '/api/roles/options', token)).body.data
    // Selecting both grants the role and makes it the default, where switch-default accepts only a
    // role already held.
    expect(marks(rows)).toMatchObject({ USER: [true, false], MASTER: [true, true] })
  })

  it('switching to a role not held is refused and changes nothing', async () => {
    const token = signIn(DEMO_USER_PHONE)
    const reply = await call('POST', '/api/roles/switch-default', token, { roleCode: 'MASTER' })
    expect(reply.body).toMatchObject({ code: 400, msg: '未开通该身份' })
    // Reads the account itself, since the refusal alone would not show that the state was left
    // untouched.
    expect(findAccountByPhone(DEMO_USER_PHONE)).toMatchObject({ currentRoleCode: 'USER', roleCodeList: ['USER'] })
  })
})
