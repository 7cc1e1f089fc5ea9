/*
 * Turns untyped wallet, deposit, fee rate and fund log replies into records with fixed types, and
 * derives the texts and styles the cards show from them. Small readers for amounts, flags and text
 * absorb absent or unreadable values first, so the builders after them need few checks of their
 * own. A deposit reply goes through toDepositInfo and then depositCardOf; fee and log entries
 * become rows in one step. The last functions word payment errors and filter a typed amount. The
 * functions are pure and share only constants.
 */
import type { CommissionRate } from '@/api/commissionRateApi'
import { formatDateTime, formatMoney, formatRatePercent, toNumberOrNull } from './format'
import { isDepositPaid, isDepositPartiallyPaid } from './miniProgramPayment'

// The technician account page's records as read from the wallet and deposit replies, and the
// texts of its cards, kept apart from the page so each rule is readable (and testable) alone.

export const HIDDEN_FIGURE = '****'
export const FUND_LOG_PAGE_SIZE = 10
export const FUND_DIRECTION_INCOME = 1
export const DOOR_FEE_INCOME = 'DOOR_FEE_INCOME'

export interface WalletInfo {
  availableAmount: number
  frozenAmount: number
  withdrawingAmount: number
  totalIncome: number
  totalWithdrawn: number
  canWithdraw: boolean
}

export interface DepositInfo {
  /**
   * Kept as received and not converted; isDepositPaid and isDepositPartiallyPaid interpret it.
   */
  depositStatus: unknown
  depositStatusName: string
  depositAmount: number
  requiredAmount: number
  needToPay: number
  walletAvailableAmount: number
  autoPayEnabled: boolean
  depositDiscountText: string
  discountActive: boolean
  canPay: boolean
  canRefund: boolean
}

type Reply = Record<string, unknown> | null | undefined

/**
 * Absent or unreadable amounts count as 0, so "abc" cannot put NaN on a card.
 */
const amountOf = (value: unknown): number => toNumberOrNull(value) ?? 0
/** The backend's truthiness: everything but false, 0, "", null and absent is on. */
const flagOf = (value: unknown): boolean => !(value === false || value === 0 || value === '' || value === null || value === undefined)
/**
 * Finite numbers become text, so a level of 3 reads "3". An empty string is returned as it is, not
 * replaced by the fallback.
 */
const textOf = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback

export function toWalletInfo(reply: Reply): WalletInfo {
  const r = reply ?? {}
  return {
    availableAmount: amountOf(r.availableAmount),
    frozenAmount: amountOf(r.frozenAmount),
    withdrawingAmount: amountOf(r.withdrawingAmount),
    totalIncome: amountOf(r.totalIncome),
    totalWithdrawn: amountOf(r.totalWithdrawn),
    canWithdraw: flagOf(r.canWithdraw),
  }
}

export function toDepositInfo(reply: Reply): DepositInfo {
  const r = reply ?? {}
  // depositDiscountText needs both defaults: the fallback covers null, and the "||" covers an
  // empty string, which textOf lets through.
  return {
    depositStatus: r.depositStatus ?? null,
    depositStatusName: textOf(r.depositStatusName),
    depositAmount: amountOf(r.depositAmount),
    requiredAmount: amountOf(r.requiredAmount),
    needToPay: amountOf(r.needToPay),
    walletAvailableAmount: amountOf(r.walletAvailableAmount),
    autoPayEnabled: flagOf(r.autoPayEnabled),
    depositDiscountText: textOf(r.depositDiscountText, '无') || '无',
    discountActive: flagOf(r.discountActive),
    canPay: flagOf(r.canPay),
    canRefund: flagOf(r.canRefund),
  }
}


/**
 * Does not look at the status itself; the caller decides whether the deposit is partly paid.
 */
export function partialDepositNote(info: Pick<DepositInfo, 'depositAmount' | 'requiredAmount'>): string {
  return `已部分缴纳 ${formatMoney(info.depositAmount)} 元，缴足 ${formatMoney(info.requiredAmount)} 元后即可解除当日报价次数限制并享受费率优惠`
}

export interface DepositCard {
  badgeStyle: 'paid' | 'partial' | 'neutral'
  /** the two rows of what is still to pay */
  showDue: boolean
  /** null: no pay button */
  payButtonText: string | null
  partialNote: string
  showAutoPay: boolean
  tip: string
}

/**
 * Status decides the badge, note and auto top-up row; canPay and needToPay decide the button and
 * the due rows. Keep the two groups apart, since a status alone does not permit payment.
 */
