/**
 * Where each phone maker hides the settings that let Tavrelo run in the background, and which
 * maker this phone is.
 */
import { platform } from '@/platform'

export interface PhoneMakerGuide {
  key: 'huawei' | 'xiaomi' | 'oppo' | 'vivo'
  name: string
  keywords: readonly string[]
  pathHint: string
  items: readonly string[]
}

export const phoneMakerGuides: readonly PhoneMakerGuide[] = [
  {
    key: 'huawei',
    name: '华为 / 荣耀',
    keywords: ['HUAWEI', 'HONOR', '华为', '荣耀'],
    pathHint: '设置 → 应用和服务 → 应用启动管理 → Tavrelo',
    items: [
      '关闭 Tavrelo 的「自动管理」',
      '在弹出的窗口里手动打开「允许自启动」「允许关联启动」「允许后台活动」',
      '设置 → 电池 → 关闭「智能省电」',
    ],
  },
  {
    key: 'xiaomi',
    name: '小米 / 红米',
    keywords: ['XIAOMI', 'REDMI', 'POCO', '小米', '红米'],
    pathHint: '设置 → 应用设置 → 应用管理 → Tavrelo',
    items: [
      '「省电策略」选择「无限制」',
      '「权限管理」里打开「自启动」',
      '设置 → 授权管理 → 自启动管理 → 允许 Tavrelo 自启动',
    ],
  },
  {
    key: 'oppo',
    name: 'OPPO / 一加 / realme',
    keywords: ['OPPO', 'ONEPLUS', 'REALME', '一加'],
    pathHint: '设置 → 应用管理 → Tavrelo → 耗电管理',
    items: [
      '打开「允许完全后台行为」和「允许后台运行」',
      '设置 → 电池 → 关闭「智能省电」',
      '设置 → 电池 → 更多设置 → 关闭「睡眠待机优化」',
    ],
  },
  {
    key: 'vivo',
    name: 'vivo / iQOO',
    keywords: ['VIVO', 'IQOO'],
    pathHint: '设置 → 电池 → 后台高耗电',
    items: [
      '允许 Tavrelo 后台高耗电',
      '设置 → 应用与权限 → 权限管理 → 自启动 → 允许 Tavrelo',
      '在「i管家」→ 应用管理 → 自启动管理里同样允许 Tavrelo',
    ],
  },
]

export const GENERAL_ANDROID_STEPS: readonly string[] = [
  '打开系统「设置 → 应用管理」，找到 Tavrelo',
  '把 Tavrelo 的「位置信息」权限设为「始终允许」',
  '在「电池」设置里为 Tavrelo 关闭「智能省电」或「电池优化」',
]

/** The text the maker is read from: the vendor, else brand and model. */
function deviceText(): string {
  try {
    const vendor = platform.system.getDeviceInfo()?.vendor
    if (typeof vendor === 'string' && vendor.trim()) return vendor
  } catch {
    // fall back to the system information
  }
  try {
    const info = platform.system.getSystemInfoSync()
    return [info?.brand ?? '', info?.model ?? ''].join(' ')
  } catch {
    return ''
  }
}

/** The first guide, in table order, one of whose keywords the device text holds; null for none. */
export function detectPhoneMaker(text: string = deviceText()): PhoneMakerGuide | null {
  const upper = String(text ?? '').toUpperCase()
  if (!upper.trim()) return null
  return phoneMakerGuides.find((guide) => guide.keywords.some((word) => upper.includes(word.toUpperCase()))) ?? null
}
