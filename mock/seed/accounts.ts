import type { MockAccount } from '../state'

// Demo accounts for signing in with any code. The technician holds both roles but has not
// picked one yet, so the first sign-in lands on the role page.

export const DEMO_MASTER_PHONE = '13900000001'
export const DEMO_USER_PHONE = '13800000001'
/** a certified technician in Hangzhou with the deposit paid */
export const DEMO_CERTIFIED_MASTER_PHONE = '13900000002'
/** a technician whose certification is under review */
export const DEMO_PENDING_MASTER_PHONE = '13900000003'
/** the customer whose orders fill the Hangzhou hall */
export const DEMO_HALL_CUSTOMER_PHONE = '13600000001'

export function seedAccounts(): MockAccount[] {
  return [
    {
      id: 1,
      phone: DEMO_USER_PHONE,
      nickname: '王女士',
      roleCodeList: ['USER'],
      currentRoleCode: 'USER',
      createdAt: '2025-03-02T09:15:00',
    },
    {
      id: 2,
      phone: DEMO_MASTER_PHONE,
      nickname: '李师傅',
      roleCodeList: ['USER', 'MASTER'],
      currentRoleCode: null,
      createdAt: '2025-03-05T14:40:00',
    },
    {
      id: 3,
      phone: DEMO_BLOCKED_PHONE,
      nickname: '张先生',
      roleCodeList: ['USER'],
      currentRoleCode: 'USER',
      createdAt: '2025-03-08T10:05:00',
    },
    {
      id: 4,
      phone: DEMO_NEW_MASTER_PHONE,
      nickname: '赵师傅',
      roleCodeList: ['USER', 'MASTER'],
      currentRoleCode: 'MASTER',
      createdAt: '2025-06-01T09:00:00',
    },
    {
      id: 5,
      phone: DEMO_CERTIFIED_MASTER_PHONE,
      nickname: '周师傅',
      roleCodeList: ['MASTER'],
      currentRoleCode: 'MASTER',
      createdAt: '2025-03-10T08:30:00',
    },
    {
      id: 6,
      phone: DEMO_PENDING_MASTER_PHONE,
      nickname: '吴师傅',
      roleCodeList: ['MASTER'],
      currentRoleCode: 'MASTER',
      createdAt: '2025-06-01T16:20:00',
    },
    {
      id: 7,
      phone: DEMO_HALL_CUSTOMER_PHONE,
      nickname: '赵女士',
      roleCodeList: ['USER'],
      currentRoleCode: 'USER',
      createdAt: '2025-04-12T11:00:00',
    },
  ]
}

export const DEMO_BLOCKED_PHONE = '13700000001'

/** A technician who has submitted nothing yet: the whole certification road is open. */
export const DEMO_NEW_MASTER_PHONE = '13900000004'

/** Accounts that cannot be cancelled yet, with the backend's reasons. */
export function seedCancelBlockers(): Record<string, string[]> {
  return { '3': ['您有 1 笔订单正在服务中，请完成后再申请注销', '钱包余额 12.50 元未提现'] }
}

/** The highest seeded id, so nextId('account') continues after it. */
export const SEED_ACCOUNT_LAST_ID = 7
