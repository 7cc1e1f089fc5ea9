import { describe, expect, it } from 'vitest'
import { mockDateTime, SEED_PRESENT, seedDayAt, seedPresent } from '../time'
import { seedHallOrders } from './hallOrders'
import { seedEquipmentClaims } from './payments'
import { seedServiceOrders } from './serviceOrders'

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
/** fields that name a time to come rather than one that happened */
const AHEAD = new Set(['appointmentTime', 'arrivalConfirmDeadline'])

function pastTimes(value: unknown, key = '', found: string[] = []): string[] {
  if (typeof value === 'string' && TIME.test(value) && !AHEAD.has(key)) found.push(`${key}=${value}`)
  else if (Array.isArray(value)) value.forEach((item) => pastTimes(item, key, found))
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) pastTimes(v, k, found)
  return found
}

describe('seed times', () => {
  it('the present is an hour before the start of the current hour, across a day boundary too', () => {
    expect(mockDateTime(seedPresent(new Date(2026, 11, 28, 14, 37, 12)))).toBe('2026-12-28 13:00:00')
    expect(mockDateTime(seedPresent(new Date(2027, 0, 1, 0, 5, 0)))).toBe('2026-12-31 23:00:00')
    expect(mockDateTime(seedDayAt(2, 10, 0, new Date(2026, 11, 30, 8)))).toBe('2027-01-01 10:00:00')
  })

  it('every seeded event happened before the hour after the present, and the waiting orders are still to be visited', () => {
    const limit = mockDateTime(new Date(SEED_PRESENT.getTime() + 60 * 60_000))
    const orders = [...seedServiceOrders(), ...seedHallOrders()]
    const late = orders.flatMap((order) => pastTimes(order).filter((entry) => entry.split('=')[1] > limit).map((entry) => `${order.id} ${entry}`))
    expect(late).toEqual([])
    expect(seedEquipmentClaims().flatMap((claim) => pastTimes(claim).filter((entry) => entry.split('=')[1] > limit))).toEqual([])
    const today = mockDateTime(seedDayAt(0, 0))
    const waiting = orders.filter((order) => order.orderStatus === 10 || order.orderStatus === 20)
    expect(waiting.length).toBeGreaterThan(0)
    expect(waiting.filter((order) => order.appointmentTime < today).map((order) => order.id)).toEqual([])
  })
})
