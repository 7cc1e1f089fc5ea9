/*
 * Checks the browser storage and its scripted fake against the same contract: values keep their
 * type, a missing key reads as "", synchronous calls throw and asynchronous ones reject with
 * errMsg. The browser cases run over jsdom's real localStorage, except where a stub has to fail,
 * and each test leaves localStorage empty for the next. The last two cases cover changes made by
 * another window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserStorage, createFakeStorage } from './storage'

describe('storage', () => {
  afterEach(() => localStorage.clear())

  it('keeps the type of each value and reads a missing key as ""', async () => {
    const storage = createBrowserStorage(localStorage)
    storage.setSync('text', 'a')
    storage.setSync('obj', { n: 1, list: [1, 2] })
    // 0 and false are falsy, so they would be lost if reading took falsy data for a missing key. 0
    // is stored as {"type":"number","data":0} and its data is handed back as it is.
    storage.setSync('num', 0)
    storage.setSync('flag', false)
    expect(['text', 'obj', 'num', 'flag', 'none'].map((k) => storage.getSync(k))).toEqual([
      'a',
      { n: 1, list: [1, 2] },
      0,
      false,
      '',
    ])
    await storage.remove('text')
    expect(await storage.get('text')).toBe('')
  })

  it('reads plain text left by another writer as text', () => {
    localStorage.setItem('raw', 'https://example.com/v.mp4')
    // This text is valid JSON but has no type and data, so it is not taken for an envelope and
    // comes back as the raw string, not as an object.
    localStorage.setItem('json', '{"a":1}')
    const storage = createBrowserStorage(localStorage)
    expect(storage.getSync('raw')).toBe('https://example.com/v.mp4')
    expect(storage.getSync('json')).toBe('{"a":1}')
  })

  it('fails synchronously by throwing and asynchronously with {errMsg}', async () => {
    // Just the three methods the storage calls are stubbed, hence the cast through unknown.
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => undefined,
    } as unknown as Storage
    const storage = createBrowserStorage(broken)
    expect(() => storage.setSync('k', 1)).toThrow('QuotaExceededError')
    await expect(storage.set('k', 1)).rejects.toEqual({ errMsg: 'setStorage:fail QuotaExceededError' })
  })

  it('fake deep-copies values and scripts failures per op and key', async () => {
    const fake = createFakeStorage()
    const value = { list: [1] }
    fake.setSync('a', value)
    // Changing the array after the write must not reach the store; a fake that kept the reference
    // would read back [1, 2].
    value.list.push(2)
    expect(fake.getSync('a')).toEqual({ list: [1] })
    fake.throwOn('get', 'a')
    expect(() => fake.getSync('a')).toThrow()
    // The rule names key "a", so "b" still reads normally; failAsync below gets no key and so hits
    // every key.
    expect(fake.getSync('b')).toBe('')
    fake.failAsync('set')
    await expect(fake.set('b', 1)).rejects.toHaveProperty('errMsg')
  })

  it('tells of keys another window changed, in this storage only, until told to stop', () => {
    const storage = createBrowserStorage(localStorage, window)
    const keys: (string | null)[] = []
    const stop = storage.onExternalChange((key) => keys.push(key))
    // dispatchEvent runs the listeners before it returns, so keys can be checked without waiting.
    const fire = (init: StorageEventInit) => window.dispatchEvent(new StorageEvent('storage', init))
    fire({ key: 'tavrelo:auth', storageArea: localStorage })
    fire({ key: null, storageArea: localStorage })
    // sessionStorage fires the same event type on the same window, so the storage area is what
    // tells the two apart.
    fire({ key: 'other', storageArea: sessionStorage })
    stop()
    fire({ key: 'tavrelo:auth', storageArea: localStorage })
    expect(keys).toEqual(['tavrelo:auth', null])
  })

  it("fake: another window's change is in place before the listeners hear of it", () => {
    const fake = createFakeStorage()
    fake.seed({ a: 1, b: 2 })
    const heard: [string | null, unknown][] = []
    // The dump is taken inside the listener, so each entry records the store at the moment of the
    // call, not its final state.
    fake.onExternalChange((key) => heard.push([key, fake.dump()]))
    fake.changeFromOtherWindow('a', 3)
    fake.changeFromOtherWindow('b')
    fake.changeFromOtherWindow(null)
    expect(heard).toEqual([
      ['a', { a: 3, b: 2 }],
      ['b', { a: 3 }],
      [null, {}],
    ])
  })
})

