/**
 * Store "orderWatch": the technician's watch choices (on/off, range, sound, vibration) and the seen list,
 * persisted so the watch resumes after a restart. The polling itself is in utils/orderWatchPolling.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { platform } from '@/platform'
import { field } from './persistRules'

/** Alert ranges offered to the technician, in km. */
export const orderWatchDistanceOptions = [3, 5, 10, 20] as const

/** The seen list keeps only the newest ids; older ones may alert again. */
export const SEEN_ORDER_IDS_LIMIT = 200

/** A seen list older than this no longer describes the hall, so the next start records a baseline. */
export const SEEN_SNAPSHOT_MAX_AGE_MS = 21_600_000

const isIdText = (id: unknown): boolean => id !== null && id !== undefined && id !== ''

export const useOrderWatchStore = defineStore('orderWatch', {
  state: () => ({
    enabled: false,
    distanceKm: 5,
    soundOn: true,
    vibrate: true,
    /** oldest first */
    seenOrderIds: [] as string[],
    seenUpdatedAt: 0,
  }),
  getters: {
    seenCount: (state) => state.seenOrderIds.length,
  },
  actions: {
    isSeenSnapshotStale(): boolean {
      return !this.seenUpdatedAt || platform.clock.now() - this.seenUpdatedAt > SEEN_SNAPSHOT_MAX_AGE_MS
    },

    pickUnseenOrderIds(ids: readonly unknown[] | null | undefined): string[] {
      if (!Array.isArray(ids)) return []
      const seen = new Set(this.seenOrderIds)
      return ids.filter(isIdText).map(String).filter((id) => !seen.has(id))
    },

    /** An id seen before keeps its old place, so it ages out in the order it first appeared. */
    rememberOrderIds(ids: readonly unknown[] | null | undefined) {
      if (!Array.isArray(ids) || !ids.length) return
      const merged = [...new Set([...this.seenOrderIds, ...ids.filter(isIdText).map(String)])]
      this.seenOrderIds = merged.slice(-SEEN_ORDER_IDS_LIMIT)
      this.seenUpdatedAt = platform.clock.now()
    },

    resetSeen() {
      this.seenOrderIds = []
      this.seenUpdatedAt = 0
    },

    setEnabled(value: unknown) {
      this.enabled = !!value
      if (!this.enabled) this.resetSeen()
    },
  },
  persist: {
    schema: {
      enabled: field.boolean(),
      distanceKm: field.oneOf(orderWatchDistanceOptions),
      soundOn: field.boolean(),
      vibrate: field.boolean(),
      seenOrderIds: field.listOf(field.text({ max: 64, fromNumber: true, required: true }), { max: SEEN_ORDER_IDS_LIMIT }),
      seenUpdatedAt: field.epochMs(),
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useOrderWatchStore, import.meta.hot))
