import { TAB_A_URL } from '@/config/routes'
import { platform, routeOfUrl } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { showConfirmDialog, waitForOverlayHost } from '@/utils/overlay'
import { configureRequestClient, type UnauthorizedReply } from '@/utils/request'

// The expired-session flow: a 401 for the session's own token clears the session (keeping
// the role and mode) and raises one "登录已过期" dialog, then the stack restarts on tab A.

const UPDATE_ROUTE_PREFIX = 'pages/common/update/'
const HOST_WAIT_MS = 2000
const NO_HOST_RETRY_MS = 300
const DISMISSED_RETRY_MS = 100

export const SESSION_EXPIRED_DIALOG = {
  title: '登录已过期',
  content: '登录状态已失效，请重新登录',
  confirmText: '确定',
  showCancel: false,
} as const

let handlingUnauthorized = false
let sessionInvalidFlow: Promise<void> | null = null

/** The running expired-session flow, or null; the login prompt waits for it. */
export function getSessionInvalidFlow(): Promise<void> | null {
  return sessionInvalidFlow
}

const topRoute = () => platform.router.getPageStack().at(-1)?.route ?? ''
const onUpdatePage = () => routeOfUrl(topRoute()).startsWith(UPDATE_ROUTE_PREFIX)
const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))

async function sessionInvalidLoop(message: string): Promise<void> {
  const dialog = { ...SESSION_EXPIRED_DIALOG, content: message || SESSION_EXPIRED_DIALOG.content }
  let retried = false
  for (;;) {
    if (onUpdatePage()) return
    if (!(await waitForOverlayHost(HOST_WAIT_MS))) {
      await wait(NO_HOST_RETRY_MS)
      continue
    }
    const confirmed = await showConfirmDialog(dialog)
    if (confirmed) {
      if (!onUpdatePage()) await platform.router.reLaunch({ url: TAB_A_URL }).catch(() => undefined)
      return
    }
    if (retried) return
    retried = true
    await wait(DISMISSED_RETRY_MS)
  }
}

/** One dialog at a time: while a flow runs every call shares it and its message is dropped. */
export function runSessionInvalidFlow(message = ''): Promise<void> {
  if (!sessionInvalidFlow) {
    sessionInvalidFlow = sessionInvalidLoop(message)
      .catch((error) => platform.log.error('sessionExpiry', 'expired-session flow failed', error))
      .finally(() => {
        sessionInvalidFlow = null
      })
  }
  return sessionInvalidFlow
}

/**
 * Only the session's own token can expire it. A reply for a token the session no longer holds
 * (the flow already cleared it, or the user signed in again since the call went out), or for
 * a call that carried no token, is a failure of that call alone.
 */
export function handleUnauthorized({ message, token }: UnauthorizedReply): void {
  const auth = useAuthStore()
  if (!token || token !== auth.tokenValue || handlingUnauthorized) return
  handlingUnauthorized = true
  const flow = runSessionInvalidFlow(message)
  auth.clearSession({ keepIdentity: true })
  void flow.finally(() => {
    handlingUnauthorized = false
  })
}

/** Gives the request client the session's header source and this flow; run once at start-up. */
export function connectRequestClient(): void {
  configureRequestClient({
    session: () => {
      const auth = useAuthStore()
      return { token: auth.tokenValue, header: auth.getAuthHeader() }
    },
    onUnauthorized: handleUnauthorized,
  })
}
