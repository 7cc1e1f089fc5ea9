/*
 * Drives the web-view page through a mounted shell and a fake router, then reads the title and the
 * embedded addresses back from the DOM. A test opens the page with openWebPage, with raw query
 * text, or with a value left in pendingWebPage, and checks which of these reaches the screen. The
 * build settings are one shared object changed in place, so a test that needs other base addresses
 * sets them before the page opens, and the saved values return after each test. Refused addresses
 * show a placeholder text and attach no embedded view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { buildSettings } from '@/config/env'
import { fake, mountShell } from '@/test/mountPage'
import { openWebPage, pendingWebPage } from '@/utils/webPage'

const ROUTE = 'pages/common/webview/index'
const TAB_A = 'pages/common/tabA/index'

const router = () => fake().router
const top = () => router().topRecord()
const topRoute = () => top()?.instance.route
/**
 * Looked up afresh on each call and limited to the visible page root, so a web-view page that has
 * been covered or closed gives null.
 */
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement | null
const barTitle = () => view()?.querySelector('.platform-bar__title')?.textContent ?? null
const frames = () => [...(view()?.querySelectorAll<HTMLElement>('.fake-web-view') ?? [])].map((el) => el.dataset.src)

/**
 * Lifts readonly from the type only; settings and buildSettings stay the same object, so a write
 * here is seen by whatever reads buildSettings.
 */
type Writable = { -readonly [K in keyof typeof buildSettings]: (typeof buildSettings)[K] }
const settings = buildSettings as Writable
/**
 * Copied while the module loads, before the first beforeEach changes a value; a later copy would
 * save the test values instead.
 */
const saved = { ...buildSettings }

// the web site these tests open pages of; the documents and the backend keep the test settings
beforeEach(() => Object.assign(settings, { webSiteBaseUrl: 'https://example.com/site', useMock: false }))
afterEach(() => Object.assign(settings, saved))

async function start() {
  mountShell()
  await router().boot()
}

/** Opens the page with a raw (undecoded) query text. */
async function openRaw(query: string) {
  await router().navigateTo({ url: query ? `/${ROUTE}?${query}` : `/${ROUTE}` })
  await nextTick()
}

