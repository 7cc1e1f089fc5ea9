/*
 * Drives the toast, loading and dialog components through reactive state objects and checks when
 * they are drawn, when they get their shown class and when they leave the page. The tests change
 * the state after mounting, as an owner would, and the components answer with events and do not
 * close themselves. Time is faked for the whole file, so a render or delay is only reached by
 * calling advance. The later groups cover what is particular to each component: dismissing a
 * toast, the loading title, and the dialog's buttons, mask and drag handling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import type { DialogState, LoadingState, ToastState } from '@/utils/overlay'
import GlobalDialog from './GlobalDialog.vue'
import GlobalLoading from './GlobalLoading.vue'
import GlobalToast from './GlobalToast.vue'

/**
 * The async variant lets promise callbacks run as well as timers, which Vue's queued renders need.
 * advance(0) therefore means "let the render happen, with no time passing".
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

// The fake clock has to be in place before a component is mounted, or its delays would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The object must be reactive: the tests set its fields after mounting and expect the component to
 * redraw. Fields in over win because they are spread last.
 */
const toastState = (over: Partial<ToastState> = {}) =>
  reactive<ToastState>({ visible: false, title: '', icon: 'none', type: 'dark', ...over })
const loadingState = (over: Partial<LoadingState> = {}) =>
  reactive<LoadingState>({ visible: false, title: '加载中...', count: 0, ...over })
/**
 * showCancel is on by default here, so a test of a dialog with one button has to turn it off.
 */
const dialogState = (over: Partial<DialogState> = {}) =>
  reactive<DialogState>({
    visible: false,
    title: '提示',
    content: '',
    confirmText: '确定',
    cancelText: '取消',
    showCancel: true,
    confirmLoading: false,
    ...over,
  })

describe('enter and leave', () => {
  it.each([
    ['toast', GlobalToast, toastState({ title: 't' }), '.global-toast', 'global-toast--shown', 200],
    ['loading', GlobalLoading, loadingState(), '.global-loading', 'global-loading--shown', 140],
    ['dialog', GlobalDialog, dialogState(), '.global-dialog', 'global-dialog--shown', 140],
  ] as const)('%s: drawn at once, shown look 20 ms after the render, removed %i ms after hiding', async (...row) => {
    // The row arrives as rest arguments, and the leading label is skipped because only the test
    // name uses it.
    const [, component, state, selector, shownClass, removeAfter] = row
    const wrapper = mount(component as Component, { props: { state } })
    expect(wrapper.find(selector).exists()).toBe(false)

    state.visible = true
    // The element has to exist before it gets the shown class. Steps of 19 ms and 1 ms then pin
    // the enter delay to exactly 20 ms, neither earlier nor later.
    await advance(0)
    expect(wrapper.find(selector).classes()).not.toContain(shownClass)
    await advance(19)
    expect(wrapper.find(selector).classes()).not.toContain(shownClass)
    await advance(1)
    expect(wrapper.find(selector).classes()).toContain(shownClass)

    // Hiding takes the shown class away at the next render but leaves the element in place until
    // its removal delay is over.
    state.visible = false
    await advance(0)
    expect(wrapper.find(selector).exists()).toBe(true)
    expect(wrapper.find(selector).classes()).not.toContain(shownClass)
    // One millisecond short of the limit it must still be there. For the toast that means present
    // at 199 ms and gone at 200 ms.
    await advance(removeAfter - 1)
    expect(wrapper.find(selector).exists()).toBe(true)
    await advance(1)
    expect(wrapper.find(selector).exists()).toBe(false)
  })

  it.each([
    ['loading', GlobalLoading, loadingState({ visible: true }), '.global-loading', 'global-loading--shown'],
    ['dialog', GlobalDialog, dialogState({ visible: true }), '.global-dialog', 'global-dialog--shown'],
  ] as const)('%s hidden and shown again within 140 ms stays drawn', async (...row) => {
    const [, component, state, selector, shownClass] = row
    const wrapper = mount(component as Component, { props: { state } })
    // 50 ms is enough to get past the 20 ms enter delay, so the overlay is fully shown before it
    // is hidden.
    await advance(50)
    state.visible = false
    // After 100 ms the removal due at 140 ms is still pending when the overlay is shown again.
    await advance(100)
    state.visible = true
    // This runs far past the moment of the old removal. If showing again did not cancel it, the
    // element would be gone by now.
    await advance(500)
    expect(wrapper.find(selector).exists()).toBe(true)
    expect(wrapper.find(selector).classes()).toContain(shownClass)
  })

  it('a hide before the enter delay has run never takes the shown look and still removes it', async () => {
    const state = dialogState({ visible: true })
    const wrapper = mount(GlobalDialog, { props: { state } })
    // At 5 ms the enter delay is still running. The next 20 ms reach 25 ms in total, past the
    // point where the shown class would have been added, so the hide must have cancelled it.
    await advance(5)
    state.visible = false
    await advance(20)
    expect(wrapper.find('.global-dialog').classes()).not.toContain('global-dialog--shown')
    // A further 200 ms is more than the 140 ms a dialog needs to be removed.
    await advance(200)
    expect(wrapper.find('.global-dialog').exists()).toBe(false)
  })
})

