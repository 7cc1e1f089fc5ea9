// The mock backend's data: one plain record that every handler reads through getState().
// Handlers must not keep a reference across requests: resetState() swaps the whole record.

import type { MockTip } from './orders/accountPayments'
import type { MockServiceOrder } from './orders/lifecycle'
import type { MockPayOrder } from './orders/payOrders'
import { SEED_ACCOUNT_LAST_ID, seedAccounts, seedCancelBlockers } from './seed/accounts'
import { seedHallOrders } from './seed/hallOrders'
import { seedMasterAuth, seedQuoteLog, seedSkillRatings } from './seed/master'
import { seedDeposits, seedEquipmentClaims, type MockDeposit, type MockEquipmentClaim } from './seed/payments'
import type { MockLedgerEntry, MockWithdrawal } from './orders/ledger'
import { seedLedgers } from './seed/ledgers'
import { seedWithdrawals } from './seed/money'
import { SEED_ADDRESS_LAST_ID, seedAddressBook, type MockAddress } from './seed/addresses'
import { SEED_HELD_COUPON_LAST_ID, seedHeldCoupons, type MockHeldCoupon } from './seed/coupons'
import { SEED_INVOICE_TITLE_LAST_ID, seedInvoiceTitles, type MockFeedback, type MockInvoiceApplication, type MockInvoiceTitle } from './seed/customerAccount'
import { SEED_ORDER_LAST_ID, seedServiceOrders } from './seed/serviceOrders'
import { DEFAULT_IP_ADCODE } from './seed/regions'

export type MockRoleCode = 'USER' | 'MASTER' | 'COMPANY'

export interface MockAccount {
  id: number
  phone: string
  nickname: string
  roleCodeList: MockRoleCode[]
  /** null until the account picked a role */
  currentRoleCode: MockRoleCode | null
  createdAt: string
}

export interface MockSession {
  accountId: number
  createdAt: string
}

/**
 * Each backend area adds its own key here and its seed in createSeedState().
 * Keys must hold JSON-safe values: the browser keeps the record in localStorage.
 */
export interface MockWorkRecordVideo {
  id: number
  videoUrl: string
  /** null for a video of no stage */
  progressCode: number | null
  createdAt: string
}

export interface MockState {
  accounts: MockAccount[]
  /** token value → session */
  sessions: Record<string, MockSession>
  /** last id handed out per name, see nextId() */
  sequences: Record<string, number>

  // ----- catalogue -----
  /** account id (as text) → searched keywords, newest first */
  searchHistory: Record<string, string[]>

  // ----- coupons -----
  /** account id (as text) → the coupons the account holds, newest first */
  heldCoupons: Record<string, MockHeldCoupon[]>
  /** template id (as text) → stock left once some were received */
  couponStock: Record<string, number>

  // ----- company -----
  /** account id (as text) → the enterprise profile as last saved or submitted */
  companyProfiles: Record<string, MockCompanyProfile>

  // ----- technician qualification -----
  /** account id (as text) → its certification application; none for one who never applied */
  masterAuth: Record<string, MockMasterAuth>
  /** account id (as text) → skill item id (as text) → the level last given (3, 2 or 1) */
  skillRatings: Record<string, Record<string, number>>
  /** account id (as text) → the avatar saved from the mine tab */
  masterAvatars: Record<string, string>

  // ----- wallet -----
  /** account id (as text) → its ledger, oldest first; the balance is the last entry's */
  ledgers: Record<string, MockLedgerEntry[]>
  /** account id (as text) → its withdrawals */
  withdrawals: Record<string, MockWithdrawal[]>
  /** account id (as text) → when each of its quotes was first given (an edit is not one), oldest first */
  quoteLog: Record<string, string[]>

  // ----- location -----
  /** where the mock map service places the caller's IP (an area code) */
  mockIpAdcode: string
  /** account id (as text) → visited city codes, newest first */
  cityHistory: Record<string, string[]>
  /** technicians' location reports, oldest first */
  locationReports: MockLocationReport[]

