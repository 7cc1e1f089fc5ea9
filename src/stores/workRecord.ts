import { acceptHMRUpdate, defineStore } from 'pinia'
import type { ProgressCode } from '@/utils/orderTables'
import { isOrderIdGiven, normalizeProgressCode, workRecordKey, type OrderId } from '@/utils/workRecord'
import { field } from './persistRules'
import { joinSessionScope } from './sessionScope'

joinSessionScope('workRecord', () => useWorkRecordStore().clearAll())

/**
 * The stage under which each video was submitted from this device. The backend's list may
 * lack it, so the work-record page falls back to this memory.
 */
export const useWorkRecordStore = defineStore('workRecord', {
  state: () => ({
    progressCodeByKey: {} as Record<string, ProgressCode>,
  }),
  actions: {
    /** Videos without a stage are never remembered; a later call wins for the same key. */
    rememberVideos(orderId: OrderId | null | undefined, urls: unknown, code: unknown) {
      const progressCode = normalizeProgressCode(code)
      if (!isOrderIdGiven(orderId) || progressCode === null || !Array.isArray(urls)) return
      const next = { ...this.progressCodeByKey }
      for (const url of urls) {
        if (typeof url === 'string' && url) next[workRecordKey(orderId, url)] = progressCode
      }
      // one assignment, so one save per call
      this.progressCodeByKey = next
    },

    lookupProgressCode(orderId: OrderId | null | undefined, url: string): ProgressCode | null {
      if (!isOrderIdGiven(orderId) || !url) return null
      return normalizeProgressCode(this.progressCodeByKey[workRecordKey(orderId, url)])
    },

    clearAll() {
      this.progressCodeByKey = {}
    },
  },
  persist: {
    schema: {
      progressCodeByKey: field.recordOf((code) => normalizeProgressCode(code) ?? undefined),
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useWorkRecordStore, import.meta.hot))
