import { setupWorker } from 'msw/browser'
import { clearForcedReplies, forcedReplyHandler, forceReply } from './force'
import { handlers } from './handlers'
import { demoCashierBackend as cashierOnState } from './cashier'
import { mockCompanyAudit } from './handlers/company'
import { mockCertification } from './handlers/master'
import { equipmentDrivers } from './orders/equipmentClaims'
import { addHallOrder, orderDrivers, payOrderDrivers } from './orders/drivers'
import {
  getState,
  persistState,
  resetMockState,
  restorePersistedState,
  setStatePersistence,
  storagePersistence,
  type MockState,
  type MockUpdateScenario,
} from './state'

// The mock backend in the browser: a service worker hands the page's requests to the same
// handlers Vitest uses. The state survives reloads in localStorage; open the app with
// "?mock-reset" or call __mock.reset() in the console to go back to the seed.

export const MOCK_RESET_PARAM = 'mock-reset'

/** Where the browser tests set a shorter request time-out, in ms, for the app to use. */
export const REQUEST_TIMEOUT_KEY = 'tavrelo-mock:request-timeout'

/** The request time-out a test has set for this mock build, or null for the app's own. */
export function requestTimeoutSetting(): number | null {
  const ms = Number(window.localStorage.getItem(REQUEST_TIMEOUT_KEY))
  return Number.isFinite(ms) && ms > 0 ? ms : null
}

/** The drivers, each saving the state after it ran (requests save it after each reply). */
function persisting<T extends Record<string, (...args: never[]) => unknown>>(drivers: T): T {
  const wrapped: Record<string, unknown> = {}
  for (const [name, run] of Object.entries(drivers)) {
    wrapped[name] = (...args: never[]) => {
      const result = run(...args)
      persistState()
      return result
    }
  }
  return wrapped as T
}

/** What the demo cashier asks of the mock; every payment it makes is saved at once. */
export const demoCashierBackend = persisting(cashierOnState)

export interface MockConsole {
  reset(): void
  /** what technicians and the platform do to an order: __mock.orders.take(10002), .quote(10003), ... */
  orders: typeof orderDrivers
  /**
   * pending pay orders and paying them: __mock.payOrders.pay("PO..."); .hold("PO...", 3) answers
   * "pending" for 3 status reads, .failStatusReads(2) fails the next 2, .refund("PO...") takes the
   * money without applying it
   */
  payOrders: typeof payOrderDrivers
  /** a new order near a technician's position in their hall: __mock.addHallOrder() */
  addHallOrder: typeof addHallOrder
  forceReply: typeof forceReply
  clearForcedReplies: typeof clearForcedReplies
  /** what the update manifest announces: "none", "silent", "forced", "belowMinimum" or "down" */
  setUpdateScenario(scenario: MockUpdateScenario): void
  /** moves a technician's application along: approve, askForContract, certify, reject(who, reason), review */
  certification: { [K in keyof typeof mockCertification]: (...args: Parameters<(typeof mockCertification)[K]>) => boolean }
  /** moves an account's enterprise profile along: approve, reject(who, remark), review */
  companyAudit: typeof mockCompanyAudit
  /** what the backend does to claims: expireUnpaid() cancels unpaid ones for a time-out, deliver("EC...") */
  equipment: typeof equipmentDrivers
  readonly state: MockState
}

declare global {
  interface Window {
    __mock?: MockConsole
  }
}

/** Drops "?mock-reset" from the address, keeping the rest of the query and the hash; true when it was there. */
function takeResetParam(): boolean {
  const url = new URL(window.location.href)
  if (!url.searchParams.has(MOCK_RESET_PARAM)) return false
  url.searchParams.delete(MOCK_RESET_PARAM)
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash)
  return true
}

function workerUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}mockServiceWorker.js`, window.location.href).href
}

let started: Promise<void> | null = null

export function startBrowserMock(): Promise<void> {
  started ??= start()
  return started
}

async function start(): Promise<void> {
  setStatePersistence(storagePersistence(window.localStorage))
  if (takeResetParam()) resetMockState()
  else restorePersistedState()

  const worker = setupWorker(forcedReplyHandler, ...handlers)
  worker.events.on('response:mocked', () => persistState())

  window.__mock = {
    reset: () => {
      clearForcedReplies()
      resetMockState()
    },
    orders: persisting(orderDrivers),
    payOrders: persisting(payOrderDrivers),
    addHallOrder: persisting({ addHallOrder }).addHallOrder,
    forceReply,
    clearForcedReplies,
    setUpdateScenario(scenario) {
      getState().updateScenario = scenario
      persistState()
    },
    certification: Object.fromEntries(
      Object.entries(mockCertification).map(([name, act]) => [
        name,
        (...args: Parameters<typeof act>) => {
          const done = (act as (...a: unknown[]) => boolean)(...args)
          persistState()
          return done
        },
      ]),
    ) as MockConsole['certification'],
    companyAudit: persisting(mockCompanyAudit),
    equipment: persisting(equipmentDrivers),
    get state() {
      return getState()
    },
  }

  try {
    await worker.start({
      serviceWorker: { url: workerUrl() },
      onUnhandledRequest: 'bypass',
      quiet: true,
    })
  } catch (error) {
    // Service workers need a secure context (https or localhost). The app still starts;
    // its backend calls then fail as with no network.
    console.error('[mock] the mock backend did not start:', error)
  }
}
