// Coupon templates, the activities that hand them out, the home banners and the coupons the
// demo customer already holds.

export interface MockCouponTemplate {
  templateId: number
  couponType: 'FULL_REDUCTION' | 'CASH' | 'DISCOUNT'
  couponName: string
  couponDesc: string
  /**
   * A sum of money on the CASH and FULL_REDUCTION templates; null on the DISCOUNT one, which uses
   * discountRate instead.
   */
  discountAmount: number | null
  discountRate: number | null
  /**
   * Null where the template sets no minimum; MockCoupon below writes 0 for the same case.
   */
  thresholdAmount: number | null
  /**
   * Set on the DISCOUNT template alone, where the reduction grows with the price.
   */
  maxDiscountAmount: number | null
  bizType: 'ALL' | 'SERVICE_ORDER' | 'MALL'
  /** how many one account may receive */
  perAccountLimit: number
  /** how many the activity hands out in all */
  stock: number
  receiveEndTime: string
  validStartTime: string
  validEndTime: string
}

/**
 * A held coupon stores just the template's id, so its name, amounts and validity have to be looked
 * up in COUPON_TEMPLATES.
 */
export interface MockHeldCoupon {
  couponUserId: number
  templateId: number
  /** 10 unused, 30 used, 40 expired */
  status: 10 | 30 | 40
  receivedAt: string
}

export interface MockActivity {
  activityId: number
  positionId: number
  displayType: 'DEFAULT' | 'POPUP'
  templateIds: number[]
}

/**
 * One validity window shared by the templates through a spread. The fixed-width form, year first,
 * lets such times be compared as plain text.
 */
const VALID = { validStartTime: '2026-01-01 00:00:00', validEndTime: '2027-12-31 23:59:59' }

/**
 * The activities, the coupon centre list and the held coupons refer to these rows by templateId,
 * so removing or renumbering one means changing those places too. Template 313 has a stock of 0,
 * which gives the screens a coupon with none left to hand out.
 */
export const COUPON_TEMPLATES: readonly MockCouponTemplate[] = [
  {
    templateId: 305,
    couponType: 'CASH',
    couponName: '新人专享代金券',
    couponDesc: '首单立减，上门维修可用',
    discountAmount: 20,
    discountRate: null,
    thresholdAmount: null,
    maxDiscountAmount: null,
    bizType: 'SERVICE_ORDER',
    perAccountLimit: 1,
    stock: 10_000,
    receiveEndTime: '2027-06-30 23:59:59',
    ...VALID,
  },
  {
    templateId: 311,
    couponType: 'FULL_REDUCTION',
    couponName: '门窗维修满减券',
    couponDesc: '维修订单满100可用',
    discountAmount: 15,
    discountRate: null,
    thresholdAmount: 100,
    maxDiscountAmount: null,
    bizType: 'SERVICE_ORDER',
    perAccountLimit: 2,
    stock: 5_000,
    receiveEndTime: '2027-03-31 23:59:59',
    ...VALID,
  },
  {
    templateId: 312,
    couponType: 'DISCOUNT',
    couponName: '清洁保养折扣券',
    couponDesc: '全品类服务通用',
    discountAmount: null,
    discountRate: 8.5,
    thresholdAmount: null,
    maxDiscountAmount: 20,
    bizType: 'ALL',
    perAccountLimit: 1,
    stock: 3_000,
    receiveEndTime: '',
    ...VALID,
  },
  {
    templateId: 313,
    couponType: 'CASH',
    couponName: '阳光房安装券',
    couponDesc: '限量发放，先到先得',
    discountAmount: 50,
    discountRate: null,
    thresholdAmount: 500,
    maxDiscountAmount: null,
    bizType: 'SERVICE_ORDER',
    perAccountLimit: 1,
    stock: 0,
    receiveEndTime: '2027-01-31 23:59:59',
    ...VALID,
  },
  {
    templateId: 320,
    couponType: 'CASH',
    couponName: '商城通用券',
    couponDesc: '仅限商城',
    discountAmount: 10,
    discountRate: null,
    thresholdAmount: 50,
    maxDiscountAmount: null,
    bizType: 'MALL',
    perAccountLimit: 1,
    stock: 1_000,
    receiveEndTime: '2027-01-31 23:59:59',
    ...VALID,
  },
]

