import { roundMoney } from '@/utils/format'
import { getDoorFeeAmount } from '@/utils/orderTables'
import type { MockState } from '../state'
import type { MockServiceOrder } from './lifecycle'

// The technician's money: one ledger of entries per account, oldest first, each with its
// amount, fee, time and the available balance after it. Order incomes, deposits paid from the
// balance, withdrawals and their returns append to it; the wallet, the fund log and the
// withdrawal records read it and the withdrawals, never a figure kept beside them. Pure: the
// seed builds its ledgers with the same entries (seed/ledgers.ts).

export interface MockLedgerEntry {
  id: number
  bizType: string
  bizTypeName: string
  remark: string
  /** 1 in, 2 out */
  direction: 1 | 2
  /** the change of the balance, never negative */
  changeAmount: number
  /** the platform's fee taken off an income (the amount is what is left), 0 for others */
  fee: number
  afterAvailable: number
  createdAt: string
}

export const WITHDRAW_STATUS_NAMES: Record<number, string> = {
  10: '待审核',
  20: '待打款',
  30: '打款中',
  40: '提现成功',
  50: '打款失败',
  60: '已驳回',
}
export const WITHDRAW_PENDING: readonly number[] = [10, 20, 30]
export const WITHDRAW_SUCCEEDED = 40
/** a failed payout and a rejection send the amount back to the balance */
export const WITHDRAW_RETURNED: readonly number[] = [50, 60]

export interface MockWithdrawal {
  id: number
  withdrawNo: string
  applyAmount: number
  fee: number
  status: number
  auditRemark: string
  failReason: string
  createdAt: string
  paidAt: string | null
  /** when the amount came back to the balance (failed or rejected) */
  returnedAt: string | null
}

/** The withdrawal fee: 0.6 % of the amount. */
export const withdrawFeeOf = (amount: number) => roundMoney(amount * 0.006)

type NewEntry = Omit<MockLedgerEntry, 'id' | 'afterAvailable' | 'fee'> & { fee?: number }

/** Appends an entry; `nextId` hands out its id. */
export function appendEntry(ledger: MockLedgerEntry[], entry: NewEntry, nextId: () => number): MockLedgerEntry {
  const before = ledger.at(-1)?.afterAvailable ?? 0
  const change = roundMoney(entry.changeAmount)
  const appended: MockLedgerEntry = {
    ...entry,
    fee: roundMoney(entry.fee ?? 0),
    id: nextId(),
    changeAmount: change,
    afterAvailable: roundMoney(entry.direction === 1 ? before + change : before - change),
  }
  ledger.push(appended)
  return appended
}

export const balanceOf = (ledger: readonly MockLedgerEntry[]) => ledger.at(-1)?.afterAvailable ?? 0

/** A fraction as the fund log's remark writes it: 0.1, 0.0775. */
const rateText = (rate: number) => String(Math.round(rate * 10000) / 10000)

/** The technician's incomes from a paid order at `rate`: the door fee's and the rest's, each less its fee. */
export function orderIncomeEntries(order: MockServiceOrder, rate: number, at: string): NewEntry[] {
  const doorFee = getDoorFeeAmount(order)
  const total = order.finalOrderAmount ?? 0
  return incomeEntries(order.orderNo, total, doorFee, rate, at)
}

export function incomeEntries(orderNo: string, total: number, doorFee: number, rate: number, at: string): NewEntry[] {
  const entries: NewEntry[] = []
  if (doorFee > 0) {
    const fee = roundMoney(doorFee * rate)
    entries.push({
      bizType: 'DOOR_FEE_INCOME',
      bizTypeName: '上门费收入',
      remark: `订单 ${orderNo} 上门费 ${doorFee.toFixed(2)}，费率 ${rateText(rate)}，平台抽成 ${fee.toFixed(2)}`,
      direction: 1,
      changeAmount: roundMoney(doorFee - fee),
      fee,
      createdAt: at,
    })
  }
  const service = roundMoney(total - doorFee)
  if (service > 0) {
    const fee = roundMoney(service * rate)
    entries.push({
      bizType: 'ORDER_INCOME',
      bizTypeName: '订单收入',
      remark: `订单${orderNo}完工结算（未开启冻结，直接入可用余额）`,
      direction: 1,
      changeAmount: roundMoney(service - fee),
      fee,
      createdAt: at,
    })
  }
  return entries
}

