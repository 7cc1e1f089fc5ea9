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

export const PHONE_NUMBER_LENGTH = 11
const FULL_WIDTH_DIGITS = /[\uFF10-\uFF19]/g
const COUNTRY_CODE = '86'

/**
 * What the phone field keeps of typed or pasted text ("+86 138 0000 0001", full-width digits):
 * digits only, without a leading country code in front of a mobile number, at most 11.
 * The limit comes last, so formatting in a pasted number does not cut digits off.
 */
export function normalizePhoneInput(text: string): string {
  const digits = String(text ?? '')
    .replace(FULL_WIDTH_DIGITS, (d) => String(d.charCodeAt(0) - 0xff10))
    .replace(/\D/g, '')
  const national = digits.slice(COUNTRY_CODE.length)
  const withoutCode =
    digits.startsWith(COUNTRY_CODE) && national.length === PHONE_NUMBER_LENGTH && national.startsWith('1') ? national : digits
  return withoutCode.slice(0, PHONE_NUMBER_LENGTH)
}
