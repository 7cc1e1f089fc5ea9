/*
 * Fixes the results of the ./masterIdentity helpers with tables of input and expected output, from
 * level badges and quote hours to ratings, quote times and name row sizes. The cases call the
 * helpers directly and share no state, so they need no setup and no order. Many tables include
 * null, empty or non-numeric input, which settles each fallback: empty text for some helpers, "--"
 * for others.
 */
import { describe, expect, it } from 'vitest'
import {
  formatEstimatedHours,
  formatGoodRate,
  formatQuoteRating,
  formatQuoteTime,
  getLevelBadgeImage,
  litStarCount,
  resolveIdentitySizes,
  toEstimatedHours,
} from './masterIdentity'

describe('level badges', () => {
  it.each([
    ['V3', 'master/level/v3.png'],
    ['Lv2.5', 'master/level/v2.png'],
    [10, 'master/level/v10.png'],
    ['V12', ''],
    ['V0', ''],
    ['', ''],
    [null, ''],
    ['金牌', ''],
  ])('%s gives %s', (level, badge) => expect(getLevelBadgeImage(level)).toBe(badge))
})

describe('quote duration', () => {
  it('turns a count of days into hours and refuses what is not a positive number', () => {
    expect(toEstimatedHours(2, 'day')).toBe(48)
    expect(toEstimatedHours('5', 'hour')).toBe(5)
    expect([toEstimatedHours(0, 'hour'), toEstimatedHours(-1, 'day'), toEstimatedHours('x', 'hour')]).toEqual([0, 0, 0])
  })

  // 36 stays in hours because 36 % 24 leaves 12; whole multiples of 24 switch to days.
  it.each([
    [48, '2天'],
    [36, '36小时'],
    [24, '1天'],
    [0, ''],
    [null, ''],
    ['abc', ''],
  ])('%s hours read %s', (hours, text) => expect(formatEstimatedHours(hours)).toBe(text))
})

describe('ratings', () => {
  it.each([
    [96, '4.8'],
    [4, '4.0'],
    [5, '5.0'],
    [0, ''],
    ['', ''],
    ['好', ''],
  ])('quote rating of %s is "%s"', (value, text) => expect(formatQuoteRating(value)).toBe(text))

  // a rate up to 5 is a score of 5; above it a percentage, so 8 is 8% and not 160%
  it.each([
    [98, '98%'],
    [4.8, '96.0%'],
    [8, '8%'],
    [10, '10%'],
    [5, '100.0%'],
    [null, '--'],
    ['n/a', '--'],
  ])('good rate %s reads %s', (value, text) => expect(formatGoodRate(value)).toBe(text))

  it('lights stars up to the rounded score, or the plain score for a review', () => {
    // 4.5 gives floor(5.0) = 5 and 4.4 gives floor(4.9) = 4, while 7 is capped at five stars.
    expect([litStarCount(4.5), litStarCount(4.4), litStarCount(0), litStarCount(7)]).toEqual([5, 4, 0, 5])
    expect(litStarCount(4.5, { round: false })).toBe(4)
  })
})

describe('quote time', () => {
  it.each([
    ['2025-06-09T09:05:07', '2025-06-09  09:05:07'],
    ['2025-06-09 09:05:07.123', '2025-06-09  09:05:07'],
    ['2025-06-09', '2025-06-09'],
    ['', '--'],
    [null, '--'],
  ])('%s shows %s', (value, text) => expect(formatQuoteTime(value)).toBe(text))
})

describe('identity sizes', () => {
  it('merges single overrides over the preset; an unknown size counts as md', () => {
    const md = resolveIdentitySizes('md', {})
    expect(resolveIdentitySizes('md', { nameFontSize: 36, nameLineHeight: 52 })).toEqual({ ...md, nameFontSize: 36, nameLineHeight: 52 })
    expect(resolveIdentitySizes('xl', null)).toEqual(md)
    // NaN has the type number, so only the finite check keeps it out and leaves the gap of 8 from
    // "sm".
    expect(resolveIdentitySizes('sm', { gap: Number.NaN }).gap).toBe(8)
  })
})
