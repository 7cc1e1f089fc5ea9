/*
 * Creates mock service orders from checked requests and moves them through their statuses by a
 * table of actions. A run first passes through checkOrderAction(), which tests the status and then
 * the action's own check, and after that the action's `apply` changes the order in place. All
 * state sits on the order object, and shared helpers keep its figures in step: one engages a
 * technician, one recomputes the amounts, one ends the order and works out what goes back. Time
 * does nothing by itself: catchUpDeadlines() and noteDetailRead() have to be called for an overdue
 * arrival or a pending refund to move on, and they use the same actions.
 */
import type {
  ChangeOrder,
  CreateOrderRequest,
  EvaluationTag,
  OrderCancellation,
  OrderPrepayment,
  ProgressLogEntry,
} from '@/api/serviceOrderRecords'
import { roundMoney, toNumberOrNull } from '@/utils/format'
import {
  ACTIVE_ORDER_STATUSES,
  ArrivalConfirmStatus,
  CancelFeeMode,
  CancelFeePayStatus,
  DoorFeePayStatus,
  OrderStatus,
  PricingMode,
  canRaiseChangeOrder,
  getCancelFeeMode,
  getDoorFeeAmount,
  getNextProgressCode,
} from '@/utils/orderTables'
import { createConfigOf, FIXED_PRICES } from '../seed/orderConfigs'
import { regionName } from '../seed/regions'
import { findTechnician } from '../seed/technicians'
import { addMinutes, mockDateDigits, mockDateTime } from '../time'

// The service order's one lifecycle. Customers, technicians and the platform change an order
// only through runOrderAction(): each action names who takes it, the statuses it starts from,
// a check that may refuse it and the change it makes. Endpoints and the __mock drivers are thin
// callers, so a technician's endpoint is one more caller of the same action.

export interface MockQuote {
  id: number
  masterAccountId: number
  quotePrice: number
  estimatedHours: number
  quoteDesc: string
  quotedAt: string
}

export interface MockEvaluation {
  overallScore: number
  tagCodeList: string[]
  content: string
  imageList: string[]
  isAnonymous: 0 | 1
  createdAt: string
}

/** One order as the mock keeps it: the backend's record plus what only the backend knows. */
export interface MockServiceOrder {
  id: number
  orderNo: string
  /** the customer's account */
  accountId: number
  clientToken: string
  /**
   * Tested against an action's `from` list before anything else, so a wrong value here closes the
   * order to its actions.
   */
  orderStatus: number
  serviceProjectId: number
  serviceProjectName: string
  pricingMode: number
  expectedPrice: number | null
  /**
   * The price agreed with the engaged technician. It is null until one is engaged and becomes null
   * again when that technician gives the order up.
   */
  orderAmount: number | null
  quotePrice: number | null
  fixedPrice: number | null
  /**
   * Service price less discounts plus confirmed changes, without the door fee. Null until a
   * technician is engaged; settleAmounts() is what computes it.
   */
  payableAmount: number | null
  finalOrderAmount: number | null
  /**
   * Grows by the coupon used in the final payment, which lowers the payable by the same amount.
   */
  discountAmount: number
  /**
   * Holds the amount of a change the customer has confirmed. Raising or editing a change sets it
   * back to null.
   */
  addedAmount: number | null
  priceChanged: 0 | 1
  /**
   * Prepayment and final payment added up. The door fee has its own field and is not counted here,
   * and a prepayment that goes back is taken off again.
   */
  paidAmount: number
  paidAt: string
  serviceDoorFee: number
  serviceDoorFeePayStatus: number
  serviceDoorFeePaidAmount: number
  prepayment: OrderPrepayment | null
  /**
   * Stays in place after the customer confirms it, so a later edit reuses its id and number.
   */
  currentChange: ChangeOrder | null
  /**
   * The latest cancellation request with its fee. It is cleared when the customer withdraws the
   * request and kept once the order is cancelled.
   */
  currentCancel: OrderCancellation | null
  cancelReason: string
  cancelledAt: string
  /** where a withdrawn cancellation returns to */
  statusBeforeCancel: number | null
  selectedMasterId: number | null
  selectedQuoteId: number | null
  appointmentTime: string
  createdAt: string
  updatedAt: string
  serviceStartedAt: string
  serviceCompletedAt: string
  serviceProgressUpdatedAt: string
  provinceCode: string
  cityCode: string
  districtCode: string
  provinceName: string
  cityName: string
  districtName: string
  addressDetail: string
  /**
   * Set together with the longitude or not at all: one coordinate without the other is dropped at
   * creation.
   */
  latitude: number | null
  longitude: number | null
  faultTypeId: number | null
  faultTypeName: string
  requirementDesc: string
  imageList: string[]
  completionPhotoList: string[]
  /**
   * Empty until the first report, then the code of the last step reported.
   */
  serviceProgress: number | ''
  progressLogList: ProgressLogEntry[]
  arrivalConfirmStatus: number | ''
  arrivalConfirmDeadline: string
  arrivalConfirmedAt: string
  evaluation: MockEvaluation | null
  complaints: { content: string; createdAt: string }[]
  /** technicians who took the order to look at it, in order */
  takenBy: number[]
  /**
   * Holds at most one quote per technician: a new one replaces the old and moves to the end of the
   * list.
   */
  quotes: MockQuote[]
  /** last id handed out inside this order (quotes, cancellations, change orders) */
  localSeq: number
  /** detail reads left until the platform books the refund of a door fee sent back by a free cancellation */
  doorFeeRefundReadsLeft?: number
}

/**
 * Refusals are returned as values with a message for the user, so callers test `ok` instead of
 * catching errors.
 */
export type ActionResult = { ok: true } | { ok: false; msg: string }

export const STATUS_REFUSAL = '当前订单状态不支持该操作'

// ---------------------------------------------------------------------------
// Business rules the mock applies
// ---------------------------------------------------------------------------

