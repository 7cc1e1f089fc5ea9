/*
 * Exercises the mock backend's reply helpers and forced replies through real fetch calls, so
 * matching, status, headers and body are checked as the app would receive them. A few demo routes
 * wrap the helpers, and getJson reduces each response to the parts the cases compare. Forced
 * replies sit in shared state ahead of those routes: a case queues entries with forceReply, then
 * watches them being used up or cleared. The closing cases depend on running in order, since they
 * show that this state and the mock data are reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { fail, ok, paginate, readJson, readPageQuery } from './envelope'
import { clearForcedReplies, forceReply, pendingForcedReplies } from './force'
import { apiBase, apiUrl, normalizeApiBase } from './handlers'
import { useMockServer } from './node'
import { createSeedState, getState } from './state'

/**
 * Has to equal the base URL of the test build, because apiUrl builds the handler patterns from
 * that setting; the first case checks it.
 */
const BASE = 'http://mock.test'
/**
 * 23 items make pages of 10, 10 and 3 at the default size, so the last page is a short one.
 */
const ITEMS = Array.from({ length: 23 }, (_, i) => ({ id: i + 1 }))

/**
 * The echo route returns what readJson made of the body, and the accounts route exposes the
 * current mock state, so both can be observed from outside through a request.
 */
const demoHandlers = [
  http.get(apiUrl('/api/demo/items'), ({ request }) => ok(paginate(ITEMS, request))),
  http.post(apiUrl('/api/demo/echo'), async ({ request }) => ok(await readJson(request))),
  http.get(apiUrl('/api/demo/refused'), () => fail(4001, '库存不足', { left: 0 })),
  http.get(apiUrl('/api/demo/refused-bare'), () => fail(500, '服务繁忙')),
  http.get(apiUrl('/api/demo/accounts'), () => ok(getState().accounts.length)),
]

useMockServer(...demoHandlers)

// Runs after failed cases too, so fake timers cannot leak into the next one and stall its
// requests.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads the body as text first, because a response can be consumed just once and the cases compare
 * both the raw text and the parsed value.
 */
async function getJson(path: string, init?: RequestInit) {
  const response = await fetch(`${BASE}${path}`, init)
  const text = await response.text()
  let body
  try {
    body = text ? JSON.parse(text) : undefined
  } catch {
    // Plain text such as "not json" is an expected reply here, so a parse failure leaves body
    // undefined and does not fail the case.
    body = undefined
  }
  return { status: response.status, text, type: response.headers.get('content-type') ?? '', body }
}

const ids = (body: { data: { records: { id: number }[] } }) => body.data.records.map((r) => r.id)
/**
 * Both ends are included: range(21, 23) gives [21, 22, 23].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('API base', () => {
  it('takes the test build setting, so handlers match http://mock.test/api/...', () => {
    expect(apiBase).toBe(BASE)
    expect(apiUrl('/api/x')).toBe(`${BASE}/api/x`)
    expect(apiUrl('api/x')).toBe(`${BASE}/api/x`)
  })

  // Surrounding blanks and any run of trailing slashes go, so joining the base with "/api/..."
  // gives a single slash; an unset value becomes "".
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['  https://api.example.com//  ', 'https://api.example.com'],
    ['', ''],
    [undefined, ''],
  ])('normalizes %j to %j', (raw, expected) => {
    expect(normalizeApiBase(raw)).toBe(expected)
  })

  // The explicit "" stands in for a build without a base and overrides the default argument, which
  // is set in the test build.
  it('matches any origin when the app calls its own origin', () => {
    expect(apiUrl('/api/user/info', '')).toBe('*/api/user/info')
  })
})

