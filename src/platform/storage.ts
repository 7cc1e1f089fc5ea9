import { platformFailure, type PlatformFailure, type RecordedCall } from './types'

/**
 * Device key-value store. Values keep their type (text, object, number, boolean);
 * a missing key reads as "". The *Sync calls throw on failure, the async ones reject
 * with a PlatformFailure.
 */
export interface KeyValueStorage {
  getSync(key: string): unknown
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /**
   * Calls back with the key that another window of the application changed or removed (null
   * when it cleared the whole store); gives the function that stops listening. A device with a
   * single window never calls back.
   */
  onExternalChange(listener: ExternalChangeListener): () => void
}

export type ExternalChangeListener = (key: string | null) => void

/** The part of the window that announces other windows' storage changes. */
export type StorageEventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>

type StoredType = 'string' | 'object' | 'number' | 'boolean'

interface TypedEnvelope {
  type: StoredType
  data: unknown
}

function isTypedEnvelope(value: unknown): value is TypedEnvelope {
  if (typeof value !== 'object' || value === null) return false
  const { type } = value as TypedEnvelope
  return (type === 'string' || type === 'object' || type === 'number' || type === 'boolean') && 'data' in value
}

function typeOf(value: unknown): StoredType {
  const t = typeof value
  return t === 'number' || t === 'boolean' || t === 'string' ? t : 'object'
}

/** Reads what another writer may have left as plain text as well as our own typed envelopes. */
export function decodeStoredText(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    const parsed: unknown = JSON.parse(raw)
    return isTypedEnvelope(parsed) ? parsed.data : raw
  } catch {
    return raw
  }
}

export function encodeStoredValue(value: unknown): string {
  return JSON.stringify({ type: typeOf(value), data: value === undefined ? '' : value })
}

function toFailure(op: string, error: unknown): PlatformFailure {
  return platformFailure(op, error instanceof Error ? error.message : String(error))
}

function asyncFrom(sync: Pick<KeyValueStorage, 'getSync' | 'setSync' | 'removeSync'>) {
  return {
    get: (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        try {
          resolve(sync.getSync(key))
        } catch (error) {
          reject(toFailure('getStorage', error))
        }
      }),
    set: (key: string, value: unknown) =>
      new Promise<void>((resolve, reject) => {
        try {
          sync.setSync(key, value)
          resolve()
        } catch (error) {
          reject(toFailure('setStorage', error))
        }
      }),
    remove: (key: string) =>
      new Promise<void>((resolve, reject) => {
        try {
          sync.removeSync(key)
          resolve()
        } catch (error) {
          reject(toFailure('removeStorage', error))
        }
      }),
  }
}

export function createBrowserStorage(
  backing: Storage = globalThis.localStorage,
  events: StorageEventSource | undefined = globalThis.window,
): KeyValueStorage {
  const sync = {
    getSync: (key: string) => decodeStoredText(backing.getItem(key)),
    setSync: (key: string, value: unknown) => backing.setItem(key, encodeStoredValue(value)),
    removeSync: (key: string) => backing.removeItem(key),
  }
  return {
    ...sync,
    ...asyncFrom(sync),
    onExternalChange(listener) {
      // the browser fires "storage" only in the windows that did not make the change
      const handle = (event: Event) => {
        const { key, storageArea } = event as StorageEvent
        if (storageArea && storageArea !== backing) return
        listener(key ?? null)
      }
      events?.addEventListener('storage', handle)
      return () => events?.removeEventListener('storage', handle)
    },
  }
}

type StorageOp = 'get' | 'set' | 'remove'

export interface FakeStorage extends KeyValueStorage {
  calls: RecordedCall[]
  /** every later call of op (on key, or any key) throws, or rejects for the async form */
  throwOn(op: StorageOp, key?: string): void
  /** only the async form of op fails (on key, or any key) */
  failAsync(op: StorageOp, key?: string): void
  /** the whole store fails, as when the device has none */
  unavailable(): void
  seed(entries: Record<string, unknown>): void
  /** as another window would: writes the value (undefined removes the key; a null key clears all), then tells the listeners */
  changeFromOtherWindow(key: string | null, value?: unknown): void
  dump(): Record<string, unknown>
  reset(): void
}

const clone = <T>(value: T): T => (value === undefined ? value : structuredClone(value))

export function createFakeStorage(): FakeStorage {
  const data = new Map<string, unknown>()
  const calls: RecordedCall[] = []
  let throwing: { op: StorageOp; key?: string }[] = []
  let asyncFailing: { op: StorageOp; key?: string }[] = []
  let isUnavailable = false
  const externalListeners = new Set<ExternalChangeListener>()

  const matches = (rules: { op: StorageOp; key?: string }[], op: StorageOp, key: string) =>
    rules.some((r) => r.op === op && (r.key === undefined || r.key === key))

  function guard(op: StorageOp, key: string) {
    if (isUnavailable) throw new Error('storage unavailable')
    if (matches(throwing, op, key)) throw new Error(`${op} failed`)
  }

  const sync = {
    getSync(key: string) {
      calls.push({ op: 'getSync', args: [key] })
      guard('get', key)
      return data.has(key) ? clone(data.get(key)) : ''
    },
    setSync(key: string, value: unknown) {
      calls.push({ op: 'setSync', args: [key, clone(value)] })
      guard('set', key)
      data.set(key, clone(value))
    },
    removeSync(key: string) {
      calls.push({ op: 'removeSync', args: [key] })
      guard('remove', key)
      data.delete(key)
    },
  }

  function asyncOp<T>(op: StorageOp, key: string, run: () => T): Promise<T> {
    if (matches(asyncFailing, op, key)) {
      calls.push({ op, args: [key] })
      return Promise.reject(platformFailure(`${op}Storage`, 'scripted failure'))
    }
    return new Promise<T>((resolve, reject) => {
      try {
        resolve(run())
      } catch (error) {
        reject(toFailure(`${op}Storage`, error))
      }
    })
  }

  return {
    ...sync,
    calls,
    get: (key) => asyncOp('get', key, () => sync.getSync(key)),
    set: (key, value) => asyncOp('set', key, () => sync.setSync(key, value)),
    remove: (key) => asyncOp('remove', key, () => sync.removeSync(key)),
    throwOn: (op, key) => void throwing.push({ op, key }),
    failAsync: (op, key) => void asyncFailing.push({ op, key }),
    unavailable: () => {
      isUnavailable = true
    },
    seed: (entries) => {
      for (const [key, value] of Object.entries(entries)) data.set(key, clone(value))
    },
    onExternalChange(listener) {
      externalListeners.add(listener)
      return () => void externalListeners.delete(listener)
    },
    changeFromOtherWindow(key, value) {
      if (key === null) data.clear()
      else if (value === undefined) data.delete(key)
      else data.set(key, clone(value))
      for (const listener of [...externalListeners]) listener(key)
    },
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, clone(v)])),
    reset: () => {
      data.clear()
      calls.splice(0)
      throwing = []
      asyncFailing = []
      isUnavailable = false
    },
  }
}
