import { useLocationStore, LOCATION_SOURCE_IP, type LocationCoords } from '@/stores/location'
import { formatDistance, type LatLngLike } from './format'

/** What the order screens read of an order to tell its distance. */
export interface OrderDistanceInput extends LatLngLike {
  /** the backend's own text; "未知" when it has none */
  distanceText?: unknown
}

export interface OrderDistance {
  distance: string
  /** the distance was computed from an IP position, not a device fix */
  showFuzzyDistanceTip: boolean
}

const NO_DISTANCE = '--'
const UNKNOWN_DISTANCE = '未知'

const hasValue = (value: unknown) => value !== null && value !== undefined

/**
 * The distance of an order from the technician: computed on the phone when a position is at
 * hand, else the backend's text, else "--". Keeps nothing: each call reads the location store.
 */
export function useOrderDistance() {
  function resolveMasterLocation(): Promise<LocationCoords | null> {
    return useLocationStore().fetchIpLocationCoords()
  }

  function resolveOrderDistance(order: OrderDistanceInput = {}, position: LocationCoords | null = null): OrderDistance {
    if (position && hasValue(position.latitude) && hasValue(position.longitude)) {
      const computed = formatDistance(position, { latitude: order.latitude, longitude: order.longitude })
      if (computed) return { distance: computed, showFuzzyDistanceTip: position.source === LOCATION_SOURCE_IP }
    }
    const backend = typeof order.distanceText === 'string' ? order.distanceText : ''
    if (backend && backend !== UNKNOWN_DISTANCE) return { distance: backend, showFuzzyDistanceTip: false }
    return { distance: NO_DISTANCE, showFuzzyDistanceTip: false }
  }

  async function resolveDistanceForOrder(order: OrderDistanceInput): Promise<OrderDistance> {
    return resolveOrderDistance(order, await resolveMasterLocation())
  }

  return { resolveMasterLocation, resolveOrderDistance, resolveDistanceForOrder }
}
