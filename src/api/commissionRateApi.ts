import { requestGet, type CallOptions } from '@/utils/request'

/** Fee rates as fractions, all computed by the backend; the client never derives one from another. */
export interface CommissionRate {
  masterLevel: string | number
  masterLevelName: string
  baseRate: number
  /** empty or absent when the level earns no discount */
  levelDiscount?: number | '' | null
  /** empty or absent when no deposit discount applies */
  depositDiscount?: number | '' | null
  actualRate: number
  [field: string]: unknown
}

export interface CommissionRateQuery {
  cityCode?: string | null
  categoryId?: number | string | null
}

export const commissionRateApi = {
  getRate({ cityCode, categoryId }: CommissionRateQuery = {}, options: CallOptions = {}) {
    const data: Record<string, unknown> = {}
    if (cityCode) data.cityCode = cityCode
    if (categoryId !== null && categoryId !== undefined && categoryId !== '') data.categoryId = categoryId
    return requestGet<CommissionRate>('/api/master/commission/rate', { auth: true, ...options, data })
  },
}
