import { pageUrl } from '@/config/routes'
import { platform } from '@/platform'
import { OrderStatus, PROGRESS_CODES, type ProgressCode } from '@/utils/orderTables'

export { PROGRESS_CODES }

/** Group key of the videos that have no stage. */
export const WORK_RECORD_OTHER_GROUP = 'other'

const KEY_SEPARATOR = '::'
const FINISH_PROGRESS: ProgressCode = 50
const FINISHED_STATUSES: readonly number[] = [OrderStatus.PENDING_PAY, OrderStatus.COMPLETED]

/** One video of an order's work records, whatever shape the backend sent it in. */
export interface WorkRecordVideo {
  id: number | string
  videoUrl: string
  createdAt: string
  progressCode: ProgressCode | null
}

/** An entry of the backend's video list: a bare URL, or a record. */
export type WorkRecordVideoEntry =
  | string
  | {
      id?: number | string | null
      videoUrl?: string | null
      url?: string | null
      createdAt?: string | null
      progressCode?: number | string | null
    }

export type ProgressCodeLookup = (url: string) => unknown

export type OrderId = number | string

export function isOrderIdGiven(orderId: unknown): orderId is OrderId {
  return orderId !== null && orderId !== undefined && orderId !== ''
}

/** The device-side key of one submitted video: order id, "::", URL. */
export function workRecordKey(orderId: OrderId, url: string): string {
  return `${String(orderId)}${KEY_SEPARATOR}${url}`
}

export function isOrderFinished(order: { orderStatus?: unknown; serviceProgress?: unknown } | null | undefined): boolean {
  if (!order) return false
  return FINISHED_STATUSES.includes(Number(order.orderStatus)) || Number(order.serviceProgress) === FINISH_PROGRESS
}

export function getWorkRecordButtonLabel(count: unknown): string {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? `已上传 ${n} 个` : '上传工作记录'
}

export function normalizeProgressCode(value: unknown): ProgressCode | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(value)
  return (PROGRESS_CODES as readonly number[]).includes(n) ? (n as ProgressCode) : null
}

/** The backend's own stage wins; the device's memory only fills a missing or invalid one. */
export function resolveVideoProgressCode(url: string, code: unknown, lookup?: ProgressCodeLookup | null): ProgressCode | null {
  const own = normalizeProgressCode(code)
  if (own !== null) return own
  return typeof lookup === 'function' ? normalizeProgressCode(lookup(url)) : null
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

export function normalizeWorkRecordVideos(list: unknown, lookup?: ProgressCodeLookup | null): WorkRecordVideo[] {
  if (!Array.isArray(list)) return []
  const videos: WorkRecordVideo[] = []
  list.forEach((entry: unknown, index) => {
    if (typeof entry === 'string') {
      if (!entry) return
      videos.push({
        id: `${entry}-${index}`,
        videoUrl: entry,
        createdAt: '',
        progressCode: resolveVideoProgressCode(entry, null, lookup),
      })
      return
    }
    const record = (entry && typeof entry === 'object' ? entry : {}) as Exclude<WorkRecordVideoEntry, string>
    const url = textOf(record.videoUrl) || textOf(record.url)
    if (!url) return
    videos.push({
      id: record.id !== null && record.id !== undefined ? record.id : `${url}-${index}`,
      videoUrl: url,
      createdAt: record.createdAt ? String(record.createdAt) : '',
      progressCode: resolveVideoProgressCode(url, record.progressCode, lookup),
    })
  })
  return videos
}

/** Opens the work-record page of the order on top of the current page; nothing without an id. */
export function openWorkRecordVideoPage(orderId: OrderId | null | undefined): void {
  if (!isOrderIdGiven(orderId)) return
  platform.router
    .navigateTo({ url: pageUrl('pages/master/workRecordVideo', `orderId=${encodeURIComponent(String(orderId))}`) })
    .catch((failure: unknown) => platform.log.warn('work-record', 'open page', failure))
}
