import { getCurrentScope, onScopeDispose } from 'vue'
import { masterTipApi, TIP_STATUS_PAID } from '@/api/masterTipApi'
import { payOrderApi, type PayOrderCreation, type PayOrderRequest, type PayOrderStatusInfo } from '@/api/payOrderApi'
import { serviceOrderApi } from '@/api/serviceOrderApi'
import { failureText } from '@/platform'
import { PAY_NOT_SUPPORTED_H5 } from '@/platform/payment'
import { requestChannelPayment, type ChannelPaymentRejection } from './channelPayment'
import { waitMs } from './clockWait'
import { toNumberOrNull } from './format'
import { holdLoading } from './heldLoading'
import { hideMiniPayLoading, MINI_PAY_CHECK_LOADING_TEXT, payViaMiniProgram, PayBizType, type MiniPayResult } from './miniProgramPayment'
import { PayOrderStatus, PayScene, type PayChannel } from './orderTables'

// The customer's payments of a service order. Door fee, final payment and cancellation fee go
// to the mini-program through the bridge; tips and prepayments are paid on the phone's payment
// sheet and then confirmed by polling the backend.

export { TIP_STATUS_CREATED, TIP_STATUS_PAID, tipAmountOptions } from '@/api/masterTipApi'
export { getNetPrepaidAmount, getPrepayment, isPrepaymentDue, isPrepaymentEnabled } from './prepayment'

export type PaymentOutcomeStatus = 'success' | 'processing' | 'refunded' | 'failed' | 'pending' | 'cancelled' | 'timeout'

export interface PaymentOutcome {
  status: PaymentOutcomeStatus
  payOrderNo: string
}

/** What a status reading of the backend can say. */
export type PaymentReading = Extract<PaymentOutcomeStatus, 'success' | 'processing' | 'refunded' | 'failed' | 'pending'>

/** `bizProcessStatus`: applied; not applied and refunded. 0 and 2 mean still being applied. */
export const BIZ_PROCESS_DONE = 1
export const BIZ_PROCESS_REFUNDED = 3

export const PAYMENT_CONFIRM_CHECKS = 15
export const PAYMENT_CONFIRM_INTERVAL_MS = 2000
export const PAYMENT_CONFIRM_LOADING_TEXT = MINI_PAY_CHECK_LOADING_TEXT

export interface ChannelChoice {
  payChannel: PayChannel | string
}

type Channel = ChannelChoice['payChannel']

const codeOf = (value: unknown) => toNumberOrNull(value)
const fieldsOf = (reply: unknown): Record<string, unknown> => (reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {})

// ----- status readings -----

/** A tip's pay order; `fetchTipStatus` is asked only when the money was paid but refused. */
export async function readTipPayment(info: PayOrderStatusInfo | unknown, fetchTipStatus: () => Promise<unknown>): Promise<PaymentReading> {
  const { payStatus, bizProcessStatus } = fieldsOf(info)
  const pay = codeOf(payStatus)
  const process = codeOf(bizProcessStatus)
  if (pay === PayOrderStatus.PAID) {
    if (process === BIZ_PROCESS_DONE) return 'success'
    if (process !== BIZ_PROCESS_REFUNDED) return 'processing'
    const tipStatus = await fetchTipStatus().catch(() => null)
    return codeOf(tipStatus) === TIP_STATUS_PAID ? 'success' : 'refunded'
  }
  if (pay === PayOrderStatus.REFUNDED) return 'refunded'
  if (pay === PayOrderStatus.FAILED || pay === PayOrderStatus.FAILED_OTHER) return 'failed'
  return 'pending'
}

/** A prepayment's pay order: a refusal (3) wins over every pay status. */
export function readPrepaymentPayment(info: PayOrderStatusInfo | unknown): PaymentReading {
  const { payStatus, bizProcessStatus } = fieldsOf(info)
  const pay = codeOf(payStatus)
  const process = codeOf(bizProcessStatus)
  if (pay === PayOrderStatus.REFUNDED || process === BIZ_PROCESS_REFUNDED) return 'refunded'
  if (pay === PayOrderStatus.PAID && process === BIZ_PROCESS_DONE) return 'success'
  if (pay === PayOrderStatus.PAID && (process === 0 || process === 2)) return 'processing'
  if (pay === PayOrderStatus.FAILED || pay === PayOrderStatus.FAILED_OTHER) return 'failed'
  return 'pending'
}

// ----- the sheet flow shared by tips and prepayments -----

const appPayBody = (payChannel: Channel): PayOrderRequest => ({ payChannel, payScene: PayScene.APP, payerOpenId: '' })