/** From this order amount on, a prepayment of PREPAY_RATE is due before the service starts. */
export const PREPAY_THRESHOLD = 500
/**
 * Share of the order amount asked in advance: 500 gives 150 and 1000 gives 300, while 499 stays
 * below the threshold and asks for nothing.
 */
export const PREPAY_RATE = 0.3
/** How long the customer has to confirm an arrival before the platform does. */
export const ARRIVAL_CONFIRM_MINUTES = 30
export const AUTO_REVIEW_TEXT = '系统默认好评'
/** A free cancellation's door-fee refund completes on this detail read after the cancellation. */
export const DOOR_FEE_REFUND_READS = 2

export const EVALUATION_TAGS: readonly EvaluationTag[] = [
  { tagCode: 'ON_TIME', tagName: '准时上门', sort: 1 },
  { tagCode: 'PROFESSIONAL', tagName: '技术专业', sort: 2 },
  { tagCode: 'FRIENDLY', tagName: '态度友好', sort: 3 },
  { tagCode: 'CLEAN', tagName: '现场整洁', sort: 4 },
  { tagCode: 'FAIR_PRICE', tagName: '价格合理', sort: 5 },
]

/**
 * Indexed by the score itself, so the empty entry at 0 keeps 1 to 5 lined up: a score of 4 gives
 * '满意'.
 */
const LEVEL_TEXTS = ['', '非常差', '差', '一般', '满意', '非常满意']

/**
 * Hands out ids from one counter shared by quotes, change orders and cancellations. For order 7
 * the first is 701 and the next 702. Each call uses a number up, so call it just when the id will
 * be kept.
 */
const localId = (order: MockServiceOrder) => order.id * 100 + ++order.localSeq

/**
 * What the platform still holds of the prepayment: with 300 paid and 200 already requested back it
 * is 100. It is 0 without a prepayment and does not go below 0.
 */
function netPrepaid(order: MockServiceOrder): number {
  const p = order.prepayment
  if (!p?.enabled) return 0
  return Math.max(0, (toNumberOrNull(p.paidAmount) ?? 0) - (toNumberOrNull(p.refundRequestedAmount) ?? 0))
}

/**
 * A cancellation can be charged just when someone is engaged. The two service statuses count as
 * engaged even if no technician id is recorded.
 */
function hasTechnician(order: MockServiceOrder): boolean {
  return order.selectedMasterId !== null || order.orderStatus === OrderStatus.PENDING_SERVICE || order.orderStatus === OrderStatus.IN_SERVICE
}

/**
 * Null means no prepayment applies. An amount of 1000 gives 300 required and 700 remaining, and
 * `paymentRequired` keeps the service from starting until the payment is booked.
 */
function prepaymentFor(amount: number): OrderPrepayment | null {
  if (amount < PREPAY_THRESHOLD) return null
  const required = roundMoney(amount * PREPAY_RATE)
  return {
    enabled: true,
    paymentRequired: true,
    requiredAmount: required,
    paidAmount: 0,
    remainingAmount: roundMoney(amount - required),
    refundingAmount: 0,
    refundedAmount: 0,
    refundRequestedAmount: 0,
    rate: PREPAY_RATE,
    threshold: PREPAY_THRESHOLD,
    notice: `订单金额满${PREPAY_THRESHOLD}元需先支付${PREPAY_RATE * 100}%预付款，师傅收到后开始服务`,
  }
}

/**
 * Other statuses are never due, even if the flag is still set, so an order cancelled before paying
 * does not ask for its prepayment.
 */
const isPrepaymentDue = (order: MockServiceOrder) =>
  order.orderStatus === OrderStatus.PENDING_SERVICE && order.prepayment?.paymentRequired === true

/**
 * The order's figures from its facts: the total (service less discounts, confirmed changes,
 * the door fee that counts), the payable (the total without the door fee, which is paid on its
 * own) and what is left of it to pay; they keep their values once the order is paid.
 */
function settleAmounts(order: MockServiceOrder): void {
  // An agreed price wins over the project's fixed price; with neither, the service part counts as
  // 0.
  const base = order.orderAmount ?? order.fixedPrice ?? 0
  // An unconfirmed change has a null `addedAmount` and adds nothing. With a price of 1000 and a
  // confirmed change of 80 the payable is 1080.
  const payable = roundMoney(base - order.discountAmount + (order.addedAmount ?? 0))
  // Has to be stored before the prepayment line below, because amountLeft() reads it from the
  // order.
  order.payableAmount = payable
  order.finalOrderAmount = roundMoney(payable + getDoorFeeAmount(order))
  // once the prepayment is in, the tail is what is left to pay, confirmed changes included
  if (order.prepayment?.enabled && !order.prepayment.paymentRequired) order.prepayment.remainingAmount = amountLeft(order)
}

/** What is left of the payable: the final payment asks for it (a coupon takes its part off). */
export function amountLeft(order: MockServiceOrder): number {
  // With a payable of 1080 and 300 paid this is 780. Paying more than the payable gives 0, not a
  // negative amount.
  return roundMoney(Math.max(0, (order.payableAmount ?? 0) - order.paidAmount))
}

// ---------------------------------------------------------------------------
// Creation
// ---------------------------------------------------------------------------

export interface CreateOrderInput {
  id: number
  accountId: number
  request: Partial<CreateOrderRequest>
  now: Date
}

