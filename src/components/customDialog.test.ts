/*
 * Follows the dialog through showing, hiding and unmounting on fake timers, to the millisecond. A
 * mounted dialog is driven by its modelValue prop, and a helper sums up its DOM as removed, drawn
 * or shown. The remaining tests cover the events of a mask tap, the position and layers of the
 * content, and the timers left after unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { LAYERS } from '@/utils/layers'
import CustomDialog from './customDialog.vue'

/**
 * Moves the fake clock and then waits one tick, so that a state changed by a timer has reached the
 * DOM before it is read.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

function mountDialog(props: Record<string, unknown> = {}) {
  // Both events go into one list, because wrapper.emitted() keeps them apart by name and would not
  // show which came first.
  const order: string[] = []
  const wrapper = mount(CustomDialog, {
    props: {
      ...props,
      'onUpdate:modelValue': (value: boolean) => order.push(`update:modelValue ${value}`),
      onClose: () => order.push('close'),
    },
    slots: { default: () => h('p', { class: 'body' }, '内容') },
  })
  // 'drawn' is the state between the other two: the dialog is in the DOM but lacks its shown
  // class, both before it appears and while it fades out.
  const look = () =>
    !wrapper.find('.custom-dialog').exists() ? 'removed' : wrapper.find('.custom-dialog--shown').exists() ? 'shown' : 'drawn'
  return { wrapper, order, look }
}

describe('customDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('takes its shown look 20 ms after the next render and is removed 140 ms after hiding', async () => {
    const { wrapper, look } = mountDialog()
    expect(look()).toBe('removed')
    await wrapper.setProps({ modelValue: true })
    expect(look()).toBe('drawn')
    expect(wrapper.find('.body').exists()).toBe(true)
    await advance(19)
    expect(look()).toBe('drawn')
    await advance(1)
    expect(look()).toBe('shown')

    await wrapper.setProps({ modelValue: false })
    expect(look()).toBe('drawn')
    await advance(139)
    expect(look()).toBe('drawn')
    await advance(1)
    expect(look()).toBe('removed')
  })

  // The dialog is fully shown before the sequence starts. For true, false, true the removal due
  // 140 ms after the hide is still pending when the dialog shows again 5 ms later; it must not
  // take effect, or the result would be 'removed'.
  it.each([
    [[true, false, true], 'shown'],
    [[true, false, true, false], 'removed'],
    [[true, false], 'removed'],
  ])('toggled %j faster than its timers ends %s', async (sequence, end) => {
    const { wrapper, look } = mountDialog()
    await wrapper.setProps({ modelValue: true })
    await advance(100)
    for (const modelValue of sequence) {
      await wrapper.setProps({ modelValue })
      await advance(5)
    }
    // past every timer any generation could have started
    await advance(300)
    expect(look()).toBe(end)
  })

  it('a hide before the shown look arrives never takes it', async () => {
    const { wrapper, look } = mountDialog({ modelValue: true })
    await advance(10)
    await wrapper.setProps({ modelValue: false })
    const looks: string[] = []
    // The hide comes 10 ms in, ahead of the shown look due at 20 ms. Fifteen steps of 10 ms cover
    // that moment and the removal at 140 ms.
    for (let t = 0; t < 15; t++) {
      await advance(10)
      looks.push(look())
    }
    expect(looks).not.toContain('shown')
    expect(looks.at(-1)).toBe('removed')
  })

  it.each([
    [false, []],
    [true, ['update:modelValue false', 'close']],
  ])('a mask tap with maskClose %s emits %j', async (maskClose, expected) => {
    const { wrapper, order } = mountDialog({ modelValue: true, maskClose })
    await wrapper.get('.custom-dialog__mask').trigger('click')
    expect(order).toEqual(expected)
  })

  it('places its content top hundredths from the top, on its layers', async () => {
    const { wrapper } = mountDialog({ modelValue: true })
    const content = () => wrapper.get('.custom-dialog__content').element as HTMLElement
    expect(content().style.top).toBe('32%')
    expect(content().style.zIndex).toBe(String(LAYERS.customDialogContent))
    expect((wrapper.get('.custom-dialog__mask').element as HTMLElement).style.zIndex).toBe(String(LAYERS.customDialogMask))
    await wrapper.setProps({ top: 20 })
    expect(content().style.top).toBe('20%')
  })

  it('leaves no timer behind when unmounted', async () => {
    const { wrapper } = mountDialog({ modelValue: true })
    // The timer for the shown look starts only after a render, so two ticks pass before it can be
    // counted.
    await nextTick()
    await nextTick()
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
