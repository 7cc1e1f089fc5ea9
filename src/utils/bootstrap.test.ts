/*
 * Checks which services a bootstrap run drives, and in what order. The mocked services push their
 * names to one shared journal, so comparing that array checks both presence and sequence, while
 * the app, auth and device stores are used unmocked. Tests swap the replies in `control` to make
 * the role fetch or the IP lookup hang, fail or answer oddly. Runs queue on a chain kept in the
 * bootstrap module, so a run left pending would hold up the tests after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories are hoisted above this line, but they touch the journal only inside functions
 * called during a run, when it is already initialised.
 */
const journal: string[] = []
/**
 * Holds functions rather than ready promises: the mocks look them up at call time, so a test can
 * change the reply between two runs.
 */
const control = vi.hoisted(() => ({
  roleOptions: (): Promise<unknown> => Promise.resolve([]),
  ipLocation: (): Promise<unknown> => Promise.resolve(null),
}))

vi.mock('@/api/roleApi', () => ({
  roleApi: {
    getOptions: vi.fn((options: unknown) => {
      journal.push(`roleOptions ${JSON.stringify(options)}`)
      return control.roleOptions()
    }),
  },
}))
vi.mock('@/utils/orderWatchStartup', () => ({ syncOrderWatch: () => journal.push('syncOrderWatch') }))
vi.mock('@/utils/locationTracking', () => ({
  ensureLocationTracking: () => journal.push('ensureLocationTracking'),
  stopLocationTracking: () => journal.push('stopLocationTracking'),
}))
vi.mock('@/utils/serviceCity', () => ({
  // `void` drops the number that push returns, so the promise resolves with undefined.
  resolveServiceCity: async () => void journal.push('resolveServiceCity'),
}))
vi.mock('@/stores/location', () => ({
  useLocationStore: () => ({
    // The comma expression journals the call before asking for the reply, so a lookup that hangs
    // or rejects still leaves its entry.
    fetchIpLocation: () => (journal.push('fetchIpLocation'), control.ipLocation()),
    clearGpsLocation: () => journal.push('clearGps'),
  }),
}))
vi.mock('@/stores/serviceProject', () => ({
  useServiceProjectStore: () => ({ ensureLoaded: async () => void journal.push('ensureLoaded') }),
}))
vi.mock('@/stores/master', () => ({
  useMasterStore: () => ({
    refreshMasterData: async () => void journal.push('refreshMasterData'),
    clearMasterData: () => journal.push('clearMasterData'),
  }),
}))

import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { useDeviceStore } from '@/stores/device'
import { fake } from '@/test/mountPage'
import { runAppBootstrap } from './bootstrap'
import { markFirstLoadsAnswered } from './startupOrder'

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  journal.length = 0
  // the first page has its answers: the services follow at once
  markFirstLoadsAnswered()
  control.roleOptions = () => Promise.resolve([])
  control.ipLocation = () => Promise.resolve(null)
})

/**
 * A null role gives a session with tokens but an empty role list, the state in which the run can't
 * pick a mode before the role options arrive.
 */
const signIn = (role: string | null) =>
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', currentRoleCode: role, roleCodeList: role ? [role] : [] })

