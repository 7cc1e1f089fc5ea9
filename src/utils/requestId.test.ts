/*
 * Pins the fake clock and queues random values to check the makeup, the character set and the
 * length limit of generated ids.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/mountPage'
import { generateRequestId, REQUEST_ID_MAX_LENGTH } from './requestId'

describe('generateRequestId', () => {
  it('is the time in ms followed by base-36 random digits', () => {
    const now = 1_750_000_000_123
    fake().clock.now = () => now
    // In base 36, 0.5 is 0.i and 0.25 is 0.9, so one millisecond gives the tails "i" and "9".
    fake().clock.queueRandom(0.5, 0.25)
    const [a, b] = [generateRequestId(), generateRequestId()]
    expect(a).toBe(`${now}${(0.5).toString(36).slice(2)}`)
    expect(a).not.toBe(b)
    expect(b.startsWith(String(now))).toBe(true)
  })

  it('uses only digits and lower-case letters and never exceeds 64 characters', () => {
    fake().clock.now = () => 8_640_000_000_000_000
    // MIN_VALUE has a very long base-36 expansion, which brings the cut to 64 characters into
    // play.
    fake().clock.queueRandom(0.123456789012345, Number.MIN_VALUE)
    for (const id of [generateRequestId(), generateRequestId(), generateRequestId()]) {
      expect(id).toMatch(/^[0-9a-z]+$/)
      expect(id.length).toBeLessThanOrEqual(REQUEST_ID_MAX_LENGTH)
    }
  })
})