describe('envelope replies', () => {
  it('ok() answers HTTP 200 with code 200 and the data', async () => {
    const { status, body } = await getJson('/api/demo/items?pageSize=2')
    expect(status).toBe(200)
    expect(body).toEqual({ code: 200, msg: 'success', data: { records: [{ id: 1 }, { id: 2 }], total: 23, current: 1, pageSize: 2 } })
  })

  // A refusal is a business result, so the HTTP status stays 200 and the caller has to look at
  // code; data left out is sent as null.
  it.each([
    ['/api/demo/refused', { code: 4001, msg: '库存不足', data: { left: 0 } }],
    ['/api/demo/refused-bare', { code: 500, msg: '服务繁忙', data: null }],
  ])('fail() answers HTTP 200 with the refusal (%s)', async (path, expected) => {
    const { status, body } = await getJson(path)
    expect(status).toBe(200)
    expect(body).toEqual(expected)
  })
})

describe('paging', () => {
  // Each value falls back separately when it is not a positive whole number: current to 1,
  // pageSize to 10. So "?current=2&pageSize=0" keeps page 2 and lists ids 11 to 20. A page past
  // the end keeps its number and comes back empty.
  it.each([
    ['no query', '', 1, 10, range(1, 10)],
    ['second page', '?current=2&pageSize=10', 2, 10, range(11, 20)],
    ['short last page', '?current=3&pageSize=10', 3, 10, range(21, 23)],
    ['own page size', '?current=2&pageSize=5', 2, 5, range(6, 10)],
    ['past the end', '?current=9&pageSize=5', 9, 5, []],
    ['page larger than the list', '?pageSize=100', 1, 100, range(1, 23)],
    ['current 0', '?current=0&pageSize=5', 1, 5, range(1, 5)],
    ['negative current', '?current=-2', 1, 10, range(1, 10)],
    ['text values', '?current=abc&pageSize=many', 1, 10, range(1, 10)],
    ['fractions', '?current=1.5&pageSize=2.5', 1, 10, range(1, 10)],
    ['empty values', '?current=&pageSize=', 1, 10, range(1, 10)],
    ['page size 0', '?current=2&pageSize=0', 2, 10, range(11, 20)],
  ])('%s', async (_name, query, current, pageSize, expectedIds) => {
    const { body } = await getJson(`/api/demo/items${query}`)
    expect(body.data).toMatchObject({ total: 23, current, pageSize })
    expect(ids(body)).toEqual(expectedIds)
  })

  it('reads the same query from a URL, a string or a plain object', () => {
    const url = `${BASE}/api/demo/items?current=4&pageSize=3&keyword=x`
    expect(readPageQuery(new URL(url))).toEqual({ current: 4, pageSize: 3 })
    expect(readPageQuery(url)).toEqual({ current: 4, pageSize: 3 })
    // Text and number values are mixed on purpose, since a plain object may hold either.
    expect(readPageQuery({ current: '4', pageSize: 3 })).toEqual({ current: 4, pageSize: 3 })
    expect(readPageQuery({})).toEqual({ current: 1, pageSize: 10 })
  })

  it('does not change the list it pages', () => {
    const list = [1, 2, 3]
    // With two per page, page 2 of three entries holds just the third.
    expect(paginate(list, { current: 2, pageSize: 2 })).toEqual({ records: [3], total: 3, current: 2, pageSize: 2 })
    expect(list).toEqual([1, 2, 3])
  })
})

describe('readJson', () => {
  // Blank, broken or non-object JSON reads as {}, so a handler can look up fields without checking
  // first; lists pass through unchanged.
  it.each([
    ['an empty body', undefined, {}],
    ['blank text', '   ', {}],
    ['invalid JSON', '{"phone": ', {}],
    ['a bare number', '5', {}],
    ['null', 'null', {}],
    ['an object', JSON.stringify({ phone: '13800000000', code: '1234' }), { phone: '13800000000', code: '1234' }],
    ['a list', JSON.stringify([1, 2]), [1, 2]],
  ])('reads %s', async (_name, body, expected) => {
    // No content type is set, so fetch labels the string as plain text; the body is still parsed
    // as JSON.
    const { status, body: reply } = await getJson('/api/demo/echo', { method: 'POST', body })
    expect(status).toBe(200)
    expect(reply.data).toEqual(expected)
  })
})