describe('GlobalToast', () => {
  it.each([
    ['dark', 'success', false],
    ['card', 'error', true],
  ] as const)('a %s toast with icon %s; tapping dismisses: %s', async (type, icon, dismisses) => {
    const state = toastState({ visible: true, title: '已提交', type, icon })
    const wrapper = mount(GlobalToast, { props: { state } })
    const toast = wrapper.find('.global-toast')
    expect(toast.classes()).toContain(`global-toast--${type}`)
    expect(toast.find(`.global-toast__icon--${icon}`).exists()).toBe(true)
    expect(toast.text()).toBe('已提交')
    await toast.trigger('click')
    // With no event at all emitted returns undefined, which is counted as 0 here. Only the card
    // type reacts to a tap.
    expect(wrapper.emitted('dismiss')?.length ?? 0).toBe(dismisses ? 1 : 0)
  })

  it('draws no icon for "none"', () => {
    const wrapper = mount(GlobalToast, { props: { state: toastState({ visible: true, title: 'x' }) } })
    expect(wrapper.find('.global-toast__icon').exists()).toBe(false)
  })
})

describe('GlobalLoading', () => {
  it('draws the title only when there is one', async () => {
    const state = loadingState({ visible: true, title: '上传中...' })
    const wrapper = mount(GlobalLoading, { props: { state } })
    expect(wrapper.find('.global-loading__title').text()).toBe('上传中...')
    // Changing the state in place is enough to redraw. The spinner must not disappear along with
    // the title.
    state.title = ''
    await advance(0)
    expect(wrapper.find('.global-loading__title').exists()).toBe(false)
    expect(wrapper.find('.global-loading__spinner').exists()).toBe(true)
  })
})

describe('GlobalDialog', () => {
  // Returns the state next to the wrapper, so that a test can go on changing it after mounting.
  const mountDialog = (over: Partial<DialogState>) => {
    const state = dialogState({ visible: true, ...over })
    return { state, wrapper: mount(GlobalDialog, { props: { state } }) }
  }

  it('without showCancel has no cancel button and ignores taps on the mask', async () => {
    const { wrapper } = mountDialog({ showCancel: false, content: '已过期' })
    expect(wrapper.find('.global-dialog__btn--cancel').exists()).toBe(false)
    await wrapper.find('.global-dialog__mask').trigger('click')
    expect(wrapper.emitted('cancel')).toBeUndefined()
    await wrapper.find('.global-dialog__btn--confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('with showCancel both the cancel button and the mask cancel', async () => {
    const { wrapper } = mountDialog({ cancelText: '再想想' })
    const cancel = wrapper.find('.global-dialog__btn--cancel')
    expect(cancel.text()).toBe('再想想')
    await cancel.trigger('click')
    // The first cancel only emitted an event and left visible true, so the dialog is still there
    // to take the tap on the mask, which makes two events.
    await wrapper.find('.global-dialog__mask').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(2)
  })

  it.each([
    ['the mask', '.global-dialog__mask', true],
    ['the footer', '.global-dialog__footer', true],
    ['the heading', '.global-dialog__title', true],
    ['the content text, which scrolls on its own', '.global-dialog__content', false],
  ])('a drag on %s is held from the page: %s', (_label, selector, held) => {
    const { wrapper } = mountDialog({ content: '很长的说明' })
    // The event must be cancelable, because defaultPrevented stays false on any other, and it must
    // bubble to reach a listener on an outer element.
    const drag = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.get(selector).element.dispatchEvent(drag)
    // A prevented touchmove is one that cannot scroll the page behind. The content is left alone
    // so that long text can still be scrolled.
    expect(drag.defaultPrevented).toBe(held)
  })

  it('hides the heading for an empty title', () => {
    const { wrapper } = mountDialog({ title: '', content: '确认删除？' })
    expect(wrapper.find('.global-dialog__title').exists()).toBe(false)
    expect(wrapper.find('.global-dialog__content').text()).toBe('确认删除？')
  })

  it('while confirmLoading shows the spinner, makes cancel look disabled and emits nothing', async () => {
    const { state, wrapper } = mountDialog({ confirmLoading: true })
    const confirm = wrapper.find('.global-dialog__btn--confirm')
    const cancel = wrapper.find('.global-dialog__btn--cancel')
    expect(confirm.classes()).toContain('app-btn-loading')
    expect(cancel.classes()).toContain('app-btn-disabled')
    await confirm.trigger('click')
    await cancel.trigger('click')
    await wrapper.find('.global-dialog__mask').trigger('click')
    // emitted() can also hold native clicks, so the two keys are checked one by one instead of
    // expecting an empty object.
    expect(wrapper.emitted()).not.toHaveProperty('confirm')
    expect(wrapper.emitted()).not.toHaveProperty('cancel')

    // Ending the loading state must bring both buttons back to their normal look without mounting
    // again.
    state.confirmLoading = false
    await advance(0)
    expect(confirm.classes()).not.toContain('app-btn-loading')
    expect(cancel.classes()).not.toContain('app-btn-disabled')
  })
})
