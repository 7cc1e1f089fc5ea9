import type { Component } from 'vue'
import type { PageAnimation, RouteDefinition } from '@/platform/router/types'

/** Every page is its own lazy chunk: the entry bundle holds the shell, not the pages. */
const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

interface RouteFlags {
  tabIndex?: number
  platformBar?: boolean
  animation?: PageAnimation
}

/** The page registry in its fixed order: tab A first, tabs B to D last. */
export const PAGE_ROUTES: readonly (readonly [string, RouteFlags?])[] = [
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
]

export const ENTRY_ROUTE = 'pages/common/tabA/index'

function loaderFor(route: string): RouteDefinition['load'] {
  const load = pageModules[`../${route}.vue`]
  if (!load) throw new Error(`no page component for ${route}`)
  return load
}

export const pageRegistry: RouteDefinition[] = PAGE_ROUTES.map(([route, flags = {}]) => ({
  route,
  ...flags,
  load: loaderFor(route),
}))
