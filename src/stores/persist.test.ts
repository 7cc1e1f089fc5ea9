/*
 * Pins down how the persist plugin restores, saves and expires store state. Storage and clock are
 * fakes: a typical case seeds an entry, creates the store, then checks the state, the storage
 * contents and the recorded calls. That order matters, because a store reads storage when it is
 * created. An entry is a record of savedAt, expire and data under the prefixed store name, with
 * the bare name as a legacy fallback. Later groups cover schema rules, changes from another
 * window, failures, setup stores and asynchronous storage.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, defineStore, setActivePinia, type StateTree } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, ref } from 'vue'
import { fake } from '@/test/mountPage'
import { createPersistPlugin, PERSIST_KEY_PREFIX, type FieldRule, type PersistOptions } from './persist'
import { field } from './persistRules'

const DAY = 86_400_000
const NOW = 1_700_000_000_000
const KEY = `${PERSIST_KEY_PREFIX}serviceProject`

/**
 * pending is left out of paths on purpose: cases use it to tell a persisted field from one that
 * lives in memory.
 */
const useCatalogue = defineStore('serviceProject', {
  state: () => ({
    projectMap: {} as Record<string, { name: string }>,
    loaded: false,
    loadedAt: 0,
    pending: 0,
  }),
  persist: { paths: ['projectMap', 'loaded', 'loadedAt'], expire: DAY },
})

/**
 * Builds the stored text in the plugin's own key order, so a case can also compare it with the
 * storage contents as a string.
 */
const entry = (data: unknown, savedAt = NOW, expire: number | null = DAY) => JSON.stringify({ savedAt, expire, data })
const saved = (key = KEY) => JSON.parse(fake().storage.dump()[key] as string)
/**
 * The first argument of a storage call is its key, so this lists the keys touched by one
 * operation, in call order.
 */
const storageOps = (op: string) => fake().storage.calls.filter((c) => c.op === op).map((c) => c.args[0])
const persistErrors = () => fake().log.entries.filter((e) => e.level === 'error' && e.source === 'persist')

/**
 * Every value differs from the initial state, so a field that was not restored shows up.
 */
const FRESH = { projectMap: { 7: { name: '换锁' } }, loaded: true, loadedAt: NOW - 5 }

let storeCount = 0
/** A store with its own id, so each case gets a store created fresh under the options given. */
function makeStore<S extends StateTree>(state: () => S, persist: boolean | PersistOptions<NoInfer<S>>, id = `s${storeCount++}`) {
  // The trailing call creates the store at once, so storage has to be seeded before makeStore
  // runs.
  return defineStore(id, { state, persist })()
}

let now = NOW
beforeEach(() => {
  now = NOW
  // The mock reads the variable on each call, so a case moves the clock just by assigning now.
  vi.spyOn(fake().clock, 'now').mockImplementation(() => now)
})

