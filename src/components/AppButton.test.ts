/*
 * Checks when AppButton passes a click on, which ARIA state it exposes and how long its pressed
 * look lasts. Each test mounts a fresh button and reads its emitted events, attributes and
 * classes. The clock is faked around every test so the release delay can be stepped to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppButton from './AppButton.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('AppButton', () => {
  it.each([
    ['usable', {}, 1, null, null],
    ['disabled', { disabled: true }, 0, 'true', null],
    ['loading', { loading: true }, 0, null, 'true'],
    ['loading and disabled', { loading: true, disabled: true }, 0, 'true', 'true'],
  ])('%s: %i click(s) reach the owner', async (_label, props, clicks, ariaDisabled, ariaBusy) => {
    const wrapper = mount(AppButton, { props, slots: { default: '确认选择' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')?.length ?? 0).toBe(clicks)
    // A missing attribute reads as undefined; `?? null` turns it into the null used in the table,
    // so the row demands absence, not "false".
    expect(wrapper.attributes('aria-disabled') ?? null).toBe(ariaDisabled)
    expect(wrapper.attributes('aria-busy') ?? null).toBe(ariaBusy)
    expect(wrapper.text()).toBe('确认选择')
  })

  it('a loading button keeps full opacity: only the loading state is set', () => {
    const wrapper = mount(AppButton, { props: { loading: true, disabled: true } })
    expect(wrapper.classes()).toContain('app-btn-loading')
    expect(wrapper.classes()).not.toContain('app-btn-disabled')
  })

  it("shows its variant's pressed look from the first touch until 70 ms after release", async () => {
    const wrapper = mount(AppButton, { props: { variant: 'outline' } })
    await wrapper.trigger('touchstart')
    expect(wrapper.classes()).toContain('app-btn-outline-hover')
    await wrapper.trigger('touchend')
    // 69 ms after release the class must still be there; the one further millisecond reaches 70
    // and removes it.
    await vi.advanceTimersByTimeAsync(69)
    expect(wrapper.classes()).toContain('app-btn-outline-hover')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.classes()).not.toContain('app-btn-outline-hover')
  })

  it('takes no pressed look while disabled', async () => {
    const wrapper = mount(AppButton, { props: { disabled: true } })
    await wrapper.trigger('touchstart')
    // Matching the suffix covers the pressed class of whichever variant is the default.
    expect(wrapper.classes().some((name) => name.endsWith('-hover'))).toBe(false)
  })
})
