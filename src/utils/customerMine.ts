import type { PageUrl } from '@/config/routes'

// What the customer's mine tab shows of the session, and its menus.

export function mineDisplayName(isLoggedIn: boolean, phone: string | null | undefined): string {
  if (!isLoggedIn) return '点击登录'
  const text = typeof phone === 'string' ? phone.trim() : ''
  return text ? `用户${text.slice(-4)}` : '用户'
}

/** The first run of eleven digits with its fourth to seventh digit hidden; other texts unchanged. */
export function maskMinePhone(phone: string | null | undefined): string {
  const text = typeof phone === 'string' ? phone : ''
  return text.replace(/(?<!\d)(\d{3})\d{4}(\d{4})(?!\d)/, '$1****$2')
}

/** A count from a reply field; 0 for anything that is not a finite number. */
export function countOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export type MineAction = { guarded: PageUrl } | { plain: PageUrl } | 'support'

export interface MineEntry {
  key: string
  label: string
  action: MineAction
}

export const MINE_SECTIONS: readonly { title: string; entries: readonly MineEntry[] }[] = [
  {
    title: '常用服务',
    entries: [
      { key: 'warranty', label: '质保卡', action: { guarded: '/pages/user/warranty/warrantyCards' } },
      { key: 'address', label: '地址管理', action: { guarded: '/pages/user/address/addressList' } },
      { key: 'feedback', label: '意见反馈', action: { guarded: '/pages/user/feedback/feedbackSubmit' } },
      { key: 'support', label: '客服中心', action: 'support' },
    ],
  },
  {
    title: '账号管理',
    entries: [
      { key: 'switch', label: '身份切换', action: { guarded: '/pages/common/role-select/roleSelect?mode=switch' } },
      { key: 'settings', label: '系统设置', action: { plain: '/pages/common/settings/index' } },
    ],
  },
]
