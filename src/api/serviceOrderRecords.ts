/**
 * The service-order record as the backend returns it, shared by the customer's and the
 * technician's order screens. Amounts are yuan as numbers or numeric texts, times local
 * "YYYY-MM-DD HH:mm:ss" (a "T" also occurs), codes the tables of orderTables; readers go through
 * toNumberOrNull and the table helpers, never trusting a field's presence.
 */
import type { PricingMode } from '@/utils/orderTables'

export type Amount = number | string | null
export type Code = number | string | null
export type DateTimeText = string | null

export interface OrderCancellation {
  /** sent as `cancelId` when the customer accepts a charge */
  id?: number
  reason?: string | null
  /** absent or "" while the technician has stated no fee */
  chargeAmount?: Amount
  chargeRemark?: string | null
  csReason?: string | null
  prepayAppliedAmount?: Amount
  remainingPayAmount?: Amount
  refundAmount?: Amount
  /** `CancelFeePayStatus` */
  payStatus?: Code
  paidAt?: DateTimeText
  requestedAt?: DateTimeText
}

export interface OrderPrepayment {
  enabled?: boolean
  /** exactly true while a prepayment is due */
  paymentRequired?: boolean
  requiredAmount?: Amount
  paidAmount?: Amount
  remainingAmount?: Amount
  refundingAmount?: Amount
  refundedAmount?: Amount
  refundRequestedAmount?: Amount
  /** share of the order amount, 0 to 1 */
  rate?: number | string | null
  threshold?: Amount
  notice?: string | null
}

export interface ChangeOrderItem {
  id?: number
  itemName?: string
  itemPrice?: Amount
  /** ascending; absent counts as 0 */
  sort?: number | null
}

export interface ChangeOrder {
  id?: number
  changeOrderNo?: string
  changeReason?: string | null
  changeDetail?: string | null
  /** may be absent: readers then add up the items */
  changeAmount?: Amount
  createdAt?: DateTimeText
  itemList?: ChangeOrderItem[] | null
}

export interface ProgressLogEntry {
  progressCode?: Code
  createdAt?: DateTimeText
  progressRemark?: string | null
  /** empty entries are ignored */
  imageList?: string[] | null
}

export interface EvaluationTag {
  tagCode: string
  tagName: string
  sort?: number | null
}

/** Fields of both views of one order. */
export interface ServiceOrderFields {
  id: number
  orderNo?: string
  /** `OrderStatus` */
  orderStatus?: Code
  serviceProjectId?: number | null
  serviceProjectName?: string
  pricingMode?: PricingMode | number | null
  expectedPrice?: Amount
  orderAmount?: Amount
  quotePrice?: Amount
  fixedPrice?: Amount
  payableAmount?: Amount
  finalOrderAmount?: Amount
  discountAmount?: Amount
  /** absent while a change order is not confirmed */
  addedAmount?: Amount
  priceChanged?: Code
  paidAmount?: Amount
  paidAt?: DateTimeText
  serviceDoorFee?: Amount
  /** `DoorFeePayStatus` */
  serviceDoorFeePayStatus?: Code
  serviceDoorFeePaidAmount?: Amount
  prepayment?: OrderPrepayment | null
  currentChange?: ChangeOrder | null
  currentCancel?: OrderCancellation | null
  cancelReason?: string | null
  cancelledAt?: DateTimeText
  selectedMasterId?: number | null
  selectedQuoteId?: number | null
  /** "YYYY-MM-DD HH:mm:00" as created; empty when none was asked for */
  appointmentTime?: DateTimeText
  createdAt?: DateTimeText
  serviceStartedAt?: DateTimeText
  serviceCompletedAt?: DateTimeText
  serviceProgressUpdatedAt?: DateTimeText
  provinceName?: string
  cityName?: string
  districtName?: string
  addressDetail?: string
  faultTypeName?: string | null
  requirementDesc?: string | null
  /** in the technician view an entry may be a record carrying `imageUrl` */
  imageList?: (string | { imageUrl?: string })[] | null
  /** an empty entry stands for a missing photo */
  completionPhotoList?: string[] | null
  /** progress code 10 to 50; empty before departure */
  serviceProgress?: Code | ''
  progressLogList?: ProgressLogEntry[] | null
  /** `ArrivalConfirmStatus`; empty before arrival is reported */
  arrivalConfirmStatus?: Code | ''
  arrivalConfirmDeadline?: DateTimeText
  arrivalConfirmedAt?: DateTimeText
  evaluated?: boolean
  /** "系统默认好评" marks the review the backend gives by itself */
  evaluationContent?: string | null
  evaluationOverallScore?: number | null
  evaluationOverallLevelText?: string | null
  evaluationTagList?: EvaluationTag[] | null
  evaluationImageList?: string[] | null
}

/** Customer view only. */
export interface CustomerOrderFields {
  /** the tip's receiver; readers fall back to `selectedMasterId` */
  masterAccountId?: number | null
  masterName?: string | null
  /** dialled by "联系师傅"; `masterPhone` when empty */
  masterMobile?: string | null
  masterPhone?: string | null
  masterAvatar?: string | null
  masterCurrentLevel?: string | null
  masterSkillTags?: string[] | null
  /** exactly true while the customer may confirm the arrival */
  canConfirmArrival?: boolean
}

export interface MasterOwnQuote {
  quotePrice?: Amount
  estimatedHours?: number | null
  quoteDesc?: string | null
}

