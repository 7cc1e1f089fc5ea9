/** Role codes exchanged with the backend. */
export const RoleCode = {
  USER: 'USER',
  MASTER: 'MASTER',
  COMPANY: 'COMPANY',
} as const
export type RoleCode = (typeof RoleCode)[keyof typeof RoleCode]

export const AppMode = {
  USER: 'user',
  MASTER: 'master',
} as const
export type AppMode = (typeof AppMode)[keyof typeof AppMode]

/** Why the bootstrap runs. */
export const BootstrapReason = {
  LAUNCH: 'launch',
  LOGIN: 'login',
  ROLE_SWITCH: 'role-switch',
} as const
export type BootstrapReason = (typeof BootstrapReason)[keyof typeof BootstrapReason]

/** The sign-in reply as the auth store takes it in. */
export interface Session {
  tokenName: string
  tokenValue: string
  accountId: number | string | null
  phone: string
  needSelectRole: boolean
  currentRoleCode: RoleCode | string | null
  roleCodeList: (RoleCode | string)[]
}

/** One role the account may act in, as the backend lists it. */
export interface RoleOption {
  roleCode?: RoleCode | string
  roleName?: string
  roleDesc?: string
  selected?: boolean
  defaultRole?: boolean
}

/** Only the technician role shows the technician face; every other role is a customer. */
export function roleToAppMode(role: unknown): AppMode {
  return role === RoleCode.MASTER ? AppMode.MASTER : AppMode.USER
}

/** The enterprise role is never offered to the user. */
export function filterVisibleRoles<T extends { roleCode?: unknown }>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return (list as T[]).filter((option) => option?.roleCode !== RoleCode.COMPANY)
}