/**
 * Treats a missing value or one of another type as an empty string, so the checks below need to
 * handle just the empty case.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
const REGION_CODE = /^\d{6}$/

/** Checks a create request against the project's config; the new order, or why not. */
export function createServiceOrder({ id, accountId, request, now }: CreateOrderInput): MockServiceOrder | { msg: string } {
  // A missing or non-numeric id becomes NaN, which is not an integer, and ends in the same refusal
  // as an unknown project.
  const projectId = Number(request.serviceProjectId)
  const config = Number.isInteger(projectId) ? createConfigOf(projectId) : null
  if (!config) return { msg: '服务项目不存在' }
  const clientToken = text(request.clientToken)
  if (!clientToken || clientToken.length > 64) return { msg: '请求标识无效，请重新进入下单页' }

  const [provinceCode, cityCode, districtCode] = [request.provinceCode, request.cityCode, request.districtCode].map(text)
  const addressDetail = text(request.addressDetail)
  // Giving any one part counts as giving an address. The three region codes must then all be
  // valid, even for a project that does not require an address.
  const hasAddress = Boolean(provinceCode || cityCode || districtCode || addressDetail)
  if (config.requireAddress === 1 && !hasAddress) return { msg: '请选择服务地址' }
  if (hasAddress && ![provinceCode, cityCode, districtCode].every((c) => REGION_CODE.test(c))) return { msg: '服务地址无效' }

  const appointmentTime = text(request.appointmentTime)
  if (config.requireAppointmentTime === 1 && !appointmentTime) return { msg: '请选择上门时间' }
  // An optional time may stay empty, but a given one must look like 2030-01-02 10:00:00, with zero
  // seconds.
  if (appointmentTime && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/.test(appointmentTime)) return { msg: '上门时间格式错误' }

  // Empty and non-string entries are dropped before counting, so they do not use up the photo
  // limit.
  const imageList = Array.isArray(request.imageList) ? request.imageList.filter((u): u is string => typeof u === 'string' && u !== '') : []
  // Without upload permission the limit is 0 and a single photo is refused. When uploads are
  // allowed but no count is configured it is 9; a configured 0 is kept.
  const photoLimit = config.allowUploadImage === 1 ? Number(config.maxUploadCount ?? 9) : 0
  if (imageList.length > photoLimit) return { msg: `最多上传${photoLimit}张图片` }

  const requirementDesc = text(request.requirementDesc)
  // A missing, zero or non-numeric setting falls back to 500 characters.
  const descLimit = Number(config.maxRequirementLength) || 500
  if (requirementDesc.length > descLimit) return { msg: `需求描述最多${descLimit}字` }

  let faultTypeId: number | null = null
  let faultTypeName = ''
  // No fault type at all is fine. A given one has to be in the project's list, and its name is
  // copied from there, not from the request.
  if (request.faultTypeId !== undefined && request.faultTypeId !== null) {
    const fault = config.faultTypeList?.find((f) => f.id === Number(request.faultTypeId))
    if (!fault) return { msg: '故障类型不存在' }
    faultTypeId = fault.id
    faultTypeName = fault.faultTypeName
  }

  const expected = toNumberOrNull(request.expectedPrice)
  const latitude = toNumberOrNull(request.latitude)
  const longitude = toNumberOrNull(request.longitude)
  // Decides where the order starts: with a fee above 0 it waits for the door fee, otherwise it is
  // open to technicians at once.
  const doorFee = toNumberOrNull(config.serviceDoorFee) ?? 0
  const created = mockDateTime(now)
  // Having an entry in this table is what makes a project fixed-price; all others are priced by
  // quotes.
  const fixedPrice = FIXED_PRICES[projectId] ?? null
  return {
    id,
    orderNo: `SO${mockDateDigits(now)}${String(id).padStart(6, '0')}`,
    accountId,
    clientToken,
    orderStatus: doorFee > 0 ? OrderStatus.PENDING_DOOR_FEE : OrderStatus.PENDING_TAKE,
    serviceProjectId: projectId,
    serviceProjectName: config.serviceProjectName,
    pricingMode: fixedPrice === null ? PricingMode.QUOTE : PricingMode.FIXED_PRICE,
    expectedPrice: expected !== null && expected > 0 ? roundMoney(expected) : null,
    orderAmount: null,
    quotePrice: null,
    fixedPrice,
    payableAmount: null,
    finalOrderAmount: null,
    discountAmount: 0,
    addedAmount: null,
    priceChanged: 0,
    paidAmount: 0,
    paidAt: '',
    serviceDoorFee: doorFee,
    serviceDoorFeePayStatus: doorFee > 0 ? DoorFeePayStatus.PENDING : DoorFeePayStatus.NONE,
    serviceDoorFeePaidAmount: 0,
    prepayment: null,
    currentChange: null,
    currentCancel: null,
    cancelReason: '',
    cancelledAt: '',
    statusBeforeCancel: null,
    selectedMasterId: null,
    selectedQuoteId: null,
    appointmentTime,
    createdAt: created,
    updatedAt: created,
    serviceStartedAt: '',
    serviceCompletedAt: '',
    serviceProgressUpdatedAt: '',
    provinceCode,
    cityCode,
    districtCode,
    provinceName: regionName(provinceCode),
    cityName: regionName(cityCode),
    districtName: regionName(districtCode),
    addressDetail,
    latitude: latitude !== null && longitude !== null ? latitude : null,
    longitude: latitude !== null && longitude !== null ? longitude : null,
    faultTypeId,
    faultTypeName,
    requirementDesc,
    imageList,
    completionPhotoList: [],
    serviceProgress: '',
    progressLogList: [],
    arrivalConfirmStatus: '',
    arrivalConfirmDeadline: '',
    arrivalConfirmedAt: '',
    evaluation: null,
    complaints: [],
    takenBy: [],
    quotes: [],
    localSeq: 0,
  }
}

// ---------------------------------------------------------------------------
// Actions
// ---------------------------------------------------------------------------

export type OrderActor = 'customer' | 'master' | 'platform'

export interface ChangeItemInput {
  itemName: string
  itemPrice: number
}