  // ----- addresses -----
  /** account id (as text) → its saved addresses */
  addressBook: Record<string, MockAddress[]>

  // ----- update -----
  /** what the update manifest announces */
  updateScenario: MockUpdateScenario

  // ----- account cancellation -----
  /** account id (as text) → its pending cancellation request */
  accountCancellations: Record<string, MockCancellation>
  /** account id (as text) → why it cannot be cancelled now (an order in service, a balance) */
  cancelBlockers: Record<string, string[]>

  // ----- service orders -----
  /** every account's orders; changed only through the lifecycle's actions */
  serviceOrders: MockServiceOrder[]
  /** "accountId:clientToken" → the order that creation attempt made */
  orderClientTokens: Record<string, number>
  payOrders: MockPayOrder[]
  /** coupons spent on a final payment */
  usedCouponIds: number[]
  /** work-record videos by order id, in the order submitted; absent in copies saved before they existed */
  workRecordVideos?: Record<string, MockWorkRecordVideo[]>

  // ----- customer account services -----
  /** account id (as text) → its invoice titles */
  invoiceTitles: Record<string, MockInvoiceTitle[]>
  /** one per order */
  invoiceApplications: MockInvoiceApplication[]
  feedbacks: MockFeedback[]

  // ----- tips, deposits and equipment claims -----
  tips: MockTip[]
  /** account id (as text) → the technician's deposit */
  deposits: Record<string, MockDeposit>
  equipmentClaims: MockEquipmentClaim[]
}

export interface MockLocationReport {
  accountId: number
  latitude: number
  longitude: number
  at: string
}

/** "down": the update server does not answer */
export type MockUpdateScenario = 'none' | 'silent' | 'forced' | 'belowMinimum' | 'down'

export interface MockCancellation {
  applyTime: string
  effectiveTime: string
}

export interface MockMasterAuth {
  [field: string]: unknown
  /** 10 under review, 20 rejected, 30 waiting for the contract, 40 certified */
  authStatus: number
  latestRejectReason: string
  createdAt: string
}

export interface MockCompanyProfile {
  [field: string]: unknown
  /** 0 draft, 10 pending, 20 rejected, 30 approved */
  auditStatus: number
  auditRemark: string
}

/** Bump when a seed changes shape so that saved copies from older builds are dropped. */
export const MOCK_STATE_VERSION = 3

/** localStorage key of the saved copy in the browser */
export const MOCK_STATE_KEY = 'tavrelo-mock:state'

export function createSeedState(): MockState {
  const serviceOrders = [...seedServiceOrders(), ...seedHallOrders()]
  const deposits = seedDeposits()
  const withdrawals = seedWithdrawals()
  const { ledgers, lastId: lastLedgerId } = seedLedgers(serviceOrders, withdrawals, deposits)
  return {
    accounts: seedAccounts(),
    sessions: {},
    sequences: {
      account: SEED_ACCOUNT_LAST_ID,
      address: SEED_ADDRESS_LAST_ID,
      couponUser: SEED_HELD_COUPON_LAST_ID,
      invoiceTitle: SEED_INVOICE_TITLE_LAST_ID,
      serviceOrder: SEED_ORDER_LAST_ID,
      ledger: lastLedgerId,
    },

    // ----- catalogue -----
    searchHistory: {},

    // ----- coupons -----
    heldCoupons: seedHeldCoupons(),
    couponStock: {},

    // ----- company -----
    companyProfiles: {},

    // ----- technician qualification -----
    masterAuth: seedMasterAuth() as Record<string, MockMasterAuth>,
    skillRatings: seedSkillRatings(),
    masterAvatars: {},

    // ----- wallet -----
    ledgers,
    withdrawals,
    quoteLog: seedQuoteLog(serviceOrders),

    // ----- location -----
    mockIpAdcode: DEFAULT_IP_ADCODE,
    cityHistory: {},
    locationReports: [],

    // ----- addresses -----
    addressBook: seedAddressBook(),

    // ----- update -----
    updateScenario: 'none',

    // ----- account cancellation -----
    accountCancellations: {},
    cancelBlockers: seedCancelBlockers(),

    // ----- service orders -----
    serviceOrders,
    orderClientTokens: {},
    payOrders: [],
    usedCouponIds: [],
    workRecordVideos: {},

    // ----- customer account services -----
    invoiceTitles: seedInvoiceTitles(),
    invoiceApplications: [],
    feedbacks: [],

    // ----- tips, deposits and equipment claims -----
    tips: [],
    deposits,
    equipmentClaims: seedEquipmentClaims(),
  }
}