export function depositCardOf(info: DepositInfo): DepositCard {
  const partly = isDepositPartiallyPaid(info.depositStatus)
  const full = isDepositPaid(info.depositStatus)
  const due = formatMoney(info.needToPay)
  let payButtonText: string | null = null
  // canPay is the gate, and without it the text stays null. With it, 0 due gives the bare label,
  // while 300 due on a partly paid deposit gives "继续缴纳 ¥300.00".
  if (info.canPay) payButtonText = info.needToPay <= 0 ? '去缴纳' : partly ? `继续缴纳 ¥${due}` : `去缴纳 ¥${due}`
  let tip = '保证金用于保证服务质量，可在退出平台时申请退还'
  // Tested before the partial case, because urging someone to pay in full makes no sense when no
  // amount is required.
  if (info.requiredAmount <= 0) tip = '当前暂无需缴纳保证金标准，具体以平台配置为准'
  else if (partly) tip = '部分缴纳不视为已缴纳，缴足后才可解除当日报价次数限制并享受费率优惠'
  return {
    badgeStyle: full ? 'paid' : partly ? 'partial' : 'neutral',
    showDue: info.canPay && info.needToPay > 0,
    payButtonText,
    partialNote: partly ? partialDepositNote(info) : '',
    showAutoPay: !full,
    tip,
  }
}

export const autoPayDescription = (on: boolean) =>
  on ? '已开启，订单收益到账时将优先补缴，缴足后不再扣' : '开启后，订单收益到账时自动补缴至应缴标准'

// ----- platform fee card -----

export interface FeeRow {
  key: 'base' | 'level' | 'deposit' | 'actual'
  label: string
  subLabel: string
  value: string
  look: 'plain' | 'discount' | 'muted' | 'strong'
}

/**
 * null and "" are excluded by name because Number() turns both into 0. A real 0 counts as present
 * and is shown as a rate.
 */
const ratePresent = (rate: unknown) => rate !== null && rate !== undefined && rate !== '' && Number.isFinite(Number(rate))

/** A fee rate as the card shows it; an absent rate or discount reads "无". */
const feeRateText = (rate: unknown) => (ratePresent(rate) ? formatRatePercent(rate) : '无')

/**
 * The rows come in a fixed order and none is dropped: a null rate still gives the full list with
 * "无" as values.
 */
export function feeRowsOf(rate: Partial<CommissionRate> | null | undefined): FeeRow[] {
  const r = rate ?? {}
  const level = textOf(r.masterLevel).trim()
  const levelName = textOf(r.masterLevelName).trim()
  // The same test that feeRateText applies to the value, so a row's sub-label, look and figure
  // agree.
  const levelPresent = ratePresent(r.levelDiscount)
  const depositPresent = ratePresent(r.depositDiscount)
  return [
    { key: 'base', label: '基础费率', subLabel: '', value: feeRateText(r.baseRate), look: 'plain' },
    {
      key: 'level',
      label: level ? `师傅等级${level}优惠` : '师傅等级优惠',
      subLabel: levelPresent
        ? `${levelName || '当前等级'}享受优惠费率`
        : `${levelName || '当前等级'}暂无费率优惠`,
      value: feeRateText(r.levelDiscount),
      look: levelPresent ? 'discount' : 'muted',
    },
    {
      key: 'deposit',
      label: '保证金缴纳优惠',
      subLabel: depositPresent ? '已缴纳保证金，享受额外优惠' : '缴纳足额保证金后可享受优惠',
      value: feeRateText(r.depositDiscount),
      look: depositPresent ? 'discount' : 'muted',
    },
    { key: 'actual', label: '实际费率', subLabel: '', value: feeRateText(r.actualRate), look: 'strong' },
  ]
}

// ----- fund log -----

export interface FundLogRow {
  id: unknown
  typeText: string
  remarkLines: string[]
  dateText: string
  income: boolean
  amountText: string
  balanceText: string
}

/**
 * Text already reworded stays unchanged, since "上门服务费" does not contain "上门费".
 */
const withServiceFee = (text: string) => text.replaceAll('上门费', '上门服务费')
/**
 * Accepts half-width and full-width parentheses and commas in any mix. The g flag removes repeated
 * notes, and replace starts from the beginning on each call, so sharing the pattern carries no
 * position over.
 */
const FREEZE_NOTE = /[（(]未开启冻结[，,]\s*直接入可用余额[)）]/g

/**
 * Reads the first number directly after the marker, with optional spaces between. A missing
 * marker, or digits such as "1.2.3", gives NaN. The marker goes into the pattern unescaped, so it
 * must not contain regular expression signs.
 */
