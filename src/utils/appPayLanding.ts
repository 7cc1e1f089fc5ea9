/*
 * Takes one payment from a plain page object through pay order, WeChat sheet and status checks,
 * and derives the title and card from the page's state. confirmAppPayment drives the run and ends
 * it in SUCCESS or in the view that mapAppPayFailure makes of the thrown failure. The steps report
 * trouble by throwing short codes as error messages, so a code changed where it is thrown must
 * change in the mapping too. The AppPayPage object is the shared state, through which unloadAppPay
 * also reaches a run still in progress. Backend and sheet calls go through AppPayDeps, which
 * callers can replace.
 */
import { depositApi } from '@/api/depositApi'
import { equipmentApi } from '@/api/equipmentApi'
import { payOrderApi, type PayOrderCreation, type PayOrderRequest, type PayOrderStatusInfo } from '@/api/payOrderApi'
import { serviceOrderApi } from '@/api/serviceOrderApi'
import { failureText } from '@/platform'
import type { CallOptions } from '@/utils/request'
import { requestChannelPayment } from './channelPayment'
import { waitMs } from './clockWait'
import { toNumberOrNull } from './format'
import { holdLoading } from './heldLoading'
import { MINI_PAY_CHECK_LOADING_TEXT, PayBizType } from './miniProgramPayment'
import { PayChannel, PayOrderStatus, PayScene } from './orderTables'

// The payment landing page that the bridge's deep link names. The mini-program runs it with the
// payment query; in the phone application its load puts it in "INVALID" at once, so the
// payment below is the mini-program's side, kept as plain functions the route never runs.

export type AppPayState = 'INVALID' | 'IDLE' | 'PAYING' | 'SUCCESS' | 'FAILED' | 'CANCELLED' | 'TIMEOUT'

export interface AppPayPage {
  state: AppPayState
  /**
   * Read by the failed, cancelled and timeout cards; the other states have fixed texts or build
   * their own.
   */
  text: string
  canRetry: boolean
  bizType: string
  orderId: number | null
  /**
   * Identifies an equipment claim, which is paid by this number and not by orderId.
   */
  claimNo: string
  amount: number | string | null
  couponUserId: number | string | null
  /**
   * Set once the pay order is created and used by each status check. It survives a failure until a
   * retry empties it.
   */
  payOrderNo: string
  /**
   * Never reset: once the page is left, a running payment stops at its next round and its failure
   * is no longer shown.
   */
  destroyed: boolean
  /** lifts the confirmation's loading; set while it shows */
  releaseLoading: (() => void) | null
}

export function createAppPayPage(): AppPayPage {
  return { state: 'IDLE', text: '', canRetry: false, bizType: '', orderId: null, claimNo: '', amount: null, couponUserId: null, payOrderNo: '', destroyed: false, releaseLoading: null }
}

const barTitles: Readonly<Record<AppPayState, string>> = {
  INVALID: '支付参数无效',
  IDLE: '确认支付',
  PAYING: '确认支付',
  SUCCESS: '支付成功',
  FAILED: '支付失败',
  CANCELLED: '已取消支付',
  TIMEOUT: '支付结果确认中',
}

/**
 * Own keys only: a plain lookup or the "in" operator would also accept inherited names such as
 * "toString" and return a function as the title.
 */
const isState = (state: unknown): state is AppPayState => typeof state === 'string' && Object.hasOwn(barTitles, state)

export const appPayBarTitle = (state: unknown) => barTitles[isState(state) ? state : 'IDLE']

const paymentTitles: Readonly<Record<string, string>> = {
  [PayBizType.DOOR_FEE]: '支付上门服务费',
  [PayBizType.FINAL]: '支付订单尾款',
  [PayBizType.CANCEL_FEE]: '支付取消费用',
  [PayBizType.DEPOSIT]: '缴纳保证金',
  [PayBizType.EQUIPMENT]: '支付装备申领费',
}