/** The payload of each action. */
export interface OrderActionPayloads {
  // the platform books a payment
  payDoorFee: { amount?: number }
  /**
   * Without an amount the required prepayment is booked.
   */
  payPrepayment: { amount?: number }
  /**
   * Without an amount, what is left after the coupon is booked.
   */
  payFinal: { amount?: number; couponDiscount?: number }
  payCancelFee: { amount?: number }
  // technicians
  take: { masterId: number }
  quote: { masterId: number; quotePrice: number; estimatedHours?: number; quoteDesc?: string }
  withdrawQuote: { masterId: number }
  /**
   * When the id is given it must be the engaged technician's; without it that comparison is
   * skipped.
   */
  start: { masterId?: number }
  /**
   * The code is optional: left out, the next step is reported; given, it must be exactly that next
   * step.
   */
  reportProgress: { progressCode?: number; imageList?: string[]; progressRemark?: string }
  raiseChange: { changeReason?: string; changeDetail?: string; items: ChangeItemInput[] }
  finish: { completionPhotoList?: string[] }
  stateCancelFee: { chargeAmount: number; chargeRemark?: string }
  masterCancel: { masterId: number; reason: string; imageList?: string[] }
  // the customer
  selectQuote: { quoteId: number }
  confirmArrival: Record<string, never>
  confirmChange: Record<string, never>
  completePayment: { couponDiscount?: number }
  evaluate: Omit<MockEvaluation, 'createdAt'>
  complain: { content: string }
  cancel: { cancelReason: string }
  withdrawCancel: Record<string, never>
  applyCancelCs: { reason: string }
  /**
   * Both values repeat what the customer was shown, so an acceptance based on an outdated request
   * or fee can be refused.
   */
  acceptCancelCharge: { cancelId: number; expectedChargeAmount: number }
  // the platform
  autoConfirmArrival: Record<string, never>
  autoEvaluate: Record<string, never>
  refundDoorFee: Record<string, never>
  resolveCs: { chargeAmount?: number }
}

export type OrderActionName = keyof OrderActionPayloads

/**
 * What an action works with during one run. `at` is `now` as the order stores times, formatted
 * once so all stamps of the run agree.
 */
interface Step {
  order: MockServiceOrder
  now: Date
  at: string
}

interface OrderAction<P> {
  actor: OrderActor
  /**
   * Tested before `check`, so a check can take it for granted that the order is in one of these
   * statuses.
   */
  from: readonly number[]
  /** why the action is refused; nothing when it may go ahead */
  check?: (order: MockServiceOrder, payload: P) => string | undefined
  /**
   * Runs after the status and the check have passed and relies on that, for example where it casts
   * a lookup that the check has already made. It cannot refuse, so any condition belongs in
   * `check`.
   */
  apply: (step: Step, payload: P) => void
}

const S = OrderStatus
/**
 * The statuses from which a paid door fee can be refunded: the order is cancelled or its
 * cancellation is under way.
 */
const CANCEL_FAMILY = [S.CANCELLED, S.CANCEL_PENDING_MASTER, S.CANCEL_PENDING_PAY, S.CANCEL_PENDING_CS] as const

/**
 * Ends the order from any of the cancellation paths. A null or zero charge sends the whole
 * remaining prepayment back. With 300 prepaid and a charge of 100, 200 is requested back and
 * `paidAmount` falls from 300 to 100.
 */
function cancelNow({ order, at }: Step, chargeAmount: number | null): void {
  order.orderStatus = S.CANCELLED
  order.cancelledAt = at
  order.statusBeforeCancel = null
  // whatever the prepayment did not cover of the fee goes back to the customer
  if (order.prepayment?.enabled) {
    // The prepayment can cover no more than what is held, so a charge of 350 against 300 uses all
    // of it and leaves nothing to return.
    const applied = Math.min(netPrepaid(order), chargeAmount ?? 0)
    const back = roundMoney(netPrepaid(order) - applied)
    if (back > 0) {
      // `back` is computed before this assignment because netPrepaid() subtracts the requested
      // refund; reading it afterwards would give the reduced figure.
      order.prepayment = { ...order.prepayment, refundRequestedAmount: back, refundingAmount: back }
      order.paidAmount = roundMoney(Math.max(0, order.paidAmount - back))
    }
  }
}

/**
 * Part of the stated fee that the prepayment does not cover. A cancellation without such a figure
 * counts as 0.
 */
function remainingCancelFee(order: MockServiceOrder): number {
  return toNumberOrNull(order.currentCancel?.remainingPayAmount) ?? 0
}

/**
 * Sets the current step and adds it to the log in one place, so the last log entry and
 * `serviceProgress` carry the same code.
 */
function logProgress({ order, at }: Step, progressCode: number, imageList: string[], progressRemark: string): void {
  order.serviceProgress = progressCode
  order.serviceProgressUpdatedAt = at
  order.progressLogList.push({ progressCode, createdAt: at, progressRemark, imageList })
}

/** A technician is engaged at a price (fixed, or the chosen quote): the order waits for the service. */
function engageTechnician(order: MockServiceOrder, masterId: number, price: number | null): void {
  // Used both when a fixed-price order is taken and when a quote is selected. The amounts are
  // settled last, since they are computed from the price set here.
  order.selectedMasterId = masterId
  order.orderAmount = price
  order.prepayment = prepaymentFor(price ?? 0)
  order.orderStatus = S.PENDING_SERVICE
  settleAmounts(order)
}

/** The stated cancellation fee is paid (by the customer's prepayment or a payment): the order is cancelled. */
function settleCancelCharge(step: Step): void {
  const { order, at } = step
  // The charge is marked paid first, then passed on so that just the part of the prepayment above
  // it goes back.
  order.currentCancel = { ...order.currentCancel, payStatus: CancelFeePayStatus.PAID, paidAt: at }
  cancelNow(step, toNumberOrNull(order.currentCancel?.chargeAmount))
}

/** The customer's confirmation of the arrival and the platform's once the deadline has passed. */
function confirmArrivalAs(actor: OrderActor, status: ArrivalConfirmStatus): OrderAction<Record<string, never>> {
  return {
    actor,
    from: [S.IN_SERVICE],
    // The waiting state is set by reporting step 20, so a confirmation before the arrival, or a
    // second one, is refused.
    check: (order) => (order.arrivalConfirmStatus === ArrivalConfirmStatus.WAITING ? undefined : '当前无需确认上门'),
    apply({ order, at }) {
      order.arrivalConfirmStatus = status
      order.arrivalConfirmedAt = at
    },
  }
}

