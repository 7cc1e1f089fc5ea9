/*
 * Tests how the master store loads, clears and persists its certification, level and commission
 * rate. The three API modules are mocked, and their successful replies are set again before each
 * test, so a test only states what differs. Replies held open by hand create overlapping calls,
 * and a restart is imitated by a new Pinia with the persist plugin over the same fake storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { commissionRateApi, type CommissionRate } from '@/api/commissionRateApi'
import { masterAuthApi, type MasterAuthInfo } from '@/api/masterAuthApi'
import { masterLevelApi, type MasterLevelInfo } from '@/api/masterLevelApi'
import { fake } from '@/test/mountPage'
import { createPersistPlugin, PERSIST_KEY_PREFIX } from './persist'
import { useMasterStore } from './master'

// Vitest lifts these calls above the imports, so the store module already receives the mocks when
// it loads.
vi.mock('@/api/masterAuthApi', () => ({ masterAuthApi: { getCurrent: vi.fn() } }))
vi.mock('@/api/masterLevelApi', () => ({ masterLevelApi: { getLevelInfo: vi.fn() } }))
vi.mock('@/api/commissionRateApi', () => ({ commissionRateApi: { getRate: vi.fn() } }))

/**
 * vi.mocked changes only the type, giving access to the mock methods; it is the same function the
 * store calls.
 */
const getCurrent = vi.mocked(masterAuthApi.getCurrent)
const getLevelInfo = vi.mocked(masterLevelApi.getLevelInfo)
const getRate = vi.mocked(commissionRateApi.getRate)

/**
 * The casts allow partial records: the samples carry only the fields these tests look at.
 */
const AUTH = { authStatus: 40, realName: '李建国', avatar: 'https://img/a.png' } as MasterAuthInfo
const LEVEL = { currentLevel: 'Lv3', currentLevelName: '熟练师傅', totalOrders: 86 } as MasterLevelInfo
const RATE = { masterLevel: 3, masterLevelName: '熟练师傅', baseRate: 0.12, actualRate: 0.0825 } as CommissionRate
/**
 * What a refresh must pass to every request. getRate takes its parameters first, so there the
 * options are the second argument.
 */
