import { platform } from '@/platform'
import { showGlobalToast } from './overlay'

export interface CopyTexts {
  successTitle?: string
  emptyTitle?: string
}

/**
 * Copies the value as trimmed text and says so in the app's own toast (the platform's own
 * confirmation stays off); nothing to copy and "--" say `emptyTitle`. True once copied.
 */
export async function copyTextWithToast(value: unknown, { successTitle = '已复制', emptyTitle = '暂无可复制内容' }: CopyTexts = {}): Promise<boolean> {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (!text || text === '--') {
    showGlobalToast({ title: emptyTitle, icon: 'none' })
    return false
  }
  try {
    await platform.clipboard.setText(text)
  } catch {
    showGlobalToast({ title: '复制失败', icon: 'none' })
    return false
  }
  showGlobalToast({ title: successTitle, icon: 'none' })
  return true
}