const ACTIONS: { [K in OrderActionName]: OrderAction<OrderActionPayloads[K]> } = {
  payDoorFee: {
    actor: 'platform',
    from: [S.PENDING_DOOR_FEE],
    // Opens the order to technicians. The amount goes to the door fee's own field and not to
    // `paidAmount`, which would otherwise lower what is due for the service.
    apply({ order }, { amount }) {
      order.serviceDoorFeePayStatus = DoorFeePayStatus.PAID
      order.serviceDoorFeePaidAmount = amount ?? order.serviceDoorFee
      order.orderStatus = S.PENDING_TAKE
    },
  },

  take: {
    actor: 'master',
    from: [S.PENDING_TAKE, S.PENDING_QUOTE],
    // Several technicians may take a quote order, but the same one cannot take it twice.
    check: (order, { masterId }) => {
      if (!findTechnician(masterId)) return '师傅不存在'
      return order.takenBy.includes(masterId) ? '已接过该订单' : undefined
    },
    apply({ order }, { masterId }) {
      order.takenBy.push(masterId)
      // A fixed price needs no quotes, so the first technician to take the order is engaged
      // straight away and the order waits for the service.
      if (order.pricingMode === PricingMode.FIXED_PRICE) {
        engageTechnician(order, masterId, order.fixedPrice)
      } else {
        order.orderStatus = S.PENDING_QUOTE
      }
    },
  },

  quote: {
    actor: 'master',
    from: [S.PENDING_TAKE, S.PENDING_QUOTE, S.QUOTED],
    check: (order, { masterId, quotePrice }) => {
      if (order.pricingMode !== PricingMode.QUOTE) return '一口价订单无需报价'
      if (!findTechnician(masterId)) return '师傅不存在'
      // Rejects zero, negative amounts, NaN and infinity before they can reach the money fields.
      return Number.isFinite(quotePrice) && quotePrice > 0 ? undefined : '报价金额无效'
    },
    apply({ order, at }, { masterId, quotePrice, estimatedHours = 2, quoteDesc = '' }) {
      const previous = order.quotes.find((q) => q.masterAccountId === masterId)
      // Quoting again keeps the earlier id, so a customer who still has the old one on screen
      // selects the updated quote.
      const quote: MockQuote = { id: previous?.id ?? localId(order), masterAccountId: masterId, quotePrice: roundMoney(quotePrice), estimatedHours, quoteDesc, quotedAt: at }
      order.quotes = [...order.quotes.filter((q) => q !== previous), quote]
      // A technician may quote without taking the order first; the quote then counts as taking it.
      if (!order.takenBy.includes(masterId)) order.takenBy.push(masterId)
      order.orderStatus = S.QUOTED
    },
  },

  withdrawQuote: {
    actor: 'master',
    from: [S.QUOTED],
    check: (order, { masterId }) => (order.quotes.some((q) => q.masterAccountId === masterId) ? undefined : '未报价'),
    apply({ order }, { masterId }) {
      order.quotes = order.quotes.filter((q) => q.masterAccountId !== masterId)
      // When the last quote goes, the order returns to waiting for quotes. The technician stays in
      // `takenBy`, and other quotes keep the order in QUOTED.
      if (!order.quotes.length) order.orderStatus = S.PENDING_QUOTE
    },
  },

  selectQuote: {
    actor: 'customer',
    from: [S.QUOTED],
    check: (order, { quoteId }) => (order.quotes.some((q) => q.id === quoteId) ? undefined : '报价不存在或已撤回'),
    apply({ order }, { quoteId }) {
      // The check has just found a quote with this id, which is what makes the cast hold.
      const quote = order.quotes.find((q) => q.id === quoteId) as MockQuote
      order.selectedQuoteId = quote.id
      order.quotePrice = quote.quotePrice
      engageTechnician(order, quote.masterAccountId, quote.quotePrice)
    },
  },

  payPrepayment: {
    actor: 'platform',
    from: [S.PENDING_SERVICE],
    check: (order) => (isPrepaymentDue(order) ? undefined : '当前无需支付预付款'),
    apply({ order }, { amount }) {
      const p = order.prepayment as OrderPrepayment
      const paid = amount ?? (toNumberOrNull(p.requiredAmount) ?? 0)
      // The flag must be cleared before settleAmounts() runs, because that is what lets it
      // recompute the remaining amount: 1000 less 300 paid gives 700.
      order.prepayment = { ...p, paidAmount: paid, paymentRequired: false }
      order.paidAmount = roundMoney(order.paidAmount + paid)
      settleAmounts(order)
    },
  },

  start: {
    actor: 'master',
    from: [S.PENDING_SERVICE],
    check: (order, { masterId }) => {
      // The ownership test comes first, so another technician is told that the order is not theirs
      // and learns nothing of the prepayment.
      if (masterId !== undefined && order.selectedMasterId !== masterId) return '非本单师傅'
      return isPrepaymentDue(order) ? '客户尚未支付预付款' : undefined
    },
    apply({ order, at }) {
      order.orderStatus = S.IN_SERVICE
      order.serviceStartedAt = at
    },
  },

  reportProgress: {
    actor: 'master',
    from: [S.IN_SERVICE],
    check: (order, { progressCode }) => {
      const next = getNextProgressCode(order.serviceProgress)
      // Null means the last step has been reported. This test also protects the cast in `apply`.
      if (next === null) return '服务进度已全部上报'
      if (progressCode !== undefined && progressCode !== next) return '请按顺序上报服务进度'
      // Steps beyond the arrival need its confirmation. After 20 the next step is 30, which stays
      // blocked until the customer or the platform confirms.
      if (next > 20 && order.arrivalConfirmStatus === ArrivalConfirmStatus.WAITING) return '请等待客户确认上门'
      return undefined
    },
    apply(step, { imageList = [], progressRemark = '' }) {
      const { order, now } = step
      // Has to be read before logProgress(), which moves `serviceProgress` on and would make this
      // return the following step.
      const code = getNextProgressCode(order.serviceProgress) as number
      logProgress(step, code, imageList, progressRemark)
      // Reporting the arrival opens the confirmation window: reported at 09:07, the deadline is
      // 09:37.
      if (code === 20) {
        order.arrivalConfirmStatus = ArrivalConfirmStatus.WAITING
        order.arrivalConfirmDeadline = mockDateTime(addMinutes(now, ARRIVAL_CONFIRM_MINUTES))
      }
    },
  },

  confirmArrival: confirmArrivalAs('customer', ArrivalConfirmStatus.CONFIRMED),
  autoConfirmArrival: confirmArrivalAs('platform', ArrivalConfirmStatus.AUTO_CONFIRMED),

  raiseChange: {
    actor: 'master',
    from: [S.IN_SERVICE],
    check: (order, { items }) => {
      if (!canRaiseChangeOrder(order.serviceProgress)) return '勘测完成后才能发起变更'
      // At least one item is needed, and one bad item refuses the whole list. A price of 0 is
      // allowed, a blank name is not.
      const valid = Array.isArray(items) && items.length > 0 && items.every((i) => text(i.itemName) && Number.isFinite(i.itemPrice) && i.itemPrice >= 0)
      return valid ? undefined : '请填写变更项目'
    },
    apply({ order, at }, { changeReason = '', changeDetail = '', items }) {
      // Editing an existing change keeps its id, and with it the number built from the id.
      const id = order.currentChange?.id ?? localId(order)
      // The number takes the order number without its two-letter prefix and adds the last two
      // digits of the id: id 103 ends in 03. Its items get the ids 1030, 1031 and so on.
      order.currentChange = {
        id,
        changeOrderNo: `CO${order.orderNo.slice(2)}${String(id % 100).padStart(2, '0')}`,
        changeReason,
        changeDetail,
        changeAmount: roundMoney(items.reduce((sum, i) => sum + i.itemPrice, 0)),
        createdAt: at,
        itemList: items.map((i, index) => ({ id: id * 10 + index, itemName: text(i.itemName), itemPrice: roundMoney(i.itemPrice), sort: index + 1 })),
      }
      // a raised or edited change counts only once the customer has agreed to it
      order.addedAmount = null
      order.priceChanged = 0
    },
  },

  confirmChange: {
    actor: 'customer',
    from: [S.IN_SERVICE],
    check: (order) => (order.currentChange ? undefined : '没有待确认的变更'),
    apply({ order }) {
      // Assigned, not added up, so confirming the same change again leaves the total as it was.
      order.addedAmount = toNumberOrNull(order.currentChange?.changeAmount) ?? 0
      order.priceChanged = 1
      settleAmounts(order)
    },
  },

  finish: {
    actor: 'master',
    from: [S.IN_SERVICE],
    check: (order) => (Number(order.serviceProgress) === 50 ? undefined : '请先上报完工进度'),
    apply({ order, at }, { completionPhotoList }) {
      // Takes the newest report of step 50, whose photos serve when the call brings none.
      const finishLog = order.progressLogList.filter((l) => Number(l.progressCode) === 50).at(-1)
      // A list passed in wins even when it is empty, because `??` skips just null and undefined.
      order.completionPhotoList = completionPhotoList ?? finishLog?.imageList ?? []
      order.serviceCompletedAt = at
      order.orderStatus = S.PENDING_PAY
      settleAmounts(order)
    },
  },

  payFinal: {
    actor: 'platform',
    from: [S.PENDING_PAY],
    apply({ order, at }, { amount, couponDiscount = 0 }) {
      // Read before `paidAmount` changes. With 210 left and a coupon of 10, 200 is booked; a
      // coupon larger than the rest books 0.
      const paid = amount ?? Math.max(0, amountLeft(order) - couponDiscount)
      order.discountAmount = roundMoney(order.discountAmount + couponDiscount)
      order.paidAmount = roundMoney(order.paidAmount + paid)
      order.paidAt = at
      order.orderStatus = S.COMPLETED
      // Runs after the discount is stored. In the example of 210 with a coupon of 10 the payable
      // becomes 200, equal to what was paid, so nothing is left.
      settleAmounts(order)
    },
  },

  completePayment: {
    actor: 'customer',
    from: [S.PENDING_PAY],
    // Meant for an order that needs no more money, for instance when the coupon covers the rest.
    // With 20 left, a coupon of 20 passes and one of 15 is refused.
    check: (order, { couponDiscount = 0 }) => (amountLeft(order) - couponDiscount > 0 ? '订单尚有待支付金额，请先支付' : undefined),
    apply(step, { couponDiscount = 0 }) {
      // Calls the other action's change directly, since this action has already passed its own
      // check, and books 0 so that just the coupon and the completion are recorded.
      ACTIONS.payFinal.apply(step, { amount: 0, couponDiscount })
    },
  },

  evaluate: {
    actor: 'customer',
    from: [S.COMPLETED],
    check: (order, { overallScore }) => {
      // Customer and platform reviews share one field, so an order that was reviewed automatically
      // cannot be reviewed again.
      if (order.evaluation) return '订单已评价'
      return Number.isInteger(overallScore) && overallScore >= 1 && overallScore <= 5 ? undefined : '请选择评分'
    },
    apply({ order, at }, review) {
      order.evaluation = { ...review, createdAt: at }
    },
  },

  autoEvaluate: {
    actor: 'platform',
    from: [S.COMPLETED],
    check: (order) => (order.evaluation ? '订单已评价' : undefined),
    apply({ order, at }) {
      // Fills every field of a customer's review, so readers of `evaluation` need no special case
      // for the automatic one.
      order.evaluation = { overallScore: 5, tagCodeList: [], content: AUTO_REVIEW_TEXT, imageList: [], isAnonymous: 0, createdAt: at }
    },
  },

  complain: {
    actor: 'customer',
    from: [S.COMPLETED],
    check: (_order, { content }) => (text(content) ? undefined : '请填写投诉内容'),
    apply({ order, at }, { content }) {
      order.complaints.push({ content: text(content), createdAt: at })
    },
  },

  cancel: {
    actor: 'customer',
    from: ACTIVE_ORDER_STATUSES,
    apply(step, { cancelReason }) {
      const { order, now, at } = step
      const reason = text(cancelReason) || '取消订单'
      order.cancelReason = reason
      // Both conditions are needed: the fee rules say charged at this moment, and a technician is
      // engaged who can state the fee.
      const charged = getCancelFeeMode(order, now.getTime()) === CancelFeeMode.CHARGED && hasTechnician(order)
      // Each request gets a new id, also after an earlier one was withdrawn, which is how
      // acceptCancelCharge() notices an outdated request. The fee stays empty until the technician
      // states it.
      order.currentCancel = { id: localId(order), reason, chargeAmount: '', chargeRemark: '', csReason: '', payStatus: CancelFeePayStatus.NONE, requestedAt: at, paidAt: '' }
      if (charged) {
        // Saved before the status changes, so that withdrawing the request can restore it.
        order.statusBeforeCancel = order.orderStatus
        order.orderStatus = S.CANCEL_PENDING_MASTER
      } else {
        cancelNow(step, null)
        // a free cancellation sends a paid door fee back; the refund takes a little while
        if (order.serviceDoorFeePayStatus === DoorFeePayStatus.PAID) order.doorFeeRefundReadsLeft = DOOR_FEE_REFUND_READS
      }
    },
  },

  withdrawCancel: {
    actor: 'customer',
    from: [S.CANCEL_PENDING_MASTER],
    apply({ order }) {
      // The saved status goes back first and is then cleared; without one the order returns to
      // IN_SERVICE.
      order.orderStatus = order.statusBeforeCancel ?? S.IN_SERVICE
      order.statusBeforeCancel = null
      order.currentCancel = null
      order.cancelReason = ''
    },
  },

  stateCancelFee: {
    actor: 'master',
    from: [S.CANCEL_PENDING_MASTER],
    check: (_order, { chargeAmount }) => (Number.isFinite(chargeAmount) && chargeAmount >= 0 ? undefined : '取消费用无效'),
    apply(step, { chargeAmount, chargeRemark = '' }) {
      const { order } = step
      const charge = roundMoney(chargeAmount)
      // Splits the fee between the prepayment and the customer. With 300 held, a fee of 100 uses
      // 100, leaves 0 to pay and 200 to return; a fee of 350 uses 300 and leaves 50.
      const applied = Math.min(netPrepaid(order), charge)
      const remaining = roundMoney(charge - applied)
      order.currentCancel = {
        ...order.currentCancel,
        chargeAmount: charge,
        chargeRemark,
        prepayAppliedAmount: roundMoney(applied),
        remainingPayAmount: remaining,
        refundAmount: roundMoney(netPrepaid(order) - applied),
        payStatus: charge > 0 ? CancelFeePayStatus.PENDING : CancelFeePayStatus.NONE,
      }
      // Any fee above 0 waits for the customer, even when the prepayment covers all of it, so that
      // it can be accepted or disputed. A fee of 0 cancels at once.
      if (charge > 0) order.orderStatus = S.CANCEL_PENDING_PAY
      else cancelNow(step, 0)
    },
  },

  // the chosen technician gives the order up: it goes back to the hall for the others
  masterCancel: {
    actor: 'master',
    from: [S.PENDING_SERVICE, S.IN_SERVICE],
    check: (order, { masterId, reason }) => {
      if (order.selectedMasterId !== masterId) return '非本单师傅'
      return text(reason) ? undefined : '请填写取消原因'
    },
    // The technician's quote and entry in `takenBy` are removed first, since the new status
    // depends on who is left. The values assigned below are all evaluated before any is written,
    // so netPrepaid() still sees the old prepayment although the same call sets it to null.
    apply({ order }, { masterId }) {
      order.quotes = order.quotes.filter((q) => q.masterAccountId !== masterId)
      order.takenBy = order.takenBy.filter((id) => id !== masterId)
      const quoted = order.pricingMode === PricingMode.QUOTE
      // With quotes from others left the order returns to QUOTED, with just other takers to
      // PENDING_QUOTE, and with neither to PENDING_TAKE. A fixed-price order goes to PENDING_TAKE
      // in each case.
      order.orderStatus = quoted && order.quotes.length ? S.QUOTED : quoted && order.takenBy.length ? S.PENDING_QUOTE : S.PENDING_TAKE
      // the next technician's price sets the prepayment afresh
      Object.assign(order, {
        prepayment: null,
        // a prepayment paid to the technician who gave up goes back with it
        paidAmount: roundMoney(Math.max(0, order.paidAmount - netPrepaid(order))),
        selectedMasterId: null,
        selectedQuoteId: null,
        quotePrice: null,
        orderAmount: null,
        payableAmount: null,
        finalOrderAmount: null,
        serviceStartedAt: '',
        serviceProgress: '',
        serviceProgressUpdatedAt: '',
        progressLogList: [],
        arrivalConfirmStatus: '',
        arrivalConfirmDeadline: '',
        arrivalConfirmedAt: '',
        currentChange: null,
        addedAmount: null,
        priceChanged: 0,
      })
    },
  },

  acceptCancelCharge: {
    actor: 'customer',
    from: [S.CANCEL_PENDING_PAY],
    check: (order, { cancelId, expectedChargeAmount }) => {
      const current = order.currentCancel
      // An id that differs belongs to a request since replaced, so the customer has to look at the
      // current one.
      if (!current || current.id !== cancelId) return '取消申请已变更，请刷新后重试'
      // The expected amount is rounded before comparing, so floating-point noise does not count as
      // a changed fee.
      if (roundMoney(expectedChargeAmount) !== (toNumberOrNull(current.chargeAmount) ?? 0)) return '取消费用已变更，请刷新后重试'
      // Accepting without paying works just when the prepayment covers the whole fee; any
      // remainder has to come through payCancelFee.
      return remainingCancelFee(order) > 0 ? '预付款不足以抵扣，请支付差额' : undefined
    },
    apply: settleCancelCharge,
  },

  payCancelFee: {
    actor: 'platform',
    from: [S.CANCEL_PENDING_PAY],
    apply: settleCancelCharge,
  },

  applyCancelCs: {
    actor: 'customer',
    from: [S.CANCEL_PENDING_PAY],
    check: (_order, { reason }) => (text(reason) ? undefined : '请说明原因'),
    apply({ order }, { reason }) {
      // The stated fee stays on the record, and the customer's reason is added beside it.
      order.currentCancel = { ...order.currentCancel, csReason: text(reason) }
      order.orderStatus = S.CANCEL_PENDING_CS
    },
  },

  resolveCs: {
    actor: 'platform',
    from: [S.CANCEL_PENDING_CS],
    apply(step, { chargeAmount = 0 }) {
      const { order, at } = step
      const charge = roundMoney(chargeAmount)
      // The decided charge replaces the one the technician stated and is closed at once: nothing
      // remains to pay, and a charge of 0 counts as no fee.
      order.currentCancel = {
        ...order.currentCancel,
        chargeAmount: charge,
        remainingPayAmount: 0,
        payStatus: charge > 0 ? CancelFeePayStatus.PAID : CancelFeePayStatus.NONE,
        paidAt: charge > 0 ? at : '',
      }
      // The prepayment is settled against the decided charge: with 300 held and 50 decided, 250
      // goes back.
      cancelNow(step, charge)
    },
  },

  refundDoorFee: {
    actor: 'platform',
    from: CANCEL_FAMILY,
    // Once refunded the status is no longer PAID, so a second refund is refused.
    check: (order) => (order.serviceDoorFeePayStatus === DoorFeePayStatus.PAID ? undefined : '上门费未支付'),
    apply({ order }) {
      order.serviceDoorFeePayStatus = DoorFeePayStatus.REFUNDED
      // Removing the counter stops noteDetailRead() from trying the refund again, also when this
      // action was run directly.
      delete order.doorFeeRefundReadsLeft
    },
  },
}

