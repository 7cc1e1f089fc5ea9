/*
 * Answers the technician's order-list, change-order and work-record-video requests from the shared
 * mock state. The list route checks the session itself, picks the account's orders, brings their
 * deadlines up to date, then filters, sorts, maps and pages them. The other routes receive order
 * and account from the wrapper in ./master and test here whether this account is the chosen one:
 * reads answer null or an empty list to others, writes refuse them. Change orders are validated
 * and handed to the lifecycle, while videos are appended straight to the state.
 */
import { http } from 'msw'
import type { ChangeOrder, MasterOrderListItem } from '@/api/serviceOrderRecords'
import { roundMoney, toNumberOrNull } from '@/utils/format'
import { OrderStatus } from '@/utils/orderTables'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate, readJson } from '../envelope'
import { hasQuoted } from '../orders/hall'
import { orderRateOf } from '../orders/technicians'
import { catchUpDeadlines, runOrderAction, type ChangeItemInput, type MockServiceOrder } from '../orders/lifecycle'
import { customerContact, toMasterDetail } from '../orders/views'
import { requireSession, unauthorized } from '../session'
import { getState, type MockAccount, type MockWorkRecordVideo } from '../state'
import { mockDateTime } from '../time'
import { withMasterOrder, type MasterOrderHandler } from './master'
import { MOCK_OBJECT_STORE_ORIGIN } from './upload'

// The technician's own order list by status and date, change orders and work-record videos.
// Every change goes through the one lifecycle, so the customer's screens show it at once. Only
// the chosen technician sees the customer's contact, the change order and the videos.

const BUSINESS_ERROR = 400
/** the orders of the hall, those quoted on, and those the technician was chosen for */
const chosenOrder = (handler: MasterOrderHandler) => withMasterOrder(handler, { chosen: true })
const route = (tail: string) => apiUrl(`/api/master/service-order${tail}`)

/**
 * The submitted reason must equal one of these texts after trimming, so the sending form has to
 * use the same wording.
 */
const CHANGE_REASONS = ['现场材料不足', '客户增加需求', '原报价有误', '其他']
const CHANGE_DETAIL_MAX = 200
const VIDEOS_PER_SUBMIT = 9
const VIDEO_STATUSES: readonly number[] = [OrderStatus.IN_SERVICE, OrderStatus.PENDING_PAY, OrderStatus.COMPLETED]
const PROGRESS_CODES = [10, 20, 30, 40, 50]

/**
 * Gate for the address, the contact, the change order and the videos. It looks at the current
 * selectedMasterId, so a technician whose choice is cleared loses them at once.
 */
const isChosen = (order: MockServiceOrder, accountId: number) => order.selectedMasterId === accountId
const myQuoteOf = (order: MockServiceOrder, accountId: number) => order.quotes.find((q) => q.masterAccountId === accountId) ?? null

/** What the technician earns from an order, once it has an amount. */
function incomeOf(order: MockServiceOrder, accountId: number): number | null {
  // finalOrderAmount wins over orderAmount, and because of ?? a final amount of 0 counts too. With
  // 300 final, 250 before and a rate of 0.1 the result is 300 * 0.9 = 270. With both null it is
  // null, not 0.
  const amount = order.finalOrderAmount ?? order.orderAmount
  return amount === null ? null : roundMoney(amount * (1 - orderRateOf(accountId, order)))
}

/**
 * Takes status text, address, cancellation and prepayment from toMasterDetail, so list and detail
 * agree. For an account that is not the chosen one the address is blank and the contact fields are
 * not added at all, so readers must allow for missing keys. appointmentTimeText drops the seconds:
 * 2024-05-12 09:30:00 becomes 2024-05-12 09:30.
 */
