/*
 * Fetches banner slides, quietly by default, with filters left out of the query when they are not
 * set.
 */
import { requestGet, type CallOptions } from '@/utils/request'

/** A slide of a banner position; jumpType 1 names a page route, 2 a service-project id. */
export interface Banner {
  id?: number | string
  imageUrl?: string
  jumpType?: number | string | null
  jumpTarget?: string | number | null
}

export interface BannerQuery {
  bannerType?: number | null
  positionCode?: string
}

export const bannerApi = {
  getList({ bannerType = null, positionCode = '' }: BannerQuery = {}, options: CallOptions = {}) {
    const data: Record<string, unknown> = {}
    // Compared with null and undefined rather than by truthiness, so a bannerType of 0 is still
    // sent; an empty positionCode is not.
    if (bannerType !== null && bannerType !== undefined) data.bannerType = bannerType
    if (positionCode) data.positionCode = positionCode
    return requestGet<Banner[]>('/api/banner/list', { silent: true, showError: false, ...options, data })
  },
}