describe('restoring', () => {
  it.each([
    ['saved exactly the expiry ago is still used', DAY, true],
    ['saved one ms beyond the expiry is thrown away', DAY + 1, false],
  ])('%s', (_label, age, used) => {
    // The legacy value is there to show the difference: a usable entry leaves it alone, while an
    // expired one takes both keys with it, so old data cannot come back through the fallback.
    fake().storage.seed({ [KEY]: entry(FRESH, NOW - age), serviceProject: 'stale legacy' })
    const store = useCatalogue()
    expect(store.loaded).toBe(used)
    expect(store.projectMap).toEqual(used ? FRESH.projectMap : {})
    const keys = Object.keys(fake().storage.dump())
    if (used) expect(keys).toEqual([KEY, 'serviceProject'])
    else expect(keys).toEqual([])
  })

  // The store declares one day, and that alone decides. An entry of DAY + 1 ms is dropped even if
  // it claims ten days or none, and one stamped 1 ms ahead of the clock is dropped too.
  it.each([
    ['an entry claiming no expiry', NOW - DAY - 1, null, false],
    ['an entry claiming a longer expiry', NOW - DAY - 1, 10 * DAY, false],
    ['an entry saved after now, which proves nothing of its age', NOW + 1, DAY, false],
    ['an entry saved now', NOW, null, true],
  ])('takes the expiry from the declaration, not from %s', (_label, savedAt, expire, used) => {
    fake().storage.seed({ [KEY]: entry(FRESH, savedAt, expire) })
    expect(useCatalogue().loaded).toBe(used)
    expect(Object.keys(fake().storage.dump())).toEqual(used ? [KEY] : [])
  })

  it('keeps an old or future-dated entry of a store that declares no expiry, whatever the entry claims', () => {
    // By their own claims the first entry is long expired and the second lies in the future;
    // neither counts, as these stores declare no expiry.
    fake().storage.seed({
      [`${PERSIST_KEY_PREFIX}old`]: entry({ a: 1 }, 0, 1),
      [`${PERSIST_KEY_PREFIX}ahead`]: entry({ a: 2 }, NOW + DAY, DAY),
    })
    expect(makeStore(() => ({ a: 0 }), true, 'old').a).toBe(1)
    expect(makeStore(() => ({ a: 0 }), true, 'ahead').a).toBe(2)
  })

  it('moves an entry found only under the bare name to the prefixed key, then applies it', () => {
    fake().storage.seed({ serviceProject: entry(FRESH) })
    const store = useCatalogue()
    expect(store.projectMap).toEqual(FRESH.projectMap)
    // The text is moved unchanged, savedAt included, so the move does not make the data look
    // younger.
    expect(fake().storage.dump()).toEqual({ [KEY]: entry(FRESH) })
  })

  it('removes an expired legacy entry from both keys', () => {
    fake().storage.seed({ serviceProject: entry(FRESH, NOW - DAY - 1) })
    const store = useCatalogue()
    expect(store.loaded).toBe(false)
    expect(fake().storage.dump()).toEqual({})
  })

  it('prefers the prefixed entry and leaves the legacy one alone', () => {
    fake().storage.seed({ [KEY]: entry({ loadedAt: 1 }), serviceProject: entry({ loadedAt: 2 }) })
    expect(useCatalogue().loadedAt).toBe(1)
    expect(fake().storage.dump().serviceProject).toBe(entry({ loadedAt: 2 }))
  })

  it('takes an entry stored as an object as it is', () => {
    fake().storage.seed({ [KEY]: { savedAt: NOW, expire: DAY, data: FRESH } })
    expect(useCatalogue().loadedAt).toBe(FRESH.loadedAt)
  })

  it('keeps the initial value of a field the saved data lacks', () => {
    fake().storage.seed({ [KEY]: entry({ loaded: true }) })
    const store = useCatalogue()
    expect(store.$state).toEqual({ projectMap: {}, loaded: true, loadedAt: 0, pending: 0 })
  })

  it('applies only declared fields, even when the data carries others', () => {
    fake().storage.seed({ [KEY]: entry({ ...FRESH, pending: 9, stray: 'x' }) })
    const store = useCatalogue()
    expect(store.pending).toBe(0)
    expect('stray' in store.$state).toBe(false)
  })

  // A write on restore would stamp a new savedAt, and an entry opened daily would then never reach
  // its expiry.
  it('does not write back what it restored, so the entry keeps its age', () => {
    fake().storage.seed({ [KEY]: entry(FRESH, NOW - 1000) })
    useCatalogue()
    expect(storageOps('setSync')).toEqual([])
  })

  // The type of the initial value is the yardstick when there is no schema. Nothing is converted,
  // so '123' is refused for a number, and one bad field does not spoil the others.
  it.each([
    ['number given text', 'loadedAt', '123', 0],
    ['boolean given a number', 'loaded', 1, false],
    ['object given an array', 'projectMap', [1], {}],
    ['object given null', 'projectMap', null, {}],
  ])('keeps the initial value of a %s, and applies the well-typed rest', (_label, field, bad, initial) => {
    // Here field is the name from the table row and hides the imported rule helpers of the same
    // name.
    fake().storage.seed({ [KEY]: entry({ ...FRESH, [field]: bad }) })
    const state = useCatalogue().$state
    type Field = keyof typeof state
    expect(state[field as Field]).toEqual(initial)
    for (const [k, v] of Object.entries(FRESH)) if (k !== field) expect(state[k as Field]).toEqual(v)
  })

  // An initial null gives no type to check against, so the value passes. The object offered for
  // ids is no array and is refused. prefs loses b because objects are not merged with their
  // defaults.
  it('lets a null field take any value, keeps arrays as arrays, and replaces objects whole', () => {
    fake().storage.seed({ [`${PERSIST_KEY_PREFIX}loc`]: entry({ fix: { lat: 1 }, ids: { 0: 1 }, prefs: { a: 5 } }) })
    const store = makeStore(() => ({ fix: null as unknown, ids: [] as number[], prefs: { a: 1, b: 2 } }), true, 'loc')
    expect(store.$state).toEqual({ fix: { lat: 1 }, ids: [], prefs: { a: 5 } })
  })

  // Unlike an expired entry, an unreadable one is not removed; the first change replaces it with a
  // well-formed record.
  it.each([
    ['unparsable text', '{"savedAt": 1,'],
    ['an array', JSON.stringify([1, 2])],
    ['data that is not an object', JSON.stringify({ savedAt: NOW, expire: null, data: 'x' })],
    ['a bare number', 42],
  ])('ignores %s and leaves it in place until the next change overwrites it', (_label, raw) => {
    fake().storage.seed({ [KEY]: raw })
    const store = useCatalogue()
    expect(store.$state).toEqual({ projectMap: {}, loaded: false, loadedAt: 0, pending: 0 })
    expect(fake().storage.dump()[KEY]).toEqual(raw)
    store.loaded = true
    expect(saved().data.loaded).toBe(true)
  })

  // With no savedAt the age cannot be worked out, so a store that declares an expiry drops the
  // entry and removes it from storage.
  it('treats an entry with an expiry but no save time as expired', () => {
    fake().storage.seed({ [KEY]: JSON.stringify({ expire: DAY, data: FRESH }) })
    expect(useCatalogue().loaded).toBe(false)
    expect(fake().storage.dump()).toEqual({})
  })
})

