/*
 * Exercises the router core together with the mounted page stack and the page hooks. Most tests
 * build a small set of tab and plain pages, drive the core's operations, and compare a journal of
 * hook calls with the expected order. Others read the page stack, the rendered DOM or the log. The
 * operations are asynchronous, so a test awaits one before checking its effect, and waits a
 * further turn where a hook or re-render may come later. Chunk loading is tested without mounting,
 * since there only the stack and the failure matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeUpdate, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeClock } from '../clock'
import { createFakeLog } from '../log'
import PageStack from './PageStack.vue'
import { createRouterCore, type RouterCore } from './core'
import { parsePageUrl } from './url'
import {
  getOpenerEventChannel,
  onBackPress,
  onHide,
  onLoad,
  onPageShow,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePageQuery,
} from './hooks'
import type { RouteDefinition } from './types'

/**
 * One array is shared by a test and its pages. Tests empty it with length = 0 rather than a new
 * array, because the pages hold on to the original.
 */
type Journal = string[]

/** A page that writes every hook it receives into the journal as "<name>:<hook>". */
function journalPage(name: string, journal: Journal, extra?: () => void) {
  return defineComponent({
    name,
    setup() {
      onLoad((q) => journal.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => journal.push(`${name}:show`))
      onReady(() => journal.push(`${name}:ready`))
      onHide(() => journal.push(`${name}:hide`))
      onUnload(() => journal.push(`${name}:unload`))
      // Runs inside setup, like the hooks above it, so hooks registered by the callback belong to
      // this page as well.
      extra?.()
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

/**
 * Builds a router with two tabs (tabIndex 0 and 1) and three plain pages. An entry in pages
 * replaces the journal page of that name. A test whose own page writes to a journal must pass that
 * same array here, or its entries and those of the default pages end up in different lists.
 */
function setup(pages: Record<string, ReturnType<typeof defineComponent>> = {}, journal: Journal = []) {
  const names = ['tabA', 'tabB', 'a', 'b', 'c']
  const registry: RouteDefinition[] = names.map((name, i) => ({
    route: name.startsWith('tab') ? `pages/common/${name}/index` : `pages/test/${name}`,
    tabIndex: name.startsWith('tab') ? i : undefined,
    load: async () => pages[name] ?? journalPage(name, journal),
  }))
  const log = createFakeLog()
  const core = createRouterCore({ clock: createFakeClock(), log })
  core.setRegistry(registry)
  // Mounting the stack is what runs the pages' setup and so registers their hooks; with the core
  // alone the journal would stay empty.
  const wrapper = mount(PageStack, { props: { core }, attachTo: document.body })
  return { core, journal, wrapper, log }
}

const routes = (core: RouterCore) => core.getPageStack().map((p) => p.route)
/**
 * A zero timeout lets queued promise jobs, Vue's re-render among them, run before the test goes
 * on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('parsePageUrl', () => {
  // The leading slash is dropped and values stay escaped. A key without "=" gets '', empty pieces
  // between "&" signs are skipped, and only the first "=" splits, so k=v=w gives k the value v=w.
  it.each([
    ['/pages/a/b?x=1&y', 'pages/a/b', { x: '1', y: '' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?name=%E5%BC%A0&u=a%3Db', 'pages/a/b', { name: '%E5%BC%A0', u: 'a%3Db' }],
    ['/pages/a/b?&&k=v=w', 'pages/a/b', { k: 'v=w' }],
  ])('%s', (url, route, options) => {
    expect(parsePageUrl(url)).toMatchObject({ route, options })
  })
})

describe('router operations', () => {
  it('navigateTo hides the page below, then loads and shows the new page with its raw query', async () => {
    const { core, journal } = setup()
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    await core.navigateTo({ url: '/pages/test/a?id=7&name=%E5%BC%A0' })
    // ready may come after the navigation has settled, so the full journal is compared only after
    // this wait.
    await flush()
    expect(journal).toEqual([
      'tabA:load:{}',
      'tabA:show',
      'tabA:ready',
      'tabA:hide',
      'a:load:{"id":"7","name":"%E5%BC%A0"}',
      'a:show',
      'a:ready',
    ])
    expect(core.getPageStack().at(-1)).toMatchObject({
      route: 'pages/test/a',
      fullPath: '/pages/test/a?id=7&name=%E5%BC%A0',
      isTab: false,
    })
  })

  // Tab pages can be reached by switchTab but not by navigateTo or redirectTo, and switchTab
  // refuses plain pages. The message starts with the name of the operation that was called.
  it.each([
    ['navigateTo', '/pages/none', 'navigateTo:fail page not found'],
    ['navigateTo', '/pages/common/tabB/index', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', '/pages/common/tabB/index', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['reLaunch', '/pages/none', 'reLaunch:fail page not found'],
    ['switchTab', '/pages/test/a', 'switchTab:fail not a tabbar page'],
  ] as const)('%s %s fails with "%s" and opens nothing', async (op, url, errMsg) => {
    const { core } = setup()
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    await expect(core[op]({ url })).rejects.toEqual({ errMsg })
    expect(routes(core)).toEqual(['pages/common/tabA/index'])
  })

  it('interceptors see the url as given, run in order, and a false cancels the call', async () => {
    const { core } = setup()
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    const seen: string[] = []
    // Returns undefined, which lets the call go on; only the second interceptor, which gives false
    // for a URL containing "/b", stops it.
    core.addInterceptor('navigateTo', { invoke: ({ url }) => void seen.push(`1:${url}`) })
    core.addInterceptor('navigateTo', { invoke: ({ url }) => (seen.push(`2:${url}`), !url.includes('/b')) })
    await core.navigateTo({ url: 'pages/test/a' })
    // Both interceptors are still asked, because the refusal comes from the last one; the page is
    // not opened.
    await expect(core.navigateTo({ url: '/pages/test/b?x' })).rejects.toEqual({ errMsg: 'navigateTo:fail interceptor' })
    expect(seen).toEqual(['1:pages/test/a', '2:pages/test/a', '1:/pages/test/b?x', '2:/pages/test/b?x'])
    expect(routes(core)).toEqual(['pages/common/tabA/index', 'pages/test/a'])
    // switchTab and back are never intercepted
    core.addInterceptor('navigateTo', { invoke: () => false })
    await core.navigateBack()
    await core.switchTab({ url: '/pages/common/tabB/index' })
    expect(routes(core)).toEqual(['pages/common/tabB/index'])
  })

  it('success, fail and complete callbacks settle and the promise then never rejects', async () => {
    const { core } = setup()
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    const calls: string[] = []
    // With callbacks given, the failure goes to fail and then complete, and the promise resolves
    // with undefined, so awaiting it here does not throw.
    const result = await core.navigateTo({
      url: '/pages/none',
      success: () => calls.push('success'),
      fail: (f) => calls.push(`fail ${f.errMsg}`),
      complete: () => calls.push('complete'),
    })
    expect(result).toBeUndefined()
    expect(calls).toEqual(['fail navigateTo:fail page not found', 'complete'])
  })

  it('redirectTo unloads the top and replaces it', async () => {
    const { core, journal } = setup()
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    await core.navigateTo({ url: '/pages/test/a' })
    journal.length = 0
    await core.redirectTo({ url: '/pages/test/b?k=1' })
    // Only the first three entries are compared, which leaves the later ready out. The old page
    // unloads before the new one loads, and it gets no hide first.
    expect(journal.slice(0, 3)).toEqual(['a:unload', 'b:load:{"k":"1"}', 'b:show'])
    expect(routes(core)).toEqual(['pages/common/tabA/index', 'pages/test/b'])
  })

  it('navigateBack unloads top first, shows the revealed page and clamps delta', async () => {
    const { core, journal } = setup()
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    await core.navigateTo({ url: '/pages/test/a' })
    await core.navigateTo({ url: '/pages/test/b' })
    await core.navigateTo({ url: '/pages/test/c' })
    await flush()
    journal.length = 0
    // Four pages are open, so a delta of 9 is cut to 3 and the root stays. The pages in between
    // unload without being shown on the way.
    await core.navigateBack({ delta: 9 })
    expect(journal).toEqual(['c:unload', 'b:unload', 'a:unload', 'tabA:show'])
    expect(routes(core)).toEqual(['pages/common/tabA/index'])
    await expect(core.navigateBack()).rejects.toEqual({
      errMsg: 'navigateBack:fail cannot navigate back at first page',
    })
  })

  it('a back press consumed by the page resolves {consumed: true} and pops nothing', async () => {
    const journal: Journal = []
    // Read at the time of each press, so the same page can first hold back two presses and then
    // let the third through.
    let consume = true
    const froms: string[] = []
    const guarded = journalPage('a', journal, () =>
      onBackPress(({ from }) => {
        froms.push(from)
        return consume
      }),
    )
    const { core } = setup({ a: guarded }, journal)
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    await core.navigateTo({ url: '/pages/test/a' })
    await expect(core.navigateBack()).resolves.toEqual({ consumed: true })
    // true means the press was dealt with, whether the page consumed it or a page was popped. The
    // stack length on the next line tells the two apart.
    expect(await core.backPress('backbutton')).toBe(true)
    expect(routes(core)).toHaveLength(2)
    consume = false
    expect(await core.backPress('backbutton')).toBe(true)
    expect(routes(core)).toEqual(['pages/common/tabA/index'])
    expect(froms).toEqual(['navigateBack', 'backbutton', 'backbutton'])
    // on a root page the system back leaves the application
    expect(await core.backPress('backbutton')).toBe(false)
  })

  it('switchTab unloads non-tab pages, keeps tabs alive with their state and drops the query', async () => {
    const journal: Journal = []
    const counter = ref(0)
    const tabA = defineComponent({
      setup() {
        // State that lives only in this component instance. One click makes it 1, so the text
        // "1/0" after the round trip shows that the tab was kept and not built again.
        const local = ref(0)
        onShow(() => journal.push('tabA:show'))
        onHide(() => journal.push('tabA:hide'))
        onLoad(() => journal.push('tabA:load'))
        return () => h('button', { class: 'count', onClick: () => local.value++ }, `${local.value}/${counter.value}`)
      },
    })
    const { core, wrapper } = setup({ tabA }, journal)
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    await wrapper.find('.count').trigger('click')
    const firstId = core.getPageStack()[0].id
    await core.navigateTo({ url: '/pages/test/a' })
    await core.switchTab({ url: '/pages/common/tabB/index?x=1' })
    // The x=1 of the URL is missing from both options and fullPath, and page a and tab A are no
    // longer listed.
    expect(core.getPageStack()).toMatchObject([{ route: 'pages/common/tabB/index', options: {}, fullPath: '/pages/common/tabB/index' }])
    await core.switchTab({ url: '/pages/common/tabA/index' })
    expect(core.getPageStack()[0].id).toBe(firstId)
    expect(wrapper.find('.count').text()).toBe('1/0')
    // tabA loads once and hides once: it was already hidden when page a opened, so leaving for tab
    // B adds no second hide. Coming back only shows it.
    expect(journal.filter((j) => j.startsWith('tabA') || j.startsWith('a:'))).toEqual([
      'tabA:load',
      'tabA:show',
      'tabA:hide',
      'a:load:{}',
      'a:show',
      'a:ready',
      'a:unload',
      'tabA:show',
    ])
    // live tabs that are not current are not listed
    expect(routes(core)).toEqual(['pages/common/tabA/index'])
  })

  it('reLaunch destroys every page, kept-alive tabs included, top first', async () => {
    const { core, journal } = setup()
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    await core.switchTab({ url: '/pages/common/tabB/index' })
    await core.navigateTo({ url: '/pages/test/a' })
    journal.length = 0
    await core.reLaunch({ url: '/pages/test/b' })
    // The top page goes first, then the current tab beneath it, then the tab kept alive in the
    // background.
    expect(journal.slice(0, 3)).toEqual(['a:unload', 'tabB:unload', 'tabA:unload'])
    // core.pages also holds kept-alive tabs that getPageStack leaves out, so this list shows that
    // they were really destroyed.
    expect(core.pages.map((p) => p.instance.route)).toEqual(['pages/test/b'])
  })
})

describe('page rendering and hooks', () => {
  it('opening a page keeps the pages below mounted and does not re-render them', async () => {
    const updates = vi.fn()
    const tabA = defineComponent({
      setup() {
        // Vue calls this only when the component re-renders, not on its first mount, so a single
        // call would mean that opening another page touched this one.
        onBeforeUpdate(updates)
        return () => h('div', { class: 'below' }, 'A')
      },
    })
    const { core, wrapper } = setup({ tabA })
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    await core.navigateTo({ url: '/pages/test/a' })
    await core.navigateTo({ url: '/pages/test/b' })
    expect(wrapper.findAll('.page-root')).toHaveLength(3)
    expect(wrapper.find('.below').exists()).toBe(true)
    expect(wrapper.find('.page-root--visible').attributes('data-route')).toBe('pages/test/b')
    expect(updates).not.toHaveBeenCalled()
  })

  it('hooks reach components nested in the page and are removed when they unmount', async () => {
    const journal: Journal = []
    const showChild = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => journal.push('child:show'))
        // Registered during the page's first opening, it still runs once there and not twice.
        onPageShow(() => journal.push('late:show'), { runIfVisible: true })
        return () => h('i')
      },
    })
    const tabA = defineComponent({
      setup() {
        onShow(() => journal.push('parent:show'))
        return () => h('div', [showChild.value ? h(Child) : null])
      },
    })
    const { core } = setup({ tabA }, journal)
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    expect(journal).toEqual(['parent:show', 'child:show', 'late:show'])
    showChild.value = false
    // Vue removes the child in a later job, so its hooks are gone only after this wait.
    await flush()
    journal.length = 0
    // Hides and shows the top page without any navigation. Only the parent answers, because both
    // of the child's hooks left with it.
    core.hideTop()
    core.showTop()
    expect(journal).toEqual(['parent:show'])
    // a view mounted into a page that is already showing runs its show at once with runIfVisible
    showChild.value = true
    await flush()
    // The remounted child missed the page's show. Its plain onShow waits for the next one, while
    // the runIfVisible hook catches up at once.
    expect(journal).toEqual(['parent:show', 'late:show'])
  })

  it('reaches the bottom within the distance a mounted view asks for, else within the default', async () => {
    const journal: Journal = []
    const showChild = ref(true)
    const Child = defineComponent({
      setup() {
        onReachBottom(() => journal.push('child:bottom'), { distance: 120 })
        return () => h('i')
      },
    })
    const tabA = defineComponent({
      setup() {
        onReachBottom(() => journal.push('page:bottom'))
        return () => h('div', [showChild.value ? h(Child) : null])
      },
    })
    const { core } = setup({ tabA }, journal)
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    const element = core.topRecord()!.element!
    // The test DOM does no layout, so the sizes are fixed by hand. With 2000 and 800 the end lies
    // at scrollTop 1200, and the distance left is 1200 minus scrollTop.
    Object.defineProperty(element, 'scrollHeight', { value: 2000 })
    Object.defineProperty(element, 'clientHeight', { value: 800 })
    const scrollTo = (top: number) => {
      element.scrollTop = top
      element.dispatchEvent(new Event('scroll'))
    }
    scrollTo(1000) // 200 px above the end
    scrollTo(1100) // 100 px
    // 200 px is outside the child's 120 and 100 px is inside. The distance holds for the page as a
    // whole, so the page's own hook fires along with the child's.
    expect(journal).toEqual(['page:bottom', 'child:bottom'])

    showChild.value = false
    await flush()
    journal.length = 0
    // Going back to the top makes the next scroll a fresh approach to the end. Silence at 100 px
    // then shows that the 120 went away with the child and the smaller default applies.
    scrollTo(0)
    scrollTo(1100)
    expect(journal).toEqual([])
    scrollTo(1160) // 40 px
    expect(journal).toEqual(['page:bottom'])
  })

  it('a failing hook is logged and the others still run', async () => {
    const journal: Journal = []
    const tabA = defineComponent({
      setup() {
        // Registered first on purpose, so that the throw comes before the hook that must still
        // run.
        onShow(() => {
          throw new Error('boom')
        })
        onShow(() => journal.push('second'))
        return () => h('div')
      },
    })
    const { core, log } = setup({ tabA }, journal)
    // The navigation itself still resolves; a throwing hook does not turn it into a failure.
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    expect(journal).toEqual(['second'])
    expect(log.entries[0]).toMatchObject({ level: 'error', source: 'router' })
  })
})

describe('event channels', () => {
  it('carries events both ways and keeps an unheard emit until someone listens', async () => {
    const received: unknown[] = []
    const a = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        const query = usePageQuery()
        // Load runs before navigateTo resolves, so "hello" reaches the opener's events handler
        // before the opener holds the channel. That is why it comes first in the list.
        onLoad(() => {
          channel.on('fromOpener', (payload) => received.push(['page got', payload, query.id]))
          channel.emit('fromPage', 'hello')
        })
        return () => h('div')
      },
    })
    const { core } = setup({ a })
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    const { eventChannel } = await core.navigateTo({
      url: '/pages/test/a?id=3',
      events: { fromPage: (text) => received.push(['opener got', text]) },
    })
    // The page subscribed during its load, so this emit is delivered at once and the check below
    // needs no wait.
    eventChannel.emit('fromOpener', { n: 1 })
    expect(received).toEqual([
      ['opener got', 'hello'],
      ['page got', { n: 1 }, '3'],
    ])
    expect(eventChannel.canEmit).toBe(true)
    await core.navigateBack()
    // the channel dies with its page
    expect(eventChannel.canEmit).toBe(false)
  })

  it('buffers emits per name until a listener subscribes; redirected pages get an inert channel', async () => {
    const got: unknown[] = []
    let channelOfB: ReturnType<typeof getOpenerEventChannel> | null = null
    const b = defineComponent({
      setup() {
        channelOfB = getOpenerEventChannel()
        return () => h('div')
      },
    })
    const { core } = setup({ b })
    await core.reLaunch({ url: '/pages/common/tabA/index' })
    const { eventChannel } = await core.navigateTo({ url: '/pages/test/a' })
    // No one listens to "late" yet, so both emits are kept. Subscribing delivers them in order
    // before on returns.
    eventChannel.emit('late', 1)
    eventChannel.emit('late', 2)
    eventChannel.on('late', (n) => got.push(n))
    expect(got).toEqual([1, 2])
    await core.redirectTo({ url: '/pages/test/b' })
    // The page opened by redirectTo has no opener listening, so its channel reports that it can
    // not emit.
    expect(channelOfB!.canEmit).toBe(false)
  })
})

describe('boot', () => {
  // An empty or unknown start URL falls back to the first tab. A tab opens alone, while a plain
  // page is put above the first tab so that a back press has somewhere to go.
  it.each([
    ['', ['pages/common/tabA/index']],
    ['/pages/common/tabB/index', ['pages/common/tabB/index']],
    ['/pages/test/a?x=%20', ['pages/common/tabA/index', 'pages/test/a']],
    ['/pages/unknown/page', ['pages/common/tabA/index']],
  ])('start url "%s" opens %j', async (url, expected) => {
    const { core } = setup()
    await core.boot(url)
    expect(routes(core)).toEqual(expected)
  })
})

describe('a page whose chunk does not load', () => {
  it('fails the navigation with a platform record and leaves the stack as it was', async () => {
    const log = createFakeLog()
    const core = createRouterCore({ clock: createFakeClock(), log })
    core.setRegistry([
      { route: 'pages/common/tabA/index', tabIndex: 0, load: async () => ({ render: () => null }) },
      { route: 'pages/x/broken', load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
    ])
    await core.boot()
    // The caller gets the platform's failure record and not the TypeError from the import; the log
    // takes an error entry.
    await expect(core.navigateTo({ url: '/pages/x/broken' })).rejects.toEqual({ errMsg: 'navigateTo:fail page load failed' })
    expect(core.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
    expect(log.entries[0]).toMatchObject({ level: 'error', source: 'router' })
  })

  it('fails after the time-out when the chunk never arrives, and later navigations still run', async () => {
    vi.useFakeTimers()
    try {
      const log = createFakeLog()
      const core = createRouterCore({ clock: createFakeClock(), log, pageLoadTimeoutMs: 5000 })
      core.setRegistry([
        { route: 'pages/common/tabA/index', tabIndex: 0, load: async () => ({ render: () => null }) },
        { route: 'pages/x/stalled', load: () => new Promise(() => undefined) },
        { route: 'pages/x/fine', load: async () => ({ render: () => null }) },
      ])
      await core.boot()
      const stalled = core.navigateTo({ url: '/pages/x/stalled' })
      // Attaches a handler at once and turns the rejection into a value, so it is not reported as
      // unhandled while the timers advance.
      const outcome = stalled.then(
        () => 'opened',
        (failure: unknown) => failure,
      )
      // Asked for while the first navigation is still loading. Operations run one after another,
      // so this page waits although its own chunk is ready at once.
      const next = core.navigateTo({ url: '/pages/x/fine' })
      await vi.advanceTimersByTimeAsync(4999)
      expect(core.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
      // The 5000th millisecond ends the wait for the chunk, which fails the first navigation and
      // frees the queue for the second.
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toEqual({ errMsg: 'navigateTo:fail page load failed' })
      await next
      expect(core.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabA/index', 'pages/x/fine'])
      expect(log.entries[0]).toMatchObject({ level: 'error', source: 'router' })
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers()
    }
  })
})
