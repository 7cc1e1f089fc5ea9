/*
 * Checks the platform layer from the outside: how requests are built and settled, how launch, hide
 * and show reach the app and its pages, how the router and the address bar follow one another, and
 * that the installed platform is frozen. Replies come from fake fetch functions, and the time-out
 * and paint tests run on fake timers. The browser tests share one window, so its address and
 * popstate listeners carry over between tests unless they are reset or detached.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserApp, createFakeApp } from './app'
import { parseQuery } from './router/url'
import { appendQuery, createBrowserHttp } from './http'
import { createFakeLog } from './log'
import { createFakeClock } from './clock'
import { attachBrowserHistory } from './router/browserHistory'
import { createRouterCore } from './router/core'
import type { RouteDefinition } from './router/types'

describe('http', () => {
  // Null and undefined values are left out, a space becomes %20, and a URL that already has a
  // query is extended with "&". Text data adds nothing to the URL.
  it.each([
    ['/api/x', { a: 1, b: null, c: undefined, d: 'x y' }, '/api/x?a=1&d=x%20y'],
    ['/api/x?k=1', { a: 2 }, '/api/x?k=1&a=2'],
    ['/api/x', {}, '/api/x'],
    ['/api/x', 'text', '/api/x'],
  ])('appendQuery(%s, %j) gives %s', (url, data, expected) => {
    expect(appendQuery(url, data)).toBe(expected)
  })

  it('sends GET data as the query, objects as JSON and text as given', async () => {
    // A new Response is built per call, because a body can be read only once and three requests
    // use this mock.
    const fetchImpl = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    const http = createBrowserHttp(fetchImpl as unknown as typeof fetch)
    await http.request({ url: 'http://h/api/a', method: 'GET', data: { q: 1 } })
    await http.request({ url: 'http://h/api/b', method: 'POST', data: { q: 1 } })
    await http.request({
      url: 'http://h/api/c',
      method: 'POST',
      data: 'a=1&b=2',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const calls = fetchImpl.mock.calls as unknown as [string, RequestInit][]
    expect(calls[0][0]).toBe('http://h/api/a?q=1')
    expect(calls[0][1].body).toBeUndefined()
    expect(calls[1][1]).toMatchObject({ body: '{"q":1}', headers: { 'Content-Type': 'application/json' } })
    // The caller's lower-case content-type reaches fetch under the key it was given, and the text
    // body is not quoted as JSON.
    expect(calls[2][1]).toMatchObject({ body: 'a=1&b=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  })

  // An HTTP error status still resolves, so callers must look at statusCode themselves. A body
  // that is not JSON comes back as text, and the empty 204 reply gives '' as its data.
  it.each([
    [new Response('{"code":200,"data":[1]}', { status: 200 }), 200, { code: 200, data: [1] }],
    [new Response('<html>bad gateway</html>', { status: 502 }), 502, '<html>bad gateway</html>'],
    [new Response(null, { status: 204 }), 204, ''],
  ])('resolves whatever the status: %#', async (response, statusCode, data) => {
    const http = createBrowserHttp((async () => response) as unknown as typeof fetch)
    await expect(http.request({ url: 'http://h/x' })).resolves.toMatchObject({ statusCode, data })
  })

  it('rejects {errMsg: "request:fail timeout"} when no reply comes in time', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal is aborted, so the test passes only if the time-out
    // aborts the request. The "aborted" reason must not surface; the caller sees the time-out
    // message instead.
    const never = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    const http = createBrowserHttp(never as unknown as typeof fetch)
    const pending = http.request({ url: 'http://h/x', timeout: 20000 })
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it happens.
    const settled = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(20000)
    await settled
    vi.useRealTimers()
  })

  it('reports a transport failure as request:fail with the reason', async () => {
    const http = createBrowserHttp((async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch)
    await expect(http.request({ url: 'http://h/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('app life-cycle', () => {
  it('launch runs onLaunch then onShow; background hides the page first, foreground shows the app first', () => {
    // The app's hooks and the page calls write to one journal, which makes their relative order
    // visible.
    const journal: string[] = []
    const pages = { hideTop: () => journal.push('page:hide'), showTop: () => journal.push('page:show') }
    const app = createFakeApp(() => pages)
    app.setHooks({
      onLaunch: (o) => journal.push(`launch:${JSON.stringify(o.query)}`),
      onShow: (o) => journal.push(`show:${JSON.stringify(o.query)}`),
      onHide: () => journal.push('hide'),
    })
    app.launch({ promoterCode: 'P%201' })
    app.hide()
    // A second hide while already hidden adds nothing: the journal holds one page:hide and one
    // hide.
    app.hide()
    app.show()
    expect(journal).toEqual([
      'launch:{"promoterCode":"P%201"}',
      'show:{"promoterCode":"P%201"}',
      'page:hide',
      'hide',
      'show:{}',
      'page:show',
    ])
  })

  it('the browser passes the raw launch query once and strips the launch-only keys from the address', () => {
    // AB%2F1 has to arrive still escaped. Afterwards promoterCode and scene are gone from the
    // address, while keep=1 stays.
    history.replaceState(null, '', '/index.html?promoterCode=AB%2F1&scene=s&keep=1')
    const seen: unknown[] = []
    const app = createBrowserApp(() => ({ hideTop() {}, showTop() {} }))
    app.setHooks({ onShow: (o) => seen.push(o.query) })
    app.driver.launch()
    expect(seen).toEqual([{ promoterCode: 'AB%2F1', scene: 's', keep: '1' }])
    expect(location.search).toBe('?keep=1')
    history.replaceState(null, '', '/')
  })

  it('afterFirstPaint settles only once the first page is open and two frames have passed', async () => {
    // Only timeouts and animation frames are faked; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      const app = createBrowserApp(() => ({ hideTop() {}, showTop() {} }))
      let painted = false
      void app.afterFirstPaint().then(() => (painted = true))
      app.driver.launch()
      await vi.advanceTimersByTimeAsync(100)
      // 100 ms is time for several frames, yet the promise stays pending because no page has
      // opened.
      expect(painted).toBe(false)
      app.driver.firstPageOpened()
      // One 16 ms frame after the page opens is not enough; the 32 ms that follow cover the
      // second.
      await vi.advanceTimersByTimeAsync(16)
      expect(painted).toBe(false)
      await vi.advanceTimersByTimeAsync(32)
      expect(painted).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['?a=1&b=%E4%B8%AD&c', { a: '1', b: '%E4%B8%AD', c: '' }],
    ['', {}],
  ])('parseQuery(%s)', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected)
  })
})

describe('browser history', () => {
  const defs: RouteDefinition[] = [
    { route: 'pages/common/tabA/index', tabIndex: 0, load: async () => ({ render: () => null }) },
    { route: 'pages/x/page', load: async () => ({ render: () => null }) },
  ]

  it('mirrors the top page in the hash and turns a browser back into a back press', async () => {
    history.replaceState(null, '', '/')
    const core = createRouterCore({ clock: createFakeClock(), log: createFakeLog() })
    core.setRegistry(defs)
    const detach = attachBrowserHistory(core, createFakeLog())
    // Booting on a non-tab page puts tab A beneath it, which gives the back press below a page to
    // reveal.
    await core.boot('/pages/x/page?id=%201')
    expect(location.hash).toBe('#/pages/x/page?id=%201')
    // The event is made by hand with the base entry's state, so the listener treats it as a
    // browser back without any real history traversal.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { base: true } }))
    await vi.waitFor(() => expect(core.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabA/index']))
    expect(location.hash).toBe('#/pages/common/tabA/index')
    // Without this, the listener would stay on the shared window and answer the next test's
    // popstate with this router.
    detach()
  })

  it('an address typed by the user opens its page instead of going back', async () => {
    history.replaceState(null, '', '/')
    const core = createRouterCore({ clock: createFakeClock(), log: createFakeLog() })
    core.setRegistry(defs)
    const detach = attachBrowserHistory(core, createFakeLog())
    await core.boot('')
    history.pushState(null, '', '/#/pages/x/page?k=1')
    // pushState fires no popstate of its own. A null state is neither base nor guard, so the
    // address counts as typed.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() =>
      expect(core.getPageStack().map((p) => p.fullPath)).toEqual(['/pages/common/tabA/index', '/pages/x/page?k=1']),
    )
    // The typed entry now carries a guard state, so the listener can recognise it when the browser
    // returns to it.
    expect(history.state).toMatchObject({ guard: true })
    detach()
  })
})

describe('fake router', () => {
  it('drives back presses, scrolling and the stack the way tests read it', async () => {
    const { createFakeRouter } = await import('./router/fakeRouter')
    const router = createFakeRouter({ clock: createFakeClock(), log: createFakeLog() })
    const seen: unknown[] = []
    router.setRegistry([
      { route: 'pages/common/tabA/index', tabIndex: 0, load: async () => ({ render: () => null }) },
      { route: 'pages/x/page', load: async () => ({ render: () => null }) },
    ])
    await router.boot('/pages/x/page?id=%201')
    const top = router.topRecord()!
    // The hooks are added straight to the page's record, so no component has to be mounted.
    router.addHook(top, 'pageScroll', (e) => seen.push(e))
    router.addHook(top, 'reachBottom', () => seen.push('bottom'))
    router.scroll(120)
    router.reachBottom()
    expect(seen).toEqual([{ scrollTop: 120 }, 'bottom'])
    expect(router.stack()).toEqual([
      { route: 'pages/common/tabA/index', options: {} },
      { route: 'pages/x/page', options: { id: '%201' } },
    ])
    expect(await router.pressBack()).toBe(true)
    // The first press popped the page; at the root nothing is left to pop, so the answer is false
    // and the stack keeps its one entry.
    expect(await router.pressBack()).toBe(false)
    expect(router.stack()).toHaveLength(1)
  })
})

describe('installed platform', () => {
  it('is frozen as a whole, and says it has the native bridge only when the facility is there', async () => {
    const { createFakePlatform, installPlatform, platform } = await import('./index')
    installPlatform(createFakePlatform())
    expect(Object.isFrozen(platform)).toBe(true)
    expect(() => Object.assign(platform, { clock: createFakeClock() })).toThrow(TypeError)
    expect(platform.capabilities.hasNativeBridge).toBe(true)
    // A facility overridden with an explicit undefined counts as absent, and the capability
    // follows from that.
    expect(createFakePlatform({ orderWatchBridge: undefined }).capabilities.hasNativeBridge).toBe(false)
  })
})