/**
 * Own keys only here as well, so "constructor" gives the general title.
 */
export const appPayPaymentTitle = (bizType: unknown) => (typeof bizType === 'string' && Object.hasOwn(paymentTitles, bizType) ? paymentTitles[bizType] : '确认支付')

export const appPayAmountShown = (amount: unknown) => (amount === null || amount === undefined || amount === '' ? '--' : String(amount))

// ----- the card of each state -----

export type AppPayTone = 'green' | 'orange' | 'red' | 'grey' | 'plain'
export type AppPayControl = 'returnToApp' | 'retry' | 'confirm' | null

export interface AppPayCard {
  title: string
  tone: AppPayTone
  body: string
  control: AppPayControl
  hint: string
}

const HINT_SWITCH_BACK = '若未自动跳回，请手动切回 APP'

/**
 * The button and the hint both follow canRetry, so a card without a retry never shows the retry's
 * hint.
 */
function failureCard(page: AppPayPage, title: string, tone: AppPayTone): AppPayCard {
  return {
    title,
    tone,
    body: page.text,
    control: page.canRetry ? 'retry' : null,
    hint: page.canRetry ? '若已扣款，请返回 APP 查看订单状态' : '请手动切回 APP',
  }
}

export function appPayCard(page: AppPayPage): AppPayCard {
  switch (page.state) {
    case 'INVALID':
      return { title: '支付参数无效', tone: 'plain', body: '请返回 APP 重新发起支付', control: null, hint: HINT_SWITCH_BACK }
    case 'SUCCESS':
      return { title: '支付成功', tone: 'green', body: '请返回 APP 查看订单状态', control: 'returnToApp', hint: HINT_SWITCH_BACK }
    case 'TIMEOUT':
      return { title: '支付结果确认中', tone: 'orange', body: page.text, control: 'returnToApp', hint: '请勿重复支付，返回 APP 后以订单状态为准' }
    case 'FAILED':
      return failureCard(page, '支付失败', 'red')
    case 'CANCELLED':
      return failureCard(page, '已取消支付', 'grey')
    // Covers IDLE and PAYING alike. The confirm button therefore stays on the card during a
    // payment, and confirmAppPayment ignores presses made then.
    default:
      return { title: appPayPaymentTitle(page.bizType), tone: 'plain', body: `￥${appPayAmountShown(page.amount)}`, control: 'confirm', hint: '请在微信支付弹窗中完成付款' }
  }
}

// ----- failures -----

export interface AppPayFailureView {
  state: Extract<AppPayState, 'FAILED' | 'CANCELLED' | 'TIMEOUT'>
  text: string
  canRetry: boolean
}

/**
 * Lets later code read fields of null, a string or any other non-object without throwing; they
 * simply come out undefined.
 */
const fieldsOf = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {})

/** The first rule that applies; the message is the failure's message, or the failure itself as text. */
export function mapAppPayFailure(failure: unknown): AppPayFailureView {
  const fields = fieldsOf(failure)
  const message = typeof failure === 'string' ? failure : failureText(failure)
  const retry = (state: AppPayFailureView['state'], text: string): AppPayFailureView => ({ state, text, canRetry: true })
  const final = (state: AppPayFailureView['state'], text: string): AppPayFailureView => ({ state, text, canRetry: false })
  // A cancellation flagged on the object is settled before any text is looked at.
  if (fields.cancelled === true) return retry('CANCELLED', '您可以重新发起支付')
  // No retry, because paying again from this page would meet the same expired session. It precedes
  // the msg rule, so the backend's own wording for a 401 is not shown.
  if (fields.code === 401 || fields.code === 'NOT_LOGGED_IN') return final('FAILED', '登录状态已失效，请返回 APP 重新发起支付')
  // No retry: the outcome is unknown, and a second pay order could charge someone whose first
  // payment went through.
  if (message === 'TIMEOUT') return final('TIMEOUT', '支付结果确认中，请返回 APP 查看订单状态')
  if (message === 'CANCELLED') return retry('CANCELLED', '您可以重新发起支付')
  if (message === 'NO_OPENID' || message === 'NOT_MP_WEIXIN') return retry('FAILED', '获取微信支付身份失败，请重试')
  if (message === 'PAY_ORDER_NO_MISSING') return retry('FAILED', '创建支付单失败，请重试')
  // The code may be the failure's own message or sit one level down, as in {error: {errMsg:
  // 'PAY_PARAMS_INVALID'}}.
  if (message === 'PAY_PARAMS_INVALID' || failureText(fields.error) === 'PAY_PARAMS_INVALID') return final('FAILED', '支付参数异常，请返回 APP 重新发起支付')
  // The backend's wording is shown only when no known code matched, for example "订单已支付" with code
  // 400.
  if (typeof fields.msg === 'string' && fields.msg) return retry('FAILED', fields.msg)
  return retry('FAILED', '支付失败，请重试')
}

