import { usePromoterStore } from '@/stores/promoter'
import { showGlobalToast } from '@/utils/overlay'
import { requestPost, type CallOptions } from '@/utils/request'
import type { Session } from '@/utils/roles'

export const SEND_SMS_FAILED_TEXT = '发送频繁，稍后再试'

export interface LoginBody {
  phone: string
  smsCode: string
  agreeProtocol: boolean
}

export const authApi = {
  /** Every failure reads the same to the user, so the client's own toast stays off. */
  async sendSms(phone: string, options: CallOptions = {}): Promise<unknown> {
    try {
      return await requestPost('/api/auth/sms/send', { showError: false, ...options, data: { phone } })
    } catch (error) {
      showGlobalToast(SEND_SMS_FAILED_TEXT)
      throw error
    }
  },

  /** Sends a held promoter code along; it is spent only by a sign-in that succeeded. */
  async login({ phone, smsCode, agreeProtocol }: LoginBody, options: CallOptions = {}): Promise<Session> {
    const promoter = usePromoterStore()
    const promoterCode = promoter.promoterCode
    const data = promoterCode ? { phone, smsCode, agreeProtocol, promoterCode } : { phone, smsCode, agreeProtocol }
    const session = await requestPost<Session>('/api/auth/login', {
      loading: true,
      loadingText: '登录中...',
      ...options,
      data,
    })
    if (promoterCode) promoter.clear()
    return session
  },

  /** Its caller signs out whatever the reply, so a failure must neither toast nor raise the expired dialog. */
  logout(options: CallOptions = {}): Promise<unknown> {
    return requestPost('/api/auth/logout', {
      auth: true,
      silent: true,
      showError: false,
      skipUnauthorizedHandler: true,
      ...options,
    })
  },
}
