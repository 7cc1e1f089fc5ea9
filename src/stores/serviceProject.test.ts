/*
 * These tests drive the project API and its store with canned HTTP replies. Rows go through
 * setProjectList into a map keyed by the id as text, which the lookups read; ensureLoaded decides
 * whether that map may be used or a request is due. Freshness depends on the load time and on the
 * map not being empty, so several tests move the date by hand. The last block checks what reaches
 * device storage and what comes back from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serviceProjectApi } from '@/api/serviceProjectApi'
import { platform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { img } from '@/utils/img'
import { CATALOGUE_TTL, useServiceProjectStore } from './serviceProject'

const LIST = '/api/service-project/list'
/**
 * Two levels of data: the outer one is the body of the HTTP reply, the inner one the payload
 * beside the backend's code. A reply may therefore carry a backend code such as 401 with no HTTP
 * status set.
 */
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'success', data } })
/**
 * The second row has an empty iconUrl and no iconBgColor on purpose; the fallback cases for icons
 * rely on project 102.
 */
const rows = [
  { id: 101, categoryId: 1, categoryName: '塑钢门窗维修', projectName: '密封条更换', iconUrl: 'https://cdn.test/101.png', iconBgColor: '#E8F3FF' },
  { id: 102, categoryId: 1, categoryName: '塑钢门窗维修', projectName: '五金件更换', iconUrl: '' },
]

