/**
 * What the customer order detail shows for its payments: the error texts of each payment flow
 * and the reaction to each outcome of the sheet payments (prepayment, tip).
 */
import { PAY_NOT_SUPPORTED_H5 } from '@/platform/payment'
import type { PaymentOutcomeStatus } from './customerPayment'
import { MINI_PAY_UNAVAILABLE } from './miniProgramPayment'

const PAY_FAILED_RETRY = '支付失败，请重试'
const PAY_ORDER_MISSING = '创建支付单失败，请重试'
const NO_OPENID = '获取微信支付身份失败，请重试'

/** The code of a failure: its message, or the failure itself when it is a text. */
export function payErrorCode(error: unknown): string {
  if (typeof error === 'string') return error
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

const isCancelled = (error: unknown) => (error as { cancelled?: unknown } | null)?.cancelled === true

function serverMessageOr(error: unknown, fallback: string): string {
  const msg = (error as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}

/** Door fee and cancellation fee (the mini-program payments); '' means no toast. */
const bridgeTexts: Readonly<Record<string, string>> = {
  NO_OPENID,
  [MINI_PAY_UNAVAILABLE]: 'APP 支付暂不可用，请稍后再试',
  [PAY_NOT_SUPPORTED_H5]: '',
  PAY_ORDER_NO_MISSING: PAY_ORDER_MISSING,
  PAY_REFUNDED: '该笔费用已原路退款',
  TIMEOUT: '支付确认中，请稍后下拉刷新',
  CANCELLED: '',
}

const prepaymentTexts: Readonly<Record<string, string>> = {
  NO_OPENID,
  [PAY_NOT_SUPPORTED_H5]: '请在 App 或小程序中支付',
  PAY_ORDER_NO_MISSING: PAY_ORDER_MISSING,
  TIMEOUT: '支付结果待确认，请稍后到订单详情查看',
  CANCELLED: '',
}

const tipTexts: Readonly<Record<string, string>> = {
  NO_OPENID,
  [PAY_NOT_SUPPORTED_H5]: '请在 App 或小程序中打赏',
  PAY_PARAMS_INVALID: '支付参数异常，请重试',
  PAY_ORDER_NO_MISSING: PAY_ORDER_MISSING,
  TIMEOUT: '支付结果待确认，请稍后重试',
}

const own = (table: Readonly<Record<string, string>>, code: string) => Object.prototype.hasOwnProperty.call(table, code)

/** The toast of a failed door-fee or cancellation-fee payment; '' for none. */
export function getOrderPayErrorText(error: unknown): string {
  if (error === null || error === undefined) return '支付失败'
  if (isCancelled(error)) return ''
  const code = payErrorCode(error)
  return own(bridgeTexts, code) ? bridgeTexts[code] : PAY_FAILED_RETRY
}

function sheetPayErrorText(table: Readonly<Record<string, string>>, error: unknown): string {
  const code = payErrorCode(error)
  return own(table, code) ? table[code] : serverMessageOr(error, PAY_FAILED_RETRY)
}

export const getPrepaymentPayErrorText = (error: unknown) => sheetPayErrorText(prepaymentTexts, error)
export const getTipPayErrorText = (error: unknown) => sheetPayErrorText(tipTexts, error)

/** A reaction to an outcome: a toast, or a notice (a dialog without cancel button). */
export type PayOutcomeReaction =
  | { toast: string; icon: 'success' | 'none' }
  | { notice: { title: string; content: string } }
  | null

interface OutcomeRow {
  reaction: PayOutcomeReaction
  /** the order is loaded silently afterwards */
  reload: boolean
}

export const prepaymentOutcomes: Readonly<Record<PaymentOutcomeStatus, OutcomeRow>> = {
  success: { reaction: { toast: '预付款支付成功', icon: 'success' }, reload: true },
  processing: { reaction: { notice: { title: '支付成功', content: '预付款正在入账处理中，请稍后刷新订单查看。' } }, reload: true },
  refunded: { reaction: { notice: { title: '付款未用于当前订单', content: '该笔付款正在退款处理中，请稍后查看订单退款进度。' } }, reload: true },
  failed: { reaction: { toast: PAY_FAILED_RETRY, icon: 'none' }, reload: true },
  cancelled: { reaction: { toast: '支付未完成，可重新支付', icon: 'none' }, reload: false },
  timeout: { reaction: { toast: '支付结果待确认，请稍后刷新', icon: 'none' }, reload: true },
  pending: { reaction: null, reload: false },
}

/** Tips reload nothing; "success" and "processing" also change the pending tip (the page does). */
export const tipOutcomes: Readonly<Record<PaymentOutcomeStatus, PayOutcomeReaction>> = {
  success: { toast: '打赏成功', icon: 'success' },
  processing: { notice: { title: '支付成功', content: '打赏正在入账处理中，请稍后重新进入订单查看。' } },
  refunded: { toast: '该笔付款退款处理中', icon: 'none' },
  failed: { toast: PAY_FAILED_RETRY, icon: 'none' },
  cancelled: { toast: '支付未完成，可重新打赏', icon: 'none' },
  timeout: { toast: '支付结果待确认，请稍后重试', icon: 'none' },
  pending: null,
}
