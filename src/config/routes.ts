/*
 * Holds the route table as literal data and derives the navigation types and URLs from it.
 * PAGE_ROUTES gives RoutePath, RoutePath gives PageUrl, and the module augmentation hands PageUrl
 * to the platform's router types. The page registry is mapped from the same table, so a new page
 * starts with a row here. The named routes below are checked against the table, so removing a row
 * they use stops compilation.
 */
import type { PageAnimation } from '@/platform/router/types'

/**
 * Optional extras of a row, spread into its registry entry; a row without them leaves the fields
 * undefined.
 */
export interface RouteFlags {
  /**
   * Zero-based place in the tab bar. 0 is a real index, so test for undefined, not for falsiness.
   */
  tabIndex?: number
  platformBar?: boolean
  animation?: PageAnimation
}

/** The page registry in its fixed order: tab A first, tabs B to D last. */
export const PAGE_ROUTES = [
  ['pages/common/tabA/index', { tabIndex: 0 }],
  ['pages/common/auth/phone'],
  ['pages/common/auth/verify'],
  ['pages/common/city/citySelect'],
  ['pages/common/role-select/roleSelect'],
  ['pages/common/settings/index'],
  ['pages/common/settings/accountSecurity'],
  ['pages/common/settings/cancelAccount'],
  ['pages/common/settings/permissions'],
  ['pages/common/update/index', { animation: 'fade-in' }],
  ['pages/common/webview/index', { platformBar: true }],
  ['pages/common/pay/appPay'],
  ['pages/user/repair/createOrder'],
  ['pages/user/repair/orderDetail'],
  ['pages/user/repair/orderReview'],
  ['pages/user/repair/masterQuotes'],
  ['pages/user/repair/masterProfile'],
  ['pages/user/repair/orderPay'],
  ['pages/user/search/search'],
  ['pages/user/service/moreServices'],
  ['pages/user/service/serviceDetail'],
  ['pages/user/address/addressList'],
  ['pages/user/address/addressEdit'],
  ['pages/user/coupon/myCoupons'],
  ['pages/user/coupon/couponCenter'],
  ['pages/user/feedback/feedbackSubmit'],
  ['pages/user/invoice/invoiceHub'],
  ['pages/user/invoice/titleEdit'],
  ['pages/user/invoice/invoiceApply'],
  ['pages/user/warranty/warrantyCards'],
  ['pages/user/materialPrice/materialPriceList'],
  ['pages/master/authProgress'],
  ['pages/master/updateProgress'],
  ['pages/master/orderDetail'],
  ['pages/master/workRecordVideo'],
  ['pages/master/changeOrder'],
  ['pages/master/incomeRecord'],
  ['pages/master/skillAssessment'],
  ['pages/master/skillAssessmentProjects'],
  ['pages/master/skillAssessmentItems'],
  ['pages/master/orderQuote'],
  ['pages/master/orders'],
  ['pages/master/home'],
  ['pages/master/orderWatchSettings'],
  ['pages/master/backgroundPermissionGuide'],
  ['pages/master/helpCenter'],
  ['pages/master/orderTutorial'],
  ['pages/master/penaltyRecords'],
  ['pages/master/myEvaluations'],
  ['pages/master/creditScore'],
  ['pages/master/creditScoreRules'],
  ['pages/master/myAccount'],
  ['pages/master/withdraw'],
  ['pages/master/withdrawRecords'],
  ['pages/master/fundDetail'],
  ['pages/master/masterProfile'],
  ['pages/master/enterpriseProfile'],
  ['pages/master/equipment/index'],
  ['pages/master/equipment/apply'],
  ['pages/master/equipment/records'],
  ['pages/common/tabB/index', { tabIndex: 1 }],
  ['pages/common/tabC/index', { tabIndex: 2 }],
  ['pages/common/tabD/index', { tabIndex: 3 }],
] as const satisfies readonly (readonly [string, RouteFlags?])[]

/** A registered route: "pages/…" without a leading "/". */
export type RoutePath = (typeof PAGE_ROUTES)[number][0]

/** What a navigation names: "/" + a registered route, with an optional raw query. */
export type PageUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

/**
 * Declaration merging: this adds the url member to the platform's interface, so the platform can
 * type its navigation calls without importing the application's routes.
 */
declare module '@/platform/router/types' {
  interface NavigationUrlRegistry {
    url: PageUrl
  }
}

/** The navigation URL of a route; the query, when given, as raw text ("a=1&b=2"). */
export function pageUrl(route: RoutePath, query = ''): PageUrl {
  // An empty query adds no "?". With 'pages/master/orders' and 'x=1' the result is
  // '/pages/master/orders?x=1'. Nothing is encoded here, so callers encode their values and leave
  // out the leading "?".
  return query ? `/${route}?${query}` : `/${route}`
}

/** The four tab routes in tab order. */
export const TAB_PAGE_ROUTES = [
  'pages/common/tabA/index',
  'pages/common/tabB/index',
  'pages/common/tabC/index',
  'pages/common/tabD/index',
] as const satisfies readonly RoutePath[]

/**
 * Changing this alone is not enough: the loader in pages.ts imports tab A's file by name for the
 * entry route, and pageModules.ts leaves that same file out of its table.
 */
export const ENTRY_ROUTE = TAB_PAGE_ROUTES[0]
export const TAB_A_URL = pageUrl(TAB_PAGE_ROUTES[0])

/**
 * "satisfies" checks the route against the table but keeps the literal type; an annotation would
 * widen it to the union of all routes.
 */
export const SIGN_IN_ROUTE = 'pages/common/auth/phone' satisfies RoutePath
export const SIGN_IN_URL = pageUrl(SIGN_IN_ROUTE)
/** every sign-in page lies under this prefix */
export const SIGN_IN_ROUTE_PREFIX = 'pages/common/auth/'

/**
 * The URL below has no query, so a caller that wants a mode, such as mode=switch, has to add it.
 */
export const ROLE_SELECT_ROUTE = 'pages/common/role-select/roleSelect' satisfies RoutePath
export const ROLE_SELECT_URL = pageUrl(ROLE_SELECT_ROUTE)