describe('runAppBootstrap', () => {
  it('signed-in technician: roles, watch, IP location, catalogue, then master data and tracking', async () => {
    signIn('MASTER')
    await runAppBootstrap({ reason: 'login' })
    expect(useAppStore().appMode).toBe('master')
    // `ensureLoaded` is not awaited by the run; it holds a fixed place here because the mock
    // pushes synchronously when called.
    expect(journal).toEqual([
      'roleOptions {"silent":true}',
      'syncOrderWatch',
      'fetchIpLocation',
      'ensureLoaded',
      'refreshMasterData',
      'ensureLocationTracking',
    ])
  })

  it('signed out with a stored technician role: technician mode, no role fetch, no master data, no tracking step', async () => {
    useAuthStore().currentRoleCode = 'MASTER'
    await runAppBootstrap()
    expect(useAppStore().appMode).toBe('master')
    // Without a login the role sync returns before its fetch, and the master branch returns before
    // master data and tracking.
    expect(journal).toEqual(['syncOrderWatch', 'fetchIpLocation', 'ensureLoaded'])
  })

  it('signed out without a role comes up as a customer and resolves the service city', async () => {
    // Starts in the opposite mode, so the "user" result can only come from the run itself.
    useAppStore().appMode = 'master'
    await runAppBootstrap()
    expect(useAppStore().appMode).toBe('user')
    expect(journal.slice(-2)).toEqual(['stopLocationTracking', 'resolveServiceCity'])
  })

  it('signed in without a role keeps the mode; role options then decide it', async () => {
    signIn(null)
    useAppStore().appMode = 'user'
    // Both roles are selected; the one marked `defaultRole` is expected to become current and to
    // move the mode from user to master.
    control.roleOptions = () =>
      Promise.resolve([
        { roleCode: 'USER', selected: true },
        { roleCode: 'MASTER', selected: true, defaultRole: true },
      ])
    await runAppBootstrap({ reason: 'role-switch' })
    expect(useAuthStore()).toMatchObject({ currentRoleCode: 'MASTER', roleCodeList: ['USER', 'MASTER'] })
    expect(useAppStore().appMode).toBe('master')
  })

  it('a failed role fetch is ignored and a reply that is not a list counts as empty', async () => {
    signIn('USER')
    // The role sync catches this rejection itself, so the run goes on as far as the service city.
    control.roleOptions = () => Promise.reject({ code: 401 })
    await runAppBootstrap()
    expect(useAuthStore().isLoggedIn).toBe(true)
    expect(journal).toContain('resolveServiceCity')
    journal.length = 0
    control.roleOptions = () => Promise.resolve({ not: 'a list' })
    await runAppBootstrap()
    expect(useAuthStore().roleCodeList).toEqual([])
  })

  it('runs one at a time in call order; an error ends only its own run', async () => {
    let releaseFirst!: () => void
    // `releaseFirst` gets its value only when the lookup is called, so the test must wait for the
    // journal entry before using it.
    control.ipLocation = () => new Promise((resolve) => (releaseFirst = () => resolve(null)))
    const first = runAppBootstrap({ reason: 'launch' })
    const second = runAppBootstrap({ reason: 'login' })
    await vi.waitFor(() => expect(journal).toContain('fetchIpLocation'))
    expect(journal.filter((j) => j === 'syncOrderWatch')).toHaveLength(1)
    // The first run already holds its pending promise, so this rejection reaches only the second
    // run, which has yet to start.
    control.ipLocation = () => Promise.reject(new Error('boom'))
    releaseFirst()
    await expect(first).resolves.toBeUndefined()
    await expect(second).resolves.toBeUndefined()
    // the second run failed at the IP lookup and never reached the catalogue step
    expect(journal.filter((j) => j === 'ensureLoaded')).toHaveLength(1)
    expect(fake().log.entries.some((e) => e.source === 'bootstrap')).toBe(true)
    journal.length = 0
    control.ipLocation = () => Promise.resolve(null)
    // A third run that gets through shows that the failed one did not leave the chain rejected.
    await runAppBootstrap()
    expect(journal).toContain('ensureLoaded')
  })

  it("the services' code waits for the first page's answers", async () => {
    const { installPlatform, createFakePlatform } = await import('@/platform')
    // Installed after the mark made in `beforeEach`; the launch run is expected to wait again
    // until the mark below.
    installPlatform(createFakePlatform())
    // Not awaited: the run can't finish before the mark that this test makes later.
    void runAppBootstrap({ reason: 'launch' })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(journal).not.toContain('fetchIpLocation')
    markFirstLoadsAnswered()
    await vi.waitFor(() => expect(journal).toContain('fetchIpLocation'))
  })

  it('measures the layout at launch, and again right after', async () => {
    const device = useDeviceStore()
    const refresh = vi.spyOn(device, 'refreshLayoutMetrics')
    await runAppBootstrap({ reason: 'launch' })
    // One call is made directly and one from a microtask, which has run well before the awaited
    // run ends.
    expect(refresh).toHaveBeenCalledTimes(2)
    refresh.mockClear()
    await runAppBootstrap({ reason: 'login' })
    expect(refresh).not.toHaveBeenCalled()
  })
})
