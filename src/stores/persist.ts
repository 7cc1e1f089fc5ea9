import type { PiniaPluginContext, StateTree } from 'pinia'
import { platform } from '@/platform'

export const PERSIST_KEY_PREFIX = 'tavrelo:'

export interface PersistOptions {
  key?: string
  all?: boolean
  paths?: string[]
  expire?: number
  storage?: 'sync' | 'async'
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S, Store> {
    persist?: boolean | PersistOptions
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
  return {
    key,
    legacyKey: name && name !== key ? name : null,
    all: options.all === true,
    paths: Array.isArray(options.paths) ? options.paths.filter((p): p is string => typeof p === 'string') : [],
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

export function isExpired(envelope: PersistEnvelope, now: number): boolean {
  const { expire, savedAt } = envelope
  if (typeof expire !== 'number' || !(expire > 0)) return false
  // an entry with an expiry but no readable save time cannot prove it is fresh
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return true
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

/** Fields of the saved data that may replace the state: declared, present, and of the initial value's type. */
export function selectRestorable(
  data: Record<string, unknown>,
  initialKinds: Record<string, Kind>,
  settings: Pick<PersistSettings, 'all' | 'paths'>,
): Record<string, unknown> {
  const fields = settings.all ? Object.keys(initialKinds) : settings.paths
  const picked: Record<string, unknown> = {}
  for (const field of fields) {
    if (!Object.prototype.hasOwnProperty.call(initialKinds, field)) continue
    if (!Object.prototype.hasOwnProperty.call(data, field)) continue
    const value = data[field]
    const expected = initialKinds[field]
    if (expected === 'any' || expected === kindOf(value)) picked[field] = value
  }
  return picked
}

function snapshotData(state: StateTree, settings: PersistSettings): Record<string, unknown> {
  if (settings.all) return state
  const data: Record<string, unknown> = {}
  for (const field of settings.paths) data[field] = state[field]
  return data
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
  if (isExpired(envelope, platform.clock.now())) {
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
  if (isExpired(envelope, platform.clock.now())) {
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
 * Gives every store that declares `persist` its memory across runs: restored once at
 * creation, rewritten after every change (so an entry's age counts from the last change).
 */
export function createPersistPlugin({ keyPrefix = PERSIST_KEY_PREFIX }: { keyPrefix?: string } = {}) {
  return ({ store, options }: PiniaPluginContext) => {
    const settings = resolvePersistSettings(options.persist, store.$id, keyPrefix)
    if (!settings) return

    const initialKinds: Record<string, Kind> = {}
    for (const [field, value] of Object.entries(store.$state)) initialKinds[field] = kindOf(value)

    let applying = false
    const apply = (data: Record<string, unknown> | null) => {
      if (!data) return
      const picked = selectRestorable(data, initialKinds, settings)
      if (!Object.keys(picked).length) return
      applying = true
      try {
        // whole fields are replaced: a saved object must not be merged into the initial one
        store.$patch((state) => Object.assign(state, picked))
      } finally {
        applying = false
      }
    }

    const save = () => {
      // restoring is not a change: it must not restart the entry's age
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
        .then(apply)
        .catch((error) => platform.log.error(SOURCE, `restore ${settings.key} failed`, error))
    } else {
      apply(restoreSync(settings))
      store.$subscribe(save, { detached: true, flush: 'sync' })
    }
  }
}
