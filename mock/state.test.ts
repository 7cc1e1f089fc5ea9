/*
 * Checks the life of the mock state record: seeding, id sequences, the saved text and its way
 * through a persistence. The tests act on the module's single current record and its single
 * persistence slot, so both are put back after each test. Saved copies are checked first as plain
 * text through parseSavedState(), then through storage objects made here, one backed by a Map and
 * one that throws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  createSeedState,
  getState,
  MOCK_STATE_KEY,
  MOCK_STATE_VERSION,
  nextId,
  parseSavedState,
  persistState,
  resetMockState,
  resetState,
  restorePersistedState,
  serializeState,
  setStatePersistence,
  storagePersistence,
} from './state'

/**
 * Stands in for localStorage, with null for a missing key as Storage gives. The map is exposed so
 * that tests can look at the stored text directly.
 */
function memoryStorage() {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  }
}

// not one of the seeded accounts
const account = { id: 987654, phone: '13812345678', nickname: '测试', roleCodeList: ['USER' as const], currentRoleCode: null, createdAt: '2024-01-01' }

// resetState() swaps only the record in memory, so the persistence has to be detached separately
// or it would carry over into the next test.
afterEach(() => {
  setStatePersistence(null)
  resetState()
})

describe('state record', () => {
  it('starts from a fresh seed that resetState() restores', () => {
    const before = getState()
    before.accounts.push(account)
    before.sessions.t1 = { accountId: 7, createdAt: '' }
    const after = resetState()
    expect(after).toEqual(createSeedState())
    expect(getState()).toBe(after)
    // A reference taken before a reset goes stale: it keeps the pushed account while getState()
    // returns the new record.
    expect(after).not.toBe(before)
  })

  // Fails if a seed function hands out a shared list, because the push into the first seed would
  // then show up in the second.
  it('gives each seed its own lists and records', () => {
    const a = createSeedState()
    a.accounts.push(account)
    a.sessions.t1 = { accountId: account.id, createdAt: '' }
    const b = createSeedState()
    expect(b.accounts).not.toContainEqual(account)
    expect(b.sessions).not.toHaveProperty('t1')
    expect(a.accounts).toHaveLength(b.accounts.length + 1)
  })

  it('hands out ids per sequence', () => {
    // The start value counts only while a sequence has no last id: test-b begins at 1000, and its
    // next call, made without a start, gives 1001.
    expect([nextId('test-a'), nextId('test-a'), nextId('test-b', 1000), nextId('test-a'), nextId('test-b')]).toEqual([1, 2, 1000, 3, 1001])
    resetState()
    expect(nextId('test-a')).toBe(1)
  })

  it('continues a sequence from the last id the state holds', () => {
    // A sequence stores the last id handed out, not the next one, so 41 leads to 42.
    getState().sequences['test-c'] = 41
    expect(nextId('test-c')).toBe(42)
    expect(getState().sequences['test-c']).toBe(42)
  })
})

describe('saved copy', () => {
  it('round-trips through serializeState()', () => {
    getState().accounts.push(account)
    getState().sessions.tok = { accountId: 7, createdAt: 'now' }
    expect(parseSavedState(serializeState())).toEqual(getState())
  })

  const saved = (version: number, state: unknown) => JSON.stringify({ version, savedAt: 0, state })

  // The rows stop at different guards: empty input, failed parsing, a non-object, a wrong version,
  // a missing state. The other-version row carries an extra account, which would show if its state
  // were taken over.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['invalid JSON', '{"version":'],
    ['a scalar', '42'],
    ['another version', saved(MOCK_STATE_VERSION + 1, { accounts: [account] })],
    ['no state', JSON.stringify({ version: MOCK_STATE_VERSION })],
  ])('gives the seed for %s', (_name, text) => {
    expect(parseSavedState(text)).toEqual(createSeedState())
  })

  it('keeps seed values for keys missing or of another kind, and drops unknown keys', () => {
    // An object in place of the accounts list fails the kind check, the sessions record passes it,
    // and retired is skipped because only the seed's keys are walked.
    const state = parseSavedState(saved(MOCK_STATE_VERSION, { accounts: { not: 'a list' }, sessions: { s: { accountId: 1, createdAt: '' } }, retired: [1] }))
    expect(state).toEqual({ ...createSeedState(), sessions: { s: { accountId: 1, createdAt: '' } } })
  })
})

describe('persistence', () => {
  it('saves under the mock key and restores on the next start', () => {
    const storage = memoryStorage()
    setStatePersistence(storagePersistence(storage))
    getState().accounts.push(account)
    persistState()
    expect(JSON.parse(storage.map.get(MOCK_STATE_KEY) ?? '{}').state.accounts).toContainEqual(account)

    const saved = structuredClone(getState())
    resetState()
    // Shows that the account restored below comes from the storage and not from memory.
    expect(getState().accounts).not.toContainEqual(account)
    expect(restorePersistedState()).toEqual(saved)
  })

  it('resetMockState() drops the saved copy too', () => {
    const storage = memoryStorage()
    setStatePersistence(storagePersistence(storage))
    getState().accounts.push(account)
    persistState()
    resetMockState()
    expect(storage.map.has(MOCK_STATE_KEY)).toBe(false)
    // The persistence is still attached here, but it loads null, which parses to the seed.
    expect(restorePersistedState()).toEqual(createSeedState())
  })

  it('survives a storage that throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
    }
    setStatePersistence(storagePersistence(broken))
    getState().accounts.push(account)
    expect(() => persistState()).not.toThrow()
    expect(() => resetMockState()).not.toThrow()
    // The failed read counts as no saved copy.
    expect(restorePersistedState()).toEqual(createSeedState())
  })

  it('does nothing without a persistence', () => {
    getState().accounts.push(account)
    persistState()
    // With no persistence there is nothing to load, so restoring discards the pushed account and
    // gives the seed.
    expect(restorePersistedState()).toEqual(createSeedState())
  })
})