const QUIET = { silent: true, showError: false }

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` and `reject` are
 * assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The app is needed because Pinia applies plugins to stores only once it is installed in one. The
 * storage is left alone, so a store created afterwards starts from what was saved before.
 */
function newProcess() {
  const pinia = createPinia()
  pinia.use(createPersistPlugin())
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

beforeEach(() => {
  // The reset drops both the recorded calls and any failing reply left by the previous test.
  getCurrent.mockReset().mockResolvedValue(AUTH)
  getLevelInfo.mockReset().mockResolvedValue(LEVEL)
  getRate.mockReset().mockResolvedValue(RATE)
})

describe('master store', () => {
  it('refreshes all three records quietly', async () => {
    const store = useMasterStore()
    await store.refreshMasterData()
    expect(getCurrent).toHaveBeenCalledWith(QUIET)
    expect(getLevelInfo).toHaveBeenCalledWith(QUIET)
    expect(getRate).toHaveBeenCalledWith({}, QUIET)
    // Compares the whole state, so a leftover `refreshing: true` would fail here as well.
    expect(store.$state).toEqual({ authInfo: AUTH, levelInfo: LEVEL, commissionRate: RATE, refreshing: false })
    expect([store.authStatus, store.realName, store.currentLevel, store.actualRate]).toEqual([40, '李建国', 'Lv3', 0.0825])
  })

  it('a failed part becomes null while the others keep their new values', async () => {
    const store = useMasterStore()
    // Starts with status 10 so that the 40 from the refresh is visible as a new value.
    store.setAuthInfo({ authStatus: 10 } as MasterAuthInfo)
    store.setLevelInfo(LEVEL)
    store.setCommissionRate(RATE)
    getLevelInfo.mockRejectedValue({ code: 500, msg: 'x' })
    // The refresh resolves although one part failed; the failure shows only as null in that part.
    await expect(store.refreshMasterData()).resolves.toBeUndefined()
    expect(store.authInfo).toEqual(AUTH)
    expect(store.levelInfo).toBeNull()
    expect(store.commissionRate).toEqual(RATE)
  })

  it('a refresh while one runs returns at once without fetching', async () => {
    const auth = deferred<MasterAuthInfo | null>()
    // Holding one of the three replies is enough to keep the refresh running.
    getCurrent.mockReturnValue(auth.promise)
    const store = useMasterStore()
    const first = store.refreshMasterData()
    expect(store.refreshing).toBe(true)
    // The held reply is still open, so this await can finish only if the second call does not wait
    // for the first.
    await store.refreshMasterData()
    expect(getCurrent).toHaveBeenCalledTimes(1)
    auth.resolve(AUTH)
    await first
    expect(store.refreshing).toBe(false)
  })

  it('replies that land after clearMasterData do not bring the old data back', async () => {
    const auth = deferred<MasterAuthInfo | null>()
    getCurrent.mockReturnValue(auth.promise)
    const store = useMasterStore()
    const running = store.refreshMasterData()
    // Gives the refresh one microtask turn, so the clear lands in the middle of a run.
    await Promise.resolve()
    store.clearMasterData()
    // The flag falls at once, without waiting for the reply that is still open.
    expect(store.refreshing).toBe(false)
    auth.resolve(AUTH)
    await running
    // The level and rate replies must stay out too, not just the certification that was held back.
    expect([store.authInfo, store.levelInfo, store.commissionRate]).toEqual([null, null, null])
  })

  it('a null certification reads as no record and no status', async () => {
    // Here null is a successful reply, not a failure: the status reads as null and the name as
    // empty text.
    getCurrent.mockResolvedValue(null)
    const store = useMasterStore()
    await store.refreshMasterData()
    expect([store.authInfo, store.hasAuthInfo, store.authStatus, store.realName]).toEqual([null, false, null, ''])
  })

  it('keeps 0 for status and rates, but reads a level of 0 as empty text', () => {
    const store = useMasterStore()
    store.setAuthInfo({ authStatus: 0, realName: '' } as MasterAuthInfo)
    // For the status and rates 0 is a real value that a plain truthiness check would lose; a
    // master level of 0 is the exception and reads as ''.
    store.setCommissionRate({ masterLevel: 0, masterLevelName: '', baseRate: 0, actualRate: 0, levelDiscount: '' } as CommissionRate)
    expect([store.authStatus, store.baseRate, store.actualRate, store.masterLevel, store.levelDiscount]).toEqual([0, 0, 0, '', ''])
    // The deposit discount is absent from the record and no level was set, so these show the
    // fallbacks: null for the number, '' for the name.
    expect([store.depositDiscount, store.currentLevelName]).toEqual([null, ''])
  })

  it('a direct fetch that fails rejects and leaves the previous value', async () => {
    const store = useMasterStore()
    store.setCommissionRate(RATE)
    // Unlike in a refresh, the error reaches the caller, and the earlier rate stays instead of
    // turning into null.
    getRate.mockRejectedValue({ errMsg: 'request:fail' })
    await expect(store.fetchCommissionRate()).rejects.toEqual({ errMsg: 'request:fail' })
    expect(store.commissionRate).toEqual(RATE)
  })

  it('shows the persisted copy after a restart until a failed refresh empties it', async () => {
    await useMasterStore().refreshMasterData()
    newProcess()
    const store = useMasterStore()
    // `refreshing` is false in the new store, so a restart does not block the next refresh.
    expect([store.authInfo, store.levelInfo, store.commissionRate, store.refreshing]).toEqual([AUTH, LEVEL, RATE, false])
    const offline = { errMsg: 'request:fail offline' }
    getCurrent.mockRejectedValue(offline)
    getLevelInfo.mockRejectedValue(offline)
    getRate.mockRejectedValue(offline)
    await store.refreshMasterData()
    // The restored copies do not outlive a failed refresh: all three parts failed, so all three
    // are emptied.
    expect([store.authInfo, store.levelInfo, store.commissionRate]).toEqual([null, null, null])
  })

  describe('what the device keeps', () => {
    // a certification record as the backend sends it: documents, numbers and photos with the status
    const FULL_AUTH = {
      ...AUTH,
      authStatus: 20,
      latestRejectReason: '照片不清晰',
      mobile: '13900000001',
      idCardNo: '330106199001011234',
      idCardFront: 'https://cdn.test/id-front.jpg',
      idCardBack: 'https://cdn.test/id-back.jpg',
      provinceName: '浙江省',
      addressDetail: '文三路478号',
    } as MasterAuthInfo
    // The entry is stored as JSON text with the state under `data`, next to its save and expiry
    // times.
    const saved = () => JSON.parse(String(fake().storage.getSync(`${PERSIST_KEY_PREFIX}master`))).data

    it('writes the status, display name and portrait of the certification, the level and the rates; the rest stays in memory', () => {
      const store = useMasterStore()
      store.setAuthInfo(FULL_AUTH)
      // `ranking` is an extra field; the saved level must equal LEVEL without it.
      store.setLevelInfo({ ...LEVEL, ranking: 5 })
      store.setCommissionRate(RATE)
      expect(store.authInfo).toEqual(FULL_AUTH)
      // Read right after the setters with no wait, so the entry must be written synchronously.
      expect(saved()).toEqual({ authInfo: { authStatus: 20, realName: '李建国', avatar: 'https://img/a.png' }, levelInfo: LEVEL, commissionRate: RATE })
      // Searches everything in storage, not just this entry, for pieces of the ID number, phone
      // number, photo link and address.
      expect(JSON.stringify(fake().storage.dump())).not.toMatch(/330106|13900000001|id-front|文三路/)
    })

    it('an entry written with the whole record restores only the kept part and is rewritten at once', () => {
      // Written by hand, past the store's own filter, to stand for an entry that holds the full
      // record.
      fake().storage.setSync(`${PERSIST_KEY_PREFIX}master`, JSON.stringify({ savedAt: 1, expire: null, data: { authInfo: FULL_AUTH, levelInfo: null, commissionRate: null } }))
      newProcess()
      const store = useMasterStore()
      expect(store.authInfo).toEqual({ authStatus: 20, realName: '李建国', avatar: 'https://img/a.png' })
      // No setter ran after the restart, so creating the store must itself have replaced the entry
      // with the reduced one.
      expect(saved().authInfo).toEqual({ authStatus: 20, realName: '李建国', avatar: 'https://img/a.png' })
    })
  })
})
