import { platform } from '@/platform'
import type { PayProvider } from '@/platform/payment'
import { PayChannel } from './orderTables'

/** A sheet payment that did not go through: the user closed the sheet, or the platform failed. */
export type ChannelPaymentRejection = { cancelled: true } | { error: unknown }

export interface ChannelPaymentRequest {
  payChannel: PayChannel | string | null | undefined
  /** accepted for the callers' symmetry; the phone pays the same way in every scene */
  payScene?: string
  payParams: unknown
}

export function getPayProvider(payChannel: unknown): PayProvider {
  return payChannel === PayChannel.ALIPAY ? 'alipay' : 'wxpay'
}

function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (!failure || typeof failure !== 'object') return ''
  const { errMsg, message } = failure as { errMsg?: unknown; message?: unknown }
  if (typeof errMsg === 'string' && errMsg) return errMsg
  return typeof message === 'string' ? message : ''
}

/** The platforms word a closed sheet differently, but each says "cancel" or "取消" somewhere. */
export function isPaymentCancelled(failure: unknown): boolean {
  const text = messageOf(failure)
  return text.toLowerCase().includes('cancel') || text.includes('取消')
}

/**
 * WeChat's sheet takes the parameter record, which some backends send as JSON text; Alipay's
 * takes the signed order text. Anything else is handed through as it came.
 */
export function toOrderInfo(provider: PayProvider, payParams: unknown): unknown {
  if (provider !== 'wxpay' || typeof payParams !== 'string') return payParams
  try {
    const parsed: unknown = JSON.parse(payParams)
    return parsed && typeof parsed === 'object' ? parsed : payParams
  } catch {
    return payParams
  }
}

/**
 * Opens the provider's sheet for a pay order the backend created. A resolved sheet only says the
 * provider took the confirmation: the business is paid once the backend's status says so.
 * Rejects with a plain record, {cancelled: true} or {error}, never with an Error.
 */
export async function requestChannelPayment({ payChannel, payParams }: ChannelPaymentRequest): Promise<{ success: true }> {
  const provider = getPayProvider(payChannel)
  try {
    await platform.payment.request({ provider, orderInfo: toOrderInfo(provider, payParams) })
  } catch (failure) {
    throw (isPaymentCancelled(failure) ? { cancelled: true } : { error: failure }) satisfies ChannelPaymentRejection
  }
  return { success: true }
}
