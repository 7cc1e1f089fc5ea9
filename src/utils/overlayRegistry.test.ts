/*
 * Checks how hosts are bound to pages and looked up, using stub hosts on a real page stack, and
 * then how waiting for a host behaves under fake timers. Registering binds a host to whichever
 * page is on top at that moment, so the order of opening pages and registering hosts decides every
 * expected result. The arrays and maps are module-level and outlive a test; the registry empties
 * them when it first sees a different router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform, type PageInstance } from '@/platform'
import { fake } from '@/test/mountPage'
import type { PageUrl } from '@/config/routes'
import { showConfirmDialog } from './overlay'
import { useOverlayHost } from './overlayHost'
import {
  overlayHostByPage,
  overlayHosts,
  pageByOverlayHost,
  registerOverlayHost,
  resolveOverlayHost,
  unregisterOverlayHost,
  waitForOverlayHost,
  type OverlayHost,
} from './overlayRegistry'

/** Tracks whether a promise has settled and with what. */
function track<T>(promise: Promise<T>) {
  // Lets a test look at a promise without awaiting it. Awaiting one that depends on a fake timer
  // would block, since nothing would advance the clock meanwhile.
  const state: { settled: boolean; value?: T } = { settled: false }
  void promise.then((value) => {
    state.settled = true
    state.value = value
  })
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registry', () => {
  const Bare = defineComponent({ render: () => h('div') })

  function fakeHost(name: string): OverlayHost & { name: string } {
    return {
      name,
      showToast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showDialog: vi.fn(),
      dismissDialog: vi.fn(),
    }
  }

  // pages are opened on the router alone; nothing needs to be drawn
  async function open(route: string): Promise<PageInstance> {
    // The bare component has no AppRoot, so opening a page registers no host by itself and the
    // stubs are the only ones in play.
    fake().router.overrideComponent(route, Bare)
    await platform.router.navigateTo({ url: `/${route}` as PageUrl })
    return top()
  }
  // The cast rests on the stack never being empty here: beforeEach launches tab A before each test
  // of this group.
  const top = () => platform.router.getPageStack().at(-1) as PageInstance

  beforeEach(async () => {
    fake().router.overrideComponent('pages/common/tabA/index', Bare)
    await platform.router.reLaunch({ url: '/pages/common/tabA/index' })
  })

  it('falls back from the top page own host to a host of the same route, then to the newest host', async () => {
    const a = fakeHost('a')
    registerOverlayHost(a)
    const settings = await open('pages/common/settings/index')
    // Settings has no host of its own and no other page shares its route, so the lookup ends at
    // the newest registered host, which is a.
    expect(resolveOverlayHost()).toBe(a)

    const s = fakeHost('s')
    registerOverlayHost(s)
    expect(resolveOverlayHost()).toBe(s)

    await open('pages/common/auth/phone')
    const p = fakeHost('p')
    registerOverlayHost(p)
    const again = await open('pages/common/settings/index')
    // p is the newest, but s belongs to a page of the same route
    expect(resolveOverlayHost()).toBe(s)
    // The lookup itself moved the binding: s now belongs to the second settings page and the first
    // one has lost its entry. Later lookups from this page therefore find s directly.
    expect(overlayHostByPage.get(again)).toBe(s)
    expect(overlayHostByPage.has(settings)).toBe(false)
    expect(pageByOverlayHost.get(s)).toBe(again)

    // Rebinding s did not change the registration order a, s, p. A page with an unmatched route
    // therefore gets p, even though s was bound last.
    await open('pages/common/auth/verify')
    expect(resolveOverlayHost()).toBe(p)
  })

  // Both hosts are registered while tab A is on top, so the page maps to b while a still maps to
  // tab A. Unregistering a must compare before deleting, or it would take away b's binding.
  it('unregistering drops only the bindings that still name the host', async () => {
    const tabA = top()
    const a = fakeHost('a')
    const b = fakeHost('b')
    registerOverlayHost(a)
    registerOverlayHost(b) // takes over tab A
    unregisterOverlayHost(a)
    expect(overlayHostByPage.get(tabA)).toBe(b)
    expect(overlayHosts).toEqual([b])
    unregisterOverlayHost(b)
    expect(overlayHostByPage.size + pageByOverlayHost.size + overlayHosts.length).toBe(0)
    expect(resolveOverlayHost()).toBeNull()
  })

  it('showConfirmDialog first dismisses the dialogs of the other page-bound hosts', async () => {
    const lower = fakeHost('lower')
    registerOverlayHost(lower)
    await open('pages/common/settings/index')
    const upper = fakeHost('upper')
    registerOverlayHost(upper)
    const unbound = fakeHost('unbound')
    // Put into the list directly, because registerOverlayHost would bind it to the top page. It
    // stands for a host that belongs to no page, which otherPageHosts leaves out.
    overlayHosts.unshift(unbound)

    // The stub never calls the resolve function it is given, so this promise stays pending and is
    // deliberately not awaited.
    void showConfirmDialog({ content: 'x' })
    expect(upper.showDialog).toHaveBeenCalledOnce()
    expect(upper.dismissDialog).not.toHaveBeenCalled()
    expect(lower.dismissDialog).toHaveBeenCalledOnce()
    expect(unbound.dismissDialog).not.toHaveBeenCalled()
  })
})

describe('waitForOverlayHost', () => {
  it('resolves true at once when a host exists', async () => {
    // Called outside a component there is no mount to wait for: the host registers during the call
    // itself, so the wait has one at its first check.
    useOverlayHost()
    await expect(waitForOverlayHost()).resolves.toBe(true)
  })

  // Checks fall at 0, 50, 100 and 150 ms. The host appears at 120, so the answer is still open at
  // 149 and comes at 150.
  it('resolves true as soon as a host appears, checking every 50 ms', async () => {
    const answer = track(waitForOverlayHost(2000))
    await vi.advanceTimersByTimeAsync(120)
    useOverlayHost()
    await vi.advanceTimersByTimeAsync(29)
    expect(answer.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(answer.value).toBe(true)
  })

  // NaN falls back to the default of 300 ms. A negative limit is raised to 0, so the first check
  // already resolves false and the 1 ms step merely lets the promise callback run.
  it.each([
    ['not a number', Number.NaN, 300],
    ['negative', -50, 0],
  ])('takes a time-out that is %s as %i ms and still ends', async (_label, timeout, effective) => {
    const answer = track(waitForOverlayHost(timeout))
    if (effective > 0) {
      await vi.advanceTimersByTimeAsync(effective - 1)
      expect(answer.settled).toBe(false)
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toEqual({ settled: true, value: false })
    // No poll may remain scheduled after the answer; the check that resolves does not set another
    // timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('resolves false once the time-out has passed without a host', async () => {
    const answer = track(waitForOverlayHost())
    // With no argument the limit is 300 ms. The check at 250 schedules the last one for 300, where
    // no time remains and the answer is false.
    await vi.advanceTimersByTimeAsync(299)
    expect(answer.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toEqual({ settled: true, value: false })
  })
})
