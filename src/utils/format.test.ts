/*
 * Drives the date, money, distance and phone helpers of `./format` through tables of inputs and
 * expected results, so the expected values state the contract other code may lean on. Many rows
 * are unreadable or borderline input, because the helpers answer with a fixed fallback and not an
 * exception: "--", 0, an empty text or null, depending on the function. Dates are compared as
 * local instants, amounts exactly after rounding, and most distances to a number of decimals. The
 * distance helpers are measured against arc lengths worked out from the same diameter the code
 * uses.
 */
import { describe, expect, it } from 'vitest'
import {
  formatDate,
  maskPhone,
  formatDateTime,
  formatDistance,
  formatMoney,
  formatRatePercent,
  getDistanceKm,
  parseDate,
  parseDateTimeMs,
  roundMoney,
  toNumberOrNull,
} from './format'

// Expected instants are built from local components so the tests hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime()

// The function splits the text at blanks and keeps the first five characters of the second part,
// so seconds and fractions drop out without any date parsing. A date alone has one part and comes
// back whole.
describe('formatDateTime', () => {
  it.each([
    ['2024-03-05 09:07:45', '2024-03-05 09:07'],
    ['2024-03-05T09:07:45', '2024-03-05 09:07'],
    ['2024-03-05T09:07:45.123', '2024-03-05 09:07'],
    ['2024-03-05 09:07', '2024-03-05 09:07'],
    ['2024-03-05', '2024-03-05'],
    ['  2024-03-05 23:59:59  ', '2024-03-05 23:59'],
  ])('%j -> %j', (input, expected) => {
    expect(formatDateTime(input)).toBe(expected)
  })

  // Cutting "23:30:00Z" to five characters removes the zone together with the seconds, so no shift
  // to the viewer's clock can happen.
  it('keeps the clock as written instead of converting a zone', () => {
    expect(formatDateTime('2024-03-05T23:30:00Z')).toBe('2024-03-05 23:30')
  })

  // 0 is falsy and stops at the first check, while the blank text is truthy and is caught only
  // after trimming.
  it.each([null, undefined, '', 0, '   '])('%j is empty -> "--"', (input) => {
    expect(formatDateTime(input)).toBe('--')
  })
})

describe('parseDateTimeMs', () => {
  it.each([
    ['2024-03-05 10:00:00', local(2024, 3, 5, 10)],
    ['2024-03-05T10:00:00', local(2024, 3, 5, 10)],
    ['  2024-03-05 10:00:00 ', local(2024, 3, 5, 10)],
    ['2024-03-05 10:20', local(2024, 3, 5, 10, 20)],
    ['2024-03-05 10:20:30.5', local(2024, 3, 5, 10, 20, 30, 500)],
    // a date alone is local midnight, not the UTC midnight Date.parse would give
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-02-29 00:00:00', local(2024, 2, 29)],
    ['2024-12-31 23:59:59', local(2024, 12, 31, 23, 59, 59)],
  ])('%j is local time', (input, expected) => {
    expect(parseDateTimeMs(input)).toBe(expected)
  })

  // Ten o'clock at +08:00 is 480 minutes ahead of UTC, so the offset is subtracted and 02:00 UTC
  // remains.
  it('honours an explicit zone rather than reading it as local time', () => {
    expect(parseDateTimeMs('2024-03-05T10:00:00Z')).toBe(Date.UTC(2024, 2, 5, 10))
    expect(parseDateTimeMs('2024-03-05T10:00:00+08:00')).toBe(Date.UTC(2024, 2, 5, 2))
  })

  // Two kinds of failure meet here. "abc", the slashed date and the bare time miss the pattern,
  // while month 13, February 29 of 2023, hour 24 and minute 60 match it and fall at the range
  // checks.
  it.each([
    '',
    '   ',
    null,
    undefined,
    'abc',
    '2024-13-01 10:00:00',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05 24:00:00',
    '2024-03-05 10:60',
    '2024/03/05 10:00:00',
    '10:00:00',
  ])('%j gives 0', (input) => {
    expect(parseDateTimeMs(input)).toBe(0)
  })
})