/** The technician's income from a cancellation fee the customer paid, less the platform's fee. */
export function cancelFeeIncomeEntry(orderNo: string, charge: number, rate: number, at: string): NewEntry {
  const fee = roundMoney(charge * rate)
  return {
    bizType: 'CANCEL_FEE_INCOME',
    bizTypeName: '取消费收入',
    remark: `订单${orderNo}取消费用 ${charge.toFixed(2)}`,
    direction: 1,
    changeAmount: roundMoney(charge - fee),
    fee,
    createdAt: at,
  }
}

export const depositEntry = (amount: number, at: string): NewEntry => ({
  bizType: 'DEPOSIT_PAY',
  bizTypeName: '保证金缴纳',
  remark: '可用余额缴纳保证金',
  direction: 2,
  changeAmount: amount,
  createdAt: at,
})

/** A withdrawal takes its whole amount off at once (the fee comes out of it). */
export const withdrawEntry = (w: MockWithdrawal): NewEntry => ({
  bizType: 'WITHDRAW',
  bizTypeName: '提现',
  remark: `提现至微信零钱，单号 ${w.withdrawNo}`,
  direction: 2,
  changeAmount: w.applyAmount,
  fee: w.fee,
  createdAt: w.createdAt,
})

export const withdrawReturnEntry = (w: MockWithdrawal): NewEntry => ({
  bizType: 'WITHDRAW_RETURN',
  bizTypeName: '提现退回',
  remark: `提现单 ${w.withdrawNo}${w.status === 60 ? '已驳回' : '打款失败'}，金额已退回可用余额`,
  direction: 1,
  changeAmount: w.applyAmount,
  createdAt: w.returnedAt ?? w.createdAt,
})

// ----- reading -----

const ledgerOf = (state: MockState, accountId: number) => state.ledgers[String(accountId)] ?? []
const withdrawalsOf = (state: MockState, accountId: number) => state.withdrawals[String(accountId)] ?? []

const INCOME_TYPES = new Set(['ORDER_INCOME', 'DOOR_FEE_INCOME', 'CANCEL_FEE_INCOME'])

export function walletOf(state: MockState, accountId: number) {
  const ledger = ledgerOf(state, accountId)
  const withdrawals = withdrawalsOf(state, accountId)
  const availableAmount = balanceOf(ledger)
  const sum = (values: number[]) => roundMoney(values.reduce((a, b) => a + b, 0))
  return {
    availableAmount,
    // incomes go straight to the balance: nothing is held back
    frozenAmount: 0,
    withdrawingAmount: sum(withdrawals.filter((w) => WITHDRAW_PENDING.includes(w.status)).map((w) => w.applyAmount)),
    totalIncome: sum(ledger.filter((e) => INCOME_TYPES.has(e.bizType)).map((e) => e.changeAmount)),
    totalWithdrawn: sum(withdrawals.filter((w) => w.status === WITHDRAW_SUCCEEDED).map((w) => w.applyAmount)),
    canWithdraw: availableAmount > 0,
  }
}

/** The fund log, newest first. */
export const fundLogOf = (state: MockState, accountId: number) => [...ledgerOf(state, accountId)].reverse()

/** The withdrawal records, newest first; one that failed or was refused paid nothing out and took no fee. */
export function withdrawRecordsOf(state: MockState, accountId: number) {
  return [...withdrawalsOf(state, accountId)]
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
    .map(({ returnedAt: _returned, ...w }) => {
      // the whole amount went back, so no fee was taken either
      const returned = WITHDRAW_RETURNED.includes(w.status)
      return { ...w, fee: returned ? 0 : w.fee, statusName: WITHDRAW_STATUS_NAMES[w.status] ?? '', actualAmount: returned ? 0 : roundMoney(w.applyAmount - w.fee) }
    })
}