function numberAfter(remark: string, marker: string): number {
  const match = new RegExp(`${marker}\\s*([\\d.]+)`).exec(remark)
  return match ? Number(match[1]) : Number.NaN
}

/** A door-fee income remark as order number, fee and commission; others cleaned to one line. */
export function fundLogRemarkLines(bizType: unknown, remark: unknown): string[] {
  const text = textOf(remark)
  if (bizType === DOOR_FEE_INCOME) {
    // Ends at the first character that is not a Latin letter or digit: "订单 SO123 上门费" gives
    // "SO123".
    const orderNo = /订单\s*([A-Za-z0-9]+)/.exec(text)?.[1]
    const doorFee = numberAfter(text, '上门费')
    const rate = numberAfter(text, '费率')
    const commission = numberAfter(text, '平台抽成')
    // All parts or none: "订单SO123 上门费50 费率0.08" has no commission, so it falls through to the
    // single cleaned line and no half-filled breakdown appears.
    if (orderNo && [doorFee, rate, commission].every(Number.isFinite)) {
      return [
        `订单号：${orderNo}`,
        `上门服务费：¥${formatMoney(doorFee)}`,
        `平台服务费：¥${formatMoney(commission)}（费率${formatRatePercent(rate)}）`,
      ]
    }
  }
  const cleaned = withServiceFee(text).replace(FREEZE_NOTE, '').trim()
  // An empty list, not a blank entry, so there is no empty line to draw.
  return cleaned ? [cleaned] : []
}

export function toFundLogRow(entry: Record<string, unknown>): FundLogRow {
  const e = entry ?? {}
  // Number() accepts 1 and "1"; other values, an absent direction included, are shown as spending.
  const income = Number(e.direction) === FUND_DIRECTION_INCOME
  // The sign comes from the direction, not from the amount: direction "1" with "50" gives
  // "+50.00".
  return {
    id: e.id,
    typeText: withServiceFee(textOf(e.bizTypeName)) || '资金变动',
    remarkLines: fundLogRemarkLines(e.bizType, e.remark),
    dateText: formatDateTime(e.createdAt),
    income,
    amountText: `${income ? '+' : '-'}${formatMoney(amountOf(e.changeAmount))}`,
    balanceText: formatMoney(e.afterAvailable),
  }
}

// ----- payment errors -----

const PAYMENT_ERROR_TEXTS: Record<string, string> = {
  NO_OPENID: '获取微信支付身份失败，请重试',
  PAY_NOT_SUPPORTED_H5: '当前环境不支持支付，请在微信小程序或 App 中缴纳',
  TIMEOUT: '支付确认中，请稍后刷新查看',
  APP_MINI_PAY_UNAVAILABLE: 'APP 支付暂不可用，请稍后再试',
}

/** What a failed deposit payment tells the technician; "" for a cancelled one. */
export function depositPaymentErrorText(error: unknown): string {
  // An empty result means there is nothing to show, so callers should test for it before opening a
  // toast.
  if (!error) return ''
  // A thrown plain string is treated as the message, so "TIMEOUT" finds its text just as an Error
  // with that message does.
  const e = (typeof error === 'object' ? error : { message: error }) as { message?: unknown; cancelled?: unknown; msg?: unknown }
  // Cancelling is checked before the texts are looked up, otherwise it would end in the general
  // failure text.
  if (e.cancelled || e.message === 'CANCELLED') return ''
  const known = typeof e.message === 'string' ? PAYMENT_ERROR_TEXTS[e.message] : undefined
  if (known) return known
  // Only msg is passed on to the user; an unknown message is replaced by the general text.
  return (typeof e.msg === 'string' && e.msg) || '支付失败，请重试'
}

// ----- deposit sheet amount -----

/** A typed amount kept to digits and one point with at most two decimals; a trailing point stays. */
export function sanitizeDepositAmount(input: string): string {
  // Signs and separators go first: "¥1,200.5" becomes "1200.5".
  const text = String(input ?? '').replace(/[^\d.]/g, '')
  if (!text) return ''
  // Leading zeros go only while another digit follows: "007" becomes "7", and a lone "0" stays.
  const trimZeros = (digits: string) => digits.replace(/^0+(?=\d)/, '')
  const point = text.indexOf('.')
  if (point < 0) return trimZeros(text)
  // A point typed first gets a zero before it, so ".5" becomes "0.5".
  const whole = trimZeros(text.slice(0, point) || '0')
  // Further points are dropped and their digits joined before the cut, so "1.2.345" gives "1.23".
  // Extra decimals are cut, not rounded: "1.999" gives "1.99".
  const fraction = text.slice(point + 1).replace(/\./g, '').slice(0, 2)
  return `${whole}.${fraction}`
}
