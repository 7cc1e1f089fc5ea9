import { defineStore } from 'pinia'
import { useAppStore } from './app'
import { resetSessionScope } from './sessionScope'
import { AppMode, roleToAppMode, type RoleCode, type RoleOption, type Session } from '@/utils/roles'

const SESSION_FIELDS = [
  'tokenName',
  'tokenValue',
  'accountId',
  'phone',
  'needSelectRole',
  'currentRoleCode',
  'roleCodeList',
] as const

const isEmpty = (value: unknown) => value === null || value === undefined || value === ''

export const useAuthStore = defineStore('auth', {
  state: () => ({
    tokenName: '',
    tokenValue: '',
    accountId: null as number | string | null,
    phone: '',
    needSelectRole: false,
    currentRoleCode: null as RoleCode | string | null,
    roleCodeList: [] as (RoleCode | string)[],
  }),
  getters: {
    isLoggedIn: (state) => !!state.tokenValue,
  },
  actions: {
    /** Takes every session field the reply carries (null counts as carried); the role then sets the mode. */
    setSession(session: Partial<Session> | null | undefined) {
      if (!session || typeof session !== 'object') return
      const patch: Record<string, unknown> = {}
      for (const field of SESSION_FIELDS) {
        if (field in session) patch[field] = session[field]
      }
      this.$patch(patch as Partial<Session>)
      // only a role the reply carries moves the mode; a stored one stays where it was
      if ('currentRoleCode' in session && !isEmpty(session.currentRoleCode)) {
        useAppStore().setAppMode(roleToAppMode(session.currentRoleCode))
      }
    },

    /** With keepIdentity the role and the mode survive, so an expired session comes back with the same face. */
    clearSession({ keepIdentity = false }: { keepIdentity?: boolean } = {}) {
      this.$patch({ tokenName: '', tokenValue: '', phone: '', accountId: null, needSelectRole: false })
      const app = useAppStore()
      if (keepIdentity) {
        if (!isEmpty(this.currentRoleCode)) app.setAppMode(roleToAppMode(this.currentRoleCode))
      } else {
        this.$patch({ currentRoleCode: null, roleCodeList: [] })
        app.setAppMode(AppMode.USER)
      }
      resetSessionScope()
    },

    setCurrentRole(role: RoleCode | string | null) {
      this.currentRoleCode = role
      if (!isEmpty(role)) useAppStore().setAppMode(roleToAppMode(role))
    },

    getAuthHeader(): Record<string, string> {
      return this.tokenName && this.tokenValue ? { [this.tokenName]: this.tokenValue } : {}
    },

    applyRoleOptions(options: RoleOption[]) {
      const list = Array.isArray(options) ? options : []
      this.roleCodeList = list.filter((o) => o?.selected === true).map((o) => o.roleCode as string)
      const preferred = list.find((o) => o?.defaultRole === true)
      if (preferred) this.setCurrentRole(preferred.roleCode ?? null)
    },
  },
  persist: { paths: [...SESSION_FIELDS] },
})
