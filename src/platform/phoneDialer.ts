/*
 * Hands a phone number to the device's dialer, through a tel: link in a browser or through a fake
 * that records calls and fails on request.
 */
import { platformFailure, type RecordedCall } from './types'

export interface PhoneDialerFacility {
  /** hands the number to the phone's dialer */
  makePhoneCall(phoneNumber: string): Promise<void>
}

export function createBrowserPhoneDialer(): PhoneDialerFacility {
  return {
    async makePhoneCall(phoneNumber) {
      if (!phoneNumber) throw platformFailure('makePhoneCall', 'no number')
      const link = document.createElement('a')
      link.href = `tel:${phoneNumber}`
      link.click()
    },
  }
}

export interface FakePhoneDialer extends PhoneDialerFacility {
  calls: RecordedCall[]
  /** the next call fails with this reason */
  failNext: string
}

export function createFakePhoneDialer(): FakePhoneDialer {
  const fake: FakePhoneDialer = {
    calls: [],
    failNext: '',
    async makePhoneCall(phoneNumber) {
      fake.calls.push({ op: 'makePhoneCall', args: [phoneNumber] })
      const reason = fake.failNext
      // Cleared before the throw, so one reason fails one call and the next succeeds; the call is
      // recorded in both cases.
      fake.failNext = ''
      if (reason) throw platformFailure('makePhoneCall', reason)
    },
  }
  return fake
}
