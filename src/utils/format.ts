/**
 * Reading and showing the backend's date-times, amounts and coordinates.
 * Every function here is total: a value it cannot read gives a fixed fallback, never an exception.
 */

// ---------------------------------------------------------------------------
// Dates and times
// ---------------------------------------------------------------------------

const EMPTY_DATE_TIME = '--'

/**
 * "YYYY-MM-DD HH:mm" for a server date-time ("T" or a blank before the time).
 * The text is cut, not converted, so what the backend wrote is what the user sees.
 */
export function formatDateTime(value: unknown): string {
  if (!value) return EMPTY_DATE_TIME
  const text = String(value).replace('T', ' ').trim()
  if (!text) return EMPTY_DATE_TIME
  const parts = text.split(/\s+/)
  if (parts.length < 2) return text
  return `${parts[0]} ${parts[1].slice(0, 5)}`
}

// date, optional time (seconds and fraction optional), optional zone; the first blank is a "T" by then
const DATE_TIME_PATTERN =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:T(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]
}

/**
 * Epoch milliseconds of a server date-time, read as local time; 0 when empty or not a date.
 * Parsed by hand rather than by Date.parse: engines read a date alone as UTC and roll
 * impossible days (Feb 30) over into the next month.
 */
export function parseDateTimeMs(value: unknown): number {
  if (value == null) return 0
  const text = String(value).trim().replace(' ', 'T')
  if (!text) return 0
  const match = DATE_TIME_PATTERN.exec(text)
  if (!match) return 0
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return 0
  if (hour > 23 || minute > 59 || second > 59) return 0

  if (zone) {
    // not what the backend sends, but an explicit zone must not be read as local time
    const utcDate = new Date(0)
    utcDate.setUTCFullYear(year, month - 1, day)
    utcDate.setUTCHours(hour, minute, second, ms)
    const utc = utcDate.getTime()
    if (/^z$/i.test(zone)) return utc
    const digits = zone.replace(':', '')
    const offsetMinutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))
    return utc - (digits[0] === '-' ? -1 : 1) * offsetMinutes * 60_000
  }

  const date = new Date(2000, 0, 1)
  // setFullYear, not the constructor: the constructor maps years 0-99 onto 1900-1999
  date.setFullYear(year, month - 1, day)
  date.setHours(hour, minute, second, ms)
  const time = date.getTime()
  return Number.isFinite(time) ? time : 0
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Local calendar date "YYYY-MM-DD" of a Date, epoch milliseconds or a server date-time text;
 * an empty text when the value is no readable date.
 */
export function formatDate(date: Date | number | string | null | undefined): string {
  let value: Date
  if (date instanceof Date) value = date
  else if (typeof date === 'number') value = new Date(date)
  else if (typeof date === 'string') {
    const ms = parseDateTimeMs(date)
    if (!ms) return ''
    value = new Date(ms)
  } else return ''
  if (!Number.isFinite(value.getTime())) return ''
  return `${String(value.getFullYear()).padStart(4, '0')}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`
}

export interface DateParts {
  year: number
  month: number
  day: number
}

/** {year, month, day} of a "YYYY-MM-DD" text (one-digit month and day accepted); null when unreadable. */
export function parseDate(text: string | null | undefined): DateParts | null {
  if (typeof text !== 'string' || !text.trim()) return null
  const parts = text.split('-')
  if (parts.length < 3) return null
  const numbers = parts.slice(0, 3).map((part) => (part.trim() ? Number(part) : Number.NaN))
  if (numbers.some((n) => !Number.isFinite(n) || n === 0)) return null
  const [year, month, day] = numbers
  return { year, month, day }
}

// ---------------------------------------------------------------------------
// Money
// ---------------------------------------------------------------------------

/**
 * A yuan amount (number or numeric text) as a finite number; null when absent, empty or not numeric,
 * so that a missing amount stays apart from an amount of 0.
 */
export function toNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/**
 * Rounded to whole cents, halves upward; 0 when not a finite number.
 * Binary floats put many halves just below the half (1.005 * 100 = 100.4999…), so the product
 * is first cut back to 15 significant digits, which is all a double really carries.
 */
export function roundMoney(value: unknown): number {
  const n = toNumberOrNull(value)
  return n === null ? 0 : roundHalfUp(n, 2)
}

/** `n` at that many decimals, halves upward, by the same cut to 15 digits as money. */
export function roundHalfUp(n: number, decimals: number): number {
  const scale = 10 ** decimals
  const units = Math.round(Number((n * scale).toPrecision(15)))
  // Math.round(-0.4) is -0; nothing shows a signed zero
  return units / scale || 0
}

/**
 * A fee fraction as a percentage with at most two decimals, halves upward through the cent
 * rounding of money (0.0825 → "8.25%", 0.07125 → "7.13%"); "" when it is not a number.
 */
export function formatRatePercent(rate: unknown): string {
  const n = toNumberOrNull(rate)
  return n === null ? '' : `${roundMoney(n * 100)}%`
}

/** Amount text with exactly two decimals, "0.00" when not a finite number. */
export function formatMoney(value: unknown): string {
  return roundMoney(value).toFixed(2)
}

// ---------------------------------------------------------------------------
// Distance
// ---------------------------------------------------------------------------

const EARTH_DIAMETER_KM = 12742

export interface LatLngLike {
  latitude?: unknown
  longitude?: unknown
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

function readLatitude(value: unknown): number | null {
  const n = toNumberOrNull(value)
  return n !== null && n >= -90 && n <= 90 ? n : null
}

function readLongitude(value: unknown): number | null {
  const n = toNumberOrNull(value)
  return n !== null && n >= -180 && n <= 180 ? n : null
}

/** Great-circle (haversine) distance in km; null when a coordinate is missing, not numeric or out of range. */
export function getDistanceKm(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number | null {
  const a = readLatitude(lat1)
  const b = readLongitude(lng1)
  const c = readLatitude(lat2)
  const d = readLongitude(lng2)
  if (a === null || b === null || c === null || d === null) return null
  const dLat = toRadians(c - a)
  const dLng = toRadians(d - b)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a)) * Math.cos(toRadians(c)) * Math.sin(dLng / 2) ** 2
  // rounding can push h of antipodal points just past 1, outside asin's domain
  return EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "350m" below 1 km (at least "1m"), else "12.3km"; an empty text when the distance cannot be computed. */
export function formatDistance(from: LatLngLike | null | undefined, to: LatLngLike | null | undefined): string {
  const km = getDistanceKm(from?.latitude, from?.longitude, to?.latitude, to?.longitude)
  if (km === null) return ''
  if (km < 1) return `${Math.max(1, Math.round(km * 1000))}m`
  return `${(Math.round(km * 10) / 10).toFixed(1)}km`
}

/**
 * A phone number with its middle hidden: in the first run of eight or more digits the fourth
 * to seventh become "****" ("138****0001"). Texts shorter than 7 characters, and texts without
 * such a run, stay as they are.
 */
export function maskPhone(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  if (text.length < 7) return text
  return text.replace(/\d{8,}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}
