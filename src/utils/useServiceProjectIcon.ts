import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { DEFAULT_SERVICE_COVER, useServiceProjectStore } from '@/stores/serviceProject'

/** The cover picture of an order's service project, from the catalogue; the fallback until it arrives. */
export function useServiceProjectIcon(projectId: MaybeRefOrGetter<unknown>, fallback: string = DEFAULT_SERVICE_COVER) {
  const store = useServiceProjectStore()
  return {
    serviceIconSrc: computed(() => store.resolveIconSrc(toValue(projectId), fallback)),
    ensureServiceProjectLoaded: (options?: { force?: boolean }) => store.ensureLoaded(options),
  }
}
