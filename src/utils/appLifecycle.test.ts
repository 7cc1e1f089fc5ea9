import { describe, expect, it } from 'vitest'
import { usePromoterStore } from '@/stores/promoter'
import { fake } from '@/test/mountPage'
import { appLifecycle, installAppLifecycle } from './appLifecycle'
import { isDevPagePath } from './devPages'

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

  it('after launch, opening, replacing or relaunching to a developer page is refused; tab A is not', async () => {
    installAppLifecycle()
    const { router, app } = fake()
    app.launch({})
    await router.boot()
    for (const op of ['navigateTo', 'redirectTo', 'reLaunch'] as const) {
      await expect(router[op]({ url: 'pages/common/dev/panel?a=1' })).rejects.toEqual({ errMsg: `${op}:fail interceptor` })
    }
    await router.switchTab({ url: '/pages/common/tabA/index' })
    expect(router.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
  })
})

describe('show hook', () => {
  it('captures the show query and broadcasts "app:foreground"', () => {
    appLifecycle.onShow({ path: '', query: { promoterCode: 'SHOW1' } })
    expect(usePromoterStore().promoterCode).toBe('SHOW1')
    expect(fake().eventBus.emitted.map((e) => e.name)).toEqual(['app:foreground'])
  })
})
