import { createApp, reactive } from 'vue'
import type { AppDriver } from './app'
import type { AppsFacility, OpenUrlFailure } from './externalApps'
import type { PaymentFacility, PaymentSheetRequest } from './payment'
import { platformFailure } from './types'
import DemoCashierSheet from './shell/DemoCashierSheet.vue'

// The demo cashier of a mock build: one sheet of our own stands in for the phone's two payment
// facilities, the provider's payment sheet and WeChat opening the mini-program by deep link,
// so a payment can be made in a browser. It leaves the application as the phone does and, on
// every button, brings it back, so the show sequence runs as after a real payment. Never part
// of a build without the mock backend.

export interface CashierTicket {
  business: string
  amount: string
  /** why "支付成功" will be refused, shown on the sheet */
  refusal?: string
}

export interface DemoCashierBackend {
  /** what a payment sheet's pay order is for; null when the mock knows none */
  sheetTicket(request: PaymentSheetRequest): CashierTicket | null
  /** "支付成功" on the sheet */
  paySheet(request: PaymentSheetRequest): unknown
  miniProgramTicket(query: Record<string, string>): CashierTicket
  /** "支付成功" in the mini-program */
  payMiniProgram(query: Record<string, string>): unknown
}

export type CashierChoice = 'success' | 'fail' | 'cancel'

export interface DemoCashierState {
  visible: boolean
  ticket: CashierTicket | null
}

const WECHAT_PACKAGE = 'com.tencent.mm'
const WECHAT_SCHEME = 'weixin://'
const MINI_PROGRAM_LINK = 'weixin://dl/business/?'
export const DEMO_CASHIER_FAILURE = 'requestPayment:fail 模拟支付失败'
const CANCEL_FAILURE = 'requestPayment:fail cancel'
const UNKNOWN_TICKET: CashierTicket = { business: '未知业务', amount: '--' }

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Items "key=value" joined by "&", each value percent-decoded; null when one is malformed. */
function parseItems(text: string): Record<string, string> | null {
  const items: Record<string, string> = {}
  for (const item of text.split('&')) {
    if (!item) continue
    const at = item.indexOf('=')
    const key = at < 0 ? item : item.slice(0, at)
    const value = decode(at < 0 ? '' : item.slice(at + 1))
    if (value === null) return null
    items[key] = value
  }
  return items
}

/** The payment query of a mini-program deep link; null for any other URL. */
export function parseMiniProgramLink(url: unknown): Record<string, string> | null {
  if (typeof url !== 'string' || !url.startsWith(MINI_PROGRAM_LINK)) return null
  const params = parseItems(url.slice(MINI_PROGRAM_LINK.length))
  if (!params || typeof params.query !== 'string') return null
  return parseItems(params.query)
}

export interface DemoCashierOptions {
  backend: DemoCashierBackend
  /** the browser's own forms, for everything that is not a payment */
  apps: AppsFacility
  driver: Pick<AppDriver, 'hide' | 'show'>
}

export interface DemoCashier {
  payment: PaymentFacility
  apps: Required<AppsFacility>
  state: DemoCashierState
  choose(choice: CashierChoice): void
}

export function createDemoCashier({ backend, apps, driver }: DemoCashierOptions): DemoCashier {
  const state = reactive<DemoCashierState>({ visible: false, ticket: null })
  let answer: ((choice: CashierChoice) => void) | null = null

  /** Leaves the application for the cashier; the answer brings it back. */
  function open(ticket: CashierTicket): Promise<CashierChoice> {
    answer?.('cancel')
    driver.hide()
    state.ticket = ticket
    state.visible = true
    return new Promise((resolve) => {
      answer = resolve
    })
  }

  function choose(choice: CashierChoice) {
    const resolve = answer
    if (!resolve) return
    answer = null
    state.visible = false
    resolve(choice)
  }

  return {
    state,
    choose,
    payment: {
      async request(options) {
        const choice = await open(backend.sheetTicket(options) ?? UNKNOWN_TICKET)
        if (choice === 'success') backend.paySheet(options)
        driver.show()
        if (choice === 'fail') throw { errMsg: DEMO_CASHIER_FAILURE }
        if (choice === 'cancel') throw { errMsg: CANCEL_FAILURE }
      },
    },
    apps: {
      openUrl(url: string, onFail?: OpenUrlFailure) {
        const query = parseMiniProgramLink(url)
        if (!query) {
          if (url.startsWith(WECHAT_SCHEME)) {
            void Promise.resolve().then(() => onFail?.(platformFailure('openURL', 'not a mini-program link')))
            return
          }
          apps.openUrl(url, onFail)
          return
        }
        void open(backend.miniProgramTicket(query)).then((choice) => {
          if (choice === 'success') backend.payMiniProgram(query)
          driver.show()
        })
      },
      isInstalled(query) {
        if (query.packageName === WECHAT_PACKAGE || query.action === WECHAT_SCHEME) return true
        return apps.isInstalled?.(query) ?? false
      },
    },
  }
}

/** The cashier with its sheet mounted over the phone column. */
export function createBrowserDemoCashier(options: DemoCashierOptions): DemoCashier {
  const cashier = createDemoCashier(options)
  const host = document.createElement('div')
  host.className = 'demo-cashier-host'
  document.body.appendChild(host)
  createApp(DemoCashierSheet, { state: cashier.state, onChoose: cashier.choose }).mount(host)
  return cashier
}
