/*
 * Checks the class helpers for buttons and the `vPress` directive that puts the pressed look on an
 * element. The helpers are compared against tables of inputs, while the directive is mounted on a
 * real button and driven with DOM events and fake time. What the directive receives is a class
 * name, as `buttonHoverClass` would return it, so "none" stands for a blocked button here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { buttonHoverClass, buttonStateClass, isButtonBlocked, vPress, type ButtonState } from './buttons'

describe('buttonHoverClass', () => {
  // The last row guards the own-property check: a plain lookup of "toString" would find the method
  // inherited from Object.prototype instead of falling back to "none".
  it.each([
    ['primary', 'app-btn-primary-hover'],
    ['outline', 'app-btn-outline-hover'],
    ['plain', 'app-btn-plain-hover'],
    ['danger', 'app-btn-danger-hover'],
    ['text', 'app-btn-text-hover'],
    ['info', 'app-btn-info-hover'],
    ['info-outline', 'app-btn-info-outline-hover'],
    ['warning', 'app-btn-warning-hover'],
    ['warning-outline', 'app-btn-warning-outline-hover'],
    ['ghost', 'none'],
    ['', 'none'],
    ['toString', 'none'],
  ])('%j pressed gives %s', (variant, expected) => {
    expect(buttonHoverClass(variant, {})).toBe(expected)
  })

  // "primary" has a pressed class of its own, so "none" here can only come from the blocked check,
  // which runs before the lookup.
  it.each<ButtonState>([{ loading: true }, { disabled: true }, { loading: true, disabled: true }])(
    'gives no pressed look while %j',
    (state) => {
      expect(buttonHoverClass('primary', state)).toBe('none')
    },
  )
})

describe('buttonStateClass and isButtonBlocked', () => {
  // With both flags set only the loading class is on, yet the button still counts as blocked.
  it.each<[ButtonState, Record<string, boolean>, boolean]>([
    [{}, { 'app-btn-loading': false, 'app-btn-disabled': false }, false],
    [{ loading: true }, { 'app-btn-loading': true, 'app-btn-disabled': false }, true],
    [{ disabled: true }, { 'app-btn-loading': false, 'app-btn-disabled': true }, true],
    [{ loading: true, disabled: true }, { 'app-btn-loading': true, 'app-btn-disabled': false }, true],
  ])('%j', (state, classes, blocked) => {
    expect(buttonStateClass(state)).toEqual(classes)
    expect(isButtonBlocked(state)).toBe(blocked)
  })
})

describe('vPress', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function mountButton(initial: string) {
    const hoverClass = ref(initial)
    const Button = defineComponent({
      // The ref is read inside the render function, so changing it re-renders the button and runs
      // the directive's `updated` hook.
      setup: () => () => withDirectives(h('button', { class: 'app-btn' }, 'ok'), [[vPress, hoverClass.value]]),
    })
    const wrapper = mount(Button)
    return { wrapper, hoverClass, el: wrapper.element as HTMLElement }
  }

  it.each([
    ['touch', 'touchstart', 'touchend'],
    ['mouse', 'mousedown', 'mouseup'],
  ])('holds the pressed look for 70 ms after a %s release', async (_label, down, up) => {
    const { wrapper, el } = mountButton('app-btn-primary-hover')
    await wrapper.trigger(down)
    expect(el.classList).toContain('app-btn-primary-hover')
    // No timer runs while the button is held; the 70 ms start at the release, so the look outlasts
    // any length of press.
    await vi.advanceTimersByTimeAsync(500)
    expect(el.classList).toContain('app-btn-primary-hover')
    await wrapper.trigger(up)
    // 69 ms is the last moment inside the hold; the 1 ms added below reaches 70 and fires the
    // removal.
    await vi.advanceTimersByTimeAsync(69)
    expect(el.classList).toContain('app-btn-primary-hover')
    await vi.advanceTimersByTimeAsync(1)
    expect(el.classList).not.toContain('app-btn-primary-hover')
    expect(el.classList).toContain('app-btn')
  })

  it('a new press during the hold keeps the look until its own release', async () => {
    const { wrapper, el } = mountButton('app-btn-outline-hover')
    await wrapper.trigger('touchstart')
    await wrapper.trigger('touchend')
    await vi.advanceTimersByTimeAsync(50)
    await wrapper.trigger('touchstart')
    // The first release would have removed the look 20 ms into this wait (70 - 50), so its
    // survival shows that the second press cancelled that timer.
    await vi.advanceTimersByTimeAsync(100)
    expect(el.classList).toContain('app-btn-outline-hover')
  })

  it('draws nothing for "none" and drops the look at once when the button becomes blocked', async () => {
    const { wrapper, el, hoverClass } = mountButton('none')
    await wrapper.trigger('touchstart')
    // "none" is a marker, not a class, so it must never reach the element.
    expect(el.classList).not.toContain('none')
    await wrapper.trigger('touchend')

    hoverClass.value = 'app-btn-primary-hover'
    await wrapper.vm.$nextTick()
    await wrapper.trigger('touchstart')
    expect(el.classList).toContain('app-btn-primary-hover')
    // The button is still pressed here, so the look goes with the re-render and no 70 ms hold
    // applies.
    hoverClass.value = 'none'
    await wrapper.vm.$nextTick()
    expect(el.classList).not.toContain('app-btn-primary-hover')
  })
})
