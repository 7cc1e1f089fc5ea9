/*
 * Holds which of two modes the app is in and relabels the tab bar when a valid mode is set through
 * setAppMode; assigning appMode directly skips the relabelling.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { AppMode } from '@/utils/roles'
import { applyTabBarMode } from '@/utils/tabBarMode'
import { field } from './persistRules'

export const useAppStore = defineStore('app', {
  state: () => ({
    appMode: AppMode.USER as AppMode,
  }),
  getters: {
    isUserMode: (state) => state.appMode === AppMode.USER,
    isMasterMode: (state) => state.appMode === AppMode.MASTER,
  },
  actions: {
    setAppMode(mode: unknown) {
      // Any other value, such as 'admin', leaves both the mode and the tab bar untouched.
      if (mode !== AppMode.USER && mode !== AppMode.MASTER) return
      this.appMode = mode
      // relabel even when the mode stays, so a tab bar left behind catches up
      applyTabBarMode(mode === AppMode.MASTER)
    },
  },
  persist: { schema: { appMode: field.oneOf(Object.values(AppMode)) } },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAppStore, import.meta.hot))
