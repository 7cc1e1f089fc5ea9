// The backend writes local times as "YYYY-MM-DD HH:mm:ss".

const pad = (n: number) => String(n).padStart(2, '0')

export function mockDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** "YYYYMMDD" of a date, for order and pay-order numbers. */
export function mockDateDigits(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

export const addMinutes = (date: Date, minutes: number) => new Date(date.getTime() + minutes * 60_000)

/**
 * The demo seed's "present": an hour before the start of the current hour. Seeded orders, hall orders
 * and reviews are placed relative to it, so every seeded event lies in the past while countdowns, visit
 * times and warranty periods read as they would on a live backend.
 */
export function seedPresent(now: Date = new Date()): Date {
  const present = new Date(now.getTime())
  present.setMinutes(0, 0, 0)
  present.setHours(present.getHours() - 1)
  return present
}

export const SEED_PRESENT = seedPresent()

/** `days` after the seed's present day (negative: before) at `hour`:`minute`. */
export function seedDayAt(days: number, hour: number, minute = 0, present: Date = SEED_PRESENT): Date {
  return new Date(present.getFullYear(), present.getMonth(), present.getDate() + days, hour, minute, 0)
}
