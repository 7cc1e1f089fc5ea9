/*
 * Rebuilds each technician's ledger from past orders, seeded orders, withdrawals and the deposit.
 * Every source first becomes an event with a time and its entries; the events are then sorted and
 * appended one by one. Entry ids come from one counter shared by all technicians, and the last one
 * is returned with the ledgers.
 */
import { OrderStatus } from '@/utils/orderTables'
import { appendEntry, depositEntry, incomeEntries, orderIncomeEntries, withdrawEntry, withdrawReturnEntry, type MockLedgerEntry, type MockWithdrawal } from '../orders/ledger'
import type { MockServiceOrder } from '../orders/lifecycle'
import { mockDateTime, seedDayAt } from '../time'
import { PROJECTS } from './catalogue'
import { seedRateOf } from './master'
import { SEED_DEPOSIT_FROM_BALANCE } from './money'
import type { MockDeposit } from './payments'
import { TECHNICIANS } from './technicians'

// Each technician's ledger as the seed's history made it: the incomes of the orders finished
// before the demo and in it, the deposit paid from the balance, the withdrawals and their
// returns, appended in the order they happened by the same entries the endpoints append.

type Event = { at: string; entries: Parameters<typeof appendEntry>[1][] }

/**
 * Null for an unknown project, which makes seedRateOf use the platform's base rate.
 */
const categoryOf = (projectId: number) => PROJECTS.find((p) => p.id === projectId)?.categoryId ?? null

export function seedLedgers(
  orders: readonly MockServiceOrder[],
  withdrawals: Record<string, MockWithdrawal[]>,
  deposits: Record<string, MockDeposit>,
): { ledgers: Record<string, MockLedgerEntry[]>; lastId: number } {
  let id = 0
  const nextId = () => ++id
  const ledgers: Record<string, MockLedgerEntry[]> = {}
  for (const technician of TECHNICIANS) {
    const deposit = deposits[String(technician.id)]
    // At level 3 with the deposit paid in full, a category 7 project gives 0.15 - 0.02 - 0.0175 =
    // 0.1125.
    const rateOf = (projectId: number) => seedRateOf(technician.level, deposit, categoryOf(projectId))
    // A completed order counts only once it has a paidAt, which also dates its income.
    const events: Event[] = [
      ...technician.pastOrders.map((o) => ({ at: o.completedAt, entries: incomeEntries(o.orderNo, o.amount, o.doorFee, rateOf(o.projectId), o.completedAt) })),
      ...orders
        .filter((o) => o.selectedMasterId === technician.id && o.orderStatus === OrderStatus.COMPLETED && o.paidAt)
        .map((o) => ({ at: o.paidAt, entries: orderIncomeEntries(o, rateOf(o.serviceProjectId), o.paidAt) })),
      ...(withdrawals[String(technician.id)] ?? []).flatMap((w) => [
        { at: w.createdAt, entries: [withdrawEntry(w)] },
        ...(w.returnedAt ? [{ at: w.returnedAt, entries: [withdrawReturnEntry(w)] }] : []),
      ]),
    ]
    if (SEED_DEPOSIT_FROM_BALANCE.accountId === technician.id) {
      const at = mockDateTime(seedDayAt(SEED_DEPOSIT_FROM_BALANCE.day, 9, 30))
      events.push({ at, entries: [depositEntry(SEED_DEPOSIT_FROM_BALANCE.amount, at)] })
    }
    const ledger: MockLedgerEntry[] = []
    // Times are compared as text, so all sources must share one format. Events with equal times
    // keep the order they were collected in.
    for (const event of events.sort((a, b) => a.at.localeCompare(b.at))) for (const entry of event.entries) appendEntry(ledger, entry, nextId)
    // A technician without entries gets no key, so readers must expect undefined.
    if (ledger.length) ledgers[String(technician.id)] = ledger
  }
  return { ledgers, lastId: id }
}