async function tapBack() {
  ;(view()?.querySelector('.platform-bar__back') as HTMLElement).click()
  // the press, then the navigation it may queue
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

describe('web-view page', () => {
  // The title holds a bare "&" and the address has a query of its own, so both must be encoded on
  // the way. A second decode would turn %20 into a blank, and an unencoded "&" would cut the title
  // after "说明".
  it('a title with blanks and "&" and an address with its own query arrive unchanged', async () => {
    await start()
    await openWebPage({ title: '服务 说明 & 条款', url: 'https://example.com/doc?a=1&b=%20' })
    await nextTick()
    expect(barTitle()).toBe('服务 说明 & 条款')
    expect(frames()).toEqual(['https://example.com/doc?a=1&b=%20'])
  })

  it('takes values that cannot be decoded as they stand', async () => {
    await start()
    // decodeURIComponent throws on "100%" and on "%zz", so the page has to fall back to the raw
    // text instead of failing to open.
    await openRaw('title=100%&url=https://example.com/%E4%zz')
    expect(barTitle()).toBe('100%')
    expect(frames()).toEqual(['https://example.com/%E4%zz'])
  })

  it('falls back to the hand-over once, then forgets it', async () => {
    await start()
    Object.assign(pendingWebPage, { title: '关于我们', url: 'https://example.com/about' })
    await openRaw('')
    expect(barTitle()).toBe('关于我们')
    expect(frames()).toEqual(['https://example.com/about'])
    expect(pendingWebPage).toEqual({ title: '', url: '' })

    // The first open emptied pendingWebPage, so the second one has neither a query nor a hand-over
    // and ends at the placeholder.
    await openRaw('')
    expect(barTitle()).toBe('')
    expect(view()?.textContent).toContain('页面地址待配置')
    expect(frames()).toEqual([])
  })

  it('the query wins over the hand-over', async () => {
    await start()
    // Both sources are filled at once, so the outcome shows precedence and not merely a missing
    // value.
    Object.assign(pendingWebPage, { title: '旧标题', url: 'https://example.com/old' })
    await openRaw(`title=${encodeURIComponent('新标题')}&url=${encodeURIComponent('https://example.com/new')}`)
    expect(barTitle()).toBe('新标题')
    expect(frames()).toEqual(['https://example.com/new'])
  })

  it('an empty address shows only "页面地址待配置" under the given title', async () => {
    await start()
    await openWebPage({ title: '隐私协议', url: '' })
    await nextTick()
    expect(barTitle()).toBe('隐私协议')
    expect(view()?.querySelector('.webview-page__empty')?.textContent).toBe('页面地址待配置')
    expect(view()?.querySelector('.platform-web-view')).toBeNull()
    expect(fake().webView.attached).toEqual([])
  })

  // URL parsing drops leading blanks and inner line breaks and ignores the case of the scheme, so
  // the second and third entries are still javascript: addresses. The blob: entry carries the web
  // site's own origin, so comparing origins without looking at the scheme would let it through.
  it.each([
    'javascript:alert(1)',
    '  JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/1234',
    'file:///etc/hosts',
    'vbscript:msgbox(1)',
  ])('refuses %j', async (url) => {
    await start()
    await openWebPage({ title: '页面', url })
    await nextTick()
    expect(view()?.textContent).toContain('页面地址待配置')
    expect(fake().webView.attached).toEqual([])
  })

  it('a relative address is shown resolved against the app when the documents lie beside it', async () => {
    // With the documents beside the app, the app's own origin becomes an accepted one. The table
    // below opens the same relative address without this setting and gets the placeholder.
    settings.documentBaseUrl = './docs'
    await start()
    await openWebPage({ title: '用户协议', url: './docs/user-agreement.html' })
    await nextTick()
    expect(frames()).toEqual(['https://app.test/docs/user-agreement.html'])
  })

  // The third column is the address expected in the frame, or null for the placeholder. Scheme,
  // host and port must match an accepted base, while the path may differ: /other/page is shown
  // although the site's base is /site, but port 8443 is refused.
  it.each([
    ['a site of its own under an official title', 'https://phish.invalid/login', null],
    ['a protocol-relative site', '//phish.invalid/', null],
    ['the web site over plain http', 'http://example.com/site/page', null],
    ['another port of the web site', 'https://example.com:8443/site/page', null],
    ['the web site', 'https://example.com/other/page', 'https://example.com/other/page'],
    ['a document over plain http, as the test build names its base', 'http://mock.test/docs/about-us.html', null],
    ['the app itself while its documents lie elsewhere', './docs/user-agreement.html', null],
  ])('%s: %s', async (_case, url, shown) => {
    await start()
    // Puts the address straight into the query without going through openWebPage, so the check
    // under test is the one made when the page opens.
    await openRaw(`title=${encodeURIComponent('官方客服')}&url=${encodeURIComponent(url)}`)
    expect(frames()).toEqual(shown ? [shown] : [])
    if (!shown) expect(view()?.querySelector('.webview-page__empty')?.textContent).toBe('页面地址待配置')
  })

  it('shows https pages of the documents and of the backend', async () => {
    Object.assign(settings, { documentBaseUrl: 'https://docs.test/legal/', apiBaseUrl: 'https://api.test' })
    await start()
    await openWebPage({ title: '用户协议', url: 'https://docs.test/legal/user-agreement.html' })
    await nextTick()
    await openWebPage({ title: '帮助', url: 'https://api.test/help' })
    await nextTick()
    // attached keeps the addresses in opening order, so the first page is still listed after the
    // second has covered it.
    expect(fake().webView.attached).toEqual(['https://docs.test/legal/user-agreement.html', 'https://api.test/help'])
  })

  it('a mock build served over plain http keeps its demo pages and documents, and nothing else over http', async () => {
    // Both relative bases resolve against the plain http address set on the next line, which is
    // what makes http acceptable for them.
    Object.assign(settings, { useMock: true, documentBaseUrl: './docs', webSiteBaseUrl: './mock-site', apiBaseUrl: '' })
    fake().webView.baseUrl = 'http://localhost:4173/'
    await start()
    // The third address is plain http on a foreign host. It has to be missing from the attached
    // list, which shows that mock mode does not open http in general.
    for (const url of ['./mock-site/video/order-tutorial', './docs/privacy-policy.html', 'http://example.com/site/page']) {
      await openWebPage({ title: '页面', url })
      await nextTick()
    }
    expect(fake().webView.attached).toEqual(['http://localhost:4173/mock-site/video/order-tutorial', 'http://localhost:4173/docs/privacy-policy.html'])
  })

  it('back walks the embedded history first, then closes the page', async () => {
    await start()
    await openWebPage({ title: '教程', url: 'https://example.com/step-2' })
    await nextTick()
    // Scripts two answers that the embedded page can go back. The first two taps use them up, and
    // the third finds none left and closes the page.
    fake().webView.scriptCanGoBack(true, true)

    await tapBack()
    await tapBack()
    expect(fake().webView.goBackCount).toBe(2)
    expect(topRoute()).toBe(ROUTE)

    await tapBack()
    expect(fake().webView.goBackCount).toBe(2)
    expect(topRoute()).toBe(TAB_A)
    expect(router().getPageStack()).toHaveLength(1)
  })

  it('as the only page, closing it switches to tab A', async () => {
    mountShell()
    // reLaunch replaces the boot used elsewhere and leaves no page underneath, so closing cannot
    // go back and must switch to the tab.
    await router().reLaunch({ url: `/${ROUTE}?url=${encodeURIComponent('https://example.com/')}` })
    await nextTick()
    expect(await router().backPress('backbutton')).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(topRoute()).toBe(TAB_A)
  })

  it('without embedded content the platform goes back as usual', async () => {
    await start()
    await openWebPage({ title: '说明', url: '' })
    // With an empty address no embedded view exists to be asked about its history, so the stack
    // has already changed once the press resolves, with no further wait.
    expect(await router().backPress('backbutton')).toBe(true)
    expect(topRoute()).toBe(TAB_A)
  })
})
