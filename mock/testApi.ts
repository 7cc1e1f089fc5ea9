/*
 * Lets a test act as a signed-in user of the mock's endpoints. A phone number is turned into a
 * session token, creating the account if none is found, and the request helpers send that token in
 * the TOKEN_NAME header. Paging builds on the GET helper, which builds on the general call.
 */
import { ensureAccount, findAccountByPhone, issueSession, TOKEN_NAME } from './session'

// Calls to the mock's endpoints from a test that runs useMockServer(), as the app makes them.

const BASE = 'http://mock.test'

export const signIn = (phone: string) => issueSession(findAccountByPhone(phone) ?? ensureAccount(phone)).tokenValue

export interface Reply<T = any> {
  code: number
  msg: string
  data: T
}

export async function call<T = any>(method: string, path: string, token: string, body?: unknown): Promise<Reply<T>> {
  const response = await fetch(BASE + path, {
    method,
    headers: { [TOKEN_NAME]: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return (await response.json()) as Reply<T>
}

export const get = <T = any>(path: string, token: string) => call<T>('GET', path, token)

/** Every row of a paged list, page after page of 10. */
export async function allRows<T = any>(path: string, token: string): Promise<{ rows: T[]; total: number }> {
  const rows: T[] = []
  let total = 0
  for (let page = 1; page < 50; page += 1) {
    const join = path.includes('?') ? '&' : '?'
    const { data } = await get<{ records: T[]; total: number }>(`${path}${join}current=${page}&pageSize=10`, token)
    total = data.total
    rows.push(...data.records)
    // A short page ends the list, so 20 rows take three requests, the last one empty; page 49 is
    // the final one asked for.
    if (data.records.length < 10) break
  }
  return { rows, total }
}
