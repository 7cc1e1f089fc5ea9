/**
 * The quote page's rules: the price filter, the duration units, validation in its fixed order,
 * and the texts of the summary, the total and the tips. Pure functions over the page's form.
 */
import type { QuoteQuota, QuoteRequest } from '@/api/masterServiceOrderApi'
import type { MasterOrderDetail } from '@/api/serviceOrderRecords'
import { formatDateTime, formatRatePercent, roundMoney, toNumberOrNull } from './format'
import { quoteDurationUnits, toEstimatedHours, type QuoteDurationUnit } from './masterIdentity'
import { getCoarseAreaText } from './masterOrderRules'
import { containsMobileNumber } from './sensitiveWords'

/** Six nines: the largest price the filter lets through and validation accepts. */
export const MAX_QUOTE_AMOUNT = 999999
/** characters a price field takes: six digits, the point and two decimals */
export const PRICE_MAX_LENGTH = 9
export const QUOTE_DESC_MAX = 200
const MAX_INTEGER_DIGITS = 6

export interface QuoteForm {
  price: string
  duration: string
  durationUnit: QuoteDurationUnit
  description: string
}

export const emptyQuoteForm = (): QuoteForm => ({ price: '', duration: '', durationUnit: 'hour', description: '' })

const unitOf = (key: string) => quoteDurationUnits.find((unit) => unit.key === key) ?? quoteDurationUnits[0]

export const durationLabel = (unit: string) => (unit === 'day' ? '预计工期' : '预计工时')
export const durationPlaceholder = (unit: string) => (unit === 'day' ? '请输入预计工期' : '请输入预计工时')

/**
 * What the price field keeps of a typed text: ASCII digits and one point, two decimals at most,
 * six integer digits at most (more become 999999), no decimals on 999999.
 */
export function filterQuotePrice(raw: unknown): string {
  const kept = String(raw ?? '').replace(/[^0-9.]/g, '')
  if (!kept) return ''
  const point = kept.indexOf('.')
  let integer = point < 0 ? kept : kept.slice(0, point)
  const decimals = point < 0 ? '' : kept.slice(point + 1).replace(/\./g, '').slice(0, 2)
  if (integer.length > MAX_INTEGER_DIGITS) integer = String(MAX_QUOTE_AMOUNT)
  if (Number(integer) >= MAX_QUOTE_AMOUNT && point >= 0) return String(MAX_QUOTE_AMOUNT)
  return point < 0 ? integer : `${integer}.${decimals}`
}

export type QuoteValidation = { ok: true; request: QuoteRequest } | { ok: false; message: string }

const refuse = (message: string): QuoteValidation => ({ ok: false, message })

/** The six checks in their order; the first failure is the message to toast. */
export function validateQuoteForm(form: QuoteForm): QuoteValidation {
  const price = form.price.trim() === '' ? NaN : Number(form.price)
  if (!Number.isFinite(price) || price <= 0) return refuse('请输入有效报价金额')
  if (price > MAX_QUOTE_AMOUNT) return refuse(`报价金额不能超过 ${MAX_QUOTE_AMOUNT}`)
  const unit = unitOf(form.durationUnit)
  const label = durationLabel(unit.key)
  const duration = toNumberOrNull(form.duration)
  if (duration === null || duration < 1 || !Number.isInteger(duration)) return refuse(`${label}须为正整数`)
  if (duration > unit.max) return refuse(`${label}最多 ${unit.max}${unit.label}`)
  const quoteDesc = form.description.trim()
  if (!quoteDesc || quoteDesc.length > QUOTE_DESC_MAX) return refuse(`报价说明需 1~${QUOTE_DESC_MAX} 字`)
  if (containsMobileNumber(quoteDesc)) return refuse('为了保护您的隐私，不可输入手机号，请修改报价说明内容')
  return { ok: true, request: { quotePrice: price, estimatedHours: toEstimatedHours(duration, unit.key), quoteDesc } }
}

/** The form's duration for a quote's hours: whole days when they divide by 24. */
export function durationFromHours(hours: unknown): Pick<QuoteForm, 'duration' | 'durationUnit'> {
  const n = toNumberOrNull(hours)
  if (n === null || n <= 0) return { duration: '', durationUnit: 'hour' }
  if (n % 24 === 0) return { duration: String(n / 24), durationUnit: 'day' }
  return { duration: String(n), durationUnit: 'hour' }
}