/** Technician view only. */
export interface MasterOrderFields {
  orderStatusText?: string
  userName?: string
  customerName?: string
  contactName?: string
  userMobile?: string
  customerMobile?: string
  contactMobile?: string
  /** used in place of the joined address parts when present */
  addressText?: string
  /** GCJ-02 */
  latitude?: number | null
  longitude?: number | null
  /** "未知" when the backend cannot tell */
  distanceText?: string
  /** read when `completionPhotoList` is absent */
  completionImageList?: string[] | null
  myQuote?: MasterOwnQuote | null
}

/** One order, either view: the cards read only the shared fields. */
export interface ServiceOrderDetail extends ServiceOrderFields, CustomerOrderFields, MasterOrderFields {}

export type CustomerOrderDetail = ServiceOrderFields & CustomerOrderFields
export type MasterOrderDetail = ServiceOrderFields & MasterOrderFields

/** A row of an order list; the phone may be missing, readers then fetch the detail. */
export interface ServiceOrderListItem
  extends Pick<
    ServiceOrderDetail,
    | 'id'
    | 'orderNo'
    | 'orderStatus'
    | 'serviceProjectId'
    | 'serviceProjectName'
    | 'pricingMode'
    | 'provinceName'
    | 'cityName'
    | 'districtName'
    | 'addressDetail'
    | 'appointmentTime'
    | 'serviceDoorFee'
    | 'fixedPrice'
    | 'orderAmount'
    | 'payableAmount'
    | 'finalOrderAmount'
    | 'paidAmount'
    | 'paidAt'
    | 'prepayment'
    | 'currentCancel'
    | 'cancelReason'
    | 'serviceProgress'
    | 'serviceProgressUpdatedAt'
    | 'serviceCompletedAt'
    | 'createdAt'
    | 'arrivalConfirmStatus'
    | 'evaluated'
    | 'evaluationContent'
    | 'masterMobile'
    | 'masterPhone'
  > {
  addressText?: string
  updatedAt?: DateTimeText
}

/** The technician's list row adds these. */
export interface MasterOrderListItem
  extends ServiceOrderListItem,
    Pick<
      ServiceOrderDetail,
      | 'orderStatusText'
      | 'quotePrice'
      | 'expectedPrice'
      | 'requirementDesc'
      | 'faultTypeName'
      | 'cancelledAt'
      | 'serviceStartedAt'
      | 'selectedMasterId'
      | 'userName'
      | 'customerName'
      | 'contactName'
      | 'userMobile'
      | 'customerMobile'
      | 'contactMobile'
      | 'serviceDoorFeePayStatus'
    > {
  quoteStatus?: Code
  quoteStatusText?: string
  actualIncome?: Amount
  /** made by the backend; may read "今天" or "明天" */
  appointmentTimeText?: string
  quoteDesc?: string | null
}

export interface ServiceOrderQuote {
  /** sent to `selectQuote` */
  id: number
  masterAccountId?: number | null
  masterProfileId?: number | null
  masterCurrentLevel?: string | null
  masterGoodRate?: number | string | null
  masterTotalOrders?: number | null
  distance?: string | null
  /** without the door fee */
  quotePrice?: Amount
  /** a multiple of 24 stands for whole days */
  estimatedHours?: number | null
  quotedAt?: DateTimeText
  quoteDesc?: string | null
}

export interface EvaluationRequest {
  overallScore: number
  tagCodeList: string[]
  content: string
  imageList: string[]
  isAnonymous: 0 | 1
}

export interface PaymentCoupon {
  couponUserId: number
  couponName?: string
  /** "DISCOUNT" is a rate coupon; anything else takes an amount off */
  couponType?: string
  thresholdAmount?: Amount
  discountAmount?: Amount
  /** shown followed by "折", such as 8.5 */
  discountRate?: number | string | null
  maxDiscountAmount?: Amount
  actualDiscountAmount?: Amount
  unavailableReason?: string | null
}

export interface PaymentCouponOptions {
  availableCoupons?: PaymentCoupon[] | null
  unavailableCoupons?: PaymentCoupon[] | null
  bestCouponUserId?: number | null
}

export interface FaultType {
  id: number
  faultTypeName: string
}

/** Flags are on only when they are the number 1; the readers of this record apply the defaults. */
export interface CreateOrderConfig {
  serviceProjectName?: string
  suggestPriceText?: string
  serviceDoorFee?: Amount
  requireAddress?: unknown
  requireAppointmentTime?: unknown
  showFaultType?: unknown
  allowUploadImage?: unknown
  faultTypeList?: FaultType[] | null
  /** 500 when absent or 0 */
  maxRequirementLength?: unknown
  /** 9 when absent; 0 stays 0 */
  maxUploadCount?: unknown
}

/** Body of `createOrder`; the key order is the order sent. */
export interface CreateOrderRequest {
  clientToken: string
  serviceProjectId: number
  pricingMode: 1
  /** six-digit region codes; "" without an address */
  provinceCode: string
  cityCode: string
  districtCode: string
  addressDetail: string
  /** "YYYY-MM-DD HH:mm:00", or "" */
  appointmentTime: string
  imageList: string[]
  /** both or neither */
  latitude?: number
  longitude?: number
  /** above 0 */
  expectedPrice?: number
  faultTypeId?: number
  /** trimmed, non-empty */
  requirementDesc?: string
}

export interface CreateOrderResult {
  orderId: number
  needPayServiceDoorFee?: boolean
}

export interface MyOrderListQuery {
  /** null or absent: every status */
  status?: number | null
  current: number
  pageSize: number
}
