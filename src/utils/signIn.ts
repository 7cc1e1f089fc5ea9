import { ROLE_SELECT_URL, TAB_A_URL } from '@/config/routes'
import { platform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { isLoginProtected, takeLoginRedirect } from '@/utils/loginGuard'
import { RoleCode } from '@/utils/roles'


/**
 * Makes a given role current (which sets the mode) and starts over on tab A; a protected page
 * that the user was heading for when asked to sign in opens on top of it.
 */
export async function enterHomeWithRole(roleCode?: string | null): Promise<void> {
  if (roleCode) useAuthStore().setCurrentRole(roleCode)
  await platform.router.reLaunch({ url: TAB_A_URL })
  const target = takeLoginRedirect()
  if (!target || !isLoginProtected(target) || !useAuthStore().isLoggedIn) return
  await platform.router.navigateTo({ url: target }).catch((failure: unknown) => {
    platform.log.warn('signIn', `could not open ${target} after sign-in`, failure)
  })
}

/** After a stored sign-in: the role page when the account must pick a role, else home in its role. */
export async function routeAfterSignIn(): Promise<void> {
  const auth = useAuthStore()
  if (auth.needSelectRole) {
    await platform.router.reLaunch({ url: ROLE_SELECT_URL })
    return
  }
  await enterHomeWithRole(auth.currentRoleCode || RoleCode.USER)
}
