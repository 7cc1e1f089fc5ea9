/*
 * Checks the order sheets' rules for reading a fee, reacting to a status and limiting the scroll
 * height.
 */
import { describe, expect, it } from 'vitest'
import { cancelFeeTarget, readCancelFee, sheetScrollMaxHeight } from './orderSheets'

describe('order sheet rules', () => {
  it.each([
    ['0', 0],
    [' 12.345 ', 12.35],
    ['1.005', 1.01],
    ['', null],
    ['  ', null],
    ['-1', null],
    ['abc', null],
    ['Infinity', null],
  ])('fee %j reads %j', (text, fee) => {
    // Plain `Math.round(1.005 * 100) / 100` gives 1, so this row guards the rounding.
    expect(readCancelFee(text)).toBe(fee)
  })

  it.each([
    [50, 'withdrawn'],
    [81, 'awaiting'],
    ['81', 'awaiting'],
    [80, 'moved'],
    [82, 'moved'],
    [83, 'moved'],
    [undefined, 'withdrawn'],
  ])('status %j: %s', (status, target) => {
    expect(cancelFeeTarget(status)).toBe(target)
  })

  it.each([
    [844, 0.5, 280, 422],
    [500, 0.5, 280, 280],
    [undefined, 0.5, 280, 333],
    [844, 0.65, 340, 548],
    [0, 0.65, 340, 433],
  ])('window %j at %f, at least %i: %i px', (height, share, min, px) => {
    // 844 × 0.65 is 548.6, cut to 548; 500 × 0.5 is 250, raised to 280.
    expect(sheetScrollMaxHeight(height, share, min)).toBe(px)
  })
})
