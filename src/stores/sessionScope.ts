import { platform } from '@/platform'

// State that belongs to the signed-in account. A store whose data must not outlive the session
// joins here when its module loads; clearSession resets every member, so the session store
// needs to know none of them.

const resets = new Map<string, () => void>()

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
}
