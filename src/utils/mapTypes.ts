// Replies of the map web services in the Tencent shape; the AMap adapter reshapes into these.

export interface LatLng {
  /**
   * Either coordinate may be null, so check both before calculating or opening a map.
   */
  lat: number | null
  lng: number | null
}

export interface MapReply {
  /**
   * tencentMapRequest resolves only for the number 0; other values arrive as rejections.
   */
  status: number
  message: string
}

export interface IpLocationReply extends MapReply {
  /**
   * Optional because a status-0 body can come without it; success alone does not prove there is a
   * location.
   */
  result?: {
    ip: string
    location: LatLng
    /**
     * adcode may be text or a number, so bring both sides to one type before comparing codes.
     */
    ad_info: { nation: string; province: string; city: string; district: string; adcode: string | number; nation_code: number }
  }
}

export interface RawDistrictNode {
  id: string | number
  name: string
  fullname: string
  level?: number | null
  /**
   * The type nests to any depth, and an absent list has to be handled like an empty one.
   */
  districts?: RawDistrictNode[]
}

export interface DistrictListReply extends MapReply {
  data_version?: string
  result?: RawDistrictNode[]
}

export interface DistrictChildrenReply extends MapReply {
  data_version?: string
  /**
   * A list of lists, unlike the single flat list in DistrictListReply; take an inner list before
   * reading nodes.
   */
  result?: RawDistrictNode[][]
}

export interface PlaceSuggestion {
  id: string
  title: string
  address: string
  category: string
  type: number
  adcode: string | number
  location: LatLng
  city: string
  district: string
}

export interface PlaceSuggestionReply extends MapReply {
  count: number
  /**
   * Required here, where the other replies have an optional result.
   */
  data: PlaceSuggestion[]
}

export interface AdInfo {
  adcode: string | number
  province: string
  city: string
  district: string
}

export interface GeocodeResult extends MapReply {
  result?: { title: string; location: LatLng; ad_info: AdInfo }
}

export interface ReverseGeocodeReply extends MapReply {
  result?: {
    address: string
    formatted_addresses: { recommend: string }
    address_component: { nation: string; province: string; city: string; district: string; street: string; street_number: string }
    ad_info: AdInfo
    location: LatLng
  }
}

export interface PlaceSuggestionQuery {
  /**
   * The one required field; the rest may be left out.
   */
  keyword: string
  region?: string
  regionFix?: number
  location?: string
  policy?: number
  addressFormat?: string
  pageIndex?: number
  pageSize?: number
}

/** The operations both adapters offer. */
export interface MapAdapter {
  getIpLocation(args?: { ip?: string }): Promise<IpLocationReply>
  getDistrictList(args?: { structType?: number }): Promise<DistrictListReply>
  getDistrictChildren(args: { id?: string; getPolygon?: number; maxOffset?: number }): Promise<DistrictChildrenReply>
  searchDistrict(args: { keyword: string; getPolygon?: number; maxOffset?: number }): Promise<DistrictChildrenReply>
  getPlaceSuggestion(args: PlaceSuggestionQuery): Promise<PlaceSuggestionReply>
  geocodeAddress(args: { address: string; policy?: number }): Promise<GeocodeResult>
  /**
   * Null is accepted by the type, so an implementation has to deal with absent coordinates itself.
   */
  reverseGeocode(args: { latitude?: number | null; longitude?: number | null }): Promise<ReverseGeocodeReply>
}
