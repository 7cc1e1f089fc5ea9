import { acceptHMRUpdate, defineStore } from 'pinia'
import { commissionRateApi, type CommissionRate } from '@/api/commissionRateApi'
import { masterAuthApi, type MasterAuthInfo } from '@/api/masterAuthApi'
import { masterLevelApi, type MasterLevelInfo } from '@/api/masterLevelApi'
import { platform } from '@/platform'
import { field, pickFields } from './persistRules'
import { joinSessionScope } from './sessionScope'

/** Background reads: no toast, and an expired session does not raise the dialog. */
export const QUIET_OPTIONS = { silent: true, showError: false } as const

// Bumped by clearMasterData: a reply that lands after a sign-out must not bring the old data back.
let dataEpoch = 0

joinSessionScope('master', () => useMasterStore().clearMasterData())

/**
 * What of each record the device keeps: what screens and gates read before the network answers
 * (the certification status, the display name and portrait, the level and the fee rates). The
 * certification's documents, ID and phone numbers, address and photos stay in memory only.
 */
const KEPT_FIELDS = {
  authInfo: ['authStatus', 'realName', 'avatar'],
  levelInfo: ['currentLevel', 'currentLevelName', 'totalOrders'],
  commissionRate: ['masterLevel', 'masterLevelName', 'baseRate', 'levelDiscount', 'depositDiscount', 'actualRate'],
} as const

export const useMasterStore = defineStore('master', {
  state: () => ({
    authInfo: null as MasterAuthInfo | null,
    levelInfo: null as MasterLevelInfo | null,
    commissionRate: null as CommissionRate | null,
    refreshing: false,
  }),
  getters: {
    hasAuthInfo: (state) => !!state.authInfo,
    hasLevelInfo: (state) => !!state.levelInfo,
    hasCommissionRate: (state) => !!state.commissionRate,
    authStatus: (state): number | null => state.authInfo?.authStatus ?? null,
    realName: (state): string => state.authInfo?.realName || '',
    avatar: (state): string => state.authInfo?.avatar || '',
    currentLevel: (state): string => state.levelInfo?.currentLevel || '',
    currentLevelName: (state): string => state.levelInfo?.currentLevelName || '',
    masterLevel: (state): string | number => state.commissionRate?.masterLevel || '',
    masterLevelName: (state): string => state.commissionRate?.masterLevelName || '',
    baseRate: (state) => state.commissionRate?.baseRate ?? null,
    levelDiscount: (state) => state.commissionRate?.levelDiscount ?? null,
    depositDiscount: (state) => state.commissionRate?.depositDiscount ?? null,
    actualRate: (state) => state.commissionRate?.actualRate ?? null,
  },
  actions: {
    setAuthInfo(info: MasterAuthInfo | null | undefined) {
      this.authInfo = info || null
    },
    setLevelInfo(info: MasterLevelInfo | null | undefined) {
      this.levelInfo = info || null
    },
    setCommissionRate(rate: CommissionRate | null | undefined) {
      this.commissionRate = rate || null
    },

    clearMasterData() {
      dataEpoch += 1
      this.authInfo = null
      this.levelInfo = null
      this.commissionRate = null
      this.refreshing = false
    },

    async fetchAuthInfo() {
      const epoch = dataEpoch
      const info = await masterAuthApi.getCurrent({ ...QUIET_OPTIONS })
      if (epoch === dataEpoch) this.setAuthInfo(info)
      return info
    },
    async fetchLevelInfo() {
      const epoch = dataEpoch
      const info = await masterLevelApi.getLevelInfo({ ...QUIET_OPTIONS })
      if (epoch === dataEpoch) this.setLevelInfo(info)
      return info
    },
    async fetchCommissionRate() {
      const epoch = dataEpoch
      const rate = await commissionRateApi.getRate({}, { ...QUIET_OPTIONS })
      if (epoch === dataEpoch) this.setCommissionRate(rate)
      return rate
    },

    /** Never rejects; a part whose fetch failed is emptied so no stale copy stays on screen. */
    async refreshMasterData(): Promise<void> {
      if (this.refreshing) return
      this.refreshing = true
      const epoch = dataEpoch
      try {
        const [auth, level, rate] = await Promise.allSettled([
          this.fetchAuthInfo(),
          this.fetchLevelInfo(),
          this.fetchCommissionRate(),
        ])
        if (epoch !== dataEpoch) return
        if (auth.status === 'rejected') this.authInfo = null
        if (level.status === 'rejected') this.levelInfo = null
        if (rate.status === 'rejected') this.commissionRate = null
      } catch (error) {
        platform.log.error('master', 'refreshMasterData failed', error)
      } finally {
        if (epoch === dataEpoch) this.refreshing = false
      }
    },
  },
  persist: {
    // backend records, read field by field by the screens
    schema: {
      authInfo: field.nullable(field.fieldsOf(KEPT_FIELDS.authInfo)),
      levelInfo: field.nullable(field.fieldsOf(KEPT_FIELDS.levelInfo)),
      commissionRate: field.nullable(field.fieldsOf(KEPT_FIELDS.commissionRate)),
    },
    keep: {
      authInfo: (info) => pickFields(info, KEPT_FIELDS.authInfo),
      levelInfo: (info) => pickFields(info, KEPT_FIELDS.levelInfo),
      commissionRate: (rate) => pickFields(rate, KEPT_FIELDS.commissionRate),
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useMasterStore, import.meta.hot))
