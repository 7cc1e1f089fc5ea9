import { defineStore } from 'pinia'
import { AppMode } from '@/utils/session'
import { applyTabBarMode } from '@/utils/tabBarMode'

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
      if (mode !== AppMode.USER && mode !== AppMode.MASTER) return
      this.appMode = mode
      // relabel even when the mode stays, so a tab bar left behind catches up
      applyTabBarMode(mode === AppMode.MASTER)
    },
  },
  persist: { paths: ['appMode'] },
})