describe('restoring through a schema', () => {
  // Doubling shows that the rule's return value, not the raw one, reaches the state; returning
  // undefined refuses the value.
  const twice: FieldRule = (value) => (typeof value === 'number' ? value * 2 : undefined)
  const useSchema = defineStore('schemaStore', {
    state: () => ({ n: 0, label: 'x', free: null as unknown, live: 0 }),
    persist: { schema: { n: twice, label: field.text({ max: 3 }), free: undefined } },
  })
  const SCHEMA_KEY = `${PERSIST_KEY_PREFIX}schemaStore`

  // 4 becomes 8 through twice, and 'toolong' has 7 characters where 3 are allowed. free is named
  // without a rule, so its saved value is not taken back, although the field is still written.
  // live is not in the schema at all.
  it('restores each field through its rule, refuses what the rule refuses, and keeps fields without a rule', () => {
    fake().storage.seed({ [SCHEMA_KEY]: entry({ n: 4, label: 'toolong', free: { any: 1 }, live: 9 }) })
    expect(useSchema().$state).toEqual({ n: 8, label: 'x', free: null, live: 0 })
  })

  it('saves the fields the schema names', () => {
    const store = useSchema()
    store.$patch({ n: 1, live: 2 })
    expect(saved(SCHEMA_KEY).data).toEqual({ n: 1, label: 'x', free: null })
  })
})