function payOrderNoOf(creation: PayOrderCreation | unknown): string {
  const value = fieldsOf(creation).payOrderNo
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

const DECISIVE_AFTER_SHEET_FAILURE: readonly PaymentReading[] = ['success', 'processing', 'refunded', 'failed']
const FINAL_READINGS: readonly PaymentReading[] = ['success', 'failed', 'refunded']

interface SheetPayment {
  create: (body: PayOrderRequest) => Promise<PayOrderCreation>
  read: (payOrderNo: string) => Promise<PaymentReading>
  payChannel: Channel
  /** the page went away */
  isLeft: () => boolean
  /** keeps the confirmation's loading so the page's clean-up can lift it */
  holdLoading: (title: string) => () => void
}

async function confirmSheetPayment({ read, isLeft, holdLoading: hold }: SheetPayment, payOrderNo: string): Promise<PaymentOutcome> {
  const release = hold(PAYMENT_CONFIRM_LOADING_TEXT)
  const cancelled: PaymentOutcome = { status: 'cancelled', payOrderNo }
  try {
    let last: PaymentReading = 'pending'
    for (let check = 0; check < PAYMENT_CONFIRM_CHECKS; check += 1) {
      if (isLeft()) return cancelled
      if (check > 0) {
        await waitMs(PAYMENT_CONFIRM_INTERVAL_MS)
        if (isLeft()) return cancelled
      }
      last = await read(payOrderNo).catch((): PaymentReading => 'pending')
      if (FINAL_READINGS.includes(last)) return { status: last, payOrderNo }
    }
    return last === 'processing' ? { status: last, payOrderNo } : { status: 'timeout', payOrderNo }
  } finally {
    release()
  }
}

async function runSheetPayment(payment: SheetPayment): Promise<PaymentOutcome> {
  const creation = await payment.create(appPayBody(payment.payChannel))
  const payOrderNo = payOrderNoOf(creation)
  if (!payOrderNo) throw new Error('PAY_ORDER_NO_MISSING')
  if (codeOf(fieldsOf(creation).payStatus) === PayOrderStatus.PAID) {
    return { status: await payment.read(payOrderNo), payOrderNo }
  }
  try {
    await requestChannelPayment({ payChannel: payment.payChannel, payScene: PayScene.APP, payParams: fieldsOf(creation).payParams })
  } catch (rejection) {
    const failure = (rejection as Partial<ChannelPaymentRejection & { error: unknown }>) ?? {}
    const cancelled = 'cancelled' in failure && failure.cancelled === true
    const message = cancelled ? '' : failureText('error' in failure ? failure.error : rejection)
    if (message === PAY_NOT_SUPPORTED_H5) throw new Error(PAY_NOT_SUPPORTED_H5)
    const reading = await payment.read(payOrderNo).catch(() => null)
    if (reading && DECISIVE_AFTER_SHEET_FAILURE.includes(reading)) return { status: reading, payOrderNo }
    if (cancelled) return { status: 'cancelled', payOrderNo }
    throw Object.assign(new Error(message || 'PAY_FAILED'), { payOrderNo })
  }
  return confirmSheetPayment(payment, payOrderNo)
}

// ----- page scope -----

/**
 * The left-behind mark of a composable's payments and the loadings they hold; inside a page's
 * scope both end with the page.
 */
function usePaymentScope(onLeave: () => void = () => {}) {
  let left = false
  const held = new Set<() => void>()
  if (getCurrentScope()) {
    onScopeDispose(() => {
      left = true
      for (const release of held) release()
      held.clear()
      onLeave()
    })
  }
  return {
    isLeft: () => left,
    holdLoading(title: string) {
      const release = holdLoading(title)
      const once = () => {
        held.delete(once)
        release()
      }
      held.add(once)
      return once
    },
  }
}

/**
 * One sheet payment at a time: a call while one runs (a second tap on the channel) gets the
 * running payment's outcome instead of a second pay order.
 */
function oneAtATime<A extends unknown[]>(pay: (...args: A) => Promise<PaymentOutcome>): (...args: A) => Promise<PaymentOutcome> {
  let running: Promise<PaymentOutcome> | null = null
  return (...args) => {
    running ??= pay(...args).finally(() => {
      running = null
    })
    return running
  }
}

// ----- composables -----

export function useTipPayment() {
  const scope = usePaymentScope()
  return {
    payTip: oneAtATime((tipId: number | string, { payChannel }: ChannelChoice): Promise<PaymentOutcome> => {
      return runSheetPayment({
        ...scope,
        payChannel,
        create: (body) => masterTipApi.pay(tipId, body, { showError: false }),
        read: async (payOrderNo) =>
          readTipPayment(await payOrderApi.getOrderStatus(payOrderNo, { silent: true }), async () =>
            fieldsOf(await masterTipApi.getDetail(tipId, { silent: true })).status,
          ),
      })
    }),
  }
}

export function usePrepaymentPayment() {
  const scope = usePaymentScope()
  return {
    payPrepayment: oneAtATime((orderId: number, { payChannel }: ChannelChoice): Promise<PaymentOutcome> => {
      return runSheetPayment({
        ...scope,
        payChannel,
        create: (body) => serviceOrderApi.createPrepayment(orderId, body, { showError: false }),
        read: async (payOrderNo) => readPrepaymentPayment(await serviceOrderApi.getPrepaymentStatus(orderId, payOrderNo)),
      })
    }),
  }
}

export interface BridgePaymentOptions extends Partial<ChannelChoice> {
  amount?: number | string | null
}

/**
 * The bridge payments run on after the page goes away (the application's return ends them);
 * only their loading goes with the page. `payChannel` is accepted: the mini-program pays by WeChat.
 */
export function useServiceOrderPayment() {
  usePaymentScope(hideMiniPayLoading)
  return {
    payDoorFee(orderId: number, { amount }: BridgePaymentOptions = {}): Promise<MiniPayResult> {
      return payViaMiniProgram({ bizType: PayBizType.DOOR_FEE, orderId, amount })
    },
    payFinal(orderId: number, { amount, couponUserId }: BridgePaymentOptions & { couponUserId?: number | string | null } = {}): Promise<MiniPayResult> {
      return payViaMiniProgram({ bizType: PayBizType.FINAL, orderId, amount, couponUserId })
    },
    payCancelFee(orderId: number, { amount }: BridgePaymentOptions = {}): Promise<MiniPayResult> {
      return payViaMiniProgram({ bizType: PayBizType.CANCEL_FEE, orderId, amount })
    },
  }
}
