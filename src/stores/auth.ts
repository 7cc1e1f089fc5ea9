import { acceptHMRUpdate, defineStore } from 'pinia'
import { useAppStore } from './app'
import { resetSessionScope } from './sessionScope'
import { AppMode, RoleCode, roleToAppMode, type RoleOption, type Session } from '@/utils/roles'
import { field } from './persistRules'
import type { FieldRule } from './persist'

const SESSION_FIELDS = [
  'tokenName',
  'tokenValue',
  'accountId',
  'phone',
  'needSelectRole',
  'currentRoleCode',
  'roleCodeList',
] as const

// What a saved session must look like to be sent again: a header name of token characters, a
// header value of visible ASCII (a line break or a wide character makes every request fail).
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/
const HEADER_VALUE = /^[\x21-\x7e]([\x20-\x7e]*[\x21-\x7e])?$/
// digits, an international prefix, and the stars of a masked number
const PHONE_TEXT = /^[0-9+*\- ]+$/
const ROLE_CODES = Object.values(RoleCode)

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
  persist: {
    schema: {
      tokenName: field.text({ max: 128, pattern: HEADER_NAME }),
      // the backend may send the token, the account id and the phone as numbers
      tokenValue: field.text({ max: 8192, fromNumber: true, pattern: HEADER_VALUE }),
      accountId: field.nullable(field.anyOf(field.number(), field.text({ max: 64, required: true }))),
      phone: field.text({ max: 32, fromNumber: true, pattern: PHONE_TEXT }),
      needSelectRole: field.boolean(),
      currentRoleCode: field.nullable(field.oneOf(ROLE_CODES)),
      roleCodeList: field.listOf(field.oneOf(ROLE_CODES)),
    } satisfies Record<(typeof SESSION_FIELDS)[number], FieldRule>,
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAuthStore, import.meta.hot))
