import { defineStore } from 'pinia'
import { decodeQueryValue, type PageQuery } from '@/platform'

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
  persist: { paths: ['promoterCode'] },
})
