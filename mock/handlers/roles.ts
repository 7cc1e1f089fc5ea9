/*
 * Lets the signed-in account see the role list, take on a role, and move between the roles it
 * holds. Both posts read the code with the same helper, check it against a list, and then change
 * in place the account object that requireSession returned. Their reply is a short summary built
 * from sessionFields after the change, so it shows the new current role.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, readJson } from '../envelope'
import { requireSession, sessionFields, unauthorized } from '../session'
import type { MockAccount, MockRoleCode } from '../state'


// The enterprise row is listed on purpose: the app must strip it.
const ROLES: readonly { roleCode: MockRoleCode; roleName: string; roleDesc: string }[] = [
  { roleCode: 'USER', roleName: '我是客户', roleDesc: '预约门窗维修、安装与保养服务' },
  { roleCode: 'MASTER', roleName: '我是师傅', roleDesc: '接单报价，上门为客户提供服务' },
  { roleCode: 'COMPANY', roleName: '我是企业', roleDesc: '企业入驻，承接批量门窗工程' },
]

// Becoming an enterprise goes through the enterprise profile audit, not a role choice.
const SELECTABLE: readonly MockRoleCode[] = ['USER', 'MASTER']

/**
 * Several rows can be selected at once, but defaultRole compares with one current code. An account
 * holding USER and MASTER with MASTER current gets two selected rows and one default.
 */
export function roleOptionsOf(account: MockAccount) {
  return ROLES.map((role) => ({
    ...role,
    selected: account.roleCodeList.includes(role.roleCode),
    defaultRole: account.currentRoleCode === role.roleCode,
  }))
}

/**
 * The callers cast this result to MockRoleCode before anything has checked it, so the includes
 * test after each call is the real validation and has to stay ahead of any write.
 */
async function readRoleCode(request: Request): Promise<string> {
  const { roleCode } = await readJson<{ roleCode: unknown }>(request)
  return typeof roleCode === 'string' ? roleCode : ''
}

const roleSummary = (account: MockAccount) => {
  const { needSelectRole, currentRoleCode, roleCodeList } = sessionFields(account)
  return { needSelectRole, currentRoleCode, roleCodeList }
}

export const roleHandlers = [
  http.get(apiUrl('/api/roles/options'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(roleOptionsOf(account))
  }),

  http.post(apiUrl('/api/roles/select'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const roleCode = (await readRoleCode(request)) as MockRoleCode
    if (!SELECTABLE.includes(roleCode)) return fail(400, '不支持的身份类型')
    // Choosing a role already held adds no second entry; it only makes that role current.
    if (!account.roleCodeList.includes(roleCode)) account.roleCodeList.push(roleCode)
    account.currentRoleCode = roleCode
    return ok(roleSummary(account))
  }),

  http.post(apiUrl('/api/roles/switch-default'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const roleCode = (await readRoleCode(request)) as MockRoleCode
    // The test is against the roles held, not SELECTABLE, so an account that already holds COMPANY
    // can switch to it although select would refuse it.
    if (!account.roleCodeList.includes(roleCode)) return fail(400, '未开通该身份')
    account.currentRoleCode = roleCode
    return ok(roleSummary(account))
  }),
]
