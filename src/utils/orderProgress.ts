/**
 * The service progress as the progress bar and the progress-log sheet draw it: one state per
 * step, and one log node per progress code built from the order's log.
 */
import type { ProgressLogEntry, ServiceOrderDetail } from '@/api/serviceOrderRecords'
import { formatDateTime, toNumberOrNull } from './format'
import { ArrivalConfirmStatus, PROGRESS_CODES, progressCodeLabels, type ProgressCode } from './orderTables'

export type StepState = 'done' | 'active' | 'pending'

/** State of step `index` (from 0): a waiting arrival overrides the reported progress. */
export function progressStepState(index: number, currentStep: number, loadingStepIndex: number): StepState {
  if (loadingStepIndex >= 0) return index <= loadingStepIndex ? 'done' : 'pending'
  if (index < currentStep) return 'done'
  return index === currentStep ? 'active' : 'pending'
}

/** The connector between step `index` and the next one. */
export function progressConnectorDone(index: number, currentStep: number, loadingStepIndex: number): boolean {
  return loadingStepIndex >= 0 ? index < loadingStepIndex : index < currentStep
}

export interface ProgressLogNode {
  progressCode: ProgressCode
  progressName: string
  reported: boolean
  timeText: string
  progressRemark: string
  imageList: string[]
  confirmText: string
}

type LogOrder = Pick<Partial<ServiceOrderDetail>, 'progressLogList' | 'arrivalConfirmStatus' | 'arrivalConfirmedAt'> | null | undefined

export function arrivalConfirmText(order: LogOrder): string {
  const time = order?.arrivalConfirmedAt ? formatDateTime(order.arrivalConfirmedAt) : ''
  const withTime = (text: string) => (time && time !== '--' ? `${text} · ${time}` : text)
  switch (toNumberOrNull(order?.arrivalConfirmStatus)) {
    case ArrivalConfirmStatus.CONFIRMED:
      return withTime('用户已确认上门')
    case ArrivalConfirmStatus.AUTO_CONFIRMED:
      return withTime('系统自动确认(用户超时未操作)')
    case ArrivalConfirmStatus.WAITING:
      return '等待用户确认上门'
    default:
      return ''
  }
}

/** One node per code in order; only the first log entry of a code counts. */
export function buildProgressLogNodes(order: LogOrder): ProgressLogNode[] {
  const log: (ProgressLogEntry | null | undefined)[] = Array.isArray(order?.progressLogList) ? order.progressLogList : []
  return PROGRESS_CODES.map((code) => {
    const entry = log.find((e) => toNumberOrNull(e?.progressCode) === code) ?? null
    return {
      progressCode: code,
      progressName: progressCodeLabels[code] ?? '',
      reported: entry !== null,
      timeText: entry ? formatDateTime(entry.createdAt) : '待进行',
      progressRemark: typeof entry?.progressRemark === 'string' ? entry.progressRemark : '',
      imageList: Array.isArray(entry?.imageList) ? entry.imageList.filter((u): u is string => typeof u === 'string' && u !== '') : [],
      confirmText: code === 20 ? arrivalConfirmText(order) : '',
    }
  })
}
