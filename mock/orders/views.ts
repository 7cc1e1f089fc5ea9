/*
 * Turns a stored order into the answers each reader gets: the customer's detail, list row and
 * quote rows, and the technician's detail. toCustomerDetail is the base on which both the list row
 * and the technician's detail are built, so a field dropped there is gone from both unless it is
 * read from the order again. Names, levels and figures of technicians are not taken from the order
 * but looked up on each call, so an answer shows them as they stand at that moment.
 */
import type { CustomerOrderDetail, MasterOrderDetail, ServiceOrderListItem, ServiceOrderQuote } from '@/api/serviceOrderRecords'
import { ArrivalConfirmStatus, OrderStatus, orderStatusLabels } from '@/utils/orderTables'
import { getState } from '../state'
import { distanceKm, distanceText, orderAddressText, technicianPlace } from './hall'
import { evaluationLevelText, EVALUATION_TAGS, type MockServiceOrder } from './lifecycle'
import { levelText, technicianFigures, technicianIdentity } from './technicians'

// What the customer's endpoints send of an order: the record without the backend's own fields.

function masterFields(order: MockServiceOrder) {
  const master = technicianIdentity(order.selectedMasterId)
  // An empty object leaves the keys out altogether, which is why toCustomerRow falls back to ''
  // for the two phone fields.
  if (!master) return {}
  return {
    masterAccountId: master.id,
    masterName: master.name,
    masterMobile: master.mobile,
    masterPhone: '',
    masterAvatar: master.avatar,
    masterCurrentLevel: levelText(master.level),
    masterSkillTags: master.skillTags,
  }
}

function evaluationFields(order: MockServiceOrder) {
  const review = order.evaluation
  if (!review) return { evaluated: false, evaluationContent: '' }
  // Filtering EVALUATION_TAGS gives the tags in that table's order, not in the order the customer
  // picked them, and drops a code the table does not hold.
  return {
    evaluated: true,
    evaluationContent: review.content,
    evaluationOverallScore: review.overallScore,
    evaluationOverallLevelText: evaluationLevelText(review.overallScore),
    evaluationTagList: EVALUATION_TAGS.filter((t) => review.tagCodeList.includes(t.tagCode)),
    evaluationImageList: [...review.imageList],
  }
}

export function toCustomerDetail(order: MockServiceOrder): CustomerOrderDetail {
  // Whatever is not named here stays in the record and is sent, so a new internal field of
  // MockServiceOrder has to be added to this list. The clone keeps nested values such as
  // currentCancel apart from the state: changing an answer does not change the order.
  const {
    accountId: _account,
    clientToken: _token,
    statusBeforeCancel: _before,
    provinceCode: _p,
    cityCode: _c,
    districtCode: _d,
    latitude: _lat,
    longitude: _lng,
    faultTypeId: _fault,
    evaluation: _review,
    complaints: _complaints,
    takenBy: _taken,
    quotes: _quotes,
    localSeq: _seq,
    doorFeeRefundReadsLeft: _refundReads,
    ...record
  } = structuredClone(order)
  // Later spreads win: a technician or review field replaces one of the same name in the record.
  return {
    ...record,
    ...masterFields(order),
    ...evaluationFields(order),
    canConfirmArrival: order.orderStatus === OrderStatus.IN_SERVICE && order.arrivalConfirmStatus === ArrivalConfirmStatus.WAITING,
  }
}

export function toCustomerRow(order: MockServiceOrder): ServiceOrderListItem {
  // Building the row from the detail keeps the two in agreement, on evaluated or masterMobile for
  // example. The row names its fields one by one, so a new field of the detail does not reach the
  // list by itself.
  const detail = toCustomerDetail(order)
  return {
    id: detail.id,
    orderNo: detail.orderNo,
    orderStatus: detail.orderStatus,
    serviceProjectId: detail.serviceProjectId,
    serviceProjectName: detail.serviceProjectName,
    pricingMode: detail.pricingMode,
    addressText: orderAddressText(order),
    provinceName: detail.provinceName,
    cityName: detail.cityName,
    districtName: detail.districtName,
    addressDetail: detail.addressDetail,
    appointmentTime: detail.appointmentTime,
    serviceDoorFee: detail.serviceDoorFee,
    fixedPrice: detail.fixedPrice,
    orderAmount: detail.orderAmount,
    payableAmount: detail.payableAmount,
    finalOrderAmount: detail.finalOrderAmount,
    paidAmount: detail.paidAmount,
    paidAt: detail.paidAt,
    prepayment: detail.prepayment,
    currentCancel: detail.currentCancel,
    cancelReason: detail.cancelReason,
    serviceProgress: detail.serviceProgress,
    serviceProgressUpdatedAt: detail.serviceProgressUpdatedAt,
    serviceCompletedAt: detail.serviceCompletedAt,
    createdAt: detail.createdAt,
    updatedAt: order.updatedAt,
    arrivalConfirmStatus: detail.arrivalConfirmStatus,
    evaluated: detail.evaluated,
    evaluationContent: detail.evaluationContent,
    masterMobile: detail.masterMobile ?? '',
    masterPhone: detail.masterPhone ?? '',
  }
}