describe('another window', () => {
  const useSession = defineStore('session', {
    state: () => ({ token: '', role: null as string | null, busy: false }),
    persist: { schema: { token: field.text({ max: 20, fromNumber: true }), role: field.nullable(field.text({ max: 9 })) } },
  })
  const SESSION_KEY = `${PERSIST_KEY_PREFIX}session`

  // Clears the calls recorded while signing in, so a later check for writes sees just those caused
  // by the case. busy is set because it is not persisted and must survive a change from outside.
  function signedIn() {
    const store = useSession()
    store.$patch({ token: 'T1', role: 'MASTER', busy: true })
    fake().storage.calls.splice(0)
    return store
  }

  // The columns are title, changed key, new value and expected fields. A null key stands for
  // storage cleared as a whole, an undefined value for a removed entry. In the first row 42
  // becomes '42' through fromNumber, while a role of 10 characters exceeds the limit of 9 and
  // falls back to null.
  it.each<[string, string | null, unknown, Record<string, unknown>]>([
    ['a new entry is taken through the schema', SESSION_KEY, entry({ token: 42, role: 'x'.repeat(10) }), { token: '42', role: null }],
    ['a removed entry puts the persisted fields back to their initial values', SESSION_KEY, undefined, { token: '', role: null }],
    ['a cleared storage does the same', null, undefined, { token: '', role: null }],
    ['an unreadable entry changes nothing', SESSION_KEY, '{"savedAt":', { token: 'T1', role: 'MASTER' }],
    ["another store's entry changes nothing", `${PERSIST_KEY_PREFIX}other`, entry({ token: 'X' }), { token: 'T1', role: 'MASTER' }],
  ])('%s, without writing back or touching unsaved fields', async (_label, key, value, expected) => {
    const store = signedIn()
    fake().storage.changeFromOtherWindow(key, value)
    await flushPromises()
    expect(store.$state).toEqual({ ...expected, busy: true })
    // Taking over an outside change must not count as a change of this window, or a removed entry
    // would be created again.
    expect(storageOps('setSync')).toEqual([])
  })

  it('drops an entry of an expiring store that the other window left too old', async () => {
    const store = useCatalogue()
    store.$patch(FRESH)
    // The data itself is valid, but 1 ms past the day; the store goes back to its initial values
    // instead of keeping what it had.
    fake().storage.changeFromOtherWindow(KEY, entry(FRESH, NOW - DAY - 1))
    await flushPromises()
    expect(store.loaded).toBe(false)
  })

  it("signs this window out when the other signs out, so this window's next change keeps it signed out", async () => {
    const thisWindow = signedIn()
    // the other window: its own store root over the same device storage
    setActivePinia(freshPinia())
    const otherWindow = useSession()
    expect(otherWindow.token).toBe('T1')
    otherWindow.$patch({ token: '', role: null })
    // The patch above has already written the entry. This passes that same value on as the change
    // notice the first window would receive.
    fake().storage.changeFromOtherWindow(SESSION_KEY, fake().storage.dump()[SESSION_KEY])
    await flushPromises()
    expect(thisWindow.token).toBe('')
    // busy is not saved, yet changing it rewrites the whole entry. Had the first window kept 'T1',
    // this line would have put the ended session back into storage.
    thisWindow.busy = false
    expect(saved(SESSION_KEY).data).toEqual({ token: '', role: null })
  })

  it('stops listening when the store is disposed', async () => {
    const store = signedIn()
    store.$dispose()
    // Without a value this reports a removal, which would empty the token if the store were still
    // listening.
    fake().storage.changeFromOtherWindow(SESSION_KEY)
    await flushPromises()
    expect(store.token).toBe('T1')
  })

  it('logs a failing read and keeps the state', async () => {
    const store = signedIn()
    // Set after signedIn, so the read that fails is the one answering the change and not the one
    // at creation.
    fake().storage.throwOn('get', SESSION_KEY)
    fake().storage.changeFromOtherWindow(SESSION_KEY)
    await flushPromises()
    expect(store.token).toBe('T1')
    expect(persistErrors()).toHaveLength(1)
  })
})

/**
 * Returns a pinia with no stores in it, over the same fake storage. Installing it in an app is
 * what puts the plugin to work, and the caller still has to make it active.
 */
function freshPinia(prefix?: string) {
  const pinia = createPinia()
  pinia.use(createPersistPlugin(prefix === undefined ? {} : { keyPrefix: prefix }))
  createApp({}).use(pinia)
  return pinia
}

describe('saving', () => {
  // Nothing is awaited between a change and its check, so the write has to happen synchronously.
  // The second write comes from pending, which is not in the data but still renews savedAt, so the
  // expiry counts from the last change of any field.
  it('rewrites the entry after every change, persisted field or not, stamped with the time of the change', () => {
    const store = useCatalogue()
    now = NOW + 10
    store.loaded = true
    expect(saved()).toEqual({ savedAt: NOW + 10, expire: DAY, data: { projectMap: {}, loaded: true, loadedAt: 0 } })
    now = NOW + 20
    store.pending = 3
    expect(saved().savedAt).toBe(NOW + 20)
    expect(saved().data).not.toHaveProperty('pending')
    expect(storageOps('setSync')).toEqual([KEY, KEY])
  })

  it('writes once for changes made together in one patch', () => {
    const store = useCatalogue()
    // Three separate assignments would write three times; a patch counts as one change.
    store.$patch({ loaded: true, loadedAt: 5, projectMap: { 1: { name: 'a' } } })
    expect(storageOps('setSync')).toEqual([KEY])
    expect(saved().data).toEqual({ loaded: true, loadedAt: 5, projectMap: { 1: { name: 'a' } } })
  })

  it('saves nested changes', () => {
    const store = useCatalogue()
    store.projectMap[3] = { name: '门' }
    expect(saved().data.projectMap).toEqual({ 3: { name: '门' } })
  })

  // all wins over paths when both are given, and an empty options object still writes an entry,
  // just with nothing in data.
  it.each<[string, boolean | PersistOptions, Record<string, unknown>]>([
    ['true persists the whole state', true, { a: 1, b: 2 }],
    ['all ignores paths', { all: true, paths: ['a'] }, { a: 1, b: 2 }],
    ['paths name exactly the fields saved', { paths: ['b'] }, { b: 2 }],
    ['no paths saves an empty record', {}, {}],
  ])('%s', (_label, persist, data) => {
    const store = makeStore(() => ({ a: 0, b: 0 }), persist, 'shape')
    store.$patch({ a: 1, b: 2 })
    expect(saved(`${PERSIST_KEY_PREFIX}shape`)).toEqual({ savedAt: NOW, expire: null, data })
  })

  it('leaves a store without persistence out of storage', () => {
    const store = makeStore(() => ({ a: 0 }), false)
    store.a = 1
    // Not even a read is expected, so the plugin has to leave such a store alone from its creation
    // on.
    expect(fake().storage.calls).toEqual([])
  })
})

