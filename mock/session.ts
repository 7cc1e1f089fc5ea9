import { fail } from './envelope'
import { getState, nextId, type MockAccount, type MockRoleCode } from './state'

// Sessions of the mock backend. A token is good only while the state holds it: one the mock
// never issued, or one revoked by logout, is answered like an expired session.

export const TOKEN_NAME = 'tn'
export const UNAUTHORIZED_MSG = '登录已过期，请重新登录'

/** The sign-in reply, as the app's session store takes it in. */
export interface MockSessionReply {
  tokenName: string
  tokenValue: string
  accountId: number
  phone: string
  needSelectRole: boolean
  currentRoleCode: MockRoleCode | null
  roleCodeList: MockRoleCode[]
}

/** An account must pick a role until it has a current one. */
export function needsRoleChoice(account: MockAccount): boolean {
  return account.currentRoleCode === null
}

export function findAccountById(id: number): MockAccount | null {
  return getState().accounts.find((a) => a.id === id) ?? null
}

export function findAccountByPhone(phone: string): MockAccount | null {
  return getState().accounts.find((a) => a.phone === phone) ?? null
}

/** The account of a number, created on its first sign-in without a role. */
export function ensureAccount(phone: string, now = new Date()): MockAccount {
  const existing = findAccountByPhone(phone)
  if (existing) return existing
  const account: MockAccount = {
    id: nextId('account'),
    phone,
    nickname: `用户${phone.slice(-4)}`,
    roleCodeList: [],
    currentRoleCode: null,
    createdAt: now.toISOString().slice(0, 19),
  }
  getState().accounts.push(account)
  return account
}

function randomToken(): string {
  // getRandomValues also works on plain-http LAN addresses, where randomUUID is missing
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** What the app learns of an account's session and roles. */
export function sessionFields(account: MockAccount) {
  return {
    accountId: account.id,
    phone: account.phone,
    needSelectRole: needsRoleChoice(account),
    currentRoleCode: account.currentRoleCode,
    roleCodeList: [...account.roleCodeList],
  }
}

export function issueSession(account: MockAccount, now = new Date()): MockSessionReply {
  const tokenValue = randomToken()
  getState().sessions[tokenValue] = { accountId: account.id, createdAt: now.toISOString().slice(0, 19) }
  return { tokenName: TOKEN_NAME, tokenValue, ...sessionFields(account) }
}

export function revokeSession(token: string | null | undefined): void {
  if (token) delete getState().sessions[token]
}

export function readToken(request: Request): string {
  return request.headers.get(TOKEN_NAME) ?? ''
}

/** The signed-in account of a request, or null for a missing, unknown or revoked token. */
export function requireSession(request: Request): MockAccount | null {
  const token = readToken(request)
  if (!token || !Object.hasOwn(getState().sessions, token)) return null
  return findAccountById(getState().sessions[token].accountId)
}

/** The backend's expired-session reply: HTTP 200 with code 401 in the body. */
export function unauthorized() {
  return fail(401, UNAUTHORIZED_MSG)
}