/** How far a technician stands from the order, as their own hall and detail say it. */
function technicianDistanceText(order: MockServiceOrder, masterId: number): string | null {
  const origin = technicianPlace(masterId)?.origin ?? null
  // Null means unknown and leaves the fallback to the caller: quote rows use the distance text of
  // the technician's record, the technician's detail uses distanceText(null). The coordinates are
  // compared with null because 0 is a valid latitude or longitude.
  if (!origin || order.latitude === null || order.longitude === null) return null
  return distanceText(distanceKm(origin, { latitude: order.latitude, longitude: order.longitude }))
}

export function toQuoteRows(order: MockServiceOrder): ServiceOrderQuote[] {
  return order.quotes.map((quote) => {
    const master = technicianIdentity(quote.masterAccountId)
    // The figures are counted again for each quote. A quote whose technician is not found still
    // gets a row, with an empty level, a null rate and 0 orders.
    const figures = master ? technicianFigures(master.id) : null
    return {
      id: quote.id,
      masterAccountId: quote.masterAccountId,
      masterProfileId: master?.profileId ?? null,
      masterCurrentLevel: master ? levelText(master.level) : '',
      masterGoodRate: figures?.goodRate ?? null,
      masterTotalOrders: figures?.completedOrderCount ?? 0,
      distance: technicianDistanceText(order, quote.masterAccountId) ?? master?.distance ?? '',
      quotePrice: quote.quotePrice,
      estimatedHours: quote.estimatedHours,
      quotedAt: quote.quotedAt,
      quoteDesc: quote.quoteDesc,
    }
  })
}

/** The customer's name and phone under each of the names the technician's screens read. */
export function customerContact(accountId: number) {
  // An account that is not found gives empty strings under all six keys, not missing ones.
  const account = getState().accounts.find((a) => a.id === accountId)
  const name = account?.nickname ?? ''
  const mobile = account?.phone ?? ''
  return { userName: name, customerName: name, contactName: name, userMobile: mobile, customerMobile: mobile, contactMobile: mobile }
}

/** The technician's own names of the statuses that read differently for the customer. */
const MASTER_STATUS_TEXT: Partial<Record<number, string>> = { 81: '待确认费用', 82: '待用户支付' }

/**
 * What a technician's endpoints send of an order: the customer's contact only to the chosen
 * technician, the distance from where the technician stands, and their own quote.
 */
export function toMasterDetail(order: MockServiceOrder, masterId: number): MasterOrderDetail {
  // Takes out what toCustomerDetail added about the chosen technician and the customer's confirm
  // button. A field added to masterFields must be named here too, or it is sent to the technicians
  // as well.
  const { masterAccountId: _a, masterName: _n, masterMobile: _m, masterPhone: _p, masterAvatar: _av, masterCurrentLevel: _l, masterSkillTags: _t, canConfirmArrival: _c, ...shared } =
    toCustomerDetail(order)
  // The shared part holds no quotes, so this is the only one that goes out; without a quote of
  // their own, myQuote is null.
  const own = order.quotes.find((q) => q.masterAccountId === masterId)
  // Having quoted is not enough: the contact keys are absent until this technician is the selected
  // one.
  const chosen = order.selectedMasterId === masterId
  return {
    ...shared,
    latitude: order.latitude,
    longitude: order.longitude,
    distanceText: technicianDistanceText(order, masterId) ?? distanceText(null),
    addressText: orderAddressText(order),
    orderStatusText: MASTER_STATUS_TEXT[order.orderStatus] ?? orderStatusLabels[order.orderStatus] ?? '',
    myQuote: own ? { quotePrice: own.quotePrice, estimatedHours: own.estimatedHours, quoteDesc: own.quoteDesc } : null,
    ...(chosen ? customerContact(order.accountId) : {}),
  }
}
