/*
 * Covers how a loosely typed precheck reply becomes a status and a reason list, and how an
 * effective time becomes countdown text. Each countdown row passes its own `now`, so no clock is
 * faked.
 */
import { describe, expect, it } from 'vitest'
import { cancelReasonsOf, cancelStatusOf, formatCancelRemaining } from './accountCancel'

const EFFECTIVE = '2025-06-10T12:00:00'
/**
 * The same moment built from local parts, months counting from 0, so 5 is June.
 */
const effectiveMs = new Date(2025, 5, 10, 12, 0, 0).getTime()
const before = (ms: number) => effectiveMs - ms
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('formatCancelRemaining', () => {
  // Minutes are floored, then raised to at least 1: 3,599,000 ms gives 59, while 30,000 ms gives 0
  // and shows as 1. Only zero or less gets the closing text.
  it.each([
    ['3 days 4 hours 10 minutes', before(3 * DAY + 4 * HOUR + 10 * MIN), '3 天 4 小时'],
    ['exactly one day', before(DAY), '1 天 0 小时'],
    ['a minute short of a day', before(DAY - MIN), '23 小时 59 分钟'],
    ['2 hours 5 minutes', before(2 * HOUR + 5 * MIN), '2 小时 5 分钟'],
    ['exactly one hour', before(HOUR), '1 小时 0 分钟'],
    ['59 minutes 59 seconds', before(HOUR - 1000), '59 分钟'],
    ['30 seconds', before(30_000), '1 分钟'],
    ['1 ms', before(1), '1 分钟'],
    ['the moment itself', effectiveMs, '即将注销'],
    ['in the past', effectiveMs + DAY, '即将注销'],
  ])('%s', (_name, now, text) => {
    expect(formatCancelRemaining(EFFECTIVE, now)).toBe(text)
  })

  // The last value has a date's shape but names no real day.
  it.each([null, undefined, '', 'not a date', '2025-02-30 10:00'])('an unreadable effective time %s gives "--"', (value) => {
    expect(formatCancelRemaining(value, effectiveMs)).toBe('--')
  })
})

describe('precheck reading', () => {
  it.each([
    [{ cancelStatus: 1 }, 1],
    [{ cancelStatus: '1' }, 1],
    [{ cancelStatus: 0 }, 0],
    [{}, 0],
    [null, 0],
    [{ cancelStatus: 'x' }, 0],
  ])('status of %j is %i', (reply, status) => {
    // 'x' becomes NaN, which equals no status.
    expect(cancelStatusOf(reply as never)).toBe(status)
  })

  it('keeps only non-empty text reasons', () => {
    expect(cancelReasonsOf({ reasons: ['订单服务中', '', 3 as never, ' 余额未提现 '] })).toEqual(['订单服务中', '余额未提现'])
    expect(cancelReasonsOf({ reasons: 'x' as never })).toEqual([])
  })
})
