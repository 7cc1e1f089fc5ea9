import type { FieldRule } from './persist'

/**
 * Rules for the fields a store saves on the device. Each gives the sound form of a saved
 * value or undefined to refuse it, so a corrupted or hand-edited entry cannot put a value
 * into a store that the store's own actions would never have written.
 */

// line breaks and other control characters break request headers and page texts alike
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  Object.prototype.toString.call(value) === '[object Object]'

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

interface TextRule {
  /** longest text kept, in characters */
  max: number
  /** a finite number is taken as its decimal text (for values the backend sends either way) */
  fromNumber?: boolean
  /** the whole text must match; the empty text is allowed unless `required` */
  pattern?: RegExp
  required?: boolean
}

function text({ max, fromNumber = false, pattern, required = false }: TextRule): FieldRule {
  return (value) => {
    const candidate = fromNumber && isFiniteNumber(value) ? String(value) : value
    if (typeof candidate !== 'string') return undefined
    if (candidate.length > max || CONTROL_CHARACTERS.test(candidate)) return undefined
    if (required && !candidate) return undefined
    if (candidate && pattern && !pattern.test(candidate)) return undefined
    return candidate
  }
}

const boolean = (): FieldRule => (value) => (typeof value === 'boolean' ? value : undefined)

function oneOf<T>(values: readonly T[]): FieldRule {
  return (value) => (values.includes(value as T) ? value : undefined)
}

function number({ min = -Infinity, max = Infinity, integer = false } = {}): FieldRule {
  return (value) => {
    if (!isFiniteNumber(value) || value < min || value > max) return undefined
    return integer && !Number.isInteger(value) ? undefined : value
  }
}

/** A moment in ms since the epoch, 0 meaning never; a time ahead of the clock is refused. */
const epochMs = (): FieldRule => (value, { now }) =>
  isFiniteNumber(value) && Number.isInteger(value) && value >= 0 && value <= now ? value : undefined

function nullable(rule: FieldRule): FieldRule {
  return (value, context) => (value === null ? null : rule(value, context))
}

/** Any plain object, taken as saved: for backend records the screens read field by field. */
const plainObject = (): FieldRule => (value) => (isPlainObject(value) ? value : undefined)

/** The named fields a record holds, and no other; null for anything that is no plain object. */
export function pickFields(value: unknown, names: readonly string[]): Record<string, unknown> | null {
  if (!isPlainObject(value)) return null
  return Object.fromEntries(names.filter((name) => Object.hasOwn(value, name)).map((name) => [name, value[name]]))
}

/** A backend record cut down to the named fields: for records of which the device keeps a part. */
const fieldsOf = (names: readonly string[]): FieldRule => (value) => pickFields(value, names) ?? undefined

/** The first rule that takes the value decides; for values the backend sends in more than one type. */
function anyOf(...rules: FieldRule[]): FieldRule {
  return (value, context) => {
    for (const rule of rules) {
      const sound = rule(value, context)
      if (sound !== undefined) return sound
    }
    return undefined
  }
}

/** A list keeps its sound items (the last `max` of them); a value that is not a list is refused. */
function listOf(item: FieldRule, { max = Infinity } = {}): FieldRule {
  return (value, context) => {
    if (!Array.isArray(value)) return undefined
    const kept = value.map((entry) => item(entry, context)).filter((entry) => entry !== undefined)
    return Number.isFinite(max) ? kept.slice(-max) : kept
  }
}

/** A map keeps its sound entries; the key may be checked against the entry's value. */
function recordOf(entry: (value: unknown, key: string, context: Parameters<FieldRule>[1]) => unknown): FieldRule {
  return (value, context) => {
    if (!isPlainObject(value)) return undefined
    const kept: [string, unknown][] = []
    for (const [key, raw] of Object.entries(value)) {
      const sound = entry(raw, key, context)
      if (sound !== undefined) kept.push([key, sound])
    }
    // fromEntries defines own keys, so a saved "__proto__" stays an ordinary key
    return Object.fromEntries(kept)
  }
}

/** A record whose every field passes its rule (a missing field is given as undefined); other fields are dropped. */
function shape(fields: Record<string, FieldRule>): FieldRule {
  return (value, context) => {
    if (!isPlainObject(value)) return undefined
    const out: Record<string, unknown> = {}
    for (const [name, rule] of Object.entries(fields)) {
      const sound = rule(Object.hasOwn(value, name) ? value[name] : undefined, context)
      if (sound === undefined) return undefined
      out[name] = sound
    }
    return out
  }
}

/** Allows a missing field: undefined becomes the given value, anything else goes through the rule. */
function optional(rule: FieldRule, fallback: unknown): FieldRule {
  return (value, context) => (value === undefined ? fallback : rule(value, context))
}

export const field = {
  text,
  boolean,
  oneOf,
  number,
  epochMs,
  nullable,
  anyOf,
  plainObject,
  fieldsOf,
  listOf,
  recordOf,
  shape,
  optional,
}
