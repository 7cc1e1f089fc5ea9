import { requestGet, type CallOptions } from '@/utils/request'

export interface MaterialCategory {
  id: number | string
  categoryName: string
}

export interface MaterialPriceItem {
  id: number | string
  itemName: string
  price?: number | string | null
  /** free text that may hold a price */
  priceText?: string | null
  unitName?: string | null
}

export interface MaterialItemQuery {
  categoryId?: number | string
  keyword?: string
}

// Open to everyone: no session needed; failures are toasted by the request client.
export const materialPriceApi = {
  getCategoryList(options: CallOptions = {}) {
    return requestGet<MaterialCategory[]>('/api/material-price/category/list', options)
  },
  getItemList(query: MaterialItemQuery, options: CallOptions = {}) {
    return requestGet<MaterialPriceItem[]>('/api/material-price/item/list', { ...options, data: query })
  },
}
