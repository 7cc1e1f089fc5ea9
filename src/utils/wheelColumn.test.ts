/*
 * Checks the arithmetic behind a scrolling picker column: where a drag or flick comes to rest, how
 * far the list follows past its ends, and how wheel movement becomes row steps. Offsets are in
 * pixels and grow more negative towards later rows, so row 1 rests at -44.
 */
import { describe, expect, it } from 'vitest'
import { clampIndex, dragOffset, glideOffset, releaseIndex, releaseVelocity, settleMs, wheelDeltaPx, wheelSteps } from './wheelColumn'

const H = 44

describe('wheel column motion', () => {
  it('a slow release snaps to the nearest row; a flick glides further and stops at the ends', () => {
    expect(releaseIndex(-1.4 * H, 0, 10, H)).toBe(1)
    expect(releaseIndex(-1.6 * H, 0, 10, H)).toBe(2)
    // upwards (negative) at 1 px/ms: 1 / 0.006 ≈ 167 px further, about four rows
    expect(releaseIndex(-H, -1, 10, H)).toBe(5)
    // However hard the flick, the result stays within the ten rows, 0 to 9.
    expect(releaseIndex(-H, -50, 10, H)).toBe(9)
    expect(releaseIndex(0, 50, 10, H)).toBe(0)
    // Speed is capped, so -100 px/ms glides no further than -4.
    expect(glideOffset(0, -100)).toBe(glideOffset(0, -4))
    expect(releaseIndex(0, Number.NaN, 3, H)).toBe(0)
  })

  it('past either end the list follows a third of the drag', () => {
    // 30 px past the end moves the list 9 px, a factor of 0.3.
    expect(dragOffset(0, 30, 5, H)).toBeCloseTo(9)
    expect(dragOffset(-4 * H, -30, 5, H)).toBeCloseTo(-4 * H - 9)
    expect(dragOffset(-H, -20, 5, H)).toBe(-H - 20)
  })

  it('velocity reads only the last 100 ms; a finger that rested gives none', () => {
    expect(releaseVelocity([{ y: 0, t: 0 }, { y: 100, t: 50 }, { y: 200, t: 100 }])).toBe(2)
    // Both early samples are older than 100 ms at release, so the fast first move no longer
    // counts.
    expect(releaseVelocity([{ y: 0, t: 0 }, { y: 300, t: 10 }, { y: 300, t: 400 }])).toBe(0)
    expect(releaseVelocity([])).toBe(0)
  })

  it('a wheel notch turns one row; small deltas add up, a turn back starts afresh', () => {
    expect(wheelSteps(0, 100)).toEqual({ steps: 1, pending: 0 })
    expect(wheelSteps(0, -120)).toEqual({ steps: -1, pending: 0 })
    expect(wheelSteps(0, 100 / 3)).toEqual({ steps: 1, pending: 0 })
    expect(wheelSteps(0, 15)).toEqual({ steps: 0, pending: 15 })
    // The 15 px carried over plus 10 completes a step, and the remainder is cleared.
    expect(wheelSteps(15, 10)).toEqual({ steps: 1, pending: 0 })
    expect(wheelSteps(15, -10)).toEqual({ steps: 0, pending: -10 })
    // The second argument is the wheel event's delta mode: lines count 16 px each, pages the given
    // 220 px, and pixels pass unchanged.
    expect([wheelDeltaPx(3, 1, 220), wheelDeltaPx(-1, 2, 220), wheelDeltaPx(7, 0, 220)]).toEqual([48, -220, 7])
    expect(wheelSteps(5, 0)).toEqual({ steps: 0, pending: 5 })
  })

  it('indexes stay in range; settling takes between 180 and 900 ms', () => {
    // Fractions are rounded, and an empty column gives 0.
    expect([clampIndex(-2, 5), clampIndex(7, 5), clampIndex(2.4, 5), clampIndex(3, 0)]).toEqual([0, 4, 2, 0])
    expect([settleMs(0), settleMs(-100), settleMs(5000)]).toEqual([180, 240, 900])
  })
})