let current: MockState = createSeedState()

export function getState(): MockState {
  return current
}

export function resetState(): MockState {
  current = createSeedState()
  return current
}

/** Next id of a sequence ("account", "order", ...), starting at `start`. */
export function nextId(name: string, start = 1): number {
  const last = current.sequences[name]
  const next = typeof last === 'number' ? last + 1 : start
  current.sequences[name] = next
  return next
}

interface SavedState {
  version: number
  savedAt: number
  state: Partial<MockState>
}

export function serializeState(state: MockState = current, now = Date.now()): string {
  const saved: SavedState = { version: MOCK_STATE_VERSION, savedAt: now, state }
  return JSON.stringify(saved)
}

function sameKind(seed: unknown, value: unknown): boolean {
  if (Array.isArray(seed)) return Array.isArray(value)
  if (seed !== null && typeof seed === 'object') {
    return value !== null && typeof value === 'object' && !Array.isArray(value)
  }
  return typeof seed === typeof value
}

/**
 * A state built from a saved copy: every key of the seed takes the saved value when it has
 * the same kind (list, record, scalar), so areas added after the copy was saved start from
 * their seed. Anything unreadable or from another version gives the plain seed.
 */
export function parseSavedState(text: string | null | undefined): MockState {
  const seed = createSeedState()
  if (!text) return seed
  let saved: unknown
  try {
    saved = JSON.parse(text)
  } catch {
    return seed
  }
  if (!saved || typeof saved !== 'object') return seed
  const { version, state } = saved as Partial<SavedState>
  if (version !== MOCK_STATE_VERSION || !state || typeof state !== 'object') return seed
  const merged: Record<string, unknown> = { ...seed }
  for (const key of Object.keys(seed)) {
    const value = (state as Record<string, unknown>)[key]
    if (sameKind(merged[key], value)) merged[key] = value
  }
  return merged as unknown as MockState
}

/** Where the state is kept between page loads (the browser's localStorage); none in Vitest. */
export interface StatePersistence {
  load(): string | null
  save(text: string): void
  remove(): void
}

/** A persistence on a Storage-like object; quota and access errors are swallowed. */
export function storagePersistence(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  key = MOCK_STATE_KEY,
): StatePersistence {
  return {
    load() {
      try {
        return storage.getItem(key)
      } catch {
        return null
      }
    },
    save(text) {
      try {
        storage.setItem(key, text)
      } catch {
        // a full or blocked storage only loses the copy, the state in memory stays
      }
    },
    remove() {
      try {
        storage.removeItem(key)
      } catch {
        // see save()
      }
    },
  }
}

let persistence: StatePersistence | null = null

export function setStatePersistence(next: StatePersistence | null): void {
  persistence = next
}

/** Replaces the state with the saved copy (or the seed when there is none). */
export function restorePersistedState(): MockState {
  current = parseSavedState(persistence?.load())
  return current
}

/** Writes the state to the persistence; called after each handled request. */
export function persistState(): void {
  persistence?.save(serializeState(current))
}

/** Back to the seed, also in the saved copy. */
export function resetMockState(): MockState {
  resetState()
  persistence?.remove()
  return current
}
