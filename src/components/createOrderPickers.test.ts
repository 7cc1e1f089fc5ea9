/*
 * Exercises the pickers used when an order is created: the wheel column, the fault type list built
 * on it, the visit time grid and the address sheet. Input arrives as DOM events or changed props,
 * and results are read from emitted events, active classes and exposed methods. The wheel drag
 * runs on fake timers because its result depends on speed, the visit times hang on a mocked clock,
 * and the address sheet loads its list from a fake HTTP reply that has to be registered before
 * mounting.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import * as overlay from '@/utils/overlay'
import AddressSelectSheet from './AddressSelectSheet.vue'
import FaultTypePicker from './FaultTypePicker.vue'
import VisitTimePicker from './VisitTimePicker.vue'
import WheelPickerColumn from './WheelPickerColumn.vue'

const FAULTS = [
  { id: 11, faultTypeName: '密封条老化' },
  { id: 12, faultTypeName: '漏风' },
  { id: 13, faultTypeName: '漏雨' },
]

/**
 * Carries the finger position in both lists, since a touch event names the fingers still down in
 * touches and the moved ones in changedTouches.
 */
const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })
const activeLabel = (wrapper: { find(s: string): { text(): string } }) => wrapper.find('.wheel-column__item--active').text()

describe('wheel column', () => {
  it('a wheel notch, an arrow key and a tap each turn it and tell the row', async () => {
    // The index prop stays 0 throughout, so the column has to keep its own position: 0, then 1 by
    // wheel, 2 by arrow, 3 by tap. The last notch finds no row after 3 and reports 3 again.
    const wrapper = mount(WheelPickerColumn, { props: { items: ['a', 'b', 'c', 'd'], index: 0 } })
    await wrapper.trigger('wheel', { deltaY: 100 })
    await wrapper.trigger('keydown', { key: 'ArrowDown' })
    await wrapper.findAll('li')[3].trigger('click')
    await wrapper.trigger('wheel', { deltaY: 120 })
    expect(wrapper.emitted('change')).toEqual([[1], [2], [3], [3]])
  })

  it('a slow drag snaps to the nearest row, a flick glides on, and the click after a drag picks nothing', async () => {
    // Fake time makes the pause between touches exact, and with it the speed the column sees.
    vi.useFakeTimers()
    const wrapper = mount(WheelPickerColumn, { props: { items: 'abcdefghij'.split(''), index: 0 } })
    // Moves the finger in two equal steps over ms, then holds it still for rest before lifting. A
    // long rest lets the speed die down; a rest of 0 releases at full speed.
    const drag = async (from: number, to: number, ms: number, rest: number) => {
      await wrapper.trigger('touchstart', touch(from))
      vi.advanceTimersByTime(ms / 2)
      await wrapper.trigger('touchmove', touch((from + to) / 2))
      vi.advanceTimersByTime(ms / 2)
      await wrapper.trigger('touchmove', touch(to))
      vi.advanceTimersByTime(rest)
      await wrapper.trigger('touchend', { touches: [], changedTouches: [{ clientY: to }] })
    }
    // 70.4 px upwards is 1.6 rows of 44 px, which rounds to row 2. The 400 ms rest keeps any glide
    // out of the result.
    await drag(300, 300 - 44 * 1.6, 200, 400)
    // This click follows a drag and must not count. If it did, 7 would be the second emission and
    // would be taken for the flick below.
    await wrapper.findAll('li')[7].trigger('click')
    // Starting from row 2, 100 px is about 2.3 rows and would end near row 4 without a glide,
    // hence the check for more than 4.
    await drag(300, 200, 50, 0)
    vi.useRealTimers()
    const [[slow], [flick]] = wrapper.emitted('change') as number[][]
    expect(slow).toBe(2)
    // 100 px in 50 ms glides past the two rows the finger moved
    expect(flick).toBeGreaterThan(4)
    expect(activeLabel(wrapper)).toBe('abcdefghij'[flick])
  })
})

describe('FaultTypePicker', () => {
  it('follows its value, starts at the first row when nothing matches, and turns by wheel', async () => {
    // No option has id 99, so the wheel rests on the first row while getSelectedItem still answers
    // null: the row on display is not yet a choice.
    const wrapper = mount(FaultTypePicker, { props: { modelValue: 99, options: FAULTS } })
    const picker = wrapper.vm as unknown as { getSelectedItem(): unknown }
    expect(activeLabel(wrapper)).toBe('密封条老化')
    expect(picker.getSelectedItem()).toBeNull()
    await wrapper.find('.wheel-column').trigger('wheel', { deltaY: 100 })
    expect(wrapper.emitted('update:modelValue')).toEqual([[12]])
    expect(wrapper.emitted('change')).toEqual([[FAULTS[1]]])
    // The value is text while the ids are numbers, and it still has to find id 13.
    await wrapper.setProps({ modelValue: '13' })
    expect(activeLabel(wrapper)).toBe('漏雨')
    expect(picker.getSelectedItem()).toEqual(FAULTS[2])
    await wrapper.setProps({ options: [] })
    expect(wrapper.findAll('.wheel-column__item')).toHaveLength(0)
  })
})