// Dates and numbers are read through local getters, and texts pass through `parseDateTimeMs`
// first. The edges are a minute before midnight, midnight itself and one millisecond after it.
describe('formatDate', () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [local(2024, 7, 9, 0, 0, 1), '2024-07-09'],
    ['2024-07-09 23:59:59', '2024-07-09'],
  ])('%j -> %j', (input, expected) => {
    expect(formatDate(input)).toBe(expected)
  })

  it.each([new Date(Number.NaN), Number.NaN, '', 'not a date', null, undefined])('%j gives an empty text', (input) => {
    expect(formatDate(input)).toBe('')
  })

  // The months of `Date` count from 0, so 1 is February; the text holds "02" and `parseDate`
  // returns 2, counted from 1.
  it('reads back what parseDate takes apart', () => {
    expect(parseDate(formatDate(new Date(2025, 1, 3)))).toEqual({ year: 2025, month: 2, day: 3 })
  })
})

describe('parseDate', () => {
  it.each([
    ['2024-03-05', { year: 2024, month: 3, day: 5 }],
    ['2024-3-5', { year: 2024, month: 3, day: 5 }],
    ['2024-12-31', { year: 2024, month: 12, day: 31 }],
  ])('%j', (input, expected) => {
    expect(parseDate(input)).toEqual(expected)
  })

  // "2024--05" does split into three parts, but its blank middle is turned into NaN. A zero is
  // refused as year, month or day alike, and "2024-03" has too few parts.
  it.each(['', '   ', null, undefined, '2024-03', '2024-0-05', '2024-03-00', '0-03-05', '2024-x-05', '2024--05', '2024-03-'])(
    '%j gives null',
    (input) => {
      expect(parseDate(input)).toBeNull()
    },
  )
})

describe('toNumberOrNull', () => {
  it.each([
    [0, 0],
    ['0', 0],
    ['12.5', 12.5],
    [' 8 ', 8],
    [-3, -3],
  ])('%j -> %j', (input, expected) => {
    expect(toNumberOrNull(input)).toBe(expected)
  })

  // `Number` rejects "12元" as a whole where `parseFloat` would return 12. "Infinity" does convert
  // but is not finite, and `true` is refused by its type although `Number(true)` is 1.
  it.each([undefined, null, '', '  ', 'abc', '12元', Number.NaN, Number.POSITIVE_INFINITY, 'Infinity', true, {}])(
    '%j gives null',
    (input) => {
      expect(toNumberOrNull(input)).toBeNull()
    },
  )
})

// 0.07125 becomes 7.125 percent, then 712.5 hundredths, which round up to 713 and print as 7.13%.
// The number is printed without padding, hence "12%", and a missing rate gives an empty text,
// distinct from "0%".
describe('formatRatePercent', () => {
  it.each([
    [0.0825, '8.25%'],
    [0.12, '12%'],
    ['0.015', '1.5%'],
    [0.123456, '12.35%'],
    // halves at the second decimal of the percentage go upward, as money does
    [0.07125, '7.13%'],
    [0.00145, '0.15%'],
    [0.12345, '12.35%'],
    [0, '0%'],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('%j → %j', (rate, text) => {
    expect(formatRatePercent(rate)).toBe(text)
  })
})

// 1.005 * 100 falls just below 100.5; cut to 15 digits it is 100.5 again and rounds to 101 cents.
// For -1.005 upward means toward zero, so -100.5 becomes -100.
describe('roundMoney and formatMoney', () => {
  it.each([
    [1.005, 1.01, '1.01'],
    [0.285, 0.29, '0.29'],
    [2.675, 2.68, '2.68'],
    [1.004, 1, '1.00'],
    ['19.995', 20, '20.00'],
    [0.1 + 0.2, 0.3, '0.30'],
    // halves go upward, also below zero
    [-1.005, -1, '-1.00'],
    [-0.004, 0, '0.00'],
    [100, 100, '100.00'],
  ])('%j -> %j / %j', (input, rounded, text) => {
    expect(roundMoney(input)).toBe(rounded)
    expect(formatMoney(input)).toBe(text)
  })

  // 0.3 - 0.1 is slightly under 0.2 in binary, so comparing the raw difference with 0.2 would
  // fail.
  it('rounds a difference to whole cents before it is compared', () => {
    expect(roundMoney(0.3 - 0.1)).toBe(0.2)
    expect(roundMoney(10.1 - 10) === 0.1).toBe(true)
  })

  it.each([undefined, null, '', 'abc', Number.NaN])('%j counts as 0', (input) => {
    expect(roundMoney(input)).toBe(0)
    expect(formatMoney(input)).toBe('0.00')
  })

  // `Math.round(-0.1)` is -0, and `Object.is` tells it from 0 where `===` would not.
  it('never gives a signed zero', () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true)
  })
})

