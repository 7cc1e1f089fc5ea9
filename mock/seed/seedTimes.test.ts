/*
 * Builds the seeded orders and equipment claims and checks their times against the clock. timesOf
 * gathers the times in a seed object as key=value strings, pastTimes drops the fields that look
 * ahead, and the tests split the time off again to compare it. Plain string comparison works
 * because the zero-padded format sorts in time order.
 */
import { describe, expect, it } from 'vitest'
import { ArrivalConfirmStatus } from '@/utils/orderTables'
import { mockDateTime, seedDayAt, seedPresent } from '../time'
import { seedHallOrders } from './hallOrders'
import { seedEquipmentClaims } from './payments'
import { seedServiceOrders } from './serviceOrders'

/**
 * Anchored at both ends, so the empty paidAt of an unpaid claim is passed over.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
/** fields that name a time to come rather than one that happened */
const AHEAD = new Set(['appointmentTime', 'arrivalConfirmDeadline'])

/**
 * Array items keep the key of their array, and the recursion shares one found list.
 */
function timesOf(value: unknown, keep: (key: string) => boolean, key = '', found: string[] = []): string[] {
  if (typeof value === 'string' && TIME.test(value) && keep(key)) found.push(`${key}=${value}`)
  else if (Array.isArray(value)) value.forEach((item) => timesOf(item, keep, key, found))
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) timesOf(v, keep, k, found)
  return found
}

const pastTimes = (value: unknown) => timesOf(value, (key) => !AHEAD.has(key))

describe('seed times', () => {
  it('the present is an hour before the start of the current hour, across a day boundary too', () => {
    expect(mockDateTime(seedPresent(new Date(2026, 11, 28, 14, 37, 12)))).toBe('2026-12-28 13:00:00')
    expect(mockDateTime(seedPresent(new Date(2027, 0, 1, 0, 5, 0)))).toBe('2026-12-31 23:00:00')
    // The present here is 07:00 on 30 December, so day 2 is 1 January.
    expect(mockDateTime(seedDayAt(2, 10, 0, new Date(2026, 11, 30, 8)))).toBe('2027-01-01 10:00:00')
  })

  it('every seeded event happened before the state was built, and the waiting orders are still to be visited', () => {
    const orders = [...seedServiceOrders(), ...seedHallOrders()]
    const limit = mockDateTime(new Date())
    const late = orders.flatMap((order) => pastTimes(order).filter((entry) => entry.split('=')[1] > limit).map((entry) => `${order.id} ${entry}`))
    expect(late).toEqual([])
    expect(seedEquipmentClaims().flatMap((claim) => pastTimes(claim).filter((entry) => entry.split('=')[1] > limit))).toEqual([])
    // Midnight, so a visit earlier on the present day still passes.
    const today = mockDateTime(seedDayAt(0, 0))
    const waiting = orders.filter((order) => order.orderStatus === 10 || order.orderStatus === 20)
    // Without a waiting order the next check would pass on an empty list.
    expect(waiting.length).toBeGreaterThan(0)
    expect(waiting.filter((order) => order.appointmentTime < today).map((order) => order.id)).toEqual([])
  })

  it('a deadline still running lies ahead of the moment the state is built', () => {
    // Read before the orders are built; a deadline equal to it counts as expired.
    const built = mockDateTime(new Date())
    const waitingArrival = [...seedServiceOrders(), ...seedHallOrders()].filter((order) => order.arrivalConfirmStatus === ArrivalConfirmStatus.WAITING)
    const deadlines = waitingArrival.flatMap((order) => timesOf(order, (key) => key === 'arrivalConfirmDeadline').map((entry) => `${order.id} ${entry}`))
    expect(deadlines.length).toBeGreaterThan(0)
    expect(deadlines.filter((entry) => entry.split('=')[1] <= built)).toEqual([])
  })
})
