import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import FaultTypePicker from './FaultTypePicker.vue'
import WheelPickerColumn from './WheelPickerColumn.vue'

const FAULTS = [
  { id: 11, faultTypeName: '密封条老化' },
  { id: 12, faultTypeName: '漏风' },
  { id: 13, faultTypeName: '漏雨' },
]

const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })
const activeLabel = (wrapper: { find(s: string): { text(): string } }) => wrapper.find('.wheel-column__item--active').text()

describe('wheel column', () => {
  it('a wheel notch, an arrow key and a tap each turn it and tell the row', async () => {
    const wrapper = mount(WheelPickerColumn, { props: { items: ['a', 'b', 'c', 'd'], index: 0 } })
    await wrapper.trigger('wheel', { deltaY: 100 })
    await wrapper.trigger('keydown', { key: 'ArrowDown' })
    await wrapper.findAll('li')[3].trigger('click')
    await wrapper.trigger('wheel', { deltaY: 120 })
    expect(wrapper.emitted('change')).toEqual([[1], [2], [3], [3]])
  })
})

describe('FaultTypePicker', () => {
  it('follows its value, starts at the first row when nothing matches, and turns by wheel', async () => {
    const wrapper = mount(FaultTypePicker, { props: { modelValue: 99, options: FAULTS } })
    const picker = wrapper.vm as unknown as { getSelectedItem(): unknown }
    expect(activeLabel(wrapper)).toBe('密封条老化')
    expect(picker.getSelectedItem()).toBeNull()
    await wrapper.find('.wheel-column').trigger('wheel', { deltaY: 100 })
    expect(wrapper.emitted('update:modelValue')).toEqual([[12]])
    expect(wrapper.emitted('change')).toEqual([[FAULTS[1]]])
    await wrapper.setProps({ modelValue: '13' })
    expect(activeLabel(wrapper)).toBe('漏雨')
    expect(picker.getSelectedItem()).toEqual(FAULTS[2])
    await wrapper.setProps({ options: [] })
    expect(wrapper.findAll('.wheel-column__item')).toHaveLength(0)
  })
})
