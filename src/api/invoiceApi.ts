/*
 * Reads and edits invoice titles, applies for invoices and reads the caller's own list, with a
 * session required by default. Options are merged in layers: the method's defaults, then the
 * caller's options, then the body where there is one. A caller can therefore change the loading
 * text but not swap the body. Deleting and setting the default carry the title's id in the path
 * through `titleUrl`; updating carries it in the body.
 */
import { requestGet, requestPost, type CallOptions } from '@/utils/request'

/** 1 personal, 2 company */
export type InvoiceTitleType = 1 | 2

export interface InvoiceTitle {
  id: number
  titleType: InvoiceTitleType | number
  titleName: string
  taxpayerNo?: string
  companyAddress?: string
  companyPhone?: string
  bankName?: string
  bankAccount?: string
  isDefault: 1 | 0 | number
}

export interface InvoiceTitleRequest {
  id?: number
  titleType: InvoiceTitleType
  titleName: string
  isDefault: 1 | 0
  taxpayerNo?: string
  companyAddress?: string
  companyPhone?: string
  bankName?: string
  bankAccount?: string
}

export interface InvoiceApplyRequest {
  invoiceTitleId: number
  email: string
  orderType: 'SERVICE_ORDER'
  orderIds: number[]
  applyRemark?: string
}

const BASE = '/api/invoice'

/** A title id as one path segment: whatever it holds cannot reach another path. */
const titleUrl = (id: number, tail: string) => `${BASE}/title/${encodeURIComponent(String(id))}${tail}`

// Every invoice call belongs to a signed-in customer.
export const invoiceApi = {
  getTitleList(options: CallOptions = {}) {
    return requestGet<InvoiceTitle[]>(`${BASE}/title/list`, { auth: true, ...options })
  },
  createTitle(body: InvoiceTitleRequest, options: CallOptions = {}) {
    return requestPost<unknown>(`${BASE}/title/create`, { auth: true, loading: true, loadingText: '保存中...', ...options, data: body })
  },
  // The intersection makes `id` required here, while `InvoiceTitleRequest` leaves it optional so
  // that the same form type also serves `createTitle`.
  updateTitle(body: InvoiceTitleRequest & { id: number }, options: CallOptions = {}) {
    return requestPost<unknown>(`${BASE}/title/update`, { auth: true, loading: true, loadingText: '保存中...', ...options, data: body })
  },
  deleteTitle(id: number, options: CallOptions = {}) {
    return requestPost<unknown>(titleUrl(id, '/delete'), { auth: true, loading: true, loadingText: '删除中...', ...options })
  },
  setDefaultTitle(id: number, options: CallOptions = {}) {
    return requestPost<unknown>(titleUrl(id, '/default'), { auth: true, loading: true, loadingText: '设置中...', ...options })
  },
  /** the page reports a refusal itself */
  apply(body: InvoiceApplyRequest, options: CallOptions = {}) {
    // `showError: false` stands before the caller's options, so it is a default that a caller can
    // still override.
    return requestPost<unknown>(`${BASE}/apply`, { auth: true, loading: true, loadingText: '提交中...', showError: false, ...options, data: body })
  },
  getMyList(options: CallOptions = {}) {
    // Typed `unknown`, so a caller has to narrow the answer before reading fields from it.
    return requestGet<unknown>(`${BASE}/my/list`, { auth: true, ...options })
  },
}