/** The form filled from the technician's own quote (edit mode). */
export function formFromOwnQuote(detail: MasterOrderDetail | null | undefined): QuoteForm | null {
  const quote = detail?.myQuote
  if (!quote || typeof quote !== 'object') return null
  const price = toNumberOrNull(quote.quotePrice)
  return {
    price: price === null || price === 0 ? '' : String(quote.quotePrice).trim(),
    description: typeof quote.quoteDesc === 'string' ? quote.quoteDesc : '',
    ...durationFromHours(quote.estimatedHours),
  }
}

export function quoteFeeTip(rate: unknown): string {
  const percent = formatRatePercent(rate)
  return percent ? `报价需真实合理，成交后平台将收取${percent}的服务费` : '报价需真实合理，成交后平台将收取信息服务费'
}

/** Shown only for a limited allowance with a readable count. */
export function quoteQuotaTip(quota: QuoteQuota | null | undefined): string {
  if (!quota || quota.limited !== true) return ''
  const count = toNumberOrNull(quota.remainingCount)
  if (count === null || count < 0) return ''
  return `未缴足保证金时，今日还可报价 ${count} 次，缴足后不限次数`
}

export interface QuoteTotal {
  doorFeeText: string
  totalText: string
}

/** The customer's final price with the door fee (full-width ￥); null when there is no door fee. */
export function quoteTotal(price: string, doorFee: number): QuoteTotal | null {
  if (!(doorFee > 0)) return null
  const n = price.trim() === '' ? NaN : Number(price)
  const counts = Number.isFinite(n) && n > 0
  return { doorFeeText: `+￥${doorFee}`, totalText: counts ? `￥${roundMoney(n + doorFee)}` : '--' }
}

export interface QuoteSummary {
  distance: string
  showFuzzyDistanceTip: boolean
  expectedPrice: string
  requirement: string
  photos: string[]
}

export const emptyQuoteSummary = (): QuoteSummary => ({ distance: '--', showFuzzyDistanceTip: false, expectedPrice: '', requirement: '', photos: [] })

const isGiven = (value: unknown) => value !== null && value !== undefined

export function orderPhotos(detail: MasterOrderDetail): string[] {
  const list = Array.isArray(detail.imageList) ? detail.imageList : []
  return list
    .map((entry) => (entry && typeof entry === 'object' ? entry.imageUrl : entry))
    .filter((url): url is string => typeof url === 'string' && url !== '')
}

export function buildQuoteSummary(detail: MasterOrderDetail, distance: Pick<QuoteSummary, 'distance' | 'showFuzzyDistanceTip'>): QuoteSummary {
  return {
    ...distance,
    expectedPrice: isGiven(detail.expectedPrice) ? String(detail.expectedPrice) : '',
    requirement: typeof detail.requirementDesc === 'string' ? detail.requirementDesc : '',
    photos: orderPhotos(detail),
  }
}

export interface DetailRow {
  label: string
  value: string
}

const orDash = (value: unknown) => (typeof value === 'string' && value ? value : '--')

/** The order facts card; the expected price with the half-width ¥. */
export function buildQuoteDetailRows(detail: MasterOrderDetail): DetailRow[] {
  return [
    { label: '订单号', value: orDash(detail.orderNo) },
    { label: '服务类型', value: orDash(detail.serviceProjectName) },
    { label: '预约时间', value: formatDateTime(detail.appointmentTime) },
    { label: '服务地区', value: orDash(getCoarseAreaText(detail)) },
    { label: '期望价格', value: isGiven(detail.expectedPrice) ? `¥${detail.expectedPrice}` : '未填写' },
  ]
}

export type QuoteFailure = { kind: 'deposit' } | { kind: 'message'; message: string }

const DEPOSIT_CODE = 500
const DEPOSIT_WORD = '保证金'

/** A refusal naming the deposit opens the deposit dialog; anything else is toasted. */
export function readQuoteFailure(failure: unknown): QuoteFailure {
  const record = failure && typeof failure === 'object' ? (failure as Record<string, unknown>) : {}
  const body = record.data && typeof record.data === 'object' ? (record.data as Record<string, unknown>) : {}
  const code = record.code ?? body.code
  const msg = [record.msg, body.msg].find((m): m is string => typeof m === 'string' && m !== '') ?? ''
  if (Number(code) === DEPOSIT_CODE && msg.includes(DEPOSIT_WORD)) return { kind: 'deposit' }
  return { kind: 'message', message: msg || '报价提交失败' }
}
