/*
 * Each test seeds the fake device storage with one store's entry, creates that store and compares
 * the state it starts with against the saved values. The persist plugin reads the entry while the
 * store is being created, so seeding has to come first and a store reads its start entry only once
 * per test. The first block swaps one field at a time for a bad or unusual value. The second
 * changes an entry as another window would and follows it into the running store and back out to
 * storage.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import { useAppStore } from './app'
import { useAuthStore } from './auth'
import { useDeviceStore } from './device'
import { useLocationStore } from './location'
import { useMasterStore } from './master'
import { useOrderWatchStore } from './orderWatchStore'
import { PERSIST_KEY_PREFIX } from './persist'
import { usePromoterStore } from './promoter'
import { useServiceProjectStore } from './serviceProject'
import { useWorkRecordStore } from './workRecord'

/**
 * The frozen present of every test. Saved times are judged against it: a location time of exactly
 * NOW is accepted, while NOW + 1 counts as ahead of the clock and falls back to 0.
 */
const NOW = 1_700_000_000_000

/**
 * The keys double as the last part of the storage key, so each must equal the id under which its
 * store persists. With a wrong key the seeded entry would never be read, and the store would show
 * its initial values.
 */
const stores = {
  app: useAppStore,
  auth: useAuthStore,
  device: useDeviceStore,
  location: useLocationStore,
  master: useMasterStore,
  orderWatch: useOrderWatchStore,
  promoter: usePromoterStore,
  serviceProject: useServiceProjectStore,
  workRecord: useWorkRecordStore,
}
type StoreId = keyof typeof stores

/**
 * The id matches the map key 7 used in SOUND. The same record saved under 8 is expected to
 * disappear, because key and id then disagree.
 */
const project = { id: '7', categoryId: 2, categoryName: '门窗维修', projectName: '换锁', iconUrl: 'https://cdn/7.png', iconBgColor: '#fff' }
const gpsFix = { latitude: 31.2, longitude: 121.5, source: 'gps', accuracy: 12 }
const ipLocation = {
  ip: '1.2.3.4',
  latitude: 31.2,
  longitude: 121.5,
  nation: '中国',
  province: '上海市',
  city: '上海市',
  district: '',
  adcode: '310000',
  nationCode: 156,
  source: 'ip',
}

/** What each store saves when all is well; every field must come back as it was. */
const SOUND: Record<StoreId, Record<string, unknown>> = {
  app: { appMode: 'master' },
  auth: {
    tokenName: 'Authorization',
    tokenValue: 'Bearer abc.def-ghi',
    accountId: 1001,
    phone: '13800000001',
    needSelectRole: true,
    currentRoleCode: 'MASTER',
    roleCodeList: ['USER', 'MASTER'],
  },
  device: { windowWidth: 390, statusBarHeight: 47, safeAreaBottomPx: 34 },
  location: { ipLocation, ipLocationUpdatedAt: NOW - 1, gpsLocation: gpsFix, gpsLocationUpdatedAt: NOW },
  master: { authInfo: { authStatus: 40 }, levelInfo: { currentLevel: 'L2' }, commissionRate: { baseRate: 0.1 } },
  orderWatch: { enabled: true, distanceKm: 10, soundOn: false, vibrate: false, seenOrderIds: ['1', '2'], seenUpdatedAt: NOW },
  promoter: { promoterCode: 'P-01' },
  serviceProject: { projectMap: { 7: project }, loaded: true, loadedAt: NOW - 5 },
  workRecord: { progressCodeByKey: { '9::https://v/1.mp4': 30 } },
}

/**
 * Storage is seeded before the store function runs, since creation is the moment of restoring. The
 * entry's age is 0, so no expiry can interfere, and the state can be returned without waiting
 * because these stores read storage synchronously.
 */
function restore(id: StoreId, data: Record<string, unknown>) {
  fake().storage.seed({ [PERSIST_KEY_PREFIX + id]: JSON.stringify({ savedAt: NOW, expire: null, data }) })
  return stores[id]().$state as unknown as Record<string, unknown>
}

