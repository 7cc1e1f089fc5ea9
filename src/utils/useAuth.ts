import { storeToRefs } from 'pinia'
import { useAuthStore } from '@/stores/auth'
import { navigateToWithLogin, requireLogin } from '@/utils/loginGuard'

/** Reactive access to the session for pages, with the guards of single actions and links. */
export function useAuth() {
  const { tokenName, tokenValue, accountId, phone, needSelectRole, currentRoleCode, roleCodeList, isLoggedIn } =
    storeToRefs(useAuthStore())
  return {
    tokenName,
    tokenValue,
    accountId,
    phone,
    needSelectRole,
    currentRoleCode,
    roleCodeList,
    isLoggedIn,
    requireLogin,
    navigateToWithLogin,
  }
}
