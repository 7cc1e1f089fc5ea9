import type { PiniaPluginContext, StateTree } from 'pinia'
import { onScopeDispose } from 'vue'
import { platform } from '@/platform'

export const PERSIST_KEY_PREFIX = 'tavrelo:'

/** What a rule may consult: the time of the restore, so saved times ahead of the clock can be refused. */
export interface RestoreContext {
  now: number
}

/**
 * The sound form of one saved field, or undefined when the saved value cannot be trusted
 * (the field then keeps its initial value).
 */
export type FieldRule = (value: unknown, context: RestoreContext) => unknown

export type PersistSchema<S = StateTree> = { [K in keyof S]?: FieldRule }

export interface PersistOptions<S = StateTree> {
  key?: string
  all?: boolean
  /** defaults to the fields the schema names */
  paths?: string[]
  /** with a schema, a field is restored only through its rule; fields without one keep their initial value */
  schema?: PersistSchema<S>
  /**
   * Per field, the part of its value that is written; the rest lives in memory only. An entry
   * found holding more than that is rewritten at once.
   */
  keep?: { [K in keyof S]?: (value: S[K]) => unknown }
  expire?: number
  storage?: 'sync' | 'async'
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S, Store> {
    persist?: boolean | PersistOptions<S>
  }
}

/** What one store's entry holds on the device. */
export interface PersistEnvelope {
  savedAt: number
  expire: number | null
  data: Record<string, unknown>
}

interface PersistSettings {
  key: string
  /** the bare name, read once to move entries written before the prefix existed; null when not used */
  legacyKey: string | null
  all: boolean
  paths: string[]
  schema: Record<string, FieldRule> | null
  keep: Record<string, (value: unknown) => unknown> | null
  expire: number | null
  async: boolean
}

const SOURCE = 'persist'

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  Object.prototype.toString.call(value) === '[object Object]'

export function storageKeyFor(name: string, prefix: string): string {
  const trimmed = name.trim()
  return trimmed.startsWith(prefix) ? trimmed : prefix + trimmed
}

export function resolvePersistSettings(
  persist: boolean | PersistOptions | undefined,
  storeId: string,
  prefix: string,
): PersistSettings | null {
  if (!persist) return null
  const options: PersistOptions = persist === true ? { all: true } : isPlainObject(persist) ? persist : {}
  const name = (typeof options.key === 'string' ? options.key : storeId).trim()
  const key = storageKeyFor(name, prefix)
  const expire = typeof options.expire === 'number' && options.expire > 0 ? options.expire : null
  const schema = isPlainObject(options.schema) ? (options.schema as Record<string, FieldRule>) : null
  const paths = Array.isArray(options.paths) ? options.paths : Object.keys(schema ?? {})
  return {
    key,
    legacyKey: name && name !== key ? name : null,
    all: options.all === true,
    paths: paths.filter((p): p is string => typeof p === 'string'),
    schema,
    keep: isPlainObject(options.keep) ? (options.keep as Record<string, (value: unknown) => unknown>) : null,
    expire,
    async: options.storage === 'async',
  }
}

/** Text is parsed as JSON, an object is taken as it is; anything else, or a wrong shape, is no entry. */
export function parseEnvelope(raw: unknown): PersistEnvelope | null {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isPlainObject(value) || !isPlainObject(value.data)) return null
  return value as unknown as PersistEnvelope
}

/**
 * The store's own expiry decides, never the one written in the entry. An entry saved "after"
 * now proves nothing about its age (a clock set back, a forged entry), so it counts as expired.
 */
export function isExpired(envelope: Pick<PersistEnvelope, 'savedAt'>, expire: number | null, now: number): boolean {
  if (expire === null) return false
  const { savedAt } = envelope
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || savedAt > now) return true
  return now - savedAt > expire
}

type Kind = 'any' | 'array' | 'object' | 'string' | 'number' | 'boolean' | 'other'

function kindOf(value: unknown): Kind {
  if (value === null || value === undefined) return 'any'
  if (Array.isArray(value)) return 'array'
  if (isPlainObject(value)) return 'object'
  const t = typeof value
  return t === 'string' || t === 'number' || t === 'boolean' ? t : 'other'
}

