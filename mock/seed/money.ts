// The demo technician's (account 2) withdrawals, credit and reviews. Read-only, so outside the
// mutable state; every other account has none of them and a full credit score.

export const DEMO_MASTER_ACCOUNT_ID = 2

export interface MockWithdrawRecord {
  id: number
  withdrawNo: string
  applyAmount: number
  fee: number
  actualAmount: number
  status: number
  statusName: string
  auditRemark: string
  failReason: string
  createdAt: string
  paidAt: string | null
}

const STATUS_NAMES: Record<number, string> = {
  10: '待审核',
  20: '待打款',
  30: '打款中',
  40: '提现成功',
  50: '打款失败',
  60: '已驳回',
}

function withdrawal(
  id: number,
  day: number,
  applyAmount: number,
  status: number,
  extra: Partial<MockWithdrawRecord> = {},
): MockWithdrawRecord {
  const fee = Math.round(applyAmount * 0.006 * 100) / 100
  const date = `2025-06-${String(day).padStart(2, '0')}`
  return {
    id,
    withdrawNo: `WD202506${String(day).padStart(2, '0')}${String(id).padStart(4, '0')}`,
    applyAmount,
    fee,
    actualAmount: Math.round((applyAmount - fee) * 100) / 100,
    status,
    statusName: STATUS_NAMES[status] ?? '',
    auditRemark: '',
    failReason: '',
    createdAt: `${date} 10:${String(10 + (id % 40)).padStart(2, '0')}:00`,
    paidAt: status === 40 ? `${date} 16:30:00` : null,
    ...extra,
  }
}

/** Newest first, as the backend lists them; 13 rows, so the list takes two pages of 10. */
export const WITHDRAW_RECORDS: readonly MockWithdrawRecord[] = [
  withdrawal(9013, 28, 300, 10),
  withdrawal(9012, 27, 520.5, 20),
  withdrawal(9011, 26, 260, 30),
  withdrawal(9010, 24, 800, 40),
  withdrawal(9009, 22, 150, 60, { auditRemark: '收款账户实名信息与认证信息不一致' }),
  withdrawal(9008, 20, 420, 50, { failReason: '微信零钱收款受限，金额已退回可用余额' }),
  withdrawal(9007, 18, 1000, 40),
  withdrawal(9006, 15, 360, 40),
  withdrawal(9005, 12, 99.9, 40),
  withdrawal(9004, 10, 680, 40),
  withdrawal(9003, 8, 200, 60, { auditRemark: '单日提现次数超出限制' }),
  withdrawal(9002, 5, 450, 40),
  withdrawal(9001, 2, 120, 40, { paidAt: null }),
]

export interface MockPenaltyRecord {
  id: number
  penaltyType: 1 | 2
  penaltyTypeName: string
  status: 0 | 1
  orderNo: string
  complaintNo?: string
  reason: string
  deductPoints: number
  afterScore: number
  createdAt: string
  revokedAt?: string
}

const TYPE_NAMES = { 1: '服务违规', 2: '用户投诉' } as const

function penalty(
  id: number,
  penaltyType: 1 | 2,
  status: 0 | 1,
  deductPoints: number,
  afterScore: number,
  day: number,
  reason: string,
  extra: Partial<MockPenaltyRecord> = {},
): MockPenaltyRecord {
  const date = `2025-${day > 30 ? '05' : '06'}-${String(day > 30 ? day - 30 : day).padStart(2, '0')}`
  return {
    id,
    penaltyType,
    penaltyTypeName: TYPE_NAMES[penaltyType],
    status,
    orderNo: `SO2025${String(id).padStart(8, '0')}`,
    ...(penaltyType === 2 ? { complaintNo: `TS2025${String(id).padStart(6, '0')}` } : {}),
    reason,
    deductPoints,
    afterScore,
    createdAt: `${date} 14:20:00`,
    ...(status === 0 ? { revokedAt: `${date} 18:00:00` } : {}),
    ...extra,
  }
}

/** Newest first; both types and both states, 12 rows so the full list takes two pages. */
export const PENALTY_RECORDS: readonly MockPenaltyRecord[] = [
  penalty(7112, 1, 1, 3, 86, 26, '未按要求更新服务进度'),
  penalty(7111, 2, 1, 5, 89, 24, '客户投诉上门迟到超过 1 小时'),
  penalty(7110, 1, 0, 5, 94, 21, '接单后无故取消（申诉成立已撤销）'),
  penalty(7109, 2, 1, 3, 94, 18, '客户投诉施工后未清理现场'),
  penalty(7108, 1, 1, 2, 97, 15, '预约时间前未联系客户'),
  penalty(7107, 2, 0, 5, 99, 12, '客户投诉服务态度（核实后撤销）'),
  penalty(7106, 1, 1, 1, 99, 9, '完工照片不清晰'),
  penalty(7105, 2, 0, 3, 100, 7, '客户投诉报价不清（核实后撤销）'),
  penalty(7104, 1, 0, 2, 100, 5, '未上传施工记录视频（补传后撤销）'),
  penalty(7103, 2, 0, 4, 100, 3, '客户投诉爽约（系客户改约，已撤销）'),
  penalty(7102, 1, 0, 2, 100, 31, '未按时出发（系统误判，已撤销）'),
  penalty(7101, 2, 0, 3, 100, 33, '客户投诉沟通不及时（已撤销）'),
]

export const DEMO_CREDIT_INFO = { creditScore: 86, canTakeOrder: true }
export const FULL_CREDIT_INFO = { creditScore: 100, canTakeOrder: true }

// ----- wallet (mutable: it lives in the mock state) -----

/** The wallet's figures besides the available balance, which the deposit record holds. */
export interface MockWallet {
  frozenAmount: number
  withdrawingAmount: number
  totalIncome: number
  totalWithdrawn: number
}

export function seedWallets(): Record<string, MockWallet> {
  return {
    [DEMO_MASTER_ACCOUNT_ID]: { frozenAmount: 320, withdrawingAmount: 100, totalIncome: 5688.5, totalWithdrawn: 4000 },
  }
}

export interface MockFundLogEntry {
  id: number
  bizType: string
  bizTypeName: string
  remark: string
  direction: 1 | 2
  changeAmount: number
  afterAvailable: number
  createdAt: string
}

const LOG_KINDS: [string, string, 1 | 2, number, (n: number) => string][] = [
  ['DOOR_FEE_INCOME', '上门费收入', 1, 50, (n) => `订单 SO2025061${n} 上门费 50.00，费率 0.0825，平台抽成 4.13`],
  ['ORDER_INCOME', '订单收入', 1, 268, (n) => `订单SO2025061${n}完工结算（未开启冻结，直接入可用余额）`],
  ['WITHDRAW', '提现', 2, 500, () => '提现至微信零钱'],
  ['DEPOSIT_PAY', '保证金缴纳', 2, 100, () => ''],
]

/** Newest first; 23 entries so the list takes three pages. */
export const FUND_LOG: readonly MockFundLogEntry[] = Array.from({ length: 23 }, (_, index) => {
  const [bizType, bizTypeName, direction, changeAmount, remark] = LOG_KINDS[index % LOG_KINDS.length]
  const day = 28 - Math.floor(index / 2)
  return {
    id: 9300 - index,
    bizType,
    bizTypeName,
    remark: remark(index),
    direction,
    changeAmount,
    afterAvailable: Math.round((1120 - index * 37.5) * 100) / 100,
    createdAt: `2025-06-${String(day).padStart(2, '0')} ${String(8 + (index % 10)).padStart(2, '0')}:15:00`,
  }
})
