/*
 * Tests the date-range rules first as plain functions and then the popup that offers them to the
 * user. The rules take today as an argument, while the popup has to find it itself, so the clock
 * is faked to the same day for every test. The popup opens on the range its host passes in, takes
 * quick ranges and day taps, and hands the outcome back through events; the tests play the host
 * and change its props themselves.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { buildCalendarGrid, canGoToNextMonth, effectiveBounds, matchQuickRange, quickRangeDates, rangeLabel, tapDay, dateQuickRanges } from '@/utils/dateRange'
import DateRangeFilterPopup from './DateRangeFilterPopup.vue'

/**
 * Has to stay the same day as the faked clock set before each test, since the popup tests compare
 * what the popup works out with this text.
 */
const TODAY = '2025-06-30'
const month1 = dateQuickRanges[0]

/**
 * Runs the timers due within ms, then lets pending promises and the render finish, so the DOM can
 * be read straight after.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

// Month 5 is June, as Date counts months from 0.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 5, 30, 9, 0, 0).getTime() }))
afterEach(() => vi.useRealTimers())

describe('date-range rules', () => {
  it('quick ranges cover n days, today included', () => {
    // Both ends count: 1 to 30 June is 30 days, 2 April to 30 June is 29 + 31 + 30 = 90, and 2
    // January to 30 June is 180.
    expect(dateQuickRanges.map((r) => quickRangeDates(r, TODAY))).toEqual([
      { startDate: '2025-06-01', endDate: TODAY },
      { startDate: '2025-04-02', endDate: TODAY },
      { startDate: '2025-01-02', endDate: TODAY },
    ])
  })

  it('a stored range is a quick range only when it ends today', () => {
    expect(matchQuickRange('2025-06-01', TODAY, TODAY)?.key).toBe('month1')
    expect(matchQuickRange('2025-06-01', '2025-06-29', TODAY)).toBeNull()
    expect(matchQuickRange('', TODAY, TODAY)).toBeNull()
  })

  // A choice with a start and no end is half made, and the next tap completes it, in date order
  // whichever day came first. With nothing chosen, or with both days set, a tap begins a new range
  // and empties the end.
  it.each([
    ['first tap starts', { start: '', end: '' }, '2025-06-10', { start: '2025-06-10', end: '' }],
    ['an earlier day swaps', { start: '2025-06-10', end: '' }, '2025-06-02', { start: '2025-06-02', end: '2025-06-10' }],
    ['the start again is a one-day range', { start: '2025-06-10', end: '' }, '2025-06-10', { start: '2025-06-10', end: '2025-06-10' }],
    ['a tap after a full range starts anew', { start: '2025-06-02', end: '2025-06-10' }, '2025-06-20', { start: '2025-06-20', end: '' }],
  ])('day tap: %s', (_name, choice, day, expected) => {
    expect(tapDay(choice, day)).toEqual(expected)
  })

  it('labels: the quick range, a single day, or start ~ end (also for a calendar pick equal to a quick range)', () => {
    // The quick range passed as third argument decides the label, not the dates: the same two days
    // read as a plain range when it is null.
    expect(rangeLabel('2025-06-01', TODAY, month1)).toBe('近一个月')
    expect(rangeLabel('2025-06-10', '2025-06-10', null)).toBe('2025-06-10')
    expect(rangeLabel('2025-06-01', TODAY, null)).toBe('2025-06-01 ~ 2025-06-30')
  })

  it('the grid: a Thursday 1st leads with four blanks; a leap February has 29 days; bounds and marks', () => {
    // The grid holds six weeks of seven cells, starting on Sunday. Four blanks come before 1 May,
    // so day d sits at index d + 3: index 5 is 2 May, the start, and index 7 is 4 May, the end. 1
    // May is disabled because min is the 2nd.
    const may = buildCalendarGrid({ year: 2025, month: 5 }, { start: '2025-05-02', end: '2025-05-04', min: '2025-05-02', max: TODAY, today: TODAY })
    expect(may).toHaveLength(42)
    expect(may.slice(0, 4).every((c) => c.date === '')).toBe(true)
    expect(may[4]).toMatchObject({ date: '2025-05-01', disabled: true })
    expect(may[5]).toMatchObject({ date: '2025-05-02', selected: true, cap: 'start' })
    expect(may[6]).toMatchObject({ inRange: true, selected: false })
    expect(may[7]).toMatchObject({ cap: 'end' })
    const feb = buildCalendarGrid({ year: 2024, month: 2 }, { start: '', end: '', min: '2019-01-01', max: TODAY, today: TODAY })
    // Blank cells have an empty date, so the filter leaves the real days of the month.
    expect(feb.filter((c) => c.date).length).toBe(29)
  })

  it('default bounds: 1 January five years back to today; next month stops at the current one', () => {
    expect(effectiveBounds('', '', TODAY)).toEqual({ min: '2020-01-01', max: TODAY })
    expect(canGoToNextMonth({ year: 2025, month: 6 }, TODAY)).toBe(false)
    expect(canGoToNextMonth({ year: 2025, month: 5 }, TODAY)).toBe(true)
  })
})

describe('DateRangeFilterPopup', () => {
  const q = (wrapper: ReturnType<typeof mount>, test: string) => wrapper.find(`[data-test="${test}"]`)

  it('opens on the host range with its quick range marked, and hands back the label on confirm', async () => {
    const wrapper = mount(DateRangeFilterPopup, { props: { visible: true, startDate: '2025-06-01', endDate: TODAY }, attachTo: document.body })
    // The popup opens in timed steps; 400 ms takes it past them, to where it answers taps.
    await settle(400)
    expect(wrapper.find('[data-quick="month1"]').classes()).toContain('date-range__chip--active')
    expect(q(wrapper, 'month-title').text()).toBe('2025年6月')
    await q(wrapper, 'range-confirm').trigger('click')
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ startDate: '2025-06-01', endDate: TODAY, label: '近一个月' }])
    expect(wrapper.emitted('update:visible')?.[0]).toEqual([false])
  })

  it('confirm is dead until both days are chosen; a day tap drops the quick range', async () => {
    const wrapper = mount(DateRangeFilterPopup, { props: { visible: true }, attachTo: document.body })
    await settle(400)
    await q(wrapper, 'range-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // Tapped later day first, so the confirmed range also shows the swap. Its label is made of the
    // dates, as no quick range is marked.
    await wrapper.find('[data-date="2025-06-10"]').trigger('click')
    await wrapper.find('[data-date="2025-06-02"]').trigger('click')
    await q(wrapper, 'range-confirm').trigger('click')
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ startDate: '2025-06-02', endDate: '2025-06-10', label: '2025-06-02 ~ 2025-06-10' }])
  })

  it('the dim background closes only once ready; a reopening within 220 ms ends shown', async () => {
    const wrapper = mount(DateRangeFilterPopup, { props: { visible: true }, attachTo: document.body })
    // After 100 ms the popup is still opening and ignores the tap on the mask. The further 300 ms
    // make it ready, and the same tap then asks to close.
    await settle(100)
    await wrapper.find('.date-range__mask').trigger('click')
    expect(wrapper.emitted('update:visible')).toBeUndefined()
    await settle(300)
    await wrapper.find('.date-range__mask').trigger('click')
    expect(wrapper.emitted('update:visible')?.[0]).toEqual([false])
    // The event only asks the host to close; the prop changes here. Opening again 100 ms later
    // falls inside the 220 ms of the closing, whose unfinished end must not hide the reopened
    // popup.
    await wrapper.setProps({ visible: false })
    await settle(100)
    await wrapper.setProps({ visible: true })
    await settle(400)
    expect(wrapper.find('.date-range').classes()).toContain('date-range--shown')
  })

  it('reset clears the choice and tells the host', async () => {
    const wrapper = mount(DateRangeFilterPopup, { props: { visible: true, startDate: '2025-06-02', endDate: '2025-06-05' }, attachTo: document.body })
    await settle(400)
    await q(wrapper, 'range-reset').trigger('click')
    expect(wrapper.emitted('reset')).toHaveLength(1)
    expect(wrapper.find('[data-test="range-start"]').exists()).toBe(false)
  })
})
