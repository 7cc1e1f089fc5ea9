/*
 * Fetches the account's role options and posts a chosen role code to the select or switch-default
 * endpoint, merging caller options over the defaults.
 */
import { requestGet, requestPost, type CallOptions } from '@/utils/request'
import { filterVisibleRoles, type RoleCode, type RoleOption } from '@/utils/roles'

export const roleApi = {
  /** The account's roles; the enterprise role never reaches the app. */
  async getOptions(options: CallOptions = {}): Promise<RoleOption[]> {
    const list = await requestGet<unknown>('/api/roles/options', { auth: true, ...options })
    return filterVisibleRoles<RoleOption>(list)
  },
  // `data` follows the spread, so callers can override the loading defaults, as with `{ loading:
  // false }`, but never the role code sent.
  selectRole({ roleCode }: { roleCode: RoleCode | string }, options: CallOptions = {}) {
    return requestPost('/api/roles/select', {
      auth: true,
      loading: true,
      loadingText: '提交中...',
      ...options,
      data: { roleCode },
    })
  },
  // Merges options in the same order as `selectRole`.
  switchDefault({ roleCode }: { roleCode: RoleCode | string }, options: CallOptions = {}) {
    return requestPost('/api/roles/switch-default', {
      auth: true,
      loading: true,
      loadingText: '切换中...',
      ...options,
      data: { roleCode },
    })
  },
}