export function toMasterRow(order: MockServiceOrder, accountId: number): MasterOrderListItem {
  const detail = toMasterDetail(order, accountId)
  const mine = myQuoteOf(order, accountId)
  // Until the order is completed this stays null, even if an amount is already set.
  const income = order.orderStatus === OrderStatus.COMPLETED ? incomeOf(order, accountId) : null
  return {
    id: order.id,
    orderNo: order.orderNo,
    orderStatus: order.orderStatus,
    orderStatusText: detail.orderStatusText,
    quoteStatus: mine ? 1 : 0,
    quoteStatusText: mine ? '已报价' : '',
    serviceProjectId: order.serviceProjectId,
    serviceProjectName: order.serviceProjectName,
    pricingMode: order.pricingMode,
    selectedMasterId: order.selectedMasterId,
    addressText: isChosen(order, accountId) ? detail.addressText : '',
    provinceName: order.provinceName,
    cityName: order.cityName,
    districtName: order.districtName,
    ...(isChosen(order, accountId) ? customerContact(order.accountId) : {}),
    faultTypeName: order.faultTypeName,
    requirementDesc: order.requirementDesc,
    quoteDesc: mine?.quoteDesc ?? '',
    serviceStartedAt: order.serviceStartedAt,
    appointmentTime: order.appointmentTime,
    appointmentTimeText: order.appointmentTime ? order.appointmentTime.slice(0, 16) : '',
    updatedAt: order.updatedAt,
    createdAt: order.createdAt,
    cancelledAt: order.cancelledAt,
    cancelReason: order.cancelReason,
    currentCancel: detail.currentCancel,
    serviceProgress: order.serviceProgress,
    arrivalConfirmStatus: order.arrivalConfirmStatus,
    payableAmount: order.payableAmount,
    expectedPrice: order.expectedPrice,
    fixedPrice: order.fixedPrice,
    orderAmount: order.orderAmount,
    finalOrderAmount: order.finalOrderAmount,
    quotePrice: mine?.quotePrice ?? null,
    serviceDoorFee: order.serviceDoorFee,
    serviceDoorFeePayStatus: order.serviceDoorFeePayStatus,
    actualIncome: income,
    paidAmount: order.paidAmount,
    prepayment: detail.prepayment,
  }
}