export function actionActor(name: OrderActionName): OrderActor {
  return ACTIONS[name].actor
}

/** Whether `name` may run on the order now, without running it. */
export function checkOrderAction<K extends OrderActionName>(order: MockServiceOrder, name: K, payload: OrderActionPayloads[K]): ActionResult {
  // The type admits known names alone, but a caller may cast a plain string, so the lookup is
  // treated as possibly empty and answered with a refusal.
  const action = ACTIONS[name] as OrderAction<OrderActionPayloads[K]> | undefined
  if (!action) return { ok: false, msg: '未知操作' }
  // The status comes before the action's own check, so in a wrong status the general message is
  // returned whatever the payload holds.
  if (!action.from.includes(order.orderStatus)) return { ok: false, msg: STATUS_REFUSAL }
  const refusal = action.check?.(order, payload)
  return refusal ? { ok: false, msg: refusal } : { ok: true }
}

/** Runs one action on the order in place; a refused action changes nothing. */
export function runOrderAction<K extends OrderActionName>(
  order: MockServiceOrder,
  name: K,
  payload: OrderActionPayloads[K],
  now: Date = new Date(),
): ActionResult {
  // Both tests finish before `apply` starts, which is what keeps a refused order untouched, its
  // `updatedAt` included.
  const verdict = checkOrderAction(order, name, payload)
  if (!verdict.ok) return verdict
  const at = mockDateTime(now)
  ;(ACTIONS[name] as OrderAction<OrderActionPayloads[K]>).apply({ order, now, at }, payload)
  order.updatedAt = at
  return verdict
}

