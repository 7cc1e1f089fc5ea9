/*
 * Pins down the half-hour visit times offered from a given moment, and the calendar days drawn
 * from them. Inputs are built with the local Date constructor, so they share the time zone in
 * which the labels are made.
 */
import { describe, expect, it } from 'vitest'
import { buildVisitSlots, visitDaysOf } from './visitSlots'

/**
 * The stray 17.4 seconds must be dropped before rounding: 10:00:17 plus two hours still gives
 * 12:00, not 12:30.
 */
const at = (h: number, m: number, day = 2) => new Date(2030, 0, day, h, m, 17, 400).getTime()

describe('visit slots', () => {
  it.each([
    [10, 5, '01-02 12:30'],
    [10, 40, '01-02 13:00'],
    [10, 30, '01-02 12:30'],
    [10, 0, '01-02 12:00'],
    [22, 10, '01-03 00:30'],
  ])('opened at %i:%i the first slot is %s', (h, m, first) => {
    const [slot] = buildVisitSlots(at(h, m))
    expect(`${slot.dateLabel} ${slot.timeLabel}`).toBe(first)
    expect(slot.date.getSeconds()).toBe(0)
  })

  it('opened at 10:00 sharp: 1,437 slots over 31 days, the last one exactly 30 days later', () => {
    const now = new Date(2030, 0, 2, 10, 0, 0, 0).getTime()
    const slots = buildVisitSlots(now)
    // From 12:00 today to 10:00 thirty days on is 718 hours, so 1,436 half-hour steps plus the
    // starting slot.
    expect(slots).toHaveLength(1437)
    expect(slots.at(-1)?.value).toBe('2030-02-01 10:00:00')
    const days = visitDaysOf(slots)
    expect(days).toHaveLength(31)
    expect(days[0]).toEqual({ dateKey: '2030-01-02', weekday: '周三', dateLabel: '01-02' })
    expect(new Set(slots.map((s) => s.key)).size).toBe(slots.length)
  })

  it('a second short of the half hour leaves the end slot out; past midnight the days start tomorrow', () => {
    // The window closes at 09:59:59, one second before the 10:00 slot.
    expect(buildVisitSlots(new Date(2030, 0, 2, 9, 59, 59).getTime()).at(-1)?.value).toBe('2030-02-01 09:30:00')
    const late = buildVisitSlots(at(22, 10))
    expect(visitDaysOf(late)[0]).toEqual({ dateKey: '2030-01-03', weekday: '周四', dateLabel: '01-03' })
    expect(late[0]).toMatchObject({ key: '2030-01-03 00:30', value: '2030-01-03 00:30:00' })
  })
})
