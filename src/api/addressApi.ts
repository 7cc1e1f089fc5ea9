import { request, requestGet, requestPost, requestPut, type CallOptions } from '@/utils/request'

/** A saved address of the signed-in account; coordinates in GCJ-02. */
export interface Address {
  id: number | string
  receiverName: string
  receiverMobile: string
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  districtCode: string
  districtName: string
  addressDetail: string
  latitude: number | null
  longitude: number | null
  isDefault: boolean
}

/** The body of a create or update; region names are the backend's to fill in. */
export interface AddressRequest {
  receiverName: string
  receiverMobile: string
  provinceCode: string
  cityCode: string
  districtCode: string
  addressDetail: string
  isDefault: boolean
  /** both or neither */
  latitude?: number
  longitude?: number
}

const BASE = '/api/account/address'

/** An id as one path segment: whatever it holds cannot reach another path. */
const itemUrl = (id: number | string) => `${BASE}/${encodeURIComponent(String(id))}`

export const addressApi = {
  getList(options: CallOptions = {}) {
    return requestGet<Address[]>(`${BASE}/list`, { ...options, auth: true })
  },
  getDetail(id: number | string) {
    return requestGet<Address>(itemUrl(id), { auth: true })
  },
  create(body: AddressRequest) {
    return requestPost<unknown>(BASE, { auth: true, data: body })
  },
  update(id: number | string, body: AddressRequest) {
    return requestPut<unknown>(itemUrl(id), { auth: true, data: body })
  },
  remove(id: number | string) {
    return request<unknown>({ url: itemUrl(id), method: 'DELETE', auth: true })
  },
  setDefault(id: number | string) {
    return requestPost<unknown>(`${itemUrl(id)}/default`, { auth: true })
  },
}
