/*
 * Opens a settings page whose setup creates a navigation bar state, then changes the store, sends
 * scroll events or edits the state and reads the outcome. Scroll events come either straight
 * through the router's page hook, which allows odd payloads and exact timing, or from the page
 * element itself. Most tests look at the state alone; the last one draws AppRoot to see that state
 * reach the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { useDeviceStore } from '@/stores/device'
import type { PageRecord } from '@/platform/router/core'
import { fake, mountPage } from '@/test/mountPage'
import type { NavBarState } from './navBarState'
import { usePageNavBar, type PageNavBar } from './pageNavBar'

const ROUTE = 'pages/common/settings/index'

/**
 * The bar object is created inside setup and handed out through the outer variable, which is
 * filled by the time mountPage resolves. Without withAppRoot the page draws no bar, which is
 * enough for tests that read the state.
 */
async function openPage(options: Partial<NavBarState>, { withAppRoot = false } = {}) {
  let nav!: PageNavBar
  const Page = defineComponent({
    setup() {
      nav = usePageNavBar(options)
      return () => (withAppRoot ? h('div', [h(AppRoot)]) : h('div', 'page'))
    },
  })
  const { page, element } = await mountPage(Page, { route: ROUTE })
  return { nav, page: page!, element: element! }
}

/**
 * Goes to the hooks of the given page without touching its element, so a test can send events with
 * no scrollTop or to a page that listens to none.
 */
const scroll = (page: PageRecord, event: unknown) => fake().router.dispatch(page, 'pageScroll', event)

describe('usePageNavBar', () => {
  // Restores real time even when an assertion fails midway, so the frozen clock of the throttle
  // test does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('merges the options over the defaults and reports the bar height of the device store', async () => {
    const { nav } = await openPage({ title: '设置', showBack: false })
    expect(nav.state).toEqual({
      show: true,
      title: '设置',
      showBack: false,
      transparent: false,
      transparentScrollHeight: 0,
      scrollTop: 0,
    })
    expect(nav.placeholderHeightPx).toBe(44)
    const device = useDeviceStore()
    device.windowWidth = 414
    device.statusBarHeight = 24
    // The same object is read again after the store changed, giving 73: the height is looked up on
    // each read and not copied at creation.
    expect(nav.placeholderHeightPx).toBe(24 + 49)
  })

  // A key holding undefined is not the same as a missing key: a plain spread would copy the
  // undefined over the default, and show would then be falsy.
  it('gives a field passed as undefined its default, so the bar still shows', async () => {
    const { nav } = await openPage({ show: undefined, title: undefined, showBack: undefined, transparent: undefined })
    expect(nav.state).toEqual({
      show: true,
      title: '',
      showBack: true,
      transparent: false,
      transparentScrollHeight: 0,
      scrollTop: 0,
    })
  })

  // Counted from the first event: 100 is taken at 0 ms, 150 is dropped at 15, 180 is taken at 16
  // and the empty event at 32. Had the dropped event restarted the window, 180 would have been
  // refused as well.
  it('takes a scroll event only when 16 ms have passed since the last taken one', async () => {
    const { nav, page } = await openPage({ transparent: true, transparentScrollHeight: 200 })
    // With the clock faked, no time passes between two calls, so the 15 and 16 ms marks are exact.
    vi.useFakeTimers()
    scroll(page, { scrollTop: 100 })
    expect(nav.state.scrollTop).toBe(100)
    await vi.advanceTimersByTimeAsync(15)
    scroll(page, { scrollTop: 150 })
    expect(nav.state.scrollTop).toBe(100)
    // the dropped event does not restart the window
    await vi.advanceTimersByTimeAsync(1)
    scroll(page, { scrollTop: 180 })
    expect(nav.state.scrollTop).toBe(180)
    await vi.advanceTimersByTimeAsync(16)
    // An event without scrollTop counts as the top of the page. The change from 180 to 0 shows
    // that it was taken and not ignored.
    scroll(page, {})
    expect(nav.state.scrollTop).toBe(0)
  })

  it('follows the real scroll of the page element', async () => {
    const { nav, element } = await openPage({ transparent: true, transparentScrollHeight: 200 })
    element.scrollTop = 120
    element.dispatchEvent(new Event('scroll'))
    expect(nav.state.scrollTop).toBe(120)
  })

  // Tracking needs both a transparent bar and a scroll height above zero; each row lacks one of
  // the two.
  it.each([
    ['an opaque bar', { transparent: false, transparentScrollHeight: 200 }],
    ['a transparent bar without scroll height', { transparent: true, transparentScrollHeight: 0 }],
  ])('listens to no scroll events for %s', async (_label, options) => {
    const { nav, page } = await openPage(options)
    // The hook list may be absent when nothing was registered, hence the empty fallback.
    expect(page.hooks.get('pageScroll') ?? []).toHaveLength(0)
    scroll(page, { scrollTop: 90 })
    expect(nav.state.scrollTop).toBe(0)
  })

  // Whether to listen is settled when the bar is created. Setting both fields later adds no
  // listener, so scrollTop stays 0; a page that needs tracking must pass them as options.
  it('does not start tracking for a bar made transparent after creation', async () => {
    const { nav, page } = await openPage({ title: 'x' })
    nav.state.transparent = true
    nav.state.transparentScrollHeight = 200
    scroll(page, { scrollTop: 90 })
    expect(nav.state.scrollTop).toBe(0)
  })

  it("drives the page's bar through AppRoot, which follows later changes", async () => {
    const { nav, element } = await openPage(
      { title: '订单', transparent: true, transparentScrollHeight: 200 },
      { withAppRoot: true },
    )
    expect(element.querySelector('.nav-bar__title')?.textContent).toBe('订单')
    nav.state.title = '订单详情'
    // Vue redraws asynchronously, so each change of the state needs a tick before the DOM is read.
    await nextTick()
    expect(element.querySelector('.nav-bar__title')?.textContent).toBe('订单详情')
    nav.state.show = false
    await nextTick()
    // A hidden bar is removed from the DOM, not just made invisible.
    expect(element.querySelector('.nav-bar')).toBeNull()
  })
})
