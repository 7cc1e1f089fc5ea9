import { acceptHMRUpdate, defineStore } from 'pinia'
import { decodeQueryValue, type PageQuery } from '@/platform'
import { field } from './persistRules'

const MAX_PROMOTER_CODE_LENGTH = 64

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The promoter code a launch link carried, kept until the next successful sign-in sends it. */
export const usePromoterStore = defineStore('promoter', {
  state: () => ({ promoterCode: '' }),
  actions: {
    captureFromQuery(query: PageQuery | Record<string, unknown> | null | undefined) {
      const source = query ?? {}
      const value = present(source.promoterCode) ? source.promoterCode : source.scene
      if (!present(value)) return
      const code = decodeQueryValue(value).trim().slice(0, MAX_PROMOTER_CODE_LENGTH)
      if (code) this.promoterCode = code
    },
    clear() {
      this.promoterCode = ''
    },
  },
  persist: {
    // as captured: trimmed and at most 64 characters
    schema: { promoterCode: field.text({ max: MAX_PROMOTER_CODE_LENGTH, pattern: /^\S(.*\S)?$/ }) },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(usePromoterStore, import.meta.hot))
