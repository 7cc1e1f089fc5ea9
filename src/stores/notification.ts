import { acceptHMRUpdate, defineStore } from 'pinia'

/** The SMS preference; it stays on the device and no request carries it. */
export const useNotificationStore = defineStore('notification', {
  state: () => ({ smsEnabled: true }),
  actions: {
    setSmsEnabled(value: unknown) {
      this.smsEnabled = Boolean(value)
    },
  },
  persist: { paths: ['smsEnabled'] },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useNotificationStore, import.meta.hot))
