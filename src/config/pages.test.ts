/*
 * Holds the route table, the registry built from it and the tab bar to one another, then tries
 * navigation against them on the fake router. Order matters throughout: the first route and the
 * last three are compared with the tab list by position. Some checks are made by the type checker
 * alone, through the expected-error lines, and running the tests does not exercise those.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/mountPage'
import { appConfig } from './app'
import { pageRegistry } from './pages'
import { ENTRY_ROUTE, PAGE_ROUTES, pageUrl, SIGN_IN_URL, TAB_A_URL, TAB_PAGE_ROUTES, type PageUrl } from './routes'
import { tabBarConfig } from './tabBarConfig'

const routes = PAGE_ROUTES.map(([route]) => route)

describe('page registry', () => {
  it('holds 63 distinct routes under pages/common, pages/user and pages/master, tab A first and tabs B to D last', () => {
    // Length and set size together rule out a duplicate hiding a lost route. Adding or removing a
    // page means changing both numbers.
    expect(routes).toHaveLength(63)
    expect(new Set(routes).size).toBe(63)
    for (const route of routes) expect(route).toMatch(/^pages\/(common|user|master)\/[^/]/)
    expect(routes[0]).toBe(TAB_PAGE_ROUTES[0])
    expect(routes.slice(-3)).toEqual(TAB_PAGE_ROUTES.slice(1))
    expect(ENTRY_ROUTE).toBe(TAB_PAGE_ROUTES[0])
    expect(appConfig.entryRoute).toBe(TAB_PAGE_ROUTES[0])
  })

  it('gives tab indices 0 to 3 to the four tab routes in tab order, and to nothing else', () => {
    // Compared with undefined because tab A's index is 0, which a truthiness test would drop.
    const tabs = pageRegistry.filter((def) => def.tabIndex !== undefined)
    // The default sort compares each pair as text, such as "0,pages/…", which gives index order
    // while the indices have one digit. The registry itself lists tab A first and the others last.
    expect(tabs.map((def) => [def.tabIndex, def.route]).sort()).toEqual(TAB_PAGE_ROUTES.map((route, index) => [index, route]))
    expect(tabBarConfig.items.map((item) => item.route)).toEqual([...TAB_PAGE_ROUTES])
  })

  it('gives the platform bar and the fade-in to one route each', () => {
    expect(pageRegistry.filter((def) => def.platformBar).map((def) => def.route)).toEqual(['pages/common/webview/index'])
    expect(pageRegistry.filter((def) => def.animation).map((def) => def.route)).toEqual(['pages/common/update/index'])
  })

  it('registers no developer page', () => {
    expect(routes.filter((route) => route.startsWith('pages/common/dev/'))).toEqual([])
  })

  it('has a page component behind every route', async () => {
    // Runs the real loaders; a route without a matching file throws in its loader, and that one
    // rejection fails the whole case.
    const loaded = await Promise.all(pageRegistry.map((def) => def.load()))
    expect(loaded.every((module) => module && typeof module === 'object' && 'default' in module)).toBe(true)
    // transforms every page of the app on a cold cache
  }, 60_000)
})

describe('navigation against the registry', () => {
  // Stands in for tab A, so the refusals are tested without loading the real page.
  const Blank = defineComponent({ render: () => h('div') })

  it.each([
    ['an unregistered route', 'navigateTo', '/pages/common/nowhere/index', 'navigateTo:fail page not found'],
    ['a developer route', 'navigateTo', '/pages/common/dev/index', 'navigateTo:fail page not found'],
    ['a tab route', 'navigateTo', '/pages/common/tabB/index', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['a page that is not a tab', 'switchTab', '/pages/common/settings/index', 'switchTab:fail not a tabbar page'],
  ] as const)('refuses %s (%s %s)', async (_label, op, url, errMsg) => {
    // Replaced before boot, since tab A is the entry route.
    fake().router.overrideComponent(TAB_PAGE_ROUTES[0], Blank)
    await fake().router.boot()
    // the route table's type refuses these URLs already; the platform refuses them at run time too
    await expect(fake().router[op]({ url: url as PageUrl })).rejects.toEqual({ errMsg })
  })
})

describe('navigation URLs', () => {
  it('are typed by the route table: a registered route with any query passes, anything else does not compile', () => {
    // An expected-error line fails type checking when the line under it compiles, so loosening
    // PageUrl is noticed there.
    const ok: PageUrl[] = [pageUrl('pages/master/orders', 'x=1'), '/pages/common/tabA/index', TAB_A_URL, SIGN_IN_URL]
    // @ts-expect-error a route that is not registered
    const unregistered: PageUrl = '/pages/common/nowhere/index'
    // @ts-expect-error a navigation URL starts with "/"
    const bare: PageUrl = 'pages/common/tabA/index'
    // The first URL carries "?x=1" and still resolves to its plain route, so the lookup ignores
    // the query.
    expect(ok.map((url) => fake().router.findRoute(url)?.route)).toEqual([
      'pages/master/orders',
      TAB_PAGE_ROUTES[0],
      TAB_PAGE_ROUTES[0],
      'pages/common/auth/phone',
    ])
    // The lookup accepts a route without its leading "/", giving tab index 0, so that rule is kept
    // by the type alone; the unregistered one yields undefined.
    expect([unregistered, bare].map((url) => fake().router.findRoute(url)?.tabIndex)).toEqual([undefined, 0])
  })
})
