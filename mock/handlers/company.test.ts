/*
 * Tests the company profile endpoints over fetch, together with the audit controls that change the
 * same stored profile from outside. Each scenario signs in through the session store, sends
 * requests with that token and reads the result back through the current or status endpoint. The
 * steps inside a test build on each other: a profile has to be submitted before the audit steps
 * that follow can move it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { DEMO_MASTER_PHONE, DEMO_USER_PHONE } from '../seed/accounts'
import { findAccountByPhone, issueSession, TOKEN_NAME } from '../session'
import { companyHandlers, mockCompanyAudit } from './company'

const server = useMockServer()
// Handlers added with use() are tried before the ones the server already has.
beforeEach(() => server.use(...companyHandlers))

const BASE = 'http://mock.test'

/**
 * Returns the parsed envelope, so the tests check its code field and not the HTTP status.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(BASE + path, {
    method,
    headers: { [TOKEN_NAME]: token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/**
 * Skips the SMS login; the demo phone must already belong to an account in the state.
 */
const signIn = (phone: string) => issueSession(findAccountByPhone(phone)!).tokenValue

describe('company profile mock', () => {
  it.each([
    ['GET', '/api/company/profile/current'],
    ['GET', '/api/company/profile/status'],
    ['PUT', '/api/company/profile'],
    ['POST', '/api/company/profile/submit'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await call(method, path, 'f'.repeat(32), {})).code).toBe(401)
  })

  it('keeps a draft per account and puts a submitted profile into the audit', async () => {
    const master = signIn(DEMO_MASTER_PHONE)
    const user = signIn(DEMO_USER_PHONE)
    expect((await call('GET', '/api/company/profile/status', master)).data).toEqual({
      auditStatus: 0,
      auditStatusName: '未提交',
      auditRemark: '',
    })

    // The body claims status 30 (approved); the read below must still show 0, since a client can't
    // set its own audit result.
    await call('PUT', '/api/company/profile', master, { companyName: '安居门窗', auditStatus: 30 })
    expect((await call('GET', '/api/company/profile/current', master)).data).toMatchObject({
      companyName: '安居门窗',
      auditStatus: 0,
    })
    expect((await call('GET', '/api/company/profile/current', user)).data.companyName).toBe('')

    // No company name is sent here: the one saved in the draft above satisfies the check.
    expect((await call('POST', '/api/company/profile/submit', master, { licenseNo: '91310000X' })).code).toBe(200)
    expect((await call('GET', '/api/company/profile/status', master)).data).toMatchObject({
      auditStatus: 10,
      auditStatusName: '待审核',
    })
    // A pending profile is locked against edits.
    expect((await call('PUT', '/api/company/profile', master, { companyName: '改名' })).code).toBe(400)
  })

  it('refuses a submission without a company name', async () => {
    const token = signIn(DEMO_USER_PHONE)
    const reply = await call('POST', '/api/company/profile/submit', token, { companyName: '  ' })
    expect(reply).toMatchObject({ code: 400, msg: '请填写企业名称' })
  })

  it('the audit moves a submitted profile: rejected with a remark, then approved, which keeps it on update', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    // False because nothing is stored for this account yet. That needs a fresh state, as an
    // earlier test saves a profile for the same phone.
    expect(mockCompanyAudit.approve(DEMO_MASTER_PHONE)).toBe(false)
    await call('POST', '/api/company/profile/submit', token, { companyName: '安居门窗' })

    expect(mockCompanyAudit.reject(DEMO_MASTER_PHONE, '执照过期')).toBe(true)
    expect((await call('GET', '/api/company/profile/status', token)).data).toEqual({
      auditStatus: 20,
      auditStatusName: '审核未通过',
      auditRemark: '执照过期',
    })
    // A rejected profile may be submitted again, which also wipes the remark of the rejection.
    expect((await call('POST', '/api/company/profile/submit', token, { companyName: '安居门窗' })).code).toBe(200)
    expect((await call('GET', '/api/company/profile/current', token)).data).toMatchObject({ auditStatus: 10, auditRemark: '' })

    expect(mockCompanyAudit.approve(DEMO_MASTER_PHONE)).toBe(true)
    expect((await call('PUT', '/api/company/profile', token, { companyName: '安居门窗二店' })).code).toBe(200)
    expect((await call('GET', '/api/company/profile/current', token)).data).toMatchObject({
      companyName: '安居门窗二店',
      auditStatus: 30,
    })
  })
})