describe('VisitTimePicker', () => {
  // Months count from 0, so this is Wednesday 2 January 2030, 10:05 local time. The first time
  // offered that day is 12:30.
  const NOW = new Date(2030, 0, 2, 10, 5).getTime()
  const mountPicker = (modelValue = '') => {
    vi.spyOn(fake().clock, 'now').mockReturnValue(NOW)
    // Feeds every update back as a prop, as v-model would. The handler reads the outer wrapper
    // when an event fires, so a test must assign the result of mountPicker to it before touching
    // the picker.
    return mount(VisitTimePicker, { props: { modelValue, 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) } })
  }
  let wrapper: ReturnType<typeof mountPicker>
  const init = async () => {
    ;(wrapper.vm as unknown as { initPicker(): void }).initPicker()
    await nextTick()
  }
  const selected = () => (wrapper.vm as unknown as { getSelectedValue(): string }).getSelectedValue()

  it('offers nothing before initPicker; then today from 12:30, and a day change clears the time', async () => {
    wrapper = mountPicker()
    expect(wrapper.findAll('.visit-picker__time')).toHaveLength(0)
    await init()
    expect(wrapper.find('.visit-picker__day--active').text()).toBe('周三01-02')
    expect(wrapper.find('.visit-picker__time').text()).toBe('12:30')
    await wrapper.findAll('.visit-picker__time')[1].trigger('click')
    expect(selected()).toBe('2030-01-02 13:00:00')
    // The chosen 13:00 belongs to the first day, so moving to the second drops it and reports an
    // empty value instead of carrying the time over.
    await wrapper.findAll('.visit-picker__day')[1].trigger('click')
    expect(selected()).toBe('')
    expect(wrapper.emitted('change')).toEqual([['2030-01-02 13:00:00'], ['']])
    expect(wrapper.find('.visit-picker__time--active').exists()).toBe(false)
  })

  it('a value among the slots selects it and its day; any other value shows none and keeps the day', async () => {
    wrapper = mountPicker('2030-01-05 09:00:00')
    await init()
    expect([wrapper.find('.visit-picker__day--active').text(), wrapper.find('.visit-picker__time--active').text()]).toEqual(['周六01-05', '09:00'])
    // 11:00 on 2 January lies before the first slot of 12:30, so it matches nothing: the time is
    // cleared and the day stays on 5 January.
    await wrapper.setProps({ modelValue: '2030-01-02 11:00:00' })
    expect([wrapper.find('.visit-picker__day--active').text(), selected()]).toEqual(['周六01-05', ''])
    await wrapper.setProps({ modelValue: '' })
    expect(wrapper.find('.visit-picker__time--active').exists()).toBe(false)
  })
})

describe('AddressSelectSheet', () => {
  const HOME = { id: 1, receiverName: '王女士', receiverMobile: '13800000001', provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区', addressDetail: '文三路1号', latitude: 30, longitude: 120, isDefault: true }
  // Province and district stay the same as in HOME, so a difference in how the two rows are
  // treated comes from the city.
  const AWAY = { ...HOME, id: 2, cityCode: '310100', cityName: '上海市', isDefault: false }
  const serveList = (reply: unknown) => fake().http.on('GET', '/api/account/address/list', reply as never)
  const mountSheet = (props: Record<string, unknown>) => mount(AddressSelectSheet, { props: { visible: true, ...props }, attachTo: document.body })

  beforeEach(() => useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1 } as never))

  it('dims the other city\'s rows: a tap toasts the hint and selects nothing; a city row is picked and the sheet closes', async () => {
    serveList({ data: { code: 200, data: [HOME, AWAY] } })
    const toast = vi.spyOn(overlay, 'showGlobalToast')
    const wrapper = mountSheet({ allowedCityCode: '330100', selectedAddressId: 1 })
    await vi.waitFor(() => expect(wrapper.findAll('.address-picker__row')).toHaveLength(2))
    const [home, away] = wrapper.findAll('.address-picker__row')
    expect(away.classes()).toContain('address-picker__row--disabled')
    expect(away.text()).toContain('仅支持当前下单城市的地址')
    expect(home.find('.address-picker__mark--on').exists()).toBe(true)
    expect(home.text()).toContain('王女士 138****0001')
    await away.trigger('click')
    expect(toast).toHaveBeenCalledWith('仅支持当前下单城市的地址')
    expect(wrapper.emitted('select')).toBeUndefined()
    // A dimmed row cannot be selected but can still be edited. The select list checked further
    // down holds HOME alone, so the edit tap has not selected this address either.
    await away.find('.address-picker__edit').trigger('click')
    expect(wrapper.emitted('edit')).toEqual([[{ addressId: 2 }]])
    await home.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[HOME]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  // The numbers are the dimmed rows and the drawn rows expected. An empty allowed city means no
  // limit, so both addresses stay open. An object in place of the list and a failed request both
  // end as an empty list with its hint.
  it.each([
    ['an empty allowed city', { data: { code: 200, data: [HOME, AWAY] } }, '', 0, 2],
    ['a reply that is no list', { data: { code: 200, data: { records: [HOME] } } }, '330100', 0, 0],
    ['a failed load', { statusCode: 500 }, '330100', 0, 0],
  ])('%s', async (_case, reply, allowedCityCode, disabled, rows) => {
    serveList(reply)
    const wrapper = mountSheet({ allowedCityCode })
    await vi.waitFor(() => expect(wrapper.text()).not.toContain('加载中...'))
    expect(wrapper.findAll('.address-picker__row')).toHaveLength(rows)
    expect(wrapper.findAll('.address-picker__row--disabled')).toHaveLength(disabled)
    if (!rows) expect(wrapper.text()).toContain('暂无收货地址')
  })
})