/**
 * Lets a test settle a promise at a moment it picks. The promise executor runs synchronously, so
 * both functions are assigned before the return, which is what the "!" marks promise the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// A faked Date would otherwise stay frozen for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('serviceProjectApi', () => {
  // Null and empty filters are left out of the query, but 0 is a real category and must be sent. A
  // plain truthiness test would lose it.
  it.each([
    [{}, {}],
    [{ categoryId: null, keyword: '' }, {}],
    [{ categoryId: 0 }, { categoryId: 0 }],
    [{ categoryId: '3', keyword: '纱窗' }, { categoryId: '3', keyword: '纱窗' }],
  ])('getProjectList(%o) queries %o', async (query, sent) => {
    fake().http.on('GET', LIST, envelope([]))
    await serviceProjectApi.getProjectList(query)
    expect(fake().http.requests[0].data).toEqual(sent)
  })

  it('search and history need a session and send nothing without one', async () => {
    // A reply is registered although none should be used, so a search request that did go out
    // would be answered and then show up in the count below.
    fake().http.on('GET', /search/, envelope([]))
    await expect(serviceProjectApi.search({ keyword: '窗' })).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' })
    await expect(serviceProjectApi.getSearchHistory({ limit: 10 })).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' })
    expect(fake().http.requests).toHaveLength(0)
  })

  it('a background list call answered 401 leaves the session alone', async () => {
    const auth = useAuthStore()
    auth.setSession({ tokenName: 'tn', tokenValue: 'tok' })
    // The 401 is in the body, as the backend's own code. The call must still reject with it, yet
    // the session set above has to survive, since the user did not ask for this background
    // request.
    fake().http.on('GET', LIST, { data: { code: 401, msg: '登录已过期，请重新登录' } })
    await expect(serviceProjectApi.getProjectList()).rejects.toMatchObject({ code: 401 })
    expect(auth.isLoggedIn).toBe(true)
  })
})

describe('serviceProject store: entries and lookups', () => {
  // An id counts as absent when it is missing or empty, and serviceProjectId then steps in: id ''
  // with serviceProjectId 9 is stored under '9'. Zero is neither, so id 0 is stored under '0'.
  it.each([
    ['the id as text', { id: 7, projectName: 'A' }, '7', { id: '7', projectName: 'A', categoryId: null, categoryName: '', iconUrl: '', iconBgColor: '' }],
    ['serviceProjectId when id is absent', { serviceProjectId: 8, serviceProjectName: 'B', icon: 'b.png' }, '8', { id: '8', projectName: 'B', iconUrl: 'b.png' }],
    ['serviceProjectId when id is empty', { id: '', serviceProjectId: 9 }, '9', { id: '9' }],
    ['id 0, which is an id', { id: 0, categoryId: 0 }, '0', { id: '0', categoryId: 0 }],
  ])('stores %s', (_, row, key, expected) => {
    const store = useServiceProjectStore()
    store.setProjectList([row])
    expect(Object.keys(store.projectMap)).toEqual([key])
    expect(store.projectMap[key]).toMatchObject(expected)
  })

  it('skips rows without any id and ignores a reply that is not a list', () => {
    const store = useServiceProjectStore()
    // Three unusable rows come before the good one, including a null row, so a single bad row must
    // not stop the rest from being stored.
    store.setProjectList([{ projectName: 'no id' }, null, { id: null, serviceProjectId: '' }, rows[0]])
    expect(Object.keys(store.projectMap)).toEqual(['101'])
    // The map is replaced, not merged: project 101 from the call before is gone. The store still
    // counts as loaded.
    store.setProjectList({ records: rows })
    expect(store.projectMap).toEqual({})
    expect(store.loaded).toBe(true)
  })

  // 'constructor' is in the list because every plain object inherits a property of that name; a
  // lookup that does not check for own keys would return a function instead of nothing.
  it.each([null, undefined, '', 'constructor', '999'])('getProjectById(%o) finds nothing', (id) => {
    const store = useServiceProjectStore()
    store.setProjectList(rows)
    expect(store.getProjectById(id)).toBeNull()
    expect(store.getIconUrl(id)).toBe('')
  })

  it('finds a project by a number or by text', () => {
    const store = useServiceProjectStore()
    store.setProjectList(rows)
    expect(store.getProjectById(101)?.projectName).toBe('密封条更换')
    // Identity, not mere equality: the number and the text lead to the same stored object.
    expect(store.getProjectById('101')).toBe(store.getProjectById(101))
  })

  // The project's own icon wins over a given fallback, and the given fallback wins over the
  // default cover. An empty iconUrl counts as no icon.
  it.each([
    ['an unlisted project', 999, undefined, 'order/service-cover-default.png'],
    ['a project without an icon', 102, undefined, 'order/service-cover-default.png'],
    ['a project without an icon, own fallback', 102, 'order/other.png', 'order/other.png'],
    ['a project with an icon', 101, 'order/other.png', 'https://cdn.test/101.png'],
  ])('resolveIconSrc of %s', (_, id, fallback, source) => {
    const store = useServiceProjectStore()
    store.setProjectList(rows)
    expect(store.resolveIconSrc(id, fallback)).toBe(img(source))
  })
})

describe('serviceProject store: loading', () => {
  it('two callers before the reply share one request and one map', async () => {
    const store = useServiceProjectStore()
    // The delay keeps the first request open while the second caller arrives; without an overlap
    // there would be no sharing to test.
    fake().http.on('GET', LIST, { ...envelope(rows), delay: 5 })
    const first = store.ensureLoaded()
    const second = store.ensureLoaded()
    expect(store.loading).toBe(true)
    const [a, b] = await Promise.all([first, second])
    expect(a).toBe(b)
    expect(Object.keys(a)).toEqual(['101', '102'])
    expect(fake().http.requests).toHaveLength(1)
    expect(fake().http.requests[0].data).toEqual({})
    expect(store.loading).toBe(false)
  })

  it('a failed first load resolves an empty store that is not loaded', async () => {
    const store = useServiceProjectStore()
    fake().http.on('GET', LIST, { fail: 'offline' })
    // Failure resolves with an empty map instead of rejecting, so a caller must look at loaded to
    // tell a failed load from an empty catalogue.
    await expect(store.ensureLoaded()).resolves.toEqual({})
    expect(store).toMatchObject({ loaded: false, loadedAt: 0, loading: false })
  })

  it('a failed reload keeps the stale entries and tries again next time', async () => {
    // Only Date is faked. Real timers keep running, so awaited replies can still arrive.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    const store = useServiceProjectStore()
    store.setProjectList(rows)
    // An age of exactly the TTL is already stale, so the next call has to send a request.
    vi.setSystemTime(1_000_000 + CATALOGUE_TTL)
    fake().http.on('GET', LIST, { statusCode: 500, data: '' })

    const map = await store.ensureLoaded()
    expect(Object.keys(map)).toEqual(['101', '102'])
    // The old load time stays, which keeps the list stale. That is why the second ensureLoaded
    // asks again and the count reaches two, one request per call.
    expect(store.loadedAt).toBe(1_000_000)
    expect(store.isCacheFresh()).toBe(false)
    await store.ensureLoaded()
    expect(fake().http.requests).toHaveLength(2)
  })

  it.each([
    [CATALOGUE_TTL - 1, true],
    [CATALOGUE_TTL, false],
  ])('a list loaded %i ms ago is fresh: %s', (age, fresh) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(5_000_000)
    const store = useServiceProjectStore()
    store.setProjectList(rows)
    vi.setSystemTime(5_000_000 + age)
    expect(store.isCacheFresh()).toBe(fresh)
  })

  it('a fresh cache answers at once; an empty list is loaded but asked for again', async () => {
    const store = useServiceProjectStore()
    // The first reply fills the cache and the second call takes none. The forced call uses the
    // empty list, and the last call uses the third reply: a recent load with no entries is not
    // enough to skip a request.
    fake().http.sequence('GET', LIST, [envelope(rows), envelope([]), envelope([])])
    await store.ensureLoaded()
    await store.ensureLoaded()
    expect(fake().http.requests).toHaveLength(1)

    await store.ensureLoaded({ force: true })
    expect(store.loaded).toBe(true)
    await store.ensureLoaded()
    expect(fake().http.requests).toHaveLength(3)
  })

  it('force joins a load already running instead of starting another', async () => {
    const store = useServiceProjectStore()
    const reply = deferred<never[]>()
    // Only one call is answered by the pending promise. Both ensureLoaded calls are made before it
    // resolves, so the forced one meets a load in progress.
    const spy = vi.spyOn(serviceProjectApi, 'getProjectList').mockReturnValueOnce(reply.promise)
    const running = store.ensureLoaded()
    const forced = store.ensureLoaded({ force: true })
    reply.resolve([])
    expect(await forced).toBe(await running)
    expect(spy).toHaveBeenCalledTimes(1)

    // the settled load is forgotten: the next forced call asks again
    spy.mockResolvedValueOnce(rows)
    await store.ensureLoaded({ force: true })
    expect(spy).toHaveBeenCalledTimes(2)
    expect(store.getProjectById(102)).not.toBeNull()
  })

  it('clearCache empties the store so that the next call reloads', async () => {
    const store = useServiceProjectStore()
    store.setProjectList(rows)
    store.clearCache()
    expect(store).toMatchObject({ projectMap: {}, loaded: false, loadedAt: 0 })
    const spy = vi.spyOn(serviceProjectApi, 'getProjectList').mockResolvedValue(rows)
    await store.ensureLoaded()
    expect(spy).toHaveBeenCalledTimes(1)
  })
})

describe('serviceProject store: persistence', () => {
  const KEY = 'tavrelo:serviceProject'

  it('saves the map and its load time for a day, not the loading flag', () => {
    useServiceProjectStore().setProjectList(rows)
    // Readable at once, because the store saves synchronously on each change.
    const saved = JSON.parse(platform.storage.getSync(KEY) as string)
    expect(saved.expire).toBe(CATALOGUE_TTL)
    expect(Object.keys(saved.data).sort()).toEqual(['loaded', 'loadedAt', 'projectMap'])
  })

  // One millisecond either side of an age equal to the TTL. The plugin drops an entry only when
  // its age is greater than the limit.
  it.each([
    [CATALOGUE_TTL - 1, ['101']],
    [CATALOGUE_TTL + 1, []],
  ])('a copy saved %i ms ago restores %o', (age, keys) => {
    const now = 7_000_000_000
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    // loading is saved as true although the store never writes it, to show that a field outside
    // the persisted ones is ignored on restore.
    const data = { projectMap: { 101: { id: '101', projectName: '密封条更换' } }, loaded: true, loadedAt: now - age, loading: true }
    // Must be written before the store is created, as creation is when the entry is read.
    platform.storage.setSync(KEY, JSON.stringify({ savedAt: now - age, expire: CATALOGUE_TTL, data }))
    const store = useServiceProjectStore()
    expect(Object.keys(store.projectMap)).toEqual(keys)
    expect(store.loading).toBe(false)
  })
})
