import { ref, type Ref } from 'vue'

// A record loaded into a form the user can already type in. The reply fills only the fields
// that still hold what they held when the load began, so a late reply never overwrites an
// edit (typed text, a picked region, a chosen picture); `loaded` tells the page when a save
// would send the record and not an empty form.

/** Fields that are filled and kept as one, e.g. a region's codes, names and text. */
export type FieldGroups<T> = readonly (readonly (keyof T)[])[]

const sameValue = (a: unknown, b: unknown): boolean =>
  Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((v, i) => Object.is(v, b[i])) : Object.is(a, b)

/** A copy of what the form holds now; lists are copied too, so a change made in place still shows. */
export function snapshotForm<T extends object>(form: T): T {
  const copy = { ...form }
  for (const key of Object.keys(copy) as (keyof T)[]) {
    const value = copy[key]
    if (Array.isArray(value)) copy[key] = [...value] as T[keyof T]
  }
  return copy
}

/** `now` with the loaded values of every field (or group) left as it was in `before`. */
export function fillUntouched<T extends object>(before: T, now: T, loaded: Partial<T>, groups: FieldGroups<T> = []): T {
  const next = { ...now }
  const groupOf = new Map<keyof T, readonly (keyof T)[]>()
  for (const group of groups) for (const key of group) groupOf.set(key, group)
  for (const key of Object.keys(loaded) as (keyof T)[]) {
    const members = groupOf.get(key) ?? [key]
    if (members.every((member) => sameValue(before[member], now[member]))) next[key] = loaded[key] as T[keyof T]
  }
  return next
}

export interface FormLoad<T> {
  /** set by the page once its record has loaded; a save waits for it */
  loaded: Ref<boolean>
  /** What the form holds as a load begins; the load hands it back to `fill`. */
  begin(): T
  /** Writes `values` into the fields the user has left alone since `since`; null takes them all. */
  fill(since: T | null, values: Partial<T>): void
}

/** `read` gives the form's fields as one record (from one or several refs), `write` puts such a record back. */
export function useFormLoad<T extends object>(read: () => T, write: (next: T) => void, groups: FieldGroups<T> = []): FormLoad<T> {
  const loaded = ref(false)
  return {
    loaded,
    begin: () => snapshotForm(read()),
    fill(since, values) {
      const now = read()
      write(fillUntouched(since ?? now, now, values, groups))
    },
  }
}
