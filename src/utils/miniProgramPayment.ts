import { depositApi } from '@/api/depositApi'
import { equipmentApi } from '@/api/equipmentApi'
import { serviceOrderApi } from '@/api/serviceOrderApi'
import { buildSettings } from '@/config/env'
import { platform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { APP_FOREGROUND_EVENT } from './appLifecycle'
import { waitMs } from './clockWait'
import { openExternalUrl } from './externalUrl'
import { toNumberOrNull } from './format'
import { holdLoading } from './heldLoading'
import { CancelFeePayStatus, DoorFeePayStatus, OrderStatus, PayOrderStatus } from './orderTables'

// Every channel payment made on the phone (door fee, final payment, cancellation fee, deposit,
// equipment claim) is taken by the service's WeChat mini-program: the bridge opens it by deep
// link with a payment query, waits until the application is shown again and then asks the
// backend whether the business is paid. The query carries the session token, so neither the
// link nor the query is ever logged, stored or shown.

export { APP_FOREGROUND_EVENT }
export { roundMoney } from './format'

export const PayBizType = {
  DOOR_FEE: 'DOOR_FEE',
  FINAL: 'FINAL',
  CANCEL_FEE: 'CANCEL_FEE',
  DEPOSIT: 'DEPOSIT',
  EQUIPMENT: 'EQUIPMENT',
} as const
export type PayBizType = (typeof PayBizType)[keyof typeof PayBizType]

export const MiniPayQueryKey = {
  VERSION: 'v',
  BIZ_TYPE: 'bt',
  ORDER_ID: 'oid',
  CLAIM_NO: 'cn',
  AMOUNT: 'amt',
  COUPON_USER_ID: 'cid',
  TOKEN_NAME: 'tn',
  TOKEN_VALUE: 'tv',
} as const

export const MINI_PAY_QUERY_VERSION = 1
export const MINI_PROGRAM_PAY_PATH = 'pages/common/pay/appPay'
export const MINI_PROGRAM_ENV_VERSION = 'release'
export const WECHAT_PACKAGE = 'com.tencent.mm'
export const WECHAT_ACTION = 'weixin://'
export const MINI_PROGRAM_LINK_BASE = 'weixin://dl/business/?'
/** A refusal of the deep link inside this window fails the payment; a later one is ignored. */
export const MINI_PAY_LAUNCH_WINDOW_MS = 300
export const MINI_PAY_CHECK_ATTEMPTS = 4
export const MINI_PAY_CHECK_INTERVAL_MS = 1500
export const MINI_PAY_CHECK_LOADING_TEXT = '支付确认中'

export const MINI_PAY_UNAVAILABLE = 'APP_MINI_PAY_UNAVAILABLE'
export type MiniPayUnavailableReason = 'WECHAT_NOT_INSTALLED' | 'SCHEME_LAUNCH_FAILED'

export interface MiniPayRequest {
  bizType: PayBizType | string
  orderId?: number | string | null
  claimNo?: string | null
  amount?: number | string | null
  couponUserId?: number | string | null
}

export interface MiniPayResult {
  payStatus: typeof PayOrderStatus.PAID
}

// ----- deposit and equipment-claim tables (shared with the technician's screens) -----

export const DepositStatus = { PARTIAL: 15, PAID: 20 } as const
export const isDepositPartiallyPaid = (status: unknown) => toNumberOrNull(status) === DepositStatus.PARTIAL
export const isDepositPaid = (status: unknown) => toNumberOrNull(status) === DepositStatus.PAID

export const DepositPayMethod = { BALANCE: 'BALANCE', CHANNEL: 'CHANNEL' } as const
export type DepositPayMethod = (typeof DepositPayMethod)[keyof typeof DepositPayMethod]

export const EquipmentClaimStatus = { PENDING_PAY: 10, PENDING_DELIVERY: 20, DELIVERED: 30, CANCELLED: 40 } as const
export const equipmentClaimStatusLabels: Readonly<Record<number, string>> = { 10: '待支付', 20: '待配发', 30: '已配发', 40: '已取消' }
export type ClaimStatusStyle = 'warning' | 'processing' | 'success' | 'muted'
const claimStatusStyles: Readonly<Record<number, ClaimStatusStyle>> = { 10: 'warning', 20: 'processing', 30: 'success', 40: 'muted' }
export const getClaimStatusStyle = (status: unknown): ClaimStatusStyle => claimStatusStyles[toNumberOrNull(status) ?? NaN] ?? 'muted'
export const PAID_CLAIM_STATUSES: readonly number[] = [EquipmentClaimStatus.PENDING_DELIVERY, EquipmentClaimStatus.DELIVERED]

export const EquipmentReceiveType = { EXPRESS: 10, OFFLINE: 20 } as const
export const equipmentReceiveTypeLabels: Readonly<Record<number, string>> = { 10: '邮寄', 20: '线下领取' }
export const EquipmentClaimCancelType = { BY_USER: 10, PAY_TIMEOUT: 20 } as const
export const equipmentClaimCancelTypeLabels: Readonly<Record<number, string>> = { 10: '主动取消', 20: '支付超时自动取消' }

// ----- errors -----

export type MiniPayUnavailableError = Error & { reason: MiniPayUnavailableReason }

export function createMiniPayUnavailableError(reason: MiniPayUnavailableReason): MiniPayUnavailableError {
  return Object.assign(new Error(MINI_PAY_UNAVAILABLE), { reason })
}

const cancelledError = () => Object.assign(new Error('CANCELLED'), { cancelled: true as const })

// ----- query and link -----

const given = (value: unknown) => value !== null && value !== undefined

/** The payment query: every value percent-encoded once; 0 is sent, empty values are left out. */
export function buildMiniPayQuery(request: MiniPayRequest, session: { tokenName: string; tokenValue: string }): string {
  const K = MiniPayQueryKey
  const items: [string, unknown][] = [
    [K.VERSION, MINI_PAY_QUERY_VERSION],
    [K.BIZ_TYPE, request.bizType],
    [K.TOKEN_NAME, session.tokenName],
    [K.TOKEN_VALUE, session.tokenValue],
  ]
  if (given(request.orderId)) items.push([K.ORDER_ID, request.orderId])
  if (typeof request.claimNo === 'string' && request.claimNo !== '') items.push([K.CLAIM_NO, request.claimNo])
  if (given(request.amount) && request.amount !== '') items.push([K.AMOUNT, request.amount])
  if (given(request.couponUserId)) items.push([K.COUPON_USER_ID, request.couponUserId])
  return items.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')
}

/** The deep link: the query is encoded once more as a whole, so every value in it twice. */
export function buildPayMiniProgramUrl(query: string, appId = buildSettings.miniProgramAppId): string {
  return (
    MINI_PROGRAM_LINK_BASE +
    [
      `appid=${encodeURIComponent(appId)}`,
      `path=${MINI_PROGRAM_PAY_PATH}`,
      `query=${encodeURIComponent(query)}`,
      `env_version=${MINI_PROGRAM_ENV_VERSION}`,
    ].join('&')
  )
}

/** Resolves once the link was handed over and the launch was not refused in time. */
export async function openPayMiniProgram(query: string): Promise<void> {
  const opened = await openExternalUrl(buildPayMiniProgramUrl(query), MINI_PAY_LAUNCH_WINDOW_MS)
  if (!opened) throw createMiniPayUnavailableError('SCHEME_LAUNCH_FAILED')
}

/** true only when the platform can ask and answers that WeChat is missing. */
function isWechatMissing(): boolean {
  const { apps, capabilities } = platform
  if (!capabilities.hasInstalledAppQuery || typeof apps.isInstalled !== 'function') return false
  try {
    return apps.isInstalled({ packageName: WECHAT_PACKAGE, action: WECHAT_ACTION }) === false
  } catch {
    // no answer: the launch itself tells whether WeChat took the link
    return false
  }
}

// ----- paid check -----

const codeOf = (value: unknown) => toNumberOrNull(value)
const fieldOf = (record: unknown, key: string): unknown =>
  record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined

/** One check against the backend; rejects when its request fails. */
export async function checkMiniPayPaid({ bizType, orderId, claimNo }: Pick<MiniPayRequest, 'bizType' | 'orderId' | 'claimNo'>): Promise<boolean> {
  if (bizType === PayBizType.DEPOSIT) return isDepositPaid(fieldOf(await depositApi.getInfo(), 'depositStatus'))
  if (bizType === PayBizType.EQUIPMENT) {
    const claim = await equipmentApi.getClaimDetail(String(claimNo ?? ''))
    return PAID_CLAIM_STATUSES.includes(codeOf(fieldOf(claim, 'claimStatus')) ?? NaN)
  }
  const order = await serviceOrderApi.getDetail(Number(orderId))
  if (bizType === PayBizType.DOOR_FEE) return codeOf(fieldOf(order, 'serviceDoorFeePayStatus')) === DoorFeePayStatus.PAID
  if (bizType === PayBizType.CANCEL_FEE) return codeOf(fieldOf(fieldOf(order, 'currentCancel'), 'payStatus')) === CancelFeePayStatus.PAID
  return codeOf(fieldOf(order, 'orderStatus')) === OrderStatus.COMPLETED
}

/** The first check whose request succeeds decides; when every one fails the business counts as not paid. */
async function confirmPaid(request: MiniPayRequest): Promise<boolean> {
  for (let attempt = 0; attempt < MINI_PAY_CHECK_ATTEMPTS; attempt += 1) {
    if (attempt > 0) await waitMs(MINI_PAY_CHECK_INTERVAL_MS)
    try {
      return await checkMiniPayPaid(request)
    } catch {
      // the request client has toasted it; the next attempt follows
    }
  }
  return false
}

// ----- the bridge -----

/** the loading of every check running now */
const checkingLoadings = new Set<() => void>()

/**
 * Lifts the "支付确认中" indicator of the checks running now, for a page that goes away while
 * its payment is checked; the checks themselves finish.
 */
export function hideMiniPayLoading(): void {
  for (const release of checkingLoadings) release()
}

/**
 * Pays through the mini-program. Waits without a time limit for the application to be shown
 * again; the caller keeps its pay button blocked meanwhile.
 */
export async function payViaMiniProgram(request: MiniPayRequest): Promise<MiniPayResult> {
  const { tokenName, tokenValue } = useAuthStore()
  if (!tokenName || !tokenValue) throw new Error('NOT_LOGGED_IN')
  const query = buildMiniPayQuery(request, { tokenName, tokenValue })

  let unsubscribe = () => {}
  const returned = new Promise<void>((resolve) => {
    unsubscribe = platform.eventBus.once(APP_FOREGROUND_EVENT, () => resolve())
  })
  try {
    if (isWechatMissing()) throw createMiniPayUnavailableError('WECHAT_NOT_INSTALLED')
    await openPayMiniProgram(query)
  } catch (error) {
    // nothing was handed over: no return to wait for
    unsubscribe()
    throw error
  }

  await returned
  const release = holdLoading(MINI_PAY_CHECK_LOADING_TEXT)
  checkingLoadings.add(release)
  let paid: boolean
  try {
    paid = await confirmPaid(request)
  } finally {
    checkingLoadings.delete(release)
    release()
  }
  if (!paid) throw cancelledError()
  return { payStatus: PayOrderStatus.PAID }
}
