/*
 * Tests the bottom sheet that other selectors fill through slots: its timing, its events and which
 * of its parts are drawn. mountSheet logs the emitted events in one list and offers look(), which
 * sums up the sheet as removed, drawn or shown. Its listeners only log and never change visible,
 * so the sheet stays open until a test sets the prop itself. Only the timing group uses fake
 * timers; the other tests check the sheet soon after mounting, without waiting for the slide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { useDeviceStore } from '@/stores/device'
import { LAYERS } from '@/utils/layers'
import SelectorSheet from './SelectorSheet.vue'

/**
 * Fires the timers that are due and then waits for the redraw they cause, so look() sees the
 * result.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/**
 * All listeners write to one array, which makes the order between different events testable. They
 * are spread after props, so a test cannot replace them by accident.
 */
function mountSheet(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const order: string[] = []
  const wrapper = mount(SelectorSheet, {
    props: {
      visible: true,
      title: '选择城市',
      ...props,
      'onUpdate:visible': (value: boolean) => order.push(`update:visible ${value}`),
      onClose: () => order.push('close'),
      onConfirm: () => order.push('confirm'),
    },
    slots: { default: () => h('ul', { class: 'options' }), ...slots },
  })
  // "drawn" is the state between: the element exists without its shown class, either before it
  // slides in or while it waits to be removed.
  const look = () =>
    !wrapper.find('.selector-sheet').exists()
      ? 'removed'
      : wrapper.find('.selector-sheet--shown').exists()
        ? 'shown'
        : 'drawn'
  return { wrapper, order, look }
}

describe('SelectorSheet showing and hiding', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('slides in 20 ms after the next render and is removed 140 ms after hiding', async () => {
    const { wrapper, look } = mountSheet({ visible: false })
    expect(look()).toBe('removed')
    // setProps waits for the render, so the sheet is already in the page here, and the 20 ms are
    // counted from this point.
    await wrapper.setProps({ visible: true })
    expect(look()).toBe('drawn')
    await advance(19)
    expect(look()).toBe('drawn')
    await advance(1)
    expect(look()).toBe('shown')
    await wrapper.setProps({ visible: false })
    expect(look()).toBe('drawn')
    // The sheet must stay for the whole closing time: still there at 139 ms, gone at 140 ms.
    await advance(139)
    expect(look()).toBe('drawn')
    await advance(1)
    expect(look()).toBe('removed')
  })

  it('stays on screen when opened again within 140 ms of closing', async () => {
    const { wrapper, look } = mountSheet()
    // Lets the 20 ms enter delay pass, so that closing starts from a sheet that is fully shown.
    await advance(50)
    await wrapper.setProps({ visible: false })
    // 100 ms into closing, the removal is still 40 ms away.
    await advance(100)
    await wrapper.setProps({ visible: true })
    expect(look()).toBe('drawn')
    // If reopening did not cancel that removal, it would fire within this wait and look() would
    // give "removed".
    await advance(400)
    expect(look()).toBe('shown')
  })
})

describe('SelectorSheet events', () => {
  // Closing emits update:visible before close, and this order is part of the check. Confirm emits
  // only its own event, so it is up to the owner to hide the sheet afterwards.
  it.each([
    ['the close button', '.selector-sheet__close', {}, ['update:visible false', 'close']],
    ['the mask', '.selector-sheet__mask', {}, ['update:visible false', 'close']],
    ['the mask with maskClose false', '.selector-sheet__mask', { maskClose: false }, []],
    ['confirm', '.selector-sheet__confirm', {}, ['confirm']],
    ['confirm while confirmDisabled', '.selector-sheet__confirm', { confirmDisabled: true }, []],
  ])('a tap on %s emits %j', async (_label, selector, props, expected) => {
    const { wrapper, order } = mountSheet(props)
    await wrapper.get(selector).trigger('click')
    expect(order).toEqual(expected)
  })

  it('draws a disabled confirm button with the given text, "确认" by default', async () => {
    const { wrapper } = mountSheet()
    expect(wrapper.get('.selector-sheet__confirm').text()).toBe('确认')
    await wrapper.setProps({ confirmText: '保存', confirmDisabled: true })
    expect(wrapper.get('.selector-sheet__confirm').text()).toBe('保存')
    expect(wrapper.get('.selector-sheet__confirm').classes()).toContain('app-btn-disabled')
  })
})