beforeEach(() => {
  // Expiry and the rules for saved times both ask the clock. Pinning it keeps edge cases such as
  // NOW + 1 exact however long a test takes.
  vi.spyOn(fake().clock, 'now').mockReturnValue(NOW)
})

describe('persisted stores restore only sound values', () => {
  it.each(Object.keys(SOUND) as StoreId[])('%s: a sound entry comes back whole', (id) => {
    // A partial match, because a state may also hold fields that are never saved.
    expect(restore(id, SOUND[id])).toMatchObject(SOUND[id])
  })

  // Too long for a city name or a promoter code. The token case joins two of them, 10,000
  // characters, to get past its own limit.
  const longText = 'x'.repeat(5000)
  // [store, field, saved value, value after the start]; a refused value leaves the initial one
  const CASES: [StoreId, string, unknown, unknown][] = [
    ['app', 'appMode', 'garbage', 'user'],
    ['app', 'appMode', 1, 'user'],
    // the backend may send these as numbers; refusing them would sign the user out at the next start
    ['auth', 'tokenValue', 123456, '123456'],
    ['auth', 'phone', 13800000001, '13800000001'],
    ['auth', 'accountId', 1001, 1001],
    ['auth', 'accountId', 'A-1001', 'A-1001'],
    ['auth', 'tokenName', 'Author\nization', ''],
    ['auth', 'tokenName', 'X Token', ''],
    ['auth', 'tokenName', { a: 1 }, ''],
    ['auth', 'tokenValue', 'abc\r\nInjected: 1', ''],
    ['auth', 'tokenValue', '令牌', ''],
    ['auth', 'tokenValue', longText + longText, ''],
    ['auth', 'tokenValue', true, ''],
    ['auth', 'accountId', '', null],
    ['auth', 'accountId', { id: 1 }, null],
    ['auth', 'phone', ['138'], ''],
    ['auth', 'phone', '<b>138</b>', ''],
    ['auth', 'needSelectRole', 'false', false],
    ['auth', 'currentRoleCode', 'ADMIN', null],
    ['auth', 'currentRoleCode', { roleCode: 'MASTER' }, null],
    ['auth', 'roleCodeList', ['USER', 'ADMIN', 7, null, 'MASTER'], ['USER', 'MASTER']],
    ['auth', 'roleCodeList', 'USER', []],
    ['device', 'windowWidth', 0, 375],
    ['device', 'windowWidth', '390', 375],
    ['device', 'windowWidth', 1e9, 375],
    ['device', 'statusBarHeight', -5, 0],
    ['device', 'safeAreaBottomPx', 5, 20],
    ['location', 'gpsLocation', { latitude: 91, longitude: 0 }, null],
    ['location', 'gpsLocation', { latitude: '31', longitude: 121 }, null],
    ['location', 'gpsLocation', { latitude: 31, longitude: 121 }, { latitude: 31, longitude: 121, source: 'gps', accuracy: null }],
    ['location', 'gpsLocationUpdatedAt', NOW + 1, 0],
    ['location', 'ipLocationUpdatedAt', -1, 0],
    ['location', 'ipLocation', { ...ipLocation, city: longText }, null],
    ['location', 'ipLocation', 'somewhere', null],
    ['master', 'authInfo', 'certified', null],
    ['master', 'commissionRate', [0.1], null],
    ['orderWatch', 'distanceKm', 7, 5],
    ['orderWatch', 'distanceKm', '10', 5],
    ['orderWatch', 'enabled', 1, false],
    ['orderWatch', 'seenOrderIds', [1, '', null, '2', { id: 3 }], ['1', '2']],
    ['orderWatch', 'seenOrderIds', Array.from({ length: 250 }, (_, i) => String(i)), Array.from({ length: 200 }, (_, i) => String(i + 50))],
    ['orderWatch', 'seenUpdatedAt', NOW + 60_000, 0],
    ['promoter', 'promoterCode', longText, ''],
    ['promoter', 'promoterCode', ' P-01 ', ''],
    ['promoter', 'promoterCode', 'P\n01', ''],
    ['promoter', 'promoterCode', 42, ''],
    ['serviceProject', 'loadedAt', NOW + 1, 0],
    ['serviceProject', 'loaded', 'yes', false],
    ['serviceProject', 'projectMap', { 7: project, 8: project, 9: { ...project, id: '9', projectName: { zh: '门' } }, x: 'y' }, { 7: project }],
    ['serviceProject', 'projectMap', { 7: { id: '7' } }, { 7: { id: '7', categoryId: null, categoryName: '', projectName: '', iconUrl: '', iconBgColor: '' } }],
    ['workRecord', 'progressCodeByKey', { 'a::u': '40', 'b::u': 35, 'c::u': null }, { 'a::u': 40 }],
    ['workRecord', 'progressCodeByKey', ['a::u'], {}],
  ]

  // Only for test titles. JSON.stringify gives undefined for undefined, hence the String fallback;
  // longer texts are cut to 37 characters plus three dots, 40 in all.
  const shown = (value: unknown) => {
    const text = JSON.stringify(value) ?? String(value)
    return text.length > 40 ? `${text.slice(0, 37)}...` : text
  }

  // The shortened text sits third so that the title's three placeholders use it, while the raw
  // saved value travels behind it for the test body.
  it.each(CASES.map(([id, name, saved, expected]) => [id, name, shown(saved), saved, expected] as const))(
    '%s.%s saved as %s: restored as the sound value, beside the sound rest',
    (id, name, _shown, saved, expected) => {
      // Only the named field differs from a sound entry. For windowWidth saved as 0, the state
      // must show 375 there and still have statusBarHeight 47.
      const state = restore(id, { ...SOUND[id], [name]: saved })
      expect(state[name]).toEqual(expected)
      // Takes the tested field out, leaving what must have survived beside it. One refused value
      // must not cost the store its other fields.
      const { [name]: _dropped, ...rest } = SOUND[id]
      expect(state).toMatchObject(rest)
    },
  )

  it('a saved "__proto__" key stays an ordinary entry and changes no prototype', () => {
    // The data has to come from JSON text: JSON.parse makes "__proto__" an own key, whereas an
    // object literal would set the prototype and leave nothing to save.
    const data = JSON.parse('{"progressCodeByKey":{"__proto__":{"polluted":10},"a::u":10}}')
    const map = restore('workRecord', data).progressCodeByKey as Record<string, unknown>
    // Checked separately because toEqual does not compare prototypes. A map filled by plain
    // assignment could have had its prototype replaced by the saved object.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype)
    expect(map).toEqual({ 'a::u': 10 })
  })
})