/**
 * Each template belongs to exactly one activity here, so a templateId leads to a single
 * activityId.
 */
export const COUPON_ACTIVITIES: readonly MockActivity[] = [
  { activityId: 18, positionId: 3, displayType: 'POPUP', templateIds: [305] },
  { activityId: 21, positionId: 1, displayType: 'DEFAULT', templateIds: [311, 312] },
  { activityId: 22, positionId: 2, displayType: 'DEFAULT', templateIds: [313, 320] },
]

/** The coupon centre lists these, in this order. */
export const CENTRE_TEMPLATE_IDS: readonly number[] = [305, 311, 312, 313, 320]

/** The demo customer's coupons: one of each status, so every tab has rows. */
export function seedHeldCoupons(): Record<string, MockHeldCoupon[]> {
  // Keyed by account id as text. The objects are built anew on each call, so changing one result
  // leaves the next one as seeded.
  return {
    '1': [
      { couponUserId: 9001, templateId: 311, status: 10, receivedAt: '2026-02-01 10:00:00' },
      { couponUserId: 9002, templateId: 312, status: 30, receivedAt: '2026-01-12 09:30:00' },
      { couponUserId: 9003, templateId: 313, status: 40, receivedAt: '2025-12-20 18:00:00' },
    ],
  }
}

/**
 * Has to stay equal to the highest couponUserId above; raise it when a row is added.
 */
export const SEED_HELD_COUPON_LAST_ID = 9003

export interface MockBanner {
  id: number
  bannerType: number
  positionCode: string
  imageUrl: string
  /**
   * The form of jumpTarget depends on this: the rows with 1 hold a page path, which may carry a
   * query, and the row with 2 holds a bare id as text.
   */
  jumpType: number
  jumpTarget: string
}

export const BANNERS: readonly MockBanner[] = [
  { id: 1, bannerType: 1, positionCode: 'SERVICE_HOME', imageUrl: '/static/images/home/banner-repair.png', jumpType: 2, jumpTarget: '101' },
  {
    id: 2,
    bannerType: 1,
    positionCode: 'SERVICE_HOME',
    imageUrl: '/static/images/home/banner-install.png',
    jumpType: 1,
    jumpTarget: '/pages/user/service/moreServices?categoryId=7',
  },
  {
    id: 3,
    bannerType: 1,
    positionCode: 'SERVICE_HOME',
    imageUrl: '/static/images/home/banner-coupon.png',
    jumpType: 1,
    jumpTarget: '/pages/user/coupon/couponCenter',
  },
]

// ---- the coupons a final payment may use; which of them fit is worked out per order ----

export interface MockCoupon {
  /**
   * These run from 801 to 804, apart from the 9001 to 9003 of the held coupons, and the two lists
   * don't refer to each other.
   */
  couponUserId: number
  accountId: number
  couponName: string
  /** "DISCOUNT" takes a rate off, "AMOUNT" a fixed sum */
  couponType: 'DISCOUNT' | 'AMOUNT'
  thresholdAmount: number
  /**
   * 0 on a DISCOUNT coupon, where the reduction comes from the rate.
   */
  discountAmount: number
  /** e.g. 8.5 for 85 % of the price */
  discountRate: number | null
  maxDiscountAmount: number | null
}

/**
 * The rows cover the different outcomes. For a price of 300, 801 takes off 20, 802 would take 45
 * but is capped at 30, 803 misses its threshold of 1000, and 804 takes 5.
 */
export const COUPONS: readonly MockCoupon[] = [
  { couponUserId: 801, accountId: 1, couponName: '满100减20', couponType: 'AMOUNT', thresholdAmount: 100, discountAmount: 20, discountRate: null, maxDiscountAmount: null },
  { couponUserId: 802, accountId: 1, couponName: '维修8.5折券', couponType: 'DISCOUNT', thresholdAmount: 0, discountAmount: 0, discountRate: 8.5, maxDiscountAmount: 30 },
  { couponUserId: 803, accountId: 1, couponName: '满1000减150', couponType: 'AMOUNT', thresholdAmount: 1000, discountAmount: 150, discountRate: null, maxDiscountAmount: null },
  { couponUserId: 804, accountId: 1, couponName: '无门槛5元', couponType: 'AMOUNT', thresholdAmount: 0, discountAmount: 5, discountRate: null, maxDiscountAmount: null },
]
