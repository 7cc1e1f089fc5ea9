import { beforeEach, describe, expect, it, vi } from 'vitest'

const journal: string[] = []
const tracking = vi.hoisted(() => ({ active: false, state: { initialReportDone: false } }))

vi.mock('@/utils/bootstrap', () => ({
  // a run that never ends: the launch hook must not wait for it
  runAppBootstrap: (options: unknown) => (journal.push(`runAppBootstrap ${JSON.stringify(options)}`), new Promise(() => undefined)),
}))
vi.mock('@/utils/locationTrackingStartup', () => ({
  trackingState: tracking.state,
  isLocationTrackingActive: () => tracking.active,
  startLocationWatch: () => journal.push('startLocationWatch'),
  reportCurrentLocation: () => (journal.push('reportCurrentLocation'), new Promise(() => undefined)),
  stopLocationTracking: () => journal.push('stopLocationTracking'),
}))
vi.mock('@/utils/orderWatchStartup', () => ({ syncOrderWatch: () => journal.push('syncOrderWatch') }))
vi.mock('@/utils/appUpdateOnShow', () => ({
  checkUpdateOnShow: () => (journal.push('checkUpdateOnShow'), new Promise(() => undefined)),
}))
vi.mock('@/utils/devPages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./devPages')>()
  return {
    ...actual,
    leaveDevPage: () => (journal.push('leaveDevPage'), actual.leaveDevPage()),
    blockDevPageNavigation: () => (journal.push('blockDevPageNavigation'), actual.blockDevPageNavigation()),
  }
})

import { usePromoterStore } from '@/stores/promoter'
import { fake } from '@/test/mountPage'
import { appLifecycle, installAppLifecycle } from './appLifecycle'
import { isDevPagePath } from './devPages'
import type { PageUrl } from '@/config/routes'

describe('promoter code capture', () => {
  const long = 'A'.repeat(80)
  it.each([
    [{ scene: 'AB%20CD%20' }, '', 'AB CD'],
    [{ promoterCode: long }, '', 'A'.repeat(64)],
    [{ promoterCode: '', scene: 'S1' }, '', 'S1'],
    [{ promoterCode: 'P1', scene: 'S1' }, '', 'P1'],
    [{}, 'KEPT', 'KEPT'],
    [{ promoterCode: '   ' }, 'KEPT', 'KEPT'],
    [{ scene: `%E4%B8  ${'x'.repeat(70)}` }, '', `%E4%B8  ${'x'.repeat(70)}`.trim().slice(0, 64)],
  ])('%j over %j stores %j', (query, stored, expected) => {
    const promoter = usePromoterStore()
    promoter.promoterCode = stored
    promoter.captureFromQuery(query)
    expect(promoter.promoterCode).toBe(expected)
  })
})

describe('developer pages', () => {
  it.each([
    ['pages/common/dev/tools', true],
    ['/pages/common/dev/anything?x=1', true],
    ['/pages/common/devices', false],
    ['/pages/common/tabA/index', false],
    ['', false],
  ])('isDevPagePath(%s) is %s', (path, expected) => {
    expect(isDevPagePath(path)).toBe(expected)
  })

  it('after launch, opening, replacing or relaunching to a developer page is refused, and so is a protected page without a session; tab A is not', async () => {
    installAppLifecycle()
    const { router, app } = fake()
    app.launch({})
    await router.boot()
    for (const op of ['navigateTo', 'redirectTo', 'reLaunch'] as const) {
      await expect(router[op]({ url: 'pages/common/dev/panel?a=1' as PageUrl })).rejects.toEqual({ errMsg: `${op}:fail interceptor` })
    }
    // the login guard is in place as well: without a session a technician page is not opened
    await expect(router.navigateTo({ url: '/pages/master/orders' })).rejects.toEqual({ errMsg: 'navigateTo:fail interceptor' })
    await router.switchTab({ url: '/pages/common/tabA/index' })
    expect(router.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
  })
})

beforeEach(() => {
  journal.length = 0
  tracking.active = false
  tracking.state.initialReportDone = false
  const promoter = usePromoterStore()
  const capture = promoter.captureFromQuery.bind(promoter)
  vi.spyOn(promoter, 'captureFromQuery').mockImplementation((query) => {
    journal.push(`capture ${JSON.stringify(query)}`)
    capture(query)
  })
  fake().eventBus.on('app:foreground', (...args: unknown[]) => journal.push(`app:foreground ${JSON.stringify(args)}`))
})

describe('launch hook', () => {
  it('captures the code, queues the "launch" run without waiting, then guards the developer pages', () => {
    appLifecycle.onLaunch({ path: '', query: { scene: 'L1' } })
    expect(journal).toEqual([
      'capture {"scene":"L1"}',
      'runAppBootstrap {"reason":"launch"}',
      'blockDevPageNavigation',
    ])
    expect(usePromoterStore().promoterCode).toBe('L1')
  })
})

describe('show hook', () => {
  it.each([
    ['a signed-in technician after the first report', true, true, ['startLocationWatch', 'reportCurrentLocation']],
    ['a signed-in technician before the first report', true, false, ['startLocationWatch']],
    ['anyone else', false, true, ['stopLocationTracking']],
  ])('for %s runs its steps in order', (_case, active, reported, trackingSteps) => {
    tracking.active = active
    tracking.state.initialReportDone = reported
    appLifecycle.onShow({ path: '', query: {} })
    expect(journal).toEqual([
      'capture {}',
      'leaveDevPage',
      ...trackingSteps,
      'syncOrderWatch',
      'app:foreground []',
      'checkUpdateOnShow',
    ])
  })

  it.each([
    ['pages/common/dev/panel', ['/pages/common/tabA/index']],
    ['/pages/common/dev/panel?x=1', ['/pages/common/tabA/index']],
    ['pages/common/settings/index', []],
  ])('with %s on top, relaunches at %j', async (route, relaunched) => {
    const { router } = fake()
    await router.boot()
    // no developer route is registered, so the stack is stubbed to have one on top
    vi.spyOn(router, 'getPageStack').mockReturnValue([{ route } as ReturnType<typeof router.getPageStack>[number]])
    const reLaunch = vi.spyOn(router, 'reLaunch')
    appLifecycle.onShow({ path: '', query: {} })
    expect(reLaunch.mock.calls.map(([options]) => options.url)).toEqual(relaunched)
  })

  it('captures the show query and broadcasts "app:foreground"', () => {
    appLifecycle.onShow({ path: '', query: { promoterCode: 'SHOW1' } })
    expect(usePromoterStore().promoterCode).toBe('SHOW1')
    expect(fake().eventBus.emitted.map((e) => e.name)).toEqual(['app:foreground'])
  })
})