/** The platform confirms an arrival the customer left unconfirmed once its deadline has passed, as of the deadline. */
export function catchUpDeadlines(order: MockServiceOrder, now: Date = new Date()): void {
  const deadline = order.arrivalConfirmDeadline
  if (order.orderStatus !== S.IN_SERVICE || order.arrivalConfirmStatus !== ArrivalConfirmStatus.WAITING || !deadline) return
  // Compares two strings from the same formatter as text, which follows time order because the
  // largest unit comes first. Reaching the deadline exactly already counts as passed.
  if (mockDateTime(now) < deadline) return
  // With the T in place the string is read as local time. Passing the deadline as the current time
  // stamps the confirmation with that moment, however late this call comes.
  runOrderAction(order, 'autoConfirmArrival', {}, new Date(deadline.replace(' ', 'T')))
}

/** One read of the order's detail: a pending door-fee refund comes one read closer to being booked. */
export function noteDetailRead(order: MockServiceOrder, now: Date = new Date()): void {
  // The counter exists just between a free cancellation with a paid door fee and its refund; other
  // orders leave here unchanged.
  if (order.doorFeeRefundReadsLeft === undefined) return
  order.doorFeeRefundReadsLeft -= 1
  // Starting from 2, the first read leaves 1 and the second reaches 0 and books the refund, which
  // deletes the counter.
  if (order.doorFeeRefundReadsLeft <= 0) runOrderAction(order, 'refundDoorFee', {}, now)
}

/**
 * Taken from the action table itself, so a new action appears here without a second list to
 * maintain.
 */
export const ORDER_ACTION_NAMES = Object.keys(ACTIONS) as OrderActionName[]

/**
 * A score outside the table, such as 6, gives an empty string.
 */
export const evaluationLevelText = (score: number) => LEVEL_TEXTS[score] ?? ''
