import type { InvoiceApplyRequest, InvoiceTitle, InvoiceTitleRequest, InvoiceTitleType } from '@/api/invoiceApi'
import { decodeQueryValue, type PageQuery } from '@/platform'
import { REQUEST_FAILED_TEXT, replyMessage } from '@/utils/request'
import { toPositiveId } from '@/utils/serviceNav'

// Invoice titles and the application of one order's invoice: form rules and query reading.

export const TITLE_TYPE_PERSONAL = 1
export const TITLE_TYPE_COMPANY = 2
export const SERVICE_ORDER_TYPE = 'SERVICE_ORDER'

export const INVOICE_FIELD_LIMITS = {
  titleName: 100,
  taxpayerNo: 50,
  companyAddress: 255,
  companyPhone: 30,
  bankName: 100,
  bankAccount: 50,
  email: 100,
  remark: 255,
} as const

export const invoiceTitleTypeLabel = (type: unknown) => (Number(type) === TITLE_TYPE_COMPANY ? '企业' : '个人')
export const isCompanyTitle = (title: Pick<InvoiceTitle, 'titleType'> | null | undefined) => Number(title?.titleType) === TITLE_TYPE_COMPANY
export const isDefaultTitle = (title: Pick<InvoiceTitle, 'isDefault'> | null | undefined) => Number(title?.isDefault) === 1

export interface InvoiceTitleForm {
  titleType: InvoiceTitleType
  titleName: string
  taxpayerNo: string
  companyAddress: string
  companyPhone: string
  bankName: string
  bankAccount: string
  isDefault: boolean
}

export const COMPANY_FIELDS = ['taxpayerNo', 'companyAddress', 'companyPhone', 'bankName', 'bankAccount'] as const

export function emptyTitleForm(): InvoiceTitleForm {
  return { titleType: TITLE_TYPE_PERSONAL, titleName: '', taxpayerNo: '', companyAddress: '', companyPhone: '', bankName: '', bankAccount: '', isDefault: false }
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function titleToForm(title: InvoiceTitle): InvoiceTitleForm {
  const form = emptyTitleForm()
  form.titleType = isCompanyTitle(title) ? TITLE_TYPE_COMPANY : TITLE_TYPE_PERSONAL
  form.titleName = textOf(title.titleName)
  for (const key of COMPANY_FIELDS) form[key] = textOf(title[key])
  form.isDefault = isDefaultTitle(title)
  return form
}

/** The first failing message, or "" when the form may be saved. */
export function validateTitleForm(form: InvoiceTitleForm): string {
  if (!form.titleName.trim()) return '请输入发票抬头'
  if (form.titleType === TITLE_TYPE_COMPANY && !form.taxpayerNo.trim()) return '请输入纳税人识别号'
  return ''
}

/** A personal title carries no company field, whatever was typed under the company tab. */
export function toTitleRequest(form: InvoiceTitleForm, id: number | null = null): InvoiceTitleRequest {
  const request: InvoiceTitleRequest = { titleType: form.titleType, titleName: form.titleName.trim(), isDefault: form.isDefault ? 1 : 0 }
  if (form.titleType === TITLE_TYPE_COMPANY) {
    for (const key of COMPANY_FIELDS) request[key] = form[key].trim()
  }
  if (id !== null) request.id = id
  return request
}

/** The line under a chosen title: "企业 · 税号 …" for a company with a tax number. */
export function titleTypeLine(title: InvoiceTitle): string {
  const label = invoiceTitleTypeLabel(title.titleType)
  return isCompanyTitle(title) && title.taxpayerNo ? `${label} · 税号 ${title.taxpayerNo}` : label
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export interface InvoiceApplyQuery {
  orderType: typeof SERVICE_ORDER_TYPE
  orderId: number | null
  orderNo: string
  /** the amount text as passed, shown unchanged; "" when none */
  amount: string
}

export function readApplyQuery(query: PageQuery): InvoiceApplyQuery {
  const amount = query.amount === undefined ? '' : decodeQueryValue(query.amount)
  return {
    // only one kind of order is invoiced here, whatever the link says
    orderType: SERVICE_ORDER_TYPE,
    orderId: toPositiveId(query.orderId),
    orderNo: decodeQueryValue(query.orderNo),
    amount,
  }
}

/**
 * After a reload the chosen title follows its id into the new list; without one the default
 * title is taken, else the first.
 */
export function pickTitle(list: InvoiceTitle[], selected: InvoiceTitle | null): InvoiceTitle | null {
  const kept = selected ? (list.find((t) => t.id === selected.id) ?? null) : null
  return kept ?? list.find(isDefaultTitle) ?? list[0] ?? null
}

export function toApplyRequest(query: InvoiceApplyQuery, title: InvoiceTitle, email: string, remark: string): InvoiceApplyRequest {
  const request: InvoiceApplyRequest = {
    invoiceTitleId: Number(title.id),
    email: email.trim(),
    orderType: SERVICE_ORDER_TYPE,
    orderIds: [Number(query.orderId)],
  }
  const applyRemark = remark.trim()
  if (applyRemark) request.applyRemark = applyRemark
  return request
}

/** The page's own text for a refused application; a transport failure has no `msg` and reads as the fallback. */
export function applyFailureText(failure: unknown): string {
  const msg = replyMessage(failure)
  if (msg.includes('已开票')) return '当前订单已开票'
  return msg || REQUEST_FAILED_TEXT
}