describe('a sign-out in another window', () => {
  it('signs this window out, and this window saves no session back', async () => {
    restore('auth', SOUND.auth)
    const auth = useAuthStore()
    expect(auth.isLoggedIn).toBe(true)
    // needSelectRole stays true here, copied from the sound entry. That makes the later assignment
    // of false a real change, and only a real change triggers a save.
    const signedOut = { ...SOUND.auth, tokenName: '', tokenValue: '', accountId: null, phone: '', currentRoleCode: null, roleCodeList: [] }
    // The full prefixed key is given because the listener compares it with the store's own storage
    // key and ignores other keys.
    fake().storage.changeFromOtherWindow(
      `${PERSIST_KEY_PREFIX}auth`,
      JSON.stringify({ savedAt: NOW, expire: null, data: signedOut }),
    )
    // The listener reads the entry through promises, even for a store with synchronous storage, so
    // the new state is in place only after they settle.
    await flushPromises()
    expect(auth.isLoggedIn).toBe(false)
    expect(auth.currentRoleCode).toBe(null)
    // a later change of this window rewrites the entry without a token
    auth.needSelectRole = false
    // No wait is needed: the subscription flushes synchronously and the write is synchronous too.
    // Had the old session stayed in memory, this save would have put the Bearer token back.
    const entry = JSON.parse(fake().storage.dump()[`${PERSIST_KEY_PREFIX}auth`] as string)
    expect(entry.data.tokenValue).toBe('')
  })
})