// ----- the payment -----

export const APP_PAY_CHECKS = 12
export const APP_PAY_CHECK_INTERVAL_MS = 2500

/** An expired session comes back to the page instead of starting the phone's session flow. */
const PAGE_CALL: CallOptions = { skipUnauthorizedHandler: true }

/** The payer's open id exists only inside the mini-program. */
export async function getWechatOpenId(): Promise<string> {
  throw new Error('NOT_MP_WEIXIN')
}

export interface AppPayDeps {
  getOpenId: () => Promise<string>
  createPayOrder: (page: AppPayPage, body: PayOrderRequest) => Promise<PayOrderCreation>
  readStatus: (page: AppPayPage, payOrderNo: string) => Promise<PayOrderStatusInfo>
  payWithSheet: (payParams: unknown) => Promise<unknown>
}

export const appPayDeps: AppPayDeps = {
  getOpenId: getWechatOpenId,
  // Each business has its own endpoint: the deposit needs only the body, equipment goes by
  // claimNo, the rest by orderId. The default takes the final payment and also any bizType not
  // listed.
  createPayOrder(page, body) {
    switch (page.bizType) {
      case PayBizType.DEPOSIT:
        return depositApi.pay(body, PAGE_CALL)
      case PayBizType.EQUIPMENT:
        return equipmentApi.payClaim(page.claimNo, body, PAGE_CALL)
      case PayBizType.DOOR_FEE:
        return serviceOrderApi.createDoorFeePayment(Number(page.orderId), body, PAGE_CALL)
      case PayBizType.CANCEL_FEE:
        return serviceOrderApi.createCancelPayment(Number(page.orderId), body, PAGE_CALL)
      default:
        return serviceOrderApi.createPayment(Number(page.orderId), body, PAGE_CALL)
    }
  },
  readStatus(page, payOrderNo) {
    // The cancel fee's status is read through its order; the other businesses share the general
    // pay order lookup.
    return page.bizType === PayBizType.CANCEL_FEE
      ? serviceOrderApi.getCancelPaymentStatus(Number(page.orderId), payOrderNo, PAGE_CALL)
      : payOrderApi.getOrderStatus(payOrderNo, PAGE_CALL)
  },
  payWithSheet: (payParams) => requestChannelPayment({ payChannel: PayChannel.WECHAT, payScene: PayScene.MINI_PROGRAM, payParams }),
}

/**
 * Up to 12 checks 2,500 ms apart. A status request that fails is not an answer: the next check
 * follows, so a passing network error cannot turn a payment the user made into a failure.
 */