/**
 * Fields of the saved data that may replace the state: declared and present, then passed
 * through the schema's rule; a store without a schema falls back to the initial value's type.
 */
export function selectRestorable(
  data: Record<string, unknown>,
  initialKinds: Record<string, Kind>,
  settings: Pick<PersistSettings, 'all' | 'paths' | 'schema'>,
  context: RestoreContext,
): Record<string, unknown> {
  const fields = settings.all ? Object.keys(initialKinds) : settings.paths
  const picked: Record<string, unknown> = {}
  for (const field of fields) {
    if (!Object.hasOwn(initialKinds, field) || !Object.hasOwn(data, field)) continue
    const value = data[field]
    if (settings.schema) {
      const rule = Object.hasOwn(settings.schema, field) ? settings.schema[field] : undefined
      const sound = typeof rule === 'function' ? rule(value, context) : undefined
      if (sound !== undefined) picked[field] = sound
      continue
    }
    const expected = initialKinds[field]
    if (expected === 'any' || expected === kindOf(value)) picked[field] = value
  }
  return picked
}

function snapshotData(state: StateTree, settings: PersistSettings): Record<string, unknown> {
  if (settings.all) return state
  const data: Record<string, unknown> = {}
  for (const field of settings.paths) {
    const keep = settings.keep && Object.hasOwn(settings.keep, field) ? settings.keep[field] : null
    data[field] = typeof keep === 'function' ? keep(state[field]) : state[field]
  }
  return data
}

/** An entry that holds more than the store keeps today (written before it kept less). */
function holdsMore(data: Record<string, unknown> | null, state: StateTree, settings: PersistSettings): boolean {
  return !!data && !!settings.keep && JSON.stringify(data) !== JSON.stringify(snapshotData(state, settings))
}

function attempt<T>(what: string, run: () => T): { ok: true; value: T } | { ok: false } {
  try {
    return { ok: true, value: run() }
  } catch (error) {
    platform.log.error(SOURCE, `${what} failed`, error)
    return { ok: false }
  }
}

async function attemptAsync<T>(what: string, run: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  try {
    return { ok: true, value: await run() }
  } catch (error) {
    platform.log.error(SOURCE, `${what} failed`, error)
    return { ok: false }
  }
}

/** Reads, moves and expires the entry with synchronous calls; returns the data to apply. */
function restoreSync(settings: PersistSettings): Record<string, unknown> | null {
  const { key, legacyKey } = settings
  const storage = platform.storage
  const read = (k: string) => {
    const result = attempt(`read ${k}`, () => storage.getSync(k))
    return result.ok ? parseEnvelope(result.value) : null
  }
  let envelope = read(key)
  let fromLegacy = false
  if (!envelope && legacyKey) {
    envelope = read(legacyKey)
    fromLegacy = envelope !== null
  }
  if (!envelope) return null
  if (isExpired(envelope, settings.expire, platform.clock.now())) {
    attempt(`remove ${key}`, () => storage.removeSync(key))
    if (legacyKey) attempt(`remove ${legacyKey}`, () => storage.removeSync(legacyKey))
    return null
  }
  // the legacy entry goes only once its copy is in place
  if (fromLegacy && legacyKey && attempt(`write ${key}`, () => storage.setSync(key, JSON.stringify(envelope))).ok) {
    attempt(`remove ${legacyKey}`, () => storage.removeSync(legacyKey))
  }
  return envelope.data
}

async function restoreAsync(settings: PersistSettings): Promise<Record<string, unknown> | null> {
  const { key, legacyKey } = settings
  const storage = platform.storage
  const read = async (k: string) => {
    const result = await attemptAsync(`read ${k}`, () => storage.get(k))
    return result.ok ? parseEnvelope(result.value) : null
  }
  let envelope = await read(key)
  let fromLegacy = false
  if (!envelope && legacyKey) {
    envelope = await read(legacyKey)
    fromLegacy = envelope !== null
  }
  if (!envelope) return null
  if (isExpired(envelope, settings.expire, platform.clock.now())) {
    await attemptAsync(`remove ${key}`, () => storage.remove(key))
    if (legacyKey) await attemptAsync(`remove ${legacyKey}`, () => storage.remove(legacyKey))
    return null
  }
  if (fromLegacy && legacyKey) {
    const moved = await attemptAsync(`write ${key}`, () => storage.set(key, JSON.stringify(envelope)))
    if (moved.ok) await attemptAsync(`remove ${legacyKey}`, () => storage.remove(legacyKey))
  }
  return envelope.data
}

