import { platform } from '@/platform'
import { PERSIST_KEY_PREFIX } from './persist'

// State that belongs to the signed-in account. A store whose data must not outlive the session
// joins here when its module loads; clearSession resets every member, so the session store
// needs to know none of them.

const resets = new Map<string, () => void>()

/**
 * Session-scoped stores that save state on the device. A store whose module has not loaded in
 * this run cannot join, so clearSession drops its saved entry instead: the next account must
 * not inherit it.
 */
export const SESSION_SCOPED_SAVED_STORES: readonly string[] = ['workRecord']

/** Joins (or re-joins, replacing the earlier reset) under the store's id. */
export function joinSessionScope(storeId: string, reset: () => void): void {
  resets.set(storeId, reset)
}

/** Runs every member's reset in the order they joined; one that throws does not stop the rest. */
export function resetSessionScope(): void {
  for (const [storeId, reset] of resets) {
    try {
      reset()
    } catch (error) {
      platform.log.error('sessionScope', `reset of ${storeId} failed`, error)
    }
  }
  for (const storeId of SESSION_SCOPED_SAVED_STORES) {
    if (resets.has(storeId)) continue
    try {
      platform.storage.removeSync(PERSIST_KEY_PREFIX + storeId)
    } catch (error) {
      platform.log.error('sessionScope', `could not drop the saved ${storeId}`, error)
    }
  }
}