describe('getDistanceKm', () => {
  // The circumference, diameter times pi, divided by 360: about 111.19 km for one degree along a
  // meridian.
  const kmPerDegree = (12742 * Math.PI) / 360

  it('is 0 for identical points', () => {
    expect(getDistanceKm(31.23, 121.47, 31.23, 121.47)).toBe(0)
  })

  it('uses an Earth diameter of 12742 km', () => {
    expect(getDistanceKm(0, 0, 1, 0)).toBeCloseTo(kmPerDegree, 9)
    expect(getDistanceKm(0, 0, 0, 1)).toBeCloseTo(kmPerDegree, 9)
    // along a parallel roughly the cosine of the latitude (the great circle is a little shorter)
    expect(getDistanceKm(60, 0, 60, 1)).toBeCloseTo(kmPerDegree / 2, 2)
  })

  // The second case runs from pole to pole, half the circumference, and shows that 90 and 180
  // belong to the accepted ranges.
  it('reads numeric texts and accepts the range ends', () => {
    expect(getDistanceKm('0', '0', '1', '0')).toBeCloseTo(kmPerDegree, 9)
    expect(getDistanceKm(90, 180, -90, -180)).toBeCloseTo(12742 * (Math.PI / 2), 6)
  })

  // Opposite points bring the haversine term to about 1, where a rounding excess would make `asin`
  // return NaN.
  it('stays defined for antipodal points', () => {
    expect(getDistanceKm(0, 0, 0, 180)).toBeCloseTo((12742 * Math.PI) / 2, 6)
    expect(getDistanceKm(30, 20, -30, -160)).toBeCloseTo((12742 * Math.PI) / 2, 6)
  })

  // Latitude and longitude alternate in the arguments, and each of the four positions fails once
  // by range and once by content. Null and "" must not turn into 0, which is a valid coordinate.
  it.each([
    [91, 0, 0, 0],
    [0, 0, -90.0001, 0],
    [0, 180.5, 0, 0],
    [0, 0, 0, -181],
    [null, 0, 0, 0],
    [0, undefined, 0, 0],
    [0, 0, '', 0],
    [0, 0, 0, 'abc'],
  ])('(%j, %j, %j, %j) gives null', (a, b, c, d) => {
    expect(getDistanceKm(a, b, c, d)).toBeNull()
  })
})

describe('formatDistance', () => {
  const origin = { latitude: 0, longitude: 0 }
  const kmPerDegree = (12742 * Math.PI) / 360
  // Inverts the arc length, giving the point that lies `km` due north of the origin, so the rows
  // below can name distances directly.
  const north = (km: number) => ({ latitude: km / kmPerDegree, longitude: 0 })

  // The unit is chosen before rounding: 0.9996 km is below 1, so it stays in metres and shows as
  // 1000m. At the low end 0.0002 km rounds to 0 and is lifted to 1m.
  it.each([
    [0.35, '350m'],
    [0.0002, '1m'],
    [0.0006, '1m'],
    [0.9994, '999m'],
    [0.9996, '1000m'],
    [1, '1.0km'],
    [1.04, '1.0km'],
    [1.06, '1.1km'],
    [12.34, '12.3km'],
  ])('%j km -> %j', (km, expected) => {
    expect(formatDistance(origin, north(km))).toBe(expected)
  })

  it('gives 1m for identical points', () => {
    expect(formatDistance({ latitude: '31.2', longitude: '121.4' }, { latitude: 31.2, longitude: 121.4 })).toBe('1m')
  })

  it.each([
    [{ latitude: 91, longitude: 0 }, origin],
    [origin, { latitude: 0, longitude: '' }],
    [origin, { latitude: 0 }],
    [null, origin],
    [origin, undefined],
  ])('gives an empty text when a side cannot be read: %j %j', (from, to) => {
    expect(formatDistance(from, to)).toBe('')
  })
})

// In the second row "86" is too short a run to match, so the mask lands on the eleven digits after
// it. "abcdefgh" passes the length check but has no digits to hide.
describe('maskPhone', () => {
  it.each([
    ['13900000004', '139****0004'],
    ['+86 13900000004', '+86 139****0004'],
    ['123456', '123456'],
    ['', ''],
    [null, ''],
    ['abcdefgh', 'abcdefgh'],
  ])('%j shows as %j', (input, shown) => {
    expect(maskPhone(input)).toBe(shown)
  })
})
