/*
 * Holds the reactive state behind the permission rows and the guided run that asks for whatever is
 * still open. checkAll fills each row's status from the system, requestRow asks for a single
 * permission, and runDiagnosis walks the rows in order, going through requestRow and reading the
 * status it leaves on the row. The text helpers only read a row. Statuses begin as null, so
 * checkAll has to finish before a run if permanently denied rows are to be set aside for the
 * settings dialog instead of being requested.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { showConfirmDialog } from '@/utils/overlay'
import { checkPermission, openAppPermissionSettings, PermissionStatus, requestPermissionWithReason } from '@/utils/permissions'

// The rows and the one-tap diagnosis of the system permissions page.

export type DiagnosisState = 'waiting' | 'checking' | 'passed' | 'failed'

export interface PermissionRow {
  type: string
  title: string
  shortName: string
  description: string
  status: PermissionStatus | null
  checking: boolean
  requesting: boolean
  diagnosis: DiagnosisState
}

const ROWS: Pick<PermissionRow, 'type' | 'title' | 'shortName' | 'description'>[] = [
  { type: 'location', title: '位置信息', shortName: '位置信息', description: '师傅接单需要获取精确位置，以便派单匹配' },
  { type: 'camera', title: '相机', shortName: '相机', description: '拍摄施工现场照片、上传认证材料' },
  { type: 'storage', title: '相册（照片 / 视频）', shortName: '相册', description: '选择并上传施工照片、视频' },
  { type: 'notification', title: '通知', shortName: '通知', description: '接收新订单与服务提醒' },
]

export const DIAGNOSIS_STEP_MIN_MS = 1000
export const DIAGNOSIS_DONE_MS = 900

const STATUS_TAGS: Record<string, { label: string; look: string }> = {
  granted: { label: '已授权', look: 'granted' },
  denied: { label: '未授权', look: 'denied' },
  permanently_denied: { label: '已拒绝', look: 'denied' },
  unavailable: { label: '系统不支持', look: 'unsupported' },
}
const UNDETERMINED_TAG = { label: '检测中', look: 'undetermined' }

/**
 * Null and a status absent from the table both end at the undetermined tag, so a row shows it
 * until its first check answers.
 */
export const statusTag = (status: PermissionStatus | null) => (status ? STATUS_TAGS[status] : undefined) ?? UNDETERMINED_TAG

const DIAGNOSIS_SUFFIX: Record<DiagnosisState, string> = {
  waiting: '权限等待诊断',
  checking: '权限正在诊断…',
  passed: '权限诊断已通过',
  failed: '权限未开启',
}
export const diagnosisLine = (row: PermissionRow) => `${row.shortName}${DIAGNOSIS_SUFFIX[row.diagnosis]}`

/** The text on the row's right side: a plain label, or the button's text. */
export function rowAction(row: PermissionRow): { kind: 'label' | 'button'; text: string; outlined?: boolean } {
  // The settled statuses are tested before the busy flags, so a granted row keeps its plain label
  // while a repeated check runs.
  if (row.status === PermissionStatus.GRANTED) return { kind: 'label', text: '已开启' }
  if (row.status === PermissionStatus.UNAVAILABLE) return { kind: 'label', text: '不支持' }
  const outlined = row.status === PermissionStatus.PERMANENTLY_DENIED
  if (row.checking) return { kind: 'button', text: '检测中', outlined }
  if (row.requesting) return { kind: 'button', text: '申请中', outlined }
  return { kind: 'button', text: outlined ? '去设置' : '去授权', outlined }
}

const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))

export function usePermissionsPage() {
  // Each entry is spread into a new object, so two uses of this function share no row state and
  // ROWS stays unchanged.
  const rows = reactive<PermissionRow[]>(
    ROWS.map((row) => ({ ...row, status: null, checking: false, requesting: false, diagnosis: 'waiting' })),
  )
  const diagnosis = reactive({ running: false, visible: false, title: '', progress: 0 })

  // A rejected check clears the flag, keeps the previous status and passes the error on to the
  // caller.
  async function checkRow(row: PermissionRow) {
    row.checking = true
    try {
      row.status = (await checkPermission(row.type)).status
    } finally {
      row.checking = false
    }
  }

  // The rows are checked side by side. One rejection rejects the whole promise, yet the other
  // checks still run on and store their own status.
  const checkAll = () => Promise.all(rows.map(checkRow))

  async function requestRow(row: PermissionRow) {
    // A row that is busy is left alone and the promise resolves without a word, so callers learn
    // the outcome from row.status.
    if (row.requesting || row.checking) return
    if (row.status === PermissionStatus.GRANTED || row.status === PermissionStatus.UNAVAILABLE) return
    row.requesting = true
    try {
      row.status = (await requestPermissionWithReason(row.type, { reason: row.description })).status
    } finally {
      row.requesting = false
    }
  }

  async function runDiagnosis() {
    if (diagnosis.running) return
    diagnosis.running = true
    for (const row of rows) row.diagnosis = 'waiting'
    Object.assign(diagnosis, { title: '正在准备诊断…', progress: 0, visible: true })
    const forSettings: PermissionRow[] = []
    let completed = false
    try {
      for (const [index, row] of rows.entries()) {
        diagnosis.title = `正在诊断「${row.shortName}」权限…`
        row.diagnosis = 'checking'
        // The start time lets quick steps be stretched to a readable length: a request that took
        // 300 ms waits 700 ms more, one that took 1500 ms waits no longer.
        const startedAt = platform.clock.now()
        // A permanently denied row is only collected here for the dialog after the loop; its
        // status stays as it is, so it ends as failed.
        if (row.status === PermissionStatus.PERMANENTLY_DENIED) forSettings.push(row)
        else if (row.status !== PermissionStatus.GRANTED && row.status !== PermissionStatus.UNAVAILABLE) await requestRow(row)
        const left = DIAGNOSIS_STEP_MIN_MS - (platform.clock.now() - startedAt)
        if (left > 0) await wait(left)
        row.diagnosis = row.status === PermissionStatus.GRANTED ? 'passed' : 'failed'
        // With four rows the progress moves through 25, 50, 75 and 100.
        diagnosis.progress = Math.round(((index + 1) / rows.length) * 100)
      }
      diagnosis.title = '诊断完成'
      await wait(DIAGNOSIS_DONE_MS)
      completed = true
    } catch (error) {
      platform.log.warn('permissions', 'diagnosis stopped', error)
    } finally {
      // Runs after an error too, so a rejected request cannot leave the overlay up or block the
      // next run. Both flags drop before the settings dialog opens.
      diagnosis.visible = false
      diagnosis.running = false
    }
    if (!completed || !forSettings.length) return
    const confirmed = await showConfirmDialog({
      title: '还有权限没开启',
      content: `${forSettings.map((r) => r.title).join('、')} 已被设为"不再询问"，需要到系统设置里手动开启`,
      confirmText: '去设置',
      cancelText: '稍后',
    })
    if (confirmed) await openAppPermissionSettings()
  }

  return { rows, diagnosis, checkAll, requestRow, runDiagnosis }
}
