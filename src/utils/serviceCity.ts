import { useCityStore } from '@/stores/city'
import type { City } from '@/utils/cityTypes'
import { showGlobalToast } from '@/utils/overlay'

/*
 * The customer's service city. Resolution (IP city, the saved choice, the backend's city
 * list) arrives with the city services; until then no city is resolved.
 */
export const CITY_CLOSED_TEXT = '当前城市未开通'
export const CITY_NOTICE_DURATION_MS = 2500

export async function resolveServiceCity(): Promise<City | null> {
  return useCityStore().validServiceCity
}

export function ensureServiceCityOpen(): boolean {
  if (useCityStore().canPlaceServiceOrder) return true
  showGlobalToast({ title: CITY_CLOSED_TEXT, icon: 'none' })
  return false
}

export function showPendingCityNotice(): void {
  const notice = useCityStore().consumePendingCityFallbackNotice()
  if (notice) showGlobalToast({ title: notice, icon: 'none', duration: CITY_NOTICE_DURATION_MS })
}