describe('SelectorSheet content', () => {
  const header = () => h('b', { class: 'own-header' })
  const footer = () => h('b', { class: 'own-footer' })

  // A header needs a title or a header slot, but showHeader false wins over both.
  it.each([
    ['a title', {}, {}, true],
    ['no title', { title: '' }, {}, false],
    ['no title but a header slot', { title: '' }, { header }, true],
    ['showHeader false', { showHeader: false }, { header }, false],
  ])('draws the header for %s: %s', (_label, props, slots, drawn) => {
    expect(mountSheet(props, slots).wrapper.find('.selector-sheet__header').exists()).toBe(drawn)
  })

  it('lets the header slot replace the title and the close button', () => {
    const { wrapper } = mountSheet({}, { header })
    expect(wrapper.find('.own-header').exists()).toBe(true)
    expect(wrapper.find('.selector-sheet__title').exists()).toBe(false)
    expect(wrapper.find('.selector-sheet__close').exists()).toBe(false)
    // A second sheet without the slot, as the close button can also be turned off on its own.
    expect(mountSheet({ showClose: false }).wrapper.find('.selector-sheet__close').exists()).toBe(false)
  })

  // The footer slot takes the place of the confirm button even though showConfirm is on, and it is
  // enough to get a footer when showConfirm is off.
  it.each([
    ['showConfirm', {}, {}, true, true],
    ['showConfirm false', { showConfirm: false }, {}, false, false],
    ['a footer slot', { showConfirm: false }, { footer }, true, false],
    ['a footer slot with showConfirm', {}, { footer }, true, false],
  ])('with %s draws the footer: %s, confirm: %s', (_label, props, slots, drawn, confirm) => {
    const { wrapper } = mountSheet(props, slots)
    expect(wrapper.find('.selector-sheet__footer').exists()).toBe(drawn)
    expect(wrapper.find('.selector-sheet__confirm').exists()).toBe(confirm)
  })

  it('keeps the bottom panel clear of the safe area and lies on its layer', async () => {
    const device = useDeviceStore()
    const { wrapper } = mountSheet()
    const panel = () => wrapper.get('.selector-sheet__panel').element as HTMLElement
    expect(panel().style.paddingBottom).toBe('20px')
    // The inset is not added to the 20 px of padding but takes its place: 34 px, not 54 px.
    device.safeAreaBottomPx = 34
    await nextTick()
    expect(panel().style.paddingBottom).toBe('34px')
    expect((wrapper.get('.selector-sheet').element as HTMLElement).style.zIndex).toBe(String(LAYERS.selectorSheet))
    // A centered panel does not touch the bottom edge, so the inline padding has to go although
    // the inset is still 34.
    await wrapper.setProps({ centered: true })
    expect(panel().style.paddingBottom).toBe('')
  })

  it.each([
    ['the mask', '.selector-sheet__mask', true],
    ['the header', '.selector-sheet__header', true],
    ['the footer', '.selector-sheet__confirm', true],
    ['the body', '.options', false],
    ['marked slot content', '.tabs', false],
  ])('a drag on %s is held from the page: %s', (_label, selector, held) => {
    // The tabs lie inside the header, where drags are otherwise held. The data-sheet-scroll mark
    // exempts them so that they can scroll on their own. The slot is used for that row only, so
    // the header row tests the standard header.
    const header = () => h('div', [h('b', 'title'), h('nav', { class: 'tabs', 'data-sheet-scroll': '' })])
    const { wrapper } = mountSheet({}, selector === '.tabs' ? { header } : {})
    // Without cancelable the event could not be prevented, and without bubbles it would not reach
    // a listener further out.
    const drag = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.get(selector).element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(held)
  })
})
