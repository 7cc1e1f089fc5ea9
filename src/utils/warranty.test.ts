/*
 * Checks the warranty countdown, the reading of server times and the card texts built from both.
 * Each case passes its own "now", so results do not depend on the day the tests run. The first
 * group covers the day arithmetic and the times that cannot be read; the second covers which date
 * field a card uses and how the remaining time is worded.
 */
import { describe, expect, it } from 'vitest'
import { buildWarrantyCard, computeWarrantyStatus, readCompletionTime, toLocalMidnight } from './warranty'

/**
 * Takes the month as 1 to 12 and sets a time of day other than midnight, which the day count has
 * to ignore.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30)

describe('warranty window', () => {
  it('runs from the local midnight of completion through the 60th day after it', () => {
    // Day 60 after 6 September is 5 November, still covered; 6 November is the first expired day.
    // With 29 days left the bar shows 29 / 60, rounded to 48. A clock four days behind gives 64
    // days, while the bar stops at 100.
    const cases: [string, Date, Partial<ReturnType<typeof computeWarrantyStatus>>][] = [
      ['2026-09-06 23:59:00', at(2026, 9, 6), { remainingDays: 60, progressPercent: 100, expired: false, statusText: '保障中' }],
      ['2026-09-06 00:00:01', at(2026, 9, 6), { remainingDays: 60, progressPercent: 100 }],
      ['2026-09-06 23:59:00', at(2026, 11, 5), { remainingDays: 0, isExpiringToday: true, progressPercent: 8, statusText: '保障中' }],
      ['2026-09-06 23:59:00', at(2026, 11, 6), { remainingDays: 0, expired: true, progressPercent: 0, statusText: '已过期' }],
      // across a month end and into the next year: 31 Dec + 60 days is 1 Mar
      ['2026-12-31 08:00:00', at(2027, 3, 1, 23), { remainingDays: 0, isExpiringToday: true }],
      ['2026-12-31 08:00:00', at(2027, 1, 31, 1), { remainingDays: 29, progressPercent: 48 }],
      // a phone clock behind the server
      ['2026-09-10 10:00:00', at(2026, 9, 6), { remainingDays: 64, progressPercent: 100, expired: false }],
    ]
    for (const [completed, now, expected] of cases) expect(computeWarrantyStatus(completed, now), `${completed} on ${now.toDateString()}`).toMatchObject(expected)
  })

  it('reads "T", a fraction and a trailing "Z" as local time; unreadable or blank times count as missing', () => {
    // The hour stays 23 in every time zone because the "Z" is cut off rather than converted.
    expect(readCompletionTime('2026-09-06T23:59:00.123Z')).toEqual(new Date(2026, 8, 6, 23, 59, 0))
    expect(readCompletionTime('2026-09-06')).toEqual(new Date(2026, 8, 6))
    for (const bad of ['', '   ', null, 'yesterday', '2026-02-30 10:00:00', new Date(Number.NaN)]) {
      expect(computeWarrantyStatus(bad, at(2026, 9, 6))).toEqual({
        missingCompletedAt: true,
        expired: true,
        isExpiringToday: false,
        remainingDays: 0,
        progressPercent: 0,
        statusText: '质保信息缺失',
      })
    }
    expect(toLocalMidnight(new Date(2026, 0, 5, 17, 3))).toEqual(new Date(2026, 0, 5))
  })
})

describe('warranty card', () => {
  const now = at(2026, 9, 10)
  it('takes the progress time before the completion time, and falls back to the creation time', () => {
    // 1 September plus 60 days is 31 October, 51 days after the 10th; counting from the 8th would
    // give 58.
    const both = buildWarrantyCard({ id: 1, serviceProgressUpdatedAt: '2026-09-01 10:00:00', serviceCompletedAt: '2026-09-08 10:00:00' }, undefined, now)
    expect(both).toMatchObject({ completedTimeText: '2026-09-01 10:00', remainingDays: 51, remainLabelText: '剩余', remainNumberText: '51', remainUnitText: '天' })
    const created = buildWarrantyCard({ id: 2, createdAt: '2026-09-09 08:00:00', serviceProjectId: 7 }, (id) => `icon-${String(id)}`, now)
    expect(created).toMatchObject({ completedTimeText: '2026-09-09 08:00', createdAtText: '2026-09-09 08:00', iconSrc: 'icon-7', serviceName: '维修服务', orderNo: '--' })
  })

  it('shows the last day, the end and a missing time in their own words', () => {
    // 12 July plus 60 days lands exactly on 10 September, the "now" of this group.
    expect(buildWarrantyCard({ paidAt: '2026-07-12 09:00:00' }, undefined, now)).toMatchObject({ remainLabelText: '', remainNumberText: '今天', remainUnitText: '' })
    expect(buildWarrantyCard({ paidAt: '2026-07-01 09:00:00' }, undefined, now)).toMatchObject({ remainLabelText: '质保', remainNumberText: '已结束' })
    // Without any date field the card is both missing and expired, yet it must show "--" rather
    // than the wording for an ended warranty.
    expect(buildWarrantyCard({ id: 3, orderNo: 'SO1' }, undefined, now)).toMatchObject({ remainNumberText: '--', completedTimeText: '--', statusText: '质保信息缺失', expired: true, iconSrc: '' })
  })
})