describe('storage key', () => {
  // The last column lists the legacy keys read after the main one. There is none when the name
  // already carries the prefix, as both keys would be the same, nor when trimming leaves an empty
  // name.
  it.each([
    ['the store id by default', undefined, `${PERSIST_KEY_PREFIX}k1`, ['k1']],
    ['a trimmed name', '  cart  ', `${PERSIST_KEY_PREFIX}cart`, ['cart']],
    ['a name already prefixed, unchanged and without a legacy key', `${PERSIST_KEY_PREFIX}cart`, `${PERSIST_KEY_PREFIX}cart`, []],
    ['the bare prefix for an empty name', '   ', PERSIST_KEY_PREFIX, []],
  ])('is %s', (_label, key, storageKey, legacy) => {
    const store = makeStore(() => ({ a: 0 }), { key, all: true }, 'k1')
    expect(storageOps('getSync')).toEqual([storageKey, ...legacy])
    store.a = 1
    expect(Object.keys(fake().storage.dump())).toEqual([storageKey])
  })

  it('uses the prefix given to the plugin', () => {
    setActivePinia(freshPinia('other:'))
    fake().storage.seed({ legacy: entry({ a: 4 }) })
    const store = makeStore(() => ({ a: 0 }), { key: 'legacy', all: true })
    // The legacy fallback works under a custom prefix too: the bare entry is applied and moved to
    // other:legacy.
    expect(store.a).toBe(4)
    expect(Object.keys(fake().storage.dump())).toEqual(['other:legacy'])
  })
})

describe('storage failures', () => {
  // The failures are wrapped in functions because the table is built while tests are collected,
  // and each must be set up inside its own case after seeding.
  it.each([
    ['reading', () => fake().storage.throwOn('get')],
    ['the whole store', () => fake().storage.unavailable()],
  ])('failing at %s: logged, initial state, the store keeps working', (_label, fail) => {
    fake().storage.seed({ [KEY]: entry(FRESH) })
    fail()
    const store = useCatalogue()
    expect(store.loaded).toBe(false)
    store.loaded = true
    expect(store.loaded).toBe(true)
    expect(persistErrors().length).toBeGreaterThan(0)
  })

  it('a failing write is logged and the change stands', () => {
    fake().storage.throwOn('set', KEY)
    const store = useCatalogue()
    store.loadedAt = 9
    expect(store.loadedAt).toBe(9)
    expect(persistErrors()).toHaveLength(1)
  })

  it('a failing removal of an expired entry still starts fresh', () => {
    fake().storage.seed({ [KEY]: entry(FRESH, NOW - DAY - 1) })
    fake().storage.throwOn('remove')
    expect(useCatalogue().loaded).toBe(false)
    // One error for the prefixed key and one for the legacy key: the first failure does not stop
    // the second removal.
    expect(persistErrors()).toHaveLength(2)
  })

  // The old key may go only after the new one is written; otherwise a failed write would lose the
  // sole copy.
  it('keeps a legacy entry when its move fails, yet applies it', () => {
    fake().storage.seed({ serviceProject: entry(FRESH) })
    fake().storage.throwOn('set', KEY)
    expect(useCatalogue().loaded).toBe(true)
    expect(fake().storage.dump()).toEqual({ serviceProject: entry(FRESH) })
  })
})

