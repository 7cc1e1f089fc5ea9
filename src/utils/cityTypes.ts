/** A service city as the backend lists it. */
export interface City {
  regionCode: string
  regionName: string
  displayName: string
  serviceOpenFlag: boolean | number
  mallOpenFlag: boolean | number
}