describe('forced replies', () => {
  // The first request uses up the single entry and the second reaches the demo handler again.
  it('forces the next reply only with times: 1', async () => {
    forceReply('GET', '/api/demo/items', { status: 500, times: 1 })
    const first = await getJson('/api/demo/items')
    expect(first.status).toBe(500)
    expect(first.text).toBe('')
    const second = await getJson('/api/demo/items')
    expect(second.status).toBe(200)
    expect(second.body.data.total).toBe(23)
  })

  // Three requests in a row show that an entry without times is not used up.
  it('forces every reply until cleared when times is absent', async () => {
    forceReply('GET', '/api/demo/items', { body: { code: 401, msg: '登录已过期', data: null } })
    for (let i = 0; i < 3; i += 1) {
      const { status, body } = await getJson('/api/demo/items')
      expect(status).toBe(200)
      expect(body).toEqual({ code: 401, msg: '登录已过期', data: null })
    }
    clearForcedReplies()
    expect((await getJson('/api/demo/items')).body.code).toBe(200)
  })

  // These replies bypass the envelope helpers, so a case can send what a well-behaved backend
  // would not, such as a code of "200" as text. With no status given the reply is 200.
  it.each([
    ['status and JSON body', { status: 500, body: { code: 401, msg: 'x' } }, 500, '{"code":401,"msg":"x"}', 'application/json'],
    ['status without body', { status: 204 }, 204, '', ''],
    ['text body', { body: 'not json' }, 200, 'not json', 'text/plain'],
    ['envelope whose code is text', { body: { code: '200', msg: '?', data: 1 } }, 200, '{"code":"200","msg":"?","data":1}', 'application/json'],
  ])('sends %s as given', async (_name, reply, status, text, type) => {
    forceReply('GET', '/api/demo/items', reply)
    const response = await getJson('/api/demo/items')
    expect(response.status).toBe(status)
    expect(response.text).toBe(text)
    // Drops parameters such as the charset before comparing the media type.
    expect(response.type.split(';')[0]).toBe(type)
  })

  // A transport failure makes fetch reject with TypeError, unlike a 500, which resolves as a
  // response.
  it('fails the request in transport with networkError', async () => {
    forceReply('GET', '/api/demo/items', { networkError: true, times: 1 })
    await expect(fetch(`${BASE}/api/demo/items`)).rejects.toThrow(TypeError)
    expect((await getJson('/api/demo/items')).status).toBe(200)
  })

  /** Settles once the reply is read; `done` tells whether it has. */
  function track<T>(promise: Promise<T>) {
    // The flag is needed because a promise's state cannot be read synchronously; finally sets it
    // on success and failure alike.
    const state = { done: false, promise: promise.finally(() => void (state.done = true)) }
    return state
  }

  it('delays the real reply when only a delay is given, for `times` requests', async () => {
    // Faking just the timeout functions leaves the runtime's other scheduling real, so the request
    // itself can still progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    forceReply('GET', '/api/demo/items', { delay: 150, times: 1 })
    const slow = track(getJson('/api/demo/items'))
    // One millisecond short of the delay the reply must still be pending; the next step reaches
    // 150 and releases it.
    await vi.advanceTimersByTimeAsync(149)
    expect(slow.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await slow.promise).body.data.total).toBe(23)

    // no timer needs to run for the next one
    expect((await getJson('/api/demo/items')).status).toBe(200)
  })

  it('delays a forced reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    forceReply('GET', '/api/demo/items', { delay: 120, status: 503, times: 2 })
    // Both requests start together, so their delays run side by side: both finish at 120 ms, not
    // 240, and use up the two allowed times.
    const replies = track(Promise.all([getJson('/api/demo/items'), getJson('/api/demo/items')]))
    await vi.advanceTimersByTimeAsync(119)
    expect(replies.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await replies.promise).map((r) => r.status)).toEqual([503, 503])
    expect((await getJson('/api/demo/items')).status).toBe(200)
  })

  // The first entry is spent before the second applies, so the replies run 500, then code 4001,
  // then the real one.
  it('uses entries in the order they were added', async () => {
    forceReply('GET', '/api/demo/items', { status: 500, times: 1 })
    forceReply('GET', '/api/demo/items', { body: { code: 4001, msg: 'second', data: null }, times: 1 })
    expect((await getJson('/api/demo/items')).status).toBe(500)
    expect((await getJson('/api/demo/items')).body.msg).toBe('second')
    expect((await getJson('/api/demo/items')).body.code).toBe(200)
  })

  it('leaves other methods and paths alone', async () => {
    forceReply('POST', '/api/demo/items', { status: 500 })
    // The pattern needs a further path segment, so the plain list path does not match it.
    forceReply('GET', '/api/demo/items/:id', { status: 500 })
    expect((await getJson('/api/demo/items')).status).toBe(200)
    expect((await getJson('/api/demo/echo', { method: 'POST', body: '{"a":1}' })).body.data).toEqual({ a: 1 })
  })

  it.each([
    ['a full URL', `${BASE}/api/demo/items`],
    ['a wildcard', '*/api/demo/*'],
    ['a regular expression', /\/api\/demo\/items$/],
  ])('matches %s', async (_name, pattern) => {
    forceReply('*', pattern, { status: 418, times: 1 })
    // The request carries a query while the patterns do not, showing that the query does not
    // prevent a match.
    expect((await getJson('/api/demo/items?current=2')).status).toBe(418)
  })

  // The second entry must still answer after the cancel, which shows that only the cancelled one
  // was removed.
  it('removes one entry with the function it returns', async () => {
    const cancel = forceReply('GET', '/api/demo/items', { status: 500 })
    forceReply('GET', '/api/demo/refused', { status: 500 })
    cancel()
    expect((await getJson('/api/demo/items')).status).toBe(200)
    expect((await getJson('/api/demo/refused')).status).toBe(500)
  })

  // The forced entry is for another path. If the forcing handler claimed requests it has no entry
  // for, this unknown path would no longer be rejected as unhandled.
  it('does not make a request that nothing handles count as handled', async () => {
    // Silences the expected error output and keeps it for the assertion below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    forceReply('GET', '/api/demo/items', { status: 500 })
    await expect(fetch(`${BASE}/api/demo/nothing`)).rejects.toThrow(/onUnhandledRequest/)
    expect(String(logged.mock.calls[0]?.[0])).toContain('without a matching request handler')
  })

  // Zero means no replies at all, not unlimited; leaving times out is what makes an entry
  // unlimited.
  it('ignores entries with times 0', async () => {
    forceReply('GET', '/api/demo/items', { status: 500, times: 0 })
    expect(pendingForcedReplies()).toBe(0)
    expect((await getJson('/api/demo/items')).status).toBe(200)
  })
})

describe('between tests', () => {
  // the two cases run in order: the first leaves a forced reply and a changed state behind
  it('a test may leave forced replies and state changes behind', () => {
    forceReply('GET', '/api/demo/items', { status: 500 })
    getState().accounts.push({ id: 987654, phone: '13812345678', nickname: 'x', roleCodeList: ['USER'], currentRoleCode: 'USER', createdAt: '' })
    expect(getState().accounts).toHaveLength(createSeedState().accounts.length + 1)
    // An entry without times counts as infinite, so one such entry makes the whole sum infinite.
    expect(pendingForcedReplies()).toBe(Number.POSITIVE_INFINITY)
  })

  it('the next test starts without them', async () => {
    expect(pendingForcedReplies()).toBe(0)
    expect((await getJson('/api/demo/items')).status).toBe(200)
    // Fetched through the route, so this also shows that handlers read the fresh state and not the
    // array changed by the previous case.
    expect((await getJson('/api/demo/accounts')).body.data).toBe(createSeedState().accounts.length)
  })
})
