import { platformFailure, type RecordedCall } from './types'

// The phone's dialer.

export interface PhoneFacility {
  /** opens the dialer with the number; a user who closes it fails "makePhoneCall:fail cancel" */
  makeCall(options: { phoneNumber: string }): Promise<void>
}

/** The browser hands a tel: link to the device; it gives no answer, so it counts as done. */
export function createBrowserPhone(): PhoneFacility {
  return {
    async makeCall({ phoneNumber }) {
      if (!phoneNumber) throw platformFailure('makePhoneCall', 'no number')
      const link = document.createElement('a')
      link.href = `tel:${phoneNumber}`
      link.click()
    },
  }
}

export interface FakePhone extends PhoneFacility {
  calls: RecordedCall[]
  /** the next call fails with this errMsg ("makePhoneCall:fail cancel" for a user's cancel) */
  failNext: string | null
  numbers(): string[]
}

export function createFakePhone(): FakePhone {
  const fake: FakePhone = {
    calls: [],
    failNext: null,
    async makeCall(options) {
      fake.calls.push({ op: 'makeCall', args: [{ ...options }] })
      const reason = fake.failNext
      fake.failNext = null
      if (reason) throw { errMsg: reason }
    },
    numbers: () => fake.calls.map((c) => (c.args[0] as { phoneNumber: string }).phoneNumber),
  }
  return fake
}
