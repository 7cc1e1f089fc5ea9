import type { PlatformFailure } from './types'

/** The payment providers whose sheets a phone offers. */
export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentSheetRequest {
  provider: PayProvider
  /** the provider's order description, in the form its sheet expects; handed through unchanged */
  orderInfo: unknown
}

export interface PaymentFacility {
  /**
   * Opens the provider's payment sheet. Resolves once the provider took the user's
   * confirmation; rejects with a failure whose `errMsg` tells what happened (a cancelled
   * sheet says so in its text).
   */
  request(options: PaymentSheetRequest): Promise<void>
}

/** The message a platform without payment sheets fails with; the payment flows read it. */
export const PAY_NOT_SUPPORTED_H5 = 'PAY_NOT_SUPPORTED_H5'

/** A browser has no provider sheet: every payment fails at once. */
export function createBrowserPayment(): PaymentFacility {
  return {
    request: () => Promise.reject<void>({ errMsg: PAY_NOT_SUPPORTED_H5 } satisfies PlatformFailure),
  }
}

/** What the fake sheet does with the next request. */
export type FakePaymentOutcome = 'success' | 'cancel' | PlatformFailure

export interface FakePayment extends PaymentFacility {
  /** every request in the order made */
  readonly requests: PaymentSheetRequest[]
  /** scripts the outcomes of the next requests, in order */
  queue(...outcomes: FakePaymentOutcome[]): void
  /** the outcome of requests nothing was queued for; success at first */
  setDefault(outcome: FakePaymentOutcome): void
}

/** The failure of a sheet the user closed, as the phone platforms word it. */
export const FAKE_CANCEL_FAILURE: PlatformFailure = Object.freeze({ errMsg: 'requestPayment:fail cancel' })

export function createFakePayment(): FakePayment {
  const requests: PaymentSheetRequest[] = []
  const queued: FakePaymentOutcome[] = []
  let fallback: FakePaymentOutcome = 'success'
  return {
    requests,
    queue: (...outcomes) => void queued.push(...outcomes),
    setDefault: (outcome) => {
      fallback = outcome
    },
    request(options) {
      requests.push(options)
      const outcome = queued.length ? (queued.shift() as FakePaymentOutcome) : fallback
      if (outcome === 'success') return Promise.resolve()
      return Promise.reject(outcome === 'cancel' ? { ...FAKE_CANCEL_FAILURE } : outcome)
    },
  }
}
