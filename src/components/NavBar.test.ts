/*
 * Tests the navigation bar in two groups: where its back button leads, and how the bar is drawn
 * from its props and the device store. The back tests run against the fake router: they build a
 * page stack, tap the button, then compare the resulting stack and the list of router operations.
 * Going back falls back to switching to tab A when there is no earlier page or when the platform
 * refuses. The drawing tests read inline styles and need no page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useDeviceStore } from '@/stores/device'
import { fake } from '@/test/mountPage'
import { LAYERS } from '@/utils/layers'
import NavBar from './NavBar.vue'

const TAB_A = 'pages/common/tabA/index'
const PAGE = 'pages/common/settings/index'
/**
 * Takes the place of the real pages in the fake router, so that navigating to them draws nothing.
 */
const Blank = defineComponent({ render: () => null })

const routes = () => fake().router.getPageStack().map((p) => p.route)
const ops = () => fake().router.history.map((entry) => entry.op)

/** reads the bar's background alpha as the browser would ("rgb(...)" is opaque) */
function alphaOf(wrapper: ReturnType<typeof mount>) {
  const color = (wrapper.get('.nav-bar__bar').element as HTMLElement).style.backgroundColor
  const parts = /rgba?\(([^)]*)\)/.exec(color)?.[1].split(',').map(Number) ?? []
  // The bar has to be white at any alpha. This also catches a missing colour: parts would be empty
  // and fail here instead of passing as opaque.
  expect(parts.slice(0, 3)).toEqual([255, 255, 255])
  return parts.length === 4 ? parts[3] : 1
}

describe('NavBar back button', () => {
  beforeEach(() => {
    fake().router.overrideComponent(TAB_A, Blank)
    fake().router.overrideComponent(PAGE, Blank)
  })

  // Serves the tests that end on tab A. It waits for that stack because navigation finishes some
  // time after the click.
  async function tapBack() {
    const wrapper = mount(NavBar)
    // Drops the operations that built the stack, so that ops() lists only what the tap caused.
    fake().router.history.splice(0)
    await wrapper.get('.nav-bar__back').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual([TAB_A]))
    return wrapper
  }

  it('switches to tab A from the only page of the stack', async () => {
    // reLaunch leaves this page alone in the stack, so there is nothing to go back to.
    await fake().router.reLaunch({ url: `/${PAGE}` })
    await tapBack()
    expect(ops()).toEqual(['switchTab'])
  })

  it('goes back one page when there is one', async () => {
    await fake().router.boot()
    await fake().router.navigateTo({ url: `/${PAGE}` })
    await tapBack()
    expect(ops()).toEqual(['navigateBack'])
  })

  it('switches to tab A when the platform refuses to go back', async () => {
    await fake().router.boot()
    await fake().router.navigateTo({ url: `/${PAGE}` })
    // Only the next navigateBack fails. The bar has to notice the failure and then switch to tab
    // A, which gives two operations in this order.
    fake().router.failNext('navigateBack', 'navigateBack:fail x')
    await tapBack()
    expect(ops()).toEqual(['navigateBack', 'switchTab'])
    expect(fake().router.history[1].options).toMatchObject({ url: '/pages/common/tabA/index' })
  })

  it('stays when the page consumes the back press', async () => {
    await fake().router.boot()
    await fake().router.navigateTo({ url: `/${PAGE}` })
    const top = fake().router.topRecord()!
    // A hook that returns true consumes the back press, so the page stays although navigateBack
    // was called.
    fake().router.addHook(top, 'backPress', () => true)
    // tapBack cannot be used here, as it waits for a stack of tab A alone, which is never reached.
    const wrapper = mount(NavBar)
    await wrapper.get('.nav-bar__back').trigger('click')
    await vi.waitFor(() => expect(ops()).toContain('navigateBack'))
    // Gives a wrong fallback time to show up before its absence is checked.
    await flushPromises()
    expect(ops()).not.toContain('switchTab')
    expect(routes()).toEqual([TAB_A, PAGE])
  })
})

describe('NavBar drawing', () => {
  // The alpha is scrollTop divided by transparentScrollHeight and kept between 0 and 1: 100 of 200
  // gives 0.5, 900 of 200 is held at 1, and -40 at 0. With a height of 0 or less the bar stays
  // transparent at any scroll position, and without transparent it is opaque.
  it.each([
    [{ transparent: false, transparentScrollHeight: 0, scrollTop: 0 }, 1],
    [{ transparent: true, transparentScrollHeight: 0, scrollTop: 0 }, 0],
    [{ transparent: true, transparentScrollHeight: 0, scrollTop: 500 }, 0],
    [{ transparent: true, transparentScrollHeight: -10, scrollTop: 500 }, 0],
    [{ transparent: true, transparentScrollHeight: 200, scrollTop: 100 }, 0.5],
    [{ transparent: true, transparentScrollHeight: 200, scrollTop: 200 }, 1],
    [{ transparent: true, transparentScrollHeight: 200, scrollTop: 900 }, 1],
    [{ transparent: true, transparentScrollHeight: 200, scrollTop: -40 }, 0],
  ])('%j has background alpha %s', (props, alpha) => {
    expect(alphaOf(mount(NavBar, { props }))).toBeCloseTo(alpha)
  })

  it('is as tall as the device store says, above the page on its layer', async () => {
    const device = useDeviceStore()
    // At width 390 the placeholder is 70 px, which is 46 px more than the status bar. At 414 it is
    // 73 px, so the part below the status bar grows with the window width to 49 px.
    device.$patch({ windowWidth: 390, statusBarHeight: 24 })
    const wrapper = mount(NavBar, { props: { title: '设置' } })
    expect(wrapper.get('.nav-bar__placeholder').attributes('style')).toContain('height: 70px')
    expect(wrapper.get('.nav-bar__status').attributes('style')).toContain('height: 24px')
    expect((wrapper.get('.nav-bar__bar').element as HTMLElement).style.zIndex).toBe(String(LAYERS.navBar))
    device.windowWidth = 414
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.nav-bar__placeholder').attributes('style')).toContain('height: 73px')
  })

  it.each([
    [{ title: '设置' }, true, '设置'],
    [{ title: '', showBack: true }, true, null],
    [{ title: '订单', showBack: false }, false, '订单'],
  ])('%j draws the back button: %s, title: %s', (props, hasBack, title) => {
    const wrapper = mount(NavBar, { props })
    expect(wrapper.find('.nav-bar__back').exists()).toBe(hasBack)
    // Null stands for a title element that is not drawn at all, as opposed to one that is drawn
    // empty.
    expect(wrapper.find('.nav-bar__title').exists() ? wrapper.get('.nav-bar__title').text() : null).toBe(title)
  })

  it('lets the default slot replace the body content', () => {
    const wrapper = mount(NavBar, { props: { title: '设置' }, slots: { default: () => h('i', { class: 'own' }) } })
    expect(wrapper.find('.nav-bar__body .own').exists()).toBe(true)
    expect(wrapper.find('.nav-bar__back').exists()).toBe(false)
    expect(wrapper.find('.nav-bar__title').exists()).toBe(false)
  })
})
