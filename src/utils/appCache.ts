import { platform } from '@/platform'

// Data kept on the device under "app_cache:<name>" as the JSON text of {savedAt, expireAt, data}.

export const APP_CACHE_PREFIX = 'app_cache:'

export interface AppCacheEntry<T> {
  savedAt: number
  /** null keeps the entry for good */
  expireAt: number | null
  data: T
}

export const buildAppCacheKey = (name: string) => `${APP_CACHE_PREFIX}${name}`

function parseEntry(raw: unknown): AppCacheEntry<unknown> | null {
  let value = raw
  if (typeof raw === 'string') {
    if (!raw) return null
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || !('data' in value)) return null
  const entry = value as AppCacheEntry<unknown>
  if (entry.expireAt !== null && typeof entry.expireAt !== 'number') return null
  return entry
}

/** The stored data of an entry that exists and has not expired; an expired or unreadable entry is removed. */
export function readAppCache<T>(name: string, _options: { expireMs?: number } = {}): T | null {
  const key = buildAppCacheKey(name)
  let entry: AppCacheEntry<unknown> | null
  try {
    entry = parseEntry(platform.storage.getSync(key))
  } catch {
    return null
  }
  const fresh = entry && (entry.expireAt === null || entry.expireAt > platform.clock.now())
  if (!fresh || entry?.data === null || entry?.data === undefined) {
    if (entry) removeAppCacheEntry(name)
    return null
  }
  return entry.data as T
}

export function removeAppCacheEntry(name: string): boolean {
  try {
    platform.storage.removeSync(buildAppCacheKey(name))
    return true
  } catch {
    return false
  }
}

export async function fetchWithAppCache<T>(name: string, loader: () => Promise<T>, { expireMs }: { expireMs?: number } = {}): Promise<T> {
  const cached = readAppCache<T>(name, { expireMs })
  if (cached !== null) return cached
  const data = await loader()
  if (data !== null && data !== undefined) {
    const now = platform.clock.now()
    const entry: AppCacheEntry<T> = { savedAt: now, expireAt: typeof expireMs === 'number' ? now + expireMs : null, data }
    try {
      platform.storage.setSync(buildAppCacheKey(name), JSON.stringify(entry))
    } catch {
      // a full storage only costs a reload next time
    }
  }
  return data
}