async function confirmAppPay(page: AppPayPage, deps: AppPayDeps): Promise<void> {
  const release = holdLoading(MINI_PAY_CHECK_LOADING_TEXT)
  // Handed to the page so that leaving can lift the loading during a pause, without waiting for
  // the loop to notice.
  page.releaseLoading = release
  try {
    for (let check = 0; check < APP_PAY_CHECKS; check += 1) {
      // Looked at before the pause, not after it. Leaving during a pause thus still costs one more
      // status read, and the following round throws.
      if (page.destroyed) throw new Error('DESTROYED')
      if (check > 0) await waitMs(APP_PAY_CHECK_INTERVAL_MS)
      // A failed request becomes null, which yields no payStatus and falls through to the next
      // round.
      const info = await deps.readStatus(page, page.payOrderNo).catch(() => null)
      const payStatus = toNumberOrNull(fieldsOf(info).payStatus)
      if (payStatus === PayOrderStatus.PAID) return
      if (payStatus === PayOrderStatus.FAILED || payStatus === PayOrderStatus.FAILED_OTHER) throw new Error('PAY_FAILED')
    }
    // Reached after twelve rounds without a paid or failed status, at least 27,500 ms after the
    // first check, as only eleven rounds pause.
    throw new Error('TIMEOUT')
  } finally {
    page.releaseLoading = null
    release()
  }
}

export async function runAppPayPayment(page: AppPayPage, deps: AppPayDeps = appPayDeps): Promise<void> {
  const payerOpenId = await deps.getOpenId()
  const body: PayOrderRequest = { payChannel: PayChannel.WECHAT, payScene: PayScene.MINI_PROGRAM, payerOpenId }
  // An absent coupon is left out of the request altogether instead of being sent as null or empty
  // text.
  if (page.couponUserId !== null && page.couponUserId !== '') body.couponUserId = page.couponUserId
  const creation = await deps.createPayOrder(page, body)
  const payOrderNo = fieldsOf(creation).payOrderNo
  // Only text counts as a number; anything else, or blanks alone, becomes empty and stops the run
  // before the sheet opens.
  page.payOrderNo = typeof payOrderNo === 'string' ? payOrderNo.trim() : ''
  if (!page.payOrderNo) throw new Error('PAY_ORDER_NO_MISSING')
  // a business the backend already counts as paid is not paid twice: its status is read at once
  if (toNumberOrNull(fieldsOf(creation).payStatus) !== PayOrderStatus.PAID) await deps.payWithSheet(fieldsOf(creation).payParams)
  // The sheet's own success is not taken as proof of payment; only a paid status from the backend
  // lets this function return.
  await confirmAppPay(page, deps)
}

// ----- transitions -----

/** In the phone application the page opens straight into the invalid card. */
export function loadAppPay(page: AppPayPage): void {
  page.state = 'INVALID'
}

export async function confirmAppPayment(page: AppPayPage, deps: AppPayDeps = appPayDeps): Promise<void> {
  // The state changes before the first await, so a second press while a payment runs finds PAYING
  // and cannot create another pay order.
  if (page.state === 'PAYING' || page.state === 'INVALID') return
  page.state = 'PAYING'
  try {
    await runAppPayPayment(page, deps)
    page.state = 'SUCCESS'
  } catch (failure) {
    // Includes the 'DESTROYED' error of the checks, which has no rule in the mapping and must not
    // reach it.
    if (page.destroyed) return
    Object.assign(page, mapAppPayFailure(failure))
  }
}

export function retryAppPayment(page: AppPayPage): void {
  // Only failures marked as retryable go back; a timeout never does.
  if ((page.state !== 'FAILED' && page.state !== 'CANCELLED') || !page.canRetry) return
  // Returns to the confirm card without paying. The next confirmation creates a new pay order, so
  // the old number must not linger.
  Object.assign(page, { payOrderNo: '', state: 'IDLE', text: '', canRetry: false })
}

export function unloadAppPay(page: AppPayPage): void {
  page.destroyed = true
  // Does something only while the checks run. The loop's finally later calls the same release
  // again, so it has to tolerate a second call.
  page.releaseLoading?.()
}
