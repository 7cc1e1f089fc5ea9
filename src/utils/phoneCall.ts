import { platform } from '@/platform'
import { showGlobalToast } from '@/utils/overlay'

const isCancel = (failure: unknown) => /cancel|取消/i.test(String((failure as { errMsg?: unknown })?.errMsg ?? ''))

/** Dials a number (digits and "+" only); false when there is none or the dial fails. */
export async function callPhone(number: unknown): Promise<boolean> {
  const digits = String(number ?? '').replace(/[^\d+]/g, '')
  if (!digits) {
    showGlobalToast('暂无联系电话')
    return false
  }
  try {
    await platform.phoneDialer.makePhoneCall(digits)
    return true
  } catch (failure) {
    if (!isCancel(failure)) showGlobalToast('拨号失败，请重试')
    return false
  }
}
