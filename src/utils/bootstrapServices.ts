/**
 * What the bootstrap run drives beyond the session and the mode. Tab A's first paint needs none
 * of it, so the run loads this after that paint (see loadBootstrapServices in utils/bootstrap).
 */
export { roleApi } from '@/api/roleApi'
export { useLocationStore } from '@/stores/location'
export { useMasterStore } from '@/stores/master'
export { useServiceProjectStore } from '@/stores/serviceProject'
export { ensureLocationTracking, stopLocationTracking } from '@/utils/locationTracking'
export { resolveServiceCity } from '@/utils/serviceCity'