// A setup store declares its options in the third argument of defineStore. label is returned but
// not in paths, so the saved 'y' is ignored, while count comes back as 4 and double gives 8.
describe('setup stores', () => {
  const useSetup = defineStore(
    'setupStore',
    () => {
      const count = ref(0)
      const label = ref('x')
      return { count, label, double: () => count.value * 2 }
    },
    { persist: { paths: ['count'] } },
  )

  it('restores and saves the declared refs', () => {
    fake().storage.seed({ [`${PERSIST_KEY_PREFIX}setupStore`]: entry({ count: 4, label: 'y' }) })
    const store = useSetup()
    expect([store.count, store.label, store.double()]).toEqual([4, 'x', 8])
    store.count++
    expect(saved(`${PERSIST_KEY_PREFIX}setupStore`).data).toEqual({ count: 5 })
  })
})

describe('asynchronous storage', () => {
  const useAsync = defineStore('asyncStore', {
    state: () => ({ a: 0, b: '' }),
    persist: { all: true, storage: 'async', expire: DAY },
  })
  const ASYNC_KEY = `${PERSIST_KEY_PREFIX}asyncStore`

  // the fake's asynchronous calls record under the synchronous names, so the methods are watched instead
  function watchStorage() {
    const storage = fake().storage
    return {
      sync: (['getSync', 'setSync', 'removeSync'] as const).map((m) => vi.spyOn(storage, m)),
      set: vi.spyOn(storage, 'set'),
    }
  }

  it('starts with the initial state and is patched once the read completes, without a rewrite', async () => {
    fake().storage.seed({ [ASYNC_KEY]: entry({ a: 3, b: 'z' }) })
    const spies = watchStorage()
    const store = useAsync()
    // The read is still pending here, so code using such a store has to cope with initial values
    // first.
    expect(store.a).toBe(0)
    await flushPromises()
    expect(store.$state).toEqual({ a: 3, b: 'z' })
    expect(spies.set).not.toHaveBeenCalled()
    for (const spy of spies.sync) expect(spy).not.toHaveBeenCalled()
  })

  it('moves a legacy entry, and later removes it once expired, with the asynchronous calls', async () => {
    fake().storage.seed({ asyncStore: entry({ a: 1 }) })
    const spies = watchStorage()
    expect(useAsync().a).toBe(0)
    await flushPromises()
    // The same pinia returns the same store, now patched by the finished read; no second read is
    // involved.
    expect(useAsync().a).toBe(1)
    expect(Object.keys(fake().storage.dump())).toEqual([ASYNC_KEY])

    // A new pinia forces a new store and so a new read. The moved entry kept its stamp of NOW,
    // which makes it 1 ms too old at NOW + DAY + 1.
    setActivePinia(freshPinia())
    now = NOW + DAY + 1
    expect(useAsync().a).toBe(0)
    await flushPromises()
    expect(useAsync().a).toBe(0)
    expect(fake().storage.dump()).toEqual({})
    for (const spy of spies.sync) expect(spy).not.toHaveBeenCalled()
  })

  it('saves each change with the asynchronous write', async () => {
    const store = useAsync()
    await flushPromises()
    // Watching starts after the first read has settled, so the single expected write can only come
    // from the change below.
    const spies = watchStorage()
    store.b = 'q'
    await flushPromises()
    expect(spies.set).toHaveBeenCalledTimes(1)
    for (const spy of spies.sync) expect(spy).not.toHaveBeenCalled()
    expect(saved(ASYNC_KEY)).toEqual({ savedAt: NOW, expire: DAY, data: { a: 0, b: 'q' } })
  })

  // The columns are the failing operation, the final a and the number of logged errors. With get
  // failing a stays at 0; with set failing the read still delivers 3 and just the write of b is
  // logged. Either way b keeps its new value in memory.
  it.each([
    // both the prefixed and the legacy read fail
    ['get', 0, 2],
    ['set', 3, 1],
  ] as const)('logs a rejected %s and goes on', async (op, a, errors) => {
    fake().storage.seed({ [ASYNC_KEY]: entry({ a: 3 }) })
    fake().storage.failAsync(op)
    const store = useAsync()
    await flushPromises()
    store.b = 'q'
    await flushPromises()
    expect(store.$state).toEqual({ a, b: 'q' })
    expect(persistErrors()).toHaveLength(errors)
  })
})
