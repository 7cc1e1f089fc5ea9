import { failureText, platform } from '@/platform'
import { showGlobalToast } from '@/utils/overlay'
import { PermissionStatus, PermissionType, requestPermissionWithReason } from '@/utils/permissions'

/** Only digits and "+" go to the dialer: blanks, hyphens and brackets of a written number drop out. */
export const cleanPhoneNumber = (number: unknown) => String(number ?? '').replace(/[^\d+]/g, '')

/** Opens the dialer with the number; false (never a rejection) when it did not open. */
export async function callPhone(number: unknown): Promise<boolean> {
  const phoneNumber = cleanPhoneNumber(number)
  if (!phoneNumber) {
    showGlobalToast('暂无联系电话')
    return false
  }
  const permission = await requestPermissionWithReason(PermissionType.PHONE)
  if (!permission.granted && permission.status !== PermissionStatus.UNAVAILABLE) return false
  try {
    await platform.phone.makeCall({ phoneNumber })
    return true
  } catch (failure) {
    const text = failureText(failure).toLowerCase()
    if (!text.includes('cancel') && !text.includes('取消')) showGlobalToast('拨号失败，请重试')
    return false
  }
}
