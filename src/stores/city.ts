import { acceptHMRUpdate, defineStore } from 'pinia'

/**
 * The customer's service city. Only the resolution key is held so far: the city services
 * fill in the rest of the store.
 */
export const useCityStore = defineStore('city', {
  state: () => ({
    /** city-level code of the IP location the last automatic resolution used */
    resolvedIpCityKey: '',
  }),
  actions: {
    setResolvedIpCityKey(key: unknown) {
      this.resolvedIpCityKey = key === undefined || key === null ? '' : String(key)
    },
  },
  persist: { paths: ['resolvedIpCityKey'] },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useCityStore, import.meta.hot))
