/*
 * Turns the backend's audit code and name into one company state, shows the dialogs for a pending
 * or rejected audit, and opens the enterprise page. The three parts are independent: a caller maps
 * the status, then picks the dialog or the navigation itself. Nothing is kept between calls.
 */
import { pageUrl, type RoutePath } from '@/config/routes'
import { platform } from '@/platform'
import { showConfirmDialog } from '@/utils/overlay'

export type { CompanyProfile, CompanyProfileStatus } from '@/api/companyProfileApi'

/**
 * The empty text means that neither the name nor the code gave a known state.
 */
export type CompanyAuditState = 'pending' | 'rejected' | 'approved' | ''

const ENTERPRISE_PROFILE_ROUTE = 'pages/master/enterpriseProfile' satisfies RoutePath
export const ENTERPRISE_PROFILE_URL = pageUrl(ENTERPRISE_PROFILE_ROUTE)

// "未通过" contains "通过", so the refusals are tested first.
const NAME_RULES: readonly [CompanyAuditState, readonly string[]][] = [
  ['rejected', ['驳回', '未通过', '拒绝']],
  ['approved', ['通过', '完成', '已认证']],
  ['pending', ['待审核', '审核中']],
]

const CODE_STATES: Readonly<Record<number, CompanyAuditState>> = {
  10: 'pending',
  20: 'rejected',
  30: 'approved',
  40: 'approved',
}

/** The backend's name decides; the code only when the name says nothing. */
export function mapCompanyAuditStatus(auditStatus: unknown, auditStatusName: unknown = ''): CompanyAuditState {
  const name = typeof auditStatusName === 'string' ? auditStatusName : ''
  for (const [state, words] of NAME_RULES) {
    // The first rule with a word inside the name decides, so the order of NAME_RULES matters.
    if (words.some((word) => name.includes(word))) return state
  }
  // Number(null) and Number('') would both give 0, so a missing code is made NaN to keep it apart
  // from a real 0.
  const code = auditStatus === null || auditStatus === '' ? Number.NaN : Number(auditStatus)
  // The number is looked up as a key: '20' becomes 20 and gives 'rejected', while 50 and NaN have
  // no entry and give ''.
  return Object.hasOwn(CODE_STATES, code) ? CODE_STATES[code] : ''
}

export function showCompanyAuditPendingDialog(): Promise<boolean> {
  return showConfirmDialog({
    title: '企业身份审核中',
    content: '您的企业入驻资料正在审核，预计 1-3 个工作日完成。审核通过后即可切换为企业身份。请保持电话畅通。',
    showCancel: false,
    confirmText: '我知道了',
  })
}

export function showCompanyAuditRejectedDialog({
  remark = '',
  confirmText = '去修改资料',
  showCancel = true,
}: { remark?: string; confirmText?: string; showCancel?: boolean } = {}): Promise<boolean> {
  // An empty remark falls back to the fixed sentence, so the dialog never opens without content.
  return showConfirmDialog({
    title: '企业身份审核未通过',
    content: remark || '您的企业入驻资料未通过审核，请修改后重新提交。',
    confirmText,
    cancelText: '取消',
    showCancel,
  })
}

/** Opens the enterprise page; where no page may be pushed (a full stack) it takes the current one's place. */
export async function openEnterpriseProfile({ from }: { from?: string } = {}): Promise<void> {
  // Encoding keeps a & inside `from` from starting a new parameter: 'role select&x' becomes
  // 'role%20select%26x'.
  const url = pageUrl(ENTERPRISE_PROFILE_ROUTE, from ? `from=${encodeURIComponent(from)}` : '')
  try {
    await platform.router.navigateTo({ url })
  } catch {
    // A failed redirect is logged and not thrown, so the promise resolves even when no page was
    // opened.
    await platform.router
      .redirectTo({ url })
      .catch((failure) => platform.log.warn('companyProfile', 'could not open the enterprise page', failure))
  }
}
