import { mockDateTime, seedDayAt } from '../time'
import { withdrawFeeOf, type MockWithdrawal } from '../orders/ledger'

// The demo technician's (account 2) withdrawals and penalties. The balance they draw on is the
// ledger (seed/ledgers.ts); the credit score is counted from the penalties.

export const DEMO_MASTER_ACCOUNT_ID = 2

/** the seed's days before its present at a time of day */
const at = (day: number, hour: number, minute = 0) => mockDateTime(seedDayAt(day, hour, minute))

function withdrawal(id: number, day: number, applyAmount: number, status: number, extra: Partial<MockWithdrawal> = {}): MockWithdrawal {
  const createdAt = at(day, 10, 10 + (id % 40))
  return {
    id,
    withdrawNo: `WD${createdAt.slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`,
    applyAmount,
    fee: withdrawFeeOf(applyAmount),
    status,
    auditRemark: '',
    failReason: '',
    createdAt,
    paidAt: status === 40 ? at(day, 16, 30) : null,
    returnedAt: status === 50 || status === 60 ? at(day, 18, 0) : null,
    ...extra,
  }
}

/** Newest first; 13, so the records take two pages of 10, in every state. */
export function seedWithdrawals(): Record<string, MockWithdrawal[]> {
  return {
    [DEMO_MASTER_ACCOUNT_ID]: [
      withdrawal(9013, -1, 300, 10),
      withdrawal(9012, -2, 220.5, 20),
      withdrawal(9011, -3, 160, 30),
      withdrawal(9010, -5, 400, 40),
      withdrawal(9009, -7, 150, 60, { auditRemark: '收款账户实名信息与认证信息不一致' }),
      withdrawal(9008, -9, 220, 50, { failReason: '微信零钱收款受限，金额已退回可用余额' }),
      withdrawal(9007, -11, 500, 40),
      withdrawal(9006, -13, 260, 40),
      withdrawal(9005, -15, 99.9, 40),
      withdrawal(9004, -17, 280, 40),
      withdrawal(9003, -19, 200, 60, { auditRemark: '单日提现次数超出限制' }),
      withdrawal(9002, -21, 350, 40),
      withdrawal(9001, -23, 120, 40, { paidAt: null }),
    ],
  }
}

/** The demo technician paid this much of the deposit from the balance, on this day. */
export const SEED_DEPOSIT_FROM_BALANCE = { accountId: DEMO_MASTER_ACCOUNT_ID, amount: 200, day: -20 }

export interface MockPenaltyRecord {
  id: number
  penaltyType: 1 | 2
  penaltyTypeName: string
  status: 0 | 1
  orderNo: string
  complaintNo?: string
  reason: string
  deductPoints: number
  createdAt: string
  revokedAt?: string
}

const TYPE_NAMES = { 1: '服务违规', 2: '用户投诉' } as const

function penalty(id: number, penaltyType: 1 | 2, status: 0 | 1, deductPoints: number, day: number, reason: string): MockPenaltyRecord {
  return {
    id,
    penaltyType,
    penaltyTypeName: TYPE_NAMES[penaltyType],
    status,
    orderNo: `SO2025${String(id).padStart(8, '0')}`,
    ...(penaltyType === 2 ? { complaintNo: `TS2025${String(id).padStart(6, '0')}` } : {}),
    reason,
    deductPoints,
    createdAt: at(day, 14, 20),
    // an appeal takes two days
    ...(status === 0 ? { revokedAt: at(day + 2, 18, 0) } : {}),
  }
}

/** Newest first; both types and both states, 12 rows so the full list takes two pages. */
export const PENALTY_RECORDS: readonly MockPenaltyRecord[] = [
  penalty(7112, 1, 1, 3, -2, '未按要求更新服务进度'),
  penalty(7111, 2, 1, 5, -4, '客户投诉上门迟到超过 1 小时'),
  penalty(7110, 1, 0, 5, -7, '接单后无故取消（申诉成立已撤销）'),
  penalty(7109, 2, 1, 3, -10, '客户投诉施工后未清理现场'),
  penalty(7108, 1, 1, 2, -13, '预约时间前未联系客户'),
  penalty(7107, 2, 0, 5, -16, '客户投诉服务态度（核实后撤销）'),
  penalty(7106, 1, 1, 1, -19, '完工照片不清晰'),
  penalty(7105, 2, 0, 3, -21, '客户投诉报价不清（核实后撤销）'),
  penalty(7104, 1, 0, 2, -23, '未上传施工记录视频（补传后撤销）'),
  penalty(7103, 2, 0, 4, -25, '客户投诉爽约（系客户改约，已撤销）'),
  penalty(7102, 1, 0, 2, -28, '未按时出发（系统误判，已撤销）'),
  penalty(7101, 2, 0, 3, -31, '客户投诉沟通不及时（已撤销）'),
]

export const CREDIT_BASE_SCORE = 100

export const penaltiesOf = (accountId: number): readonly MockPenaltyRecord[] => (accountId === DEMO_MASTER_ACCOUNT_ID ? PENALTY_RECORDS : [])
