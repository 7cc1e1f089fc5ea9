import type { City } from '@/utils/cityTypes'

/*
 * The customer's service city. Resolution (IP city, the saved choice, the backend's city
 * list) arrives with the city services; until then no city is resolved.
 */
export async function resolveServiceCity(): Promise<City | null> {
  return null
}
