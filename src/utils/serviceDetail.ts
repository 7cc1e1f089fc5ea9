/*
 * Turns loosely typed server replies into the ids and strings a service detail page shows, beside
 * the fixed texts and banner paths kept here. The lookups accept whatever value the reply holds
 * and match on ids normalised by toPositiveId; toProjectView can then give a found project a
 * display form. No state is kept and no request is made, so callers fetch first and pass the reply
 * in.
 */
import type { ServiceCategory, ServiceProject } from '@/api/serviceProjectApi'
import { firstCharOr } from '@/utils/customerHome'
import { toPositiveId } from '@/utils/serviceNav'

// Fixed content of the service detail page and its project view.

export const serviceCategoryBanners: Readonly<Record<number, { name: string; banner: string }>> = {
  7: { name: '门窗定制安装', banner: 'services/category-banners/category-07-custom-installation-banner.png' },
  8: { name: '清洁养护服务', banner: 'services/category-banners/category-08-cleaning-maintenance-banner.png' },
  9: { name: '塑钢窗维修', banner: 'services/category-banners/category-09-plastic-steel-window-repair-banner.png' },
  10: { name: '铝合金窗维修', banner: 'services/category-banners/category-10-aluminum-window-repair-banner.png' },
  11: { name: '特色门窗维修', banner: 'services/category-banners/category-11-specialty-door-window-repair-banner.png' },
  12: { name: '玻璃阳光房', banner: 'services/category-banners/category-12-glass-sunroom-banner.png' },
}

export const serviceFlowSteps: readonly { number: string; lines: [string, string] }[] = [
  { number: '01', lines: ['填写', '订单'] },
  { number: '02', lines: ['接单', '报价'] },
  { number: '03', lines: ['上门', '勘测'] },
  { number: '04', lines: ['施工', '完工'] },
  { number: '05', lines: ['支付', '评价'] },
]

export const serviceGuarantees: readonly { key: string; badge: string; title: string }[] = [
  { key: 'trade', badge: '盾', title: '平台担保交易' },
  { key: 'progress', badge: '迹', title: '服务进度可查' },
  { key: 'aftersale', badge: '售', title: '完工售后入口' },
]

export const DEFAULT_DETAIL_TITLE = '服务详情'

export interface ServiceProjectView {
  id: number | null
  categoryId: number | null
  name: string
  subtitle: string
  icon: string
  iconText: string
  priceText: string
}

/**
 * Null and undefined become "", which lets the || chains below reach their fallbacks; a number 0
 * becomes "0", which is truthy and is kept.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

/**
 * Ids that are not positive numbers become null. A price that is blank after trimming shows as
 * "--", and iconUrl wins over icon when it is not empty.
 */
export function toProjectView(project: ServiceProject): ServiceProjectView {
  const name = textOf(project.projectName)
  return {
    id: toPositiveId(project.id),
    categoryId: toPositiveId(project.categoryId),
    name,
    subtitle: textOf(project.projectSubtitle).trim(),
    icon: textOf(project.iconUrl) || textOf(project.icon),
    iconText: firstCharOr(name),
    priceText: textOf(project.priceText).trim() || '--',
  }
}

/**
 * A reply that is not an array gives null, and null entries are skipped. An id of "12" matches
 * projectId 12, since the entry's id is converted before the comparison; the first match wins.
 */
export function findProject(reply: unknown, projectId: number): ServiceProject | null {
  if (!Array.isArray(reply)) return null
  return (reply.find((p) => !!p && typeof p === 'object' && toPositiveId(p.id) === projectId) as ServiceProject | undefined) ?? null
}

export interface CategoryLook {
  name: string
  tableBanner: string
  topImage: string
}

/** Name and pictures of a category: the server's first, the fixed table second. */
export function categoryLook(categoryId: number, serverCategories: unknown): CategoryLook {
  // The record type promises an entry for every number, so the own-key check is what turns an id
  // without one, such as 6, into null.
  const table = Object.hasOwn(serviceCategoryBanners, categoryId) ? serviceCategoryBanners[categoryId] : null
  // Category 9 with no server entry gets its table name and banner with an empty topImage;
  // category 6 would get DEFAULT_DETAIL_TITLE and two empty strings.
  const server = Array.isArray(serverCategories)
    ? ((serverCategories.find((c) => !!c && typeof c === 'object' && toPositiveId(c.id) === categoryId) as ServiceCategory | undefined) ?? null)
    : null
  return {
    name: textOf(server?.categoryName) || table?.name || DEFAULT_DETAIL_TITLE,
    tableBanner: table?.banner ?? '',
    topImage: textOf(server?.detailTopImage).trim(),
  }
}
