import { ROLE_SELECT_ROUTE, SIGN_IN_ROUTE_PREFIX, SIGN_IN_URL, TAB_A_URL, type PageUrl, type RoutePath } from '@/config/routes'
import { platform, routeOfUrl } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { showConfirmDialog, waitForOverlayHost } from '@/utils/overlay'
import { getSessionInvalidFlow } from '@/utils/sessionExpiry'

/** Pages that need a session; every technician page is protected by its prefix as well. */
export const LOGIN_PROTECTED_PAGES: readonly RoutePath[] = [
  ROLE_SELECT_ROUTE,
  'pages/common/settings/accountSecurity',
  'pages/common/settings/cancelAccount',
  'pages/user/repair/createOrder',
  'pages/user/repair/orderDetail',
  'pages/user/repair/orderReview',
  'pages/user/repair/masterQuotes',
  'pages/user/repair/masterProfile',
  'pages/user/repair/orderPay',
  'pages/user/address/addressList',
  'pages/user/address/addressEdit',
  'pages/user/coupon/myCoupons',
  'pages/user/coupon/couponCenter',
  'pages/user/feedback/feedbackSubmit',
  'pages/user/invoice/invoiceHub',
  'pages/user/invoice/titleEdit',
  'pages/user/invoice/invoiceApply',
]

export const LOGIN_PROTECTED_PREFIXES: readonly string[] = ['pages/master/']


export const LOGIN_PROMPT = {
  title: '需要登录',
  content: '接下来的操作需要登录后才能使用，是否前往登录？',
  confirmText: '去登录',
  cancelText: '暂不登录',
} as const

/** A settled question answers every caller of the next 400 ms, so a burst of taps asks once. */
const SHARED_ANSWER_MS = 400
const HOST_WAIT_MS = 300

export interface PromptLoginOptions {
  /** open the sign-in page without asking */
  skipConfirm?: boolean
  /** where the user was heading; sign-in always ends on the role page or tab A, so it is not kept */
  redirectUrl?: string
  /** relaunch on the sign-in page instead of opening it over the stack */
  useReLaunch?: boolean
  /** why the caller asks; for the caller's own records */
  reason?: string
}

export function isLoginProtected(url: string | null | undefined): boolean {
  const route = routeOfUrl(url)
  if (!route) return false
  return (LOGIN_PROTECTED_PAGES as readonly string[]).includes(route) || LOGIN_PROTECTED_PREFIXES.some((prefix) => route.startsWith(prefix))
}

const topRoute = () => platform.router.getPageStack().at(-1)?.route ?? ''

async function askToSignIn({ skipConfirm = false, useReLaunch = false }: PromptLoginOptions): Promise<boolean> {
  if (topRoute().startsWith(SIGN_IN_ROUTE_PREFIX)) return false
  // a page that is still opening gets a moment to host the question; without a host it is skipped
  if (!skipConfirm && (await waitForOverlayHost(HOST_WAIT_MS))) {
    if (!(await showConfirmDialog({ ...LOGIN_PROMPT }))) return false
  }
  try {
    if (useReLaunch) await platform.router.reLaunch({ url: SIGN_IN_URL })
    else await platform.router.navigateTo({ url: SIGN_IN_URL })
    return true
  } catch (failure) {
    platform.log.warn('loginGuard', 'could not open the sign-in page', failure)
    return false
  }
}

let sharedQuestion: Promise<boolean> | null = null

/** Asks whether to sign in now and opens the sign-in page; true when it was opened. */
export function promptLogin(options: PromptLoginOptions = {}): Promise<boolean> {
  // the expired-session dialog already leads the user; a second question would cover it
  const flow = getSessionInvalidFlow()
  if (flow) return flow.then(
    () => false,
    () => false,
  )
  if (sharedQuestion) return sharedQuestion
  const question = askToSignIn(options).catch((error) => {
    platform.log.error('loginGuard', 'login question failed', error)
    return false
  })
  sharedQuestion = question
  void question.then(() => {
    platform.clock.setTimeout(() => {
      if (sharedQuestion === question) sharedQuestion = null
    }, SHARED_ANSWER_MS)
  })
  return question
}

// The protected page a signed-out tap asked for; opened once the sign-in lands on tab A.
let pendingLoginRedirect: PageUrl | '' = ''

/** Reads and clears the page to open after sign-in. */
export function takeLoginRedirect(): PageUrl | '' {
  const url = pendingLoginRedirect
  pendingLoginRedirect = ''
  return url
}

/** Opens a page, asking to sign in first when it is protected; never for tab pages. */
export function navigateToWithLogin(url: PageUrl | ''): boolean {
  const target = typeof url === 'string' ? (url.trim() as PageUrl | '') : ''
  if (!target) return false
  if (useAuthStore().isLoggedIn || !isLoginProtected(target)) {
    platform.router.navigateTo({ url: target }).catch((failure: unknown) => {
      platform.log.warn('loginGuard', `could not open ${target}`, failure)
    })
    return true
  }
  pendingLoginRedirect = target
  void promptLogin({ redirectUrl: target }).then((opened) => {
    if (!opened && pendingLoginRedirect === target) pendingLoginRedirect = ''
  })
  return false
}

/** Where a declined sign-in leads: back one page, or tab A when the page is the only one. */
export async function leaveProtectedPage(): Promise<void> {
  try {
    await platform.router.navigateBack()
  } catch {
    await platform.router.switchTab({ url: TAB_A_URL }).catch((failure: unknown) => {
      platform.log.warn('loginGuard', 'could not switch to tab A', failure)
    })
  }
}

/**
 * The check of the page being shown: true with a session. Without one the page is left
 * unless the sign-in page opened over it; either way it must not load its data.
 */
export async function requirePageLogin(options: PromptLoginOptions = {}): Promise<boolean> {
  if (useAuthStore().isLoggedIn) return true
  const opened = await promptLogin(options)
  if (!opened) await leaveProtectedPage()
  return false
}

/** Runs a single action only with a session; otherwise asks to sign in (not awaited). */
export function requireLogin(callback?: (() => unknown) | null, options: PromptLoginOptions = {}): boolean {
  if (useAuthStore().isLoggedIn) {
    callback?.()
    return true
  }
  void promptLogin(options)
  return false
}

/**
 * The guard on every page opened over the stack, the in-app ones and those the platform opens
 * itself (an address typed into the address bar, a cold start on a page): a protected page
 * without a session is not opened, and the sign-in question is asked instead.
 */
const loginGuardInterceptor = {
  invoke({ url }: { url: string }): boolean {
    if (useAuthStore().isLoggedIn || !isLoginProtected(url)) return true
    void promptLogin({ redirectUrl: url })
    return false
  },
}

export function installLoginGuard(): void {
  platform.router.removeInterceptor('navigateTo', loginGuardInterceptor)
  platform.router.addInterceptor('navigateTo', loginGuardInterceptor)
}
