/*
 * Checks SMS codes, login and logout with plain `fetch` calls, without the client's API layer, so
 * the raw envelope and token header are visible. Login returns a token; the role endpoint shows
 * whether the backend still accepts it, and direct reads of the mock state confirm what was stored
 * or removed.
 */
import { describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { DEMO_MASTER_PHONE, DEMO_USER_PHONE } from '../seed/accounts'
import { findAccountByPhone, TOKEN_NAME } from '../session'
import { getState } from '../state'

useMockServer()

const BASE = 'http://mock.test'

/**
 * Returns the parsed envelope, so the codes compared below are the `code` field of the body, not
 * the HTTP status.
 */
async function post(path: string, body?: unknown, token?: string) {
  const response = await fetch(BASE + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { [TOKEN_NAME]: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return response.json()
}

/**
 * `extra` is spread last, so a test can replace the valid code or add a field.
 */
const login = (phone: string, extra: Record<string, unknown> = {}) =>
  post('/api/auth/login', { phone, smsCode: '1234', agreeProtocol: true, ...extra })

describe('auth mock', () => {
  // Only a leading 1 and eleven digits count: 10012345678 passes, while ten digits, twelve digits
  // or a leading 2 are refused.
  it.each([
    ['13712345678', 200],
    ['10012345678', 200],
    ['1371234567', 400],
    ['23712345678', 400],
    ['137123456789', 400],
    ['', 400],
  ])('a code for %s answers %i', async (phone, code) => {
    const body = await post('/api/auth/sms/send', { phone })
    expect(body.code).toBe(code)
    if (code !== 200) expect(body.msg).toBe('手机号格式不正确')
  })

  it('a new number becomes a customer with a session the role endpoint accepts', async () => {
    const { code, data } = await login('13712345678')
    expect(code).toBe(200)
    expect(data).toMatchObject({
      tokenName: 'tn',
      phone: '13712345678',
      needSelectRole: false,
      currentRoleCode: 'USER',
      roleCodeList: ['USER'],
    })
    expect(typeof data.accountId).toBe('number')
    const options = await fetch(`${BASE}/api/roles/options`, { headers: { tn: data.tokenValue } }).then((r) => r.json())
    expect(options.code).toBe(200)
  })

  // With two roles the account has no current role until one is chosen, hence null; a single role
  // is taken at once.
  it.each([
    [DEMO_MASTER_PHONE, true, null, ['USER', 'MASTER']],
    [DEMO_USER_PHONE, false, 'USER', ['USER']],
  ])('the demo account %s: needSelectRole %s, role %s', async (phone, needSelectRole, currentRoleCode, roleCodeList) => {
    const { data } = await login(phone)
    expect(data).toMatchObject({ needSelectRole, currentRoleCode, roleCodeList })
  })

  it('refuses any other code and creates no account', async () => {
    const body = await login('13712345678', { smsCode: '4321' })
    expect(body).toMatchObject({ code: 400, msg: '验证码错误' })
    // Accounts are created at login, so a wrong code must be refused before that step.
    expect(findAccountByPhone('13712345678')).toBeNull()
  })

  it('records a promoter code on the account', async () => {
    await login('13712345678', { promoterCode: 'P-77' })
    expect(findAccountByPhone('13712345678')).toMatchObject({ promoterCode: 'P-77' })
  })

  it('logout revokes the token and answers ok without a session too', async () => {
    const { data } = await login(DEMO_USER_PHONE)
    expect(await post('/api/auth/logout', undefined, data.tokenValue)).toMatchObject({ code: 200 })
    // The token is gone from the state, and the 401 below shows that requests carrying it are
    // refused as well.
    expect(getState().sessions).not.toHaveProperty(data.tokenValue)
    const options = await fetch(`${BASE}/api/roles/options`, { headers: { tn: data.tokenValue } }).then((r) => r.json())
    expect(options.code).toBe(401)
    expect(await post('/api/auth/logout')).toMatchObject({ code: 200 })
  })
})
