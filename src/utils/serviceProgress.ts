/**
 * Reporting the next service progress step: departing is a one-tap confirmation, every later
 * step goes through the progress sheet with photos and a remark (the finish step also with the
 * completion checklist).
 */
import { masterServiceOrderApi, type ProgressUpdateRequest } from '@/api/masterServiceOrderApi'
import type { MasterOrderDetail } from '@/api/serviceOrderRecords'
import { toNumberOrNull } from './format'
import { isOrderStateRefusal } from './orderStateRefusal'
import { OrderStatus, getNextProgressCode, progressCodeLabels, type ProgressCode } from './orderTables'
import { showConfirmDialog, showGlobalToast } from './overlay'

export const PROGRESS_REMARK_MAX = 200
export const PROGRESS_PHOTO_MAX = 9
const DEPART_CODE = 10
const FINISH_CODE = 50

export const completionChecklist = [
  { key: 'clean', label: '已清理现场卫生' },
  { key: 'explain', label: '已向客户说明使用注意事项' },
  { key: 'satisfy', label: '客户对服务表示满意' },
] as const

export type ChecklistKey = (typeof completionChecklist)[number]['key']

export const ORDER_FINISHED_TEXT = '订单已完工'

export interface AdvanceOptions {
  orderId: number | string
  serviceProgress?: unknown
  fetchIfNeeded?: boolean
}

export interface AdvanceOutcome {
  action: 'done' | 'cancel' | 'sheet'
  nextCode: ProgressCode | null
  result?: MasterOrderDetail | null
}

/** The label of a progress code, with the fallback for a code outside the steps. */
export const progressLabel = (code: unknown, fallback: string) => progressCodeLabels[toNumberOrNull(code) ?? -1] ?? fallback

export const progressOf = (order: MasterOrderDetail | null | undefined) => toNumberOrNull(order?.serviceProgress) ?? 0

/** The body of a report; photos and remark go only with the steps after departing. */
export function progressRequest(code: ProgressCode, photos: readonly string[] = [], remark = ''): ProgressUpdateRequest {
  const depart = code === DEPART_CODE
  return { progressCode: code, imageList: depart ? [] : [...photos], progressRemark: depart ? '' : remark.trim() }
}

export interface ProgressSheetInput {
  nextCode: ProgressCode
  checked: readonly string[]
  remark: string
  photos: readonly string[]
}

/** The sheet's checks in their order; the first failure's text, or "" when the report may go. */
export function progressSheetRefusal({ nextCode, checked, remark, photos }: ProgressSheetInput): string {
  if (nextCode === FINISH_CODE && !completionChecklist.every((item) => checked.includes(item.key))) return '请完成所有完工确认项'
  if (nextCode === DEPART_CODE) return ''
  const trimmed = remark.trim()
  if (!trimmed || trimmed.length > PROGRESS_REMARK_MAX) return `进度说明需 1~${PROGRESS_REMARK_MAX} 字`
  return photos.length ? '' : '请至少上传一张现场照片'
}

/** The toast after a sent report. */
export function toastProgressReported(reply: MasterOrderDetail | null | undefined): void {
  if (toNumberOrNull(reply?.orderStatus) === OrderStatus.PENDING_PAY) showGlobalToast('已完工，等待用户支付')
  else showGlobalToast({ title: '进度已更新', icon: 'success' })
}

/**
 * Decides how the next step is reported: "done" after a quick departure report or when every
 * step is reported, "cancel" for a dismissed confirmation, "sheet" for the caller to open the
 * progress sheet. Fails when the order must be read and the read fails.
 */
export async function advanceServiceProgress({ orderId, serviceProgress, fetchIfNeeded = true }: AdvanceOptions): Promise<AdvanceOutcome> {
  let current = toNumberOrNull(serviceProgress) ?? 0
  if (fetchIfNeeded || serviceProgress === undefined || serviceProgress === null) {
    current = progressOf(await masterServiceOrderApi.getDetail(orderId))
  }
  const nextCode = getNextProgressCode(current)
  if (nextCode === null) {
    showGlobalToast(ORDER_FINISHED_TEXT)
    return { action: 'done', nextCode: null }
  }
  if (nextCode !== DEPART_CODE) return { action: 'sheet', nextCode }

  let result: MasterOrderDetail | null = null
  let sent = false
  let movedOn = false
  const confirmed = await showConfirmDialog({
    title: '更新服务进度',
    content: `确认更新为「${progressLabel(nextCode, '下一进度')}」吗？`,
    confirmText: '确认',
    // a failure (reported by the request client) keeps the dialog open for another try, unless
    // the order has moved past the step (an earlier report that went through late)
    onConfirm: async () => {
      try {
        result = (await masterServiceOrderApi.updateProgress(orderId, progressRequest(nextCode))) ?? null
        sent = true
      } catch (failure) {
        if (!isOrderStateRefusal(failure)) throw failure
        movedOn = true
      }
    },
  })
  if (!confirmed) return { action: 'cancel', nextCode, result: null }
  // the caller reloads the order, which shows where it stands
  if (movedOn) return { action: 'done', nextCode, result: null }
  showGlobalToast({ title: '进度已更新', icon: 'success' })
  return { action: sent && result !== null ? 'done' : 'cancel', nextCode, result }
}