/** The technician's own orders: chosen for, or quoted on and still open. */
function isMyListed(order: MockServiceOrder, accountId: number): boolean {
  if (isChosen(order, accountId)) return true
  // Open means here that nobody is chosen; the status is not looked at. Once another technician is
  // chosen, the order leaves the list of those who had merely quoted.
  const open = order.selectedMasterId === null
  // takenBy counts like a quote, so an order taken without quoting is listed too.
  return open && (hasQuoted(order, accountId) || order.takenBy.includes(accountId))
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** A range matches an order whose visit, creation or last change falls on one of its days. */
function inRange(order: MockServiceOrder, start: string | null, end: string | null): boolean {
  // A bound that is missing or not in YYYY-MM-DD form is dropped rather than refused; with both
  // dropped the order passes.
  const from = start && DAY.test(start) ? start : ''
  const to = end && DAY.test(end) ? end : ''
  if (!from && !to) return true
  // Cutting to the day part makes the end date include that whole day. A missing appointment time
  // fails the pattern and is left out.
  const days = [order.appointmentTime, order.createdAt, order.updatedAt].map((t) => (t ?? '').slice(0, 10)).filter((d) => DAY.test(d))
  // Zero-padded days compare as text in calendar order. Both bounds must hold for the same day: an
  // order created on 05-01 and updated on 05-20, with no visit, does not match 05-05 to 05-10.
  return days.some((d) => (!from || d >= from) && (!to || d <= to))
}

/**
 * Equal times fall back to the higher id, so the order of rows stays the same from page to page.
 */
const newestFirst = (a: MockServiceOrder, b: MockServiceOrder) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id

function myListOf(account: MockAccount, params: URLSearchParams) {
  const statusParam = params.get('orderStatus')
  // Absent or empty means no status filter. A text that is not a number becomes NaN, which equals
  // no status, so the list comes back empty.
  const status = statusParam === null || statusParam === '' ? null : Number(statusParam)
  const listed = getState().serviceOrders.filter((o) => isMyListed(o, account.id))
  // Has to run before the status filter, so that filter and rows see the orders with their
  // deadlines applied.
  listed.forEach((o) => catchUpDeadlines(o))
  return listed
    .filter((o) => status === null || o.orderStatus === status)
    .filter((o) => inRange(o, params.get('startDate'), params.get('endDate')))
    .sort(newestFirst)
    .map((o) => toMasterRow(o, account.id))
}

// ----- change orders -----

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

type ChangeInput = { changeReason: string; changeDetail: string; items: ChangeItemInput[] }

/**
 * Callers tell a refusal from valid input by the msg key, so ChangeInput must not gain a field of
 * that name.
 */
function readChange(body: Record<string, unknown>): ChangeInput | { msg: string } {
  const changeReason = textOf(body.changeReason)
  if (!CHANGE_REASONS.includes(changeReason)) return { msg: '请选择变更原因' }
  const changeDetail = textOf(body.changeDetail)
  if (!changeDetail || changeDetail.length > CHANGE_DETAIL_MAX) return { msg: '详细说明需 1~200 字' }
  const raw = Array.isArray(body.items) ? body.items : []
  // A null entry becomes an empty object instead of throwing. A price that is not a number, such
  // as the text "12", becomes NaN, and the check below then refuses the whole change.
  const items = raw.map((entry) => {
    const { itemName, itemPrice } = (entry ?? {}) as { itemName?: unknown; itemPrice?: unknown }
    return { itemName: textOf(itemName), itemPrice: typeof itemPrice === 'number' ? itemPrice : Number.NaN }
  })
  if (!items.length || items.some((i) => !i.itemName || !Number.isFinite(i.itemPrice) || i.itemPrice <= 0)) return { msg: '请填写有效的变更项目' }
  return { changeReason, changeDetail, items }
}

/**
 * Builds both change routes. They differ in whether a current change must be absent or present,
 * and then run the same raiseChange action.
 */
function changeStep(mode: 'create' | 'update') {
  return chosenOrder(async ({ account, order, request }) => {
    if (!isChosen(order, account.id)) return fail(BUSINESS_ERROR, '非本单师傅')
    if (mode === 'create' && order.currentChange) return fail(BUSINESS_ERROR, '已有变更单，请修改')
    if (mode === 'update' && !order.currentChange) return fail(BUSINESS_ERROR, '变更单不存在')
    const input = readChange(await readJson(request))
    if ('msg' in input) return fail(BUSINESS_ERROR, input.msg)
    const result = runOrderAction(order, 'raiseChange', input)
    return result.ok ? ok(order.currentChange as ChangeOrder) : fail(BUSINESS_ERROR, result.msg)
  })
}

// ----- work-record videos -----

function videosOf(orderId: number): MockWorkRecordVideo[] {
  // Makes the map and the order's list on first use and returns the stored array itself, so
  // pushing onto it saves. The list route copies the videos before answering for that reason.
  const state = getState()
  const all = (state.workRecordVideos ??= {})
  return (all[String(orderId)] ??= [])
}

/** Only addresses of the mock's own object store are taken: a video must have been uploaded there. */
const isStoredVideo = (url: unknown): url is string => typeof url === 'string' && url.startsWith(`${MOCK_OBJECT_STORE_ORIGIN}/work-record/`)

export const masterOrderDetailHandlers = [
  http.get(route('/my/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(paginate(myListOf(account, new URL(request.url).searchParams), request))
  }),

  http.get(
    route('/:id/change/current'),
    chosenOrder(({ account, order }) => ok(isChosen(order, account.id) ? order.currentChange : null)),
  ),
  http.post(route('/:id/change/create'), changeStep('create')),
  http.post(route('/:id/change/update'), changeStep('update')),

  http.get(
    route('/:id/work-record/video/list'),
    chosenOrder(({ account, order }) => ok(isChosen(order, account.id) ? videosOf(order.id).map((v) => ({ ...v })) : [])),
  ),
  http.post(
    route('/:id/work-record/video/submit'),
    chosenOrder(async ({ account, order, request }) => {
      if (!isChosen(order, account.id)) return fail(BUSINESS_ERROR, '非本单师傅')
      if (!VIDEO_STATUSES.includes(order.orderStatus)) return fail(BUSINESS_ERROR, '当前订单状态不支持该操作')
      const body = await readJson<{ videoList: unknown; progressCode: unknown }>(request)
      const urls = Array.isArray(body.videoList) ? body.videoList : []
      // The whole batch is tested before anything is stored, so one bad address rejects them all.
      if (!urls.length || urls.length > VIDEOS_PER_SUBMIT || !urls.every(isStoredVideo)) return fail(BUSINESS_ERROR, '视频地址无效')
      const code = body.progressCode === undefined || body.progressCode === null ? null : toNumberOrNull(body.progressCode)
      if (code !== null && !PROGRESS_CODES.includes(code)) return fail(BUSINESS_ERROR, '服务节点无效')
      const list = videosOf(order.id)
      const at = mockDateTime(new Date())
      // list.length is read anew for each push, so ids run on: order 12 with two stored videos
      // gets 12003 and 12004 next.
      for (const videoUrl of urls) list.push({ id: order.id * 1000 + list.length + 1, videoUrl, progressCode: code, createdAt: at })
      return ok(null)
    }),
  ),
]