/**
 * What another window left under the key: the data to take, null when the entry is gone or
 * expired (the persisted fields go back to their initial values), undefined when it cannot be
 * read (the state stays, as an unreadable entry does at start).
 */
async function readChangedEntry(settings: PersistSettings): Promise<Record<string, unknown> | null | undefined> {
  const { key } = settings
  const storage = platform.storage
  const result = await attemptAsync(`read ${key}`, async () => (settings.async ? storage.get(key) : storage.getSync(key)))
  if (!result.ok) return undefined
  if (result.value === '' || result.value === null || result.value === undefined) return null
  const envelope = parseEnvelope(result.value)
  if (!envelope) return undefined
  return isExpired(envelope, settings.expire, platform.clock.now()) ? null : envelope.data
}

/**
 * Gives every store that declares `persist` its memory across runs: restored once at
 * creation, rewritten after every change (so an entry's age counts from the last change),
 * and brought in line when another window of the application changes the entry.
 */
export function createPersistPlugin({ keyPrefix = PERSIST_KEY_PREFIX }: { keyPrefix?: string } = {}) {
  return ({ store, options }: PiniaPluginContext) => {
    const settings = resolvePersistSettings(options.persist, store.$id, keyPrefix)
    if (!settings) return

    const initialKinds: Record<string, Kind> = {}
    for (const [field, value] of Object.entries(store.$state)) initialKinds[field] = kindOf(value)
    // persisted fields are plain JSON, so a JSON copy is a faithful snapshot of the initial values
    const initialText = JSON.stringify(snapshotData(store.$state, settings))

    let applying = false
    const apply = (data: Record<string, unknown> | null, { reset = false } = {}) => {
      if (!data && !reset) return
      const picked = data ? selectRestorable(data, initialKinds, settings, { now: platform.clock.now() }) : {}
      if (!reset && !Object.keys(picked).length) return
      applying = true
      try {
        // whole fields are replaced: a saved object must not be merged into the initial one
        store.$patch((state) => Object.assign(state, reset ? JSON.parse(initialText) : {}, picked))
      } finally {
        applying = false
      }
    }

    const save = () => {
      // restoring is not a change: it must not restart the entry's age, nor echo back to another window
      if (applying) return
      const text = attempt(`encode ${settings.key}`, () =>
        JSON.stringify({
          savedAt: platform.clock.now(),
          expire: settings.expire,
          data: snapshotData(store.$state, settings),
        } satisfies PersistEnvelope),
      )
      if (!text.ok) return
      if (settings.async) void attemptAsync(`write ${settings.key}`, () => platform.storage.set(settings.key, text.value))
      else attempt(`write ${settings.key}`, () => platform.storage.setSync(settings.key, text.value))
    }

    if (settings.async) {
      store.$subscribe(save, { detached: true, flush: 'sync' })
      restoreAsync(settings)
        .then((data) => apply(data))
        .catch((error) => platform.log.error(SOURCE, `restore ${settings.key} failed`, error))
    } else {
      const data = restoreSync(settings)
      apply(data)
      store.$subscribe(save, { detached: true, flush: 'sync' })
      if (holdsMore(data, store.$state, settings)) save()
    }

    // A sign-out in one window must reach the other, or the other's next save signs the user in again.
    const stopListening = platform.storage.onExternalChange((key) => {
      if (key !== null && key !== settings.key) return
      readChangedEntry(settings)
        .then((data) => {
          if (data !== undefined) apply(data, { reset: true })
        })
        .catch((error) => platform.log.error(SOURCE, `re-apply ${settings.key} failed`, error))
    })
    onScopeDispose(stopListening)
  }
}
