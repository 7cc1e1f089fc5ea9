/**
 * The work-record video page: the order's videos by stage, files picked for a stage and
 * waiting, and the upload run that stores them one by one and submits them in chunks of 9.
 */
import { computed, reactive, ref } from 'vue'
import { masterServiceOrderApi } from '@/api/masterServiceOrderApi'
import { TAB_A_URL } from '@/config/routes'
import { failureText, platform } from '@/platform'
import type { PickedDocument } from '@/platform/documents'
import { useWorkRecordStore } from '@/stores/workRecord'
import { useVideoUpload } from './directUpload'
import { pickAndroidDocuments } from './documentPicking'
import { formatDateTime } from './format'
import { PROGRESS_CODES, progressCodeLabels, type ProgressCode } from './orderTables'
import { showGlobalToast } from './overlay'
import { readQueryId } from './pageQueryId'
import { checkPermission, PermissionStatus, PermissionType } from './permissions'
import { getFileNameFromUrl, probeVideoInfo } from './videoInfo'
import { WORK_RECORD_OTHER_GROUP, normalizeProgressCode, normalizeWorkRecordVideos } from './workRecord'

/**
 * Applied after the picker returns, so it holds even if a picker hands over more files.
 */
export const MAX_VIDEOS_PER_PICK = 9
export const MAX_URLS_PER_SUBMIT = 9
export const ALBUM_MAX_DURATION_S = 60
export const BACK_AFTER_INVALID_MS = 800
const IDEOGRAPHIC_SPACE = '\u3000'

/**
 * A run goes from idle to uploading and ends in success only if every file was stored and
 * accepted, else in idle again. Success lasts until leave() or the next run.
 */
export type UploadStatus = 'idle' | 'uploading' | 'success'

/**
 * One shape for both lists, so a section can show them together. The last four fields are texts
 * derived by withDisplay; after a change to a source field they are stale until it runs again.
 */
export interface ListedVideo {
  id: string
  kind: 'uploaded' | 'pending'
  progressCode: ProgressCode | null
  videoUrl: string
  /**
   * Set for picked files and '' for uploaded ones, while videoUrl is the reverse.
   */
  tempFilePath: string
  /** the file's own name; may be empty */
  name: string
  /**
   * Bytes; null when neither the picker nor the probe knows it.
   */
  size: number | null
  createdAt: string
  /** ms: the pick time, then the file's modification time when it can be read */
  pickedAt: number | null
  /**
   * Seconds; null until the probe has run, and afterwards if it can't read a length.
   */
  duration: number | null
  nameText: string
  durationText: string
  dateText: string
  metaLine: string
}

export interface VideoSection {
  key: string
  progressCode: ProgressCode | null
  title: string
  description: string
  videos: ListedVideo[]
}

// ----- display -----

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "1:02:05" from an hour on, "1:05" below; "--" for no length. */
export function formatVideoDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '--'
  // Rounding comes before the split so that a carry reaches the higher units: 3599.6 becomes 3600
  // and reads "1:00:00".
  const total = Math.round(seconds)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`
}

/** A number of ms as the local date and minute; a text as the backend wrote it. */
export function formatVideoDate(value: number | string | null | undefined): string {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const d = new Date(value)
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  }
  if (typeof value === 'string' && value) return formatDateTime(value)
  return '--'
}

export function videoMetaLine(dateText: string, durationText: string): string {
  const date = `文件创建日期：${dateText}`
  return durationText === '--' ? date : `${date}${IDEOGRAPHIC_SPACE}视频时长：${durationText}`
}

/**
 * Changes the object it is given and returns the same one, which lets patch refresh a listed video
 * in place.
 */
function withDisplay(video: ListedVideo): ListedVideo {
  // name may be '', so || tries the stored URL next, then the local path, and last a fixed title.
  video.nameText = video.name || getFileNameFromUrl(video.videoUrl) || getFileNameFromUrl(video.tempFilePath) || '未命名视频'
  video.durationText = formatVideoDuration(video.duration)
  video.dateText = formatVideoDate(video.kind === 'uploaded' ? video.createdAt : video.pickedAt)
  video.metaLine = videoMetaLine(video.dateText, video.durationText)
  return video
}

// ----- stages -----

/** The latest log time of each stage, compared as text. */
export function stageTimesOf(log: unknown): Partial<Record<ProgressCode, string>> {
  const times: Partial<Record<ProgressCode, string>> = {}
  for (const entry of Array.isArray(log) ? log : []) {
    const code = normalizeProgressCode((entry as { progressCode?: unknown } | null)?.progressCode)
    const at = (entry as { createdAt?: unknown } | null)?.createdAt
    if (code === null || typeof at !== 'string' || !at) continue
    // Comparing as text matches time order only while the times share one fixed-width form, as
    // '2025-06-01 09:00:00' and '2025-06-01 11:00:00' do.
    if (!times[code] || at > (times[code] as string)) times[code] = at
  }
  return times
}

export function sectionHeading(code: ProgressCode | null, times: Partial<Record<ProgressCode, string>>) {
  if (code === null) return { title: '其他视频', description: '不区分节点，可补充上传' }
  const at = times[code]
  return {
    title: `请上传：${progressCodeLabels[code] ?? ''} 阶段视频片段`,
    description: `时间约为 ${at ? formatDateTime(at) : '该节点变更时间'}`,
  }
}

// ----- submission -----

export interface StoredVideo {
  /**
   * Pairs a stored address with the queue entry it came from, so a refused submission can be
   * traced back to the files that must stay pending.
   */
  url: string
  pendingId: string
  progressCode: ProgressCode | null
}

export interface SubmitChunk {
  progressCode: ProgressCode | null
  videos: StoredVideo[]
}

/** By stage, groups in the order their first video was stored, each cut into chunks of 9. */
export function chunkStoredVideos(stored: readonly StoredVideo[], size = MAX_URLS_PER_SUBMIT): SubmitChunk[] {
  // A Map keeps groups in insertion order and takes null as a key of its own; a plain object would
  // sort the numeric stages and turn null into text.
  const groups = new Map<ProgressCode | null, StoredVideo[]>()
  for (const video of stored) {
    const group = groups.get(video.progressCode)
    if (group) group.push(video)
    else groups.set(video.progressCode, [video])
  }
  const chunks: SubmitChunk[] = []
  for (const [progressCode, videos] of groups) {
    // Ten videos at size 9 give slices starting at 0 and 9, so 9 and 1; stages are never mixed in
    // one chunk.
    for (let i = 0; i < videos.length; i += size) chunks.push({ progressCode, videos: videos.slice(i, i + size) })
  }
  return chunks
}

/**
 * Judged by the failure's text, in English or Chinese; callers stay silent on a cancel and report
 * other failures.
 */
const isCancel = (failure: unknown) => {
  const text = failureText(failure)
  return text.includes('cancel') || text.includes('取消')
}

/** A file URL for an absolute path, as the file system asks for one. */
const toFileUrl = (path: string) => (path.startsWith('/') ? `file://${path}` : path)

// ----- the page -----

export function useWorkRecordVideoPage() {
  const store = useWorkRecordStore()
  const { uploadVideo } = useVideoUpload()

  // null until setOrderId accepts a value; loading, picking and uploading do nothing before that.
  const orderId = ref<number | null>(null)
  const uploaded = ref<ListedVideo[]>([])
  const pending = ref<ListedVideo[]>([])
  const stageTimes = ref<Partial<Record<ProgressCode, string>>>({})
  const upload = reactive({ status: 'idle' as UploadStatus, stored: 0, total: 0 })
  const uploading = computed(() => upload.status === 'uploading')

  // Builds a section for every stage, even an empty one, with the null section last. Uploaded
  // videos come before pending ones, and a new probe result or stage time rebuilds the list.
  const sections = computed<VideoSection[]>(() =>
    [...PROGRESS_CODES, null].map((code) => ({
      key: code === null ? WORK_RECORD_OTHER_GROUP : String(code),
      progressCode: code,
      ...sectionHeading(code, stageTimes.value),
      videos: [...uploaded.value, ...pending.value].filter((v) => v.progressCode === code),
    })),
  )

  function blankVideo(fields: Partial<ListedVideo> & Pick<ListedVideo, 'id' | 'kind'>): ListedVideo {
    return withDisplay({
      progressCode: null,
      videoUrl: '',
      tempFilePath: '',
      name: '',
      size: null,
      createdAt: '',
      pickedAt: null,
      duration: null,
      nameText: '',
      durationText: '',
      dateText: '',
      metaLine: '',
      ...fields,
    })
  }

  /** Updates the video that still carries `id` in its list; a removed one is left alone. */
  function patch(list: typeof uploaded, id: string, change: Partial<ListedVideo>) {
    // Looked up again by id because the list may have changed while the probe ran. Reading through
    // list.value also yields Vue's reactive object; writing to the plain one held by the probe
    // would not refresh the page.
    const video = list.value.find((v) => v.id === id)
    if (video) withDisplay(Object.assign(video, change))
  }

  async function probeUploaded(video: ListedVideo) {
    const info = await probeVideoInfo(video.videoUrl)
    patch(uploaded, video.id, { duration: info.duration })
  }

  async function probePending(video: ListedVideo) {
    const info = await probeVideoInfo(video.tempFilePath)
    const change: Partial<ListedVideo> = { duration: info.duration }
    // An unknown size from the probe must not wipe the one the picker gave.
    if (info.sizeBytes !== null) change.size = info.sizeBytes
    // Caught on its own so that a file whose details can't be read still gets its duration.
    try {
      const { modifiedAt } = await platform.files.stat(toFileUrl(video.tempFilePath))
      if (Number.isFinite(modifiedAt) && modifiedAt > 0) change.pickedAt = modifiedAt
    } catch {
      // the pick time stays
    }
    patch(pending, video.id, change)
  }

  // Never rejects: a failed request clears the times, and the headings fall back to the general
  // phrase.
  async function loadStageTimes(id: number) {
    try {
      const detail = await masterServiceOrderApi.getDetail(id)
      stageTimes.value = stageTimesOf(detail?.progressLogList)
    } catch {
      stageTimes.value = {}
    }
  }

  async function loadUploaded(id: number) {
    let list: unknown = []
    try {
      list = await masterServiceOrderApi.getWorkRecordVideoList(id)
    } catch {
      list = []
    }
    // The lookup is bound to this order, so a stage remembered for the same URL under another
    // order is not asked for.
    const videos = normalizeWorkRecordVideos(list, (url) => store.lookupProgressCode(id, url)).map((v) =>
      blankVideo({ id: String(v.id), kind: 'uploaded', videoUrl: v.videoUrl, createdAt: v.createdAt, progressCode: v.progressCode }),
    )
    // Must come before the probes, since patch finds videos by id in this list. The probes aren't
    // awaited, so the list shows at once and durations follow.
    uploaded.value = videos
    for (const video of videos) void probeUploaded(video)
  }

  // Returns false for a value that is no usable id, such as 'abc' or '0', and then leaves the id
  // already held as it is.
  function setOrderId(value: unknown): boolean {
    const id = readQueryId(value)
    if (id === null) return false
    orderId.value = id
    return true
  }

  async function load(): Promise<void> {
    const id = orderId.value
    if (id === null) return
    // Run together; each handles its own failed request, so one can't keep the other's result from
    // showing.
    await Promise.all([loadStageTimes(id), loadUploaded(id)])
  }

  async function pickFromAlbum(): Promise<PickedDocument[]> {
    try {
      const video = await platform.media.chooseVideo({ sourceType: ['album'], compressed: true, maxDuration: ALBUM_MAX_DURATION_S })
      return [video]
    } catch (failure) {
      if (isCancel(failure)) return []
      // A failure that is no cancel is passed on if storage access isn't granted or can't be
      // checked; with access granted it counts as an empty pick.
      const access = await checkPermission(PermissionType.STORAGE).catch(() => null)
      if (access?.status !== PermissionStatus.GRANTED) throw failure
      return []
    }
  }

  async function pickStageVideos(progressCode: ProgressCode | null): Promise<void> {
    // Refused during a run because the run replaces the whole queue at its end.
    if (uploading.value || orderId.value === null) return
    let tapIndex: number
    try {
      ;({ tapIndex } = await platform.actionSheet.showActionSheet({ itemList: ['从相册选择', '选择文件'] }))
    } catch {
      // A failed or dismissed sheet ends the pick without a message.
      return
    }
    let picked: PickedDocument[]
    try {
      picked = tapIndex === 0 ? await pickFromAlbum() : await pickAndroidDocuments(MAX_VIDEOS_PER_PICK)
    } catch (failure) {
      if (!isCancel(failure)) showGlobalToast({ title: '选择文件失败', icon: 'none' })
      return
    }
    // Cut to nine first, then entries without a usable path are dropped, so fewer than nine may
    // remain.
    const kept = (Array.isArray(picked) ? picked : []).slice(0, MAX_VIDEOS_PER_PICK).filter((file) => file && typeof file.tempFilePath === 'string' && file.tempFilePath)
    if (!kept.length) return
    const now = platform.clock.now()
    // Together with the clock time and the index this keeps ids apart, even for two picks in the
    // same millisecond if the first has lengthened the queue.
    const before = pending.value.length
    const added = kept.map((file, index) =>
      blankVideo({
        id: `pending-${now}-${before}-${index}`,
        kind: 'pending',
        tempFilePath: file.tempFilePath,
        size: typeof file.size === 'number' && Number.isFinite(file.size) ? file.size : null,
        name: typeof file.name === 'string' ? file.name : '',
        progressCode,
        pickedAt: now,
      }),
    )
    // Queued before probing, for the probes write their results into this list by id.
    pending.value = [...pending.value, ...added]
    for (const video of added) void probePending(video)
  }

  // Submits chunk by chunk and returns the pending ids of the refused ones. A refused chunk
  // doesn't stop those after it.
  async function submitStored(id: number, stored: StoredVideo[]): Promise<Set<string>> {
    const refused = new Set<string>()
    for (const chunk of chunkStoredVideos(stored)) {
      const urls = chunk.videos.map((v) => v.url)
      try {
        await masterServiceOrderApi.submitWorkRecordVideos(id, urls, { progressCode: chunk.progressCode, loading: false, showError: false })
        // Remembered only once the backend has accepted the chunk, so a refused video leaves no
        // stage behind.
        store.rememberVideos(id, urls, chunk.progressCode)
      } catch {
        for (const v of chunk.videos) refused.add(v.pendingId)
      }
    }
    return refused
  }

  // Uploads the files one at a time, submits the stored ones, then rebuilds the queue from what
  // failed at either stage. A file whose submission was refused is uploaded again on a retry, as
  // its stored address isn't kept.
  async function uploadPendingVideos(): Promise<void> {
    const id = orderId.value
    if (uploading.value || !pending.value.length || id === null) return
    const snapshot = [...pending.value]
    upload.status = 'uploading'
    upload.stored = 0
    upload.total = snapshot.length
    const stored: StoredVideo[] = []
    const uploadFailed: ListedVideo[] = []
    for (const file of snapshot) {
      try {
        const url = await uploadVideo(file.tempFilePath, { size: file.size ?? undefined, fileName: file.name })
        // An empty answer is made to fail like a rejected upload, so the file stays in the queue.
        if (typeof url !== 'string' || !url) throw new Error('no address')
        stored.push({ url, pendingId: file.id, progressCode: file.progressCode })
        upload.stored += 1
      } catch {
        uploadFailed.push(file)
      }
    }
    const refused = await submitStored(id, stored)
    // Failed uploads come first, then refused files in their former order; accepted files drop
    // out.
    pending.value = [...uploadFailed, ...snapshot.filter((file) => refused.has(file.id))]
    // Awaited while the status is still uploading, so picking and leaving stay blocked until the
    // list has been reloaded.
    await loadUploaded(id)
    if (stored.length > 0 && !uploadFailed.length && !refused.size) {
      pending.value = []
      upload.status = 'success'
      return
    }
    upload.status = 'idle'
    // Counts only accepted files: 12 stored with a chunk of 9 refused reads as 3.
    if (stored.length > 0) showGlobalToast({ title: `已上传 ${stored.length - refused.size} 个，其余失败可重试`, icon: 'none' })
    else showGlobalToast({ title: '视频上传失败', icon: 'none' })
  }

  async function leave(): Promise<void> {
    // Reset before navigating, so a back press during the navigation isn't caught by the success
    // branch again.
    upload.status = 'idle'
    if (platform.router.getPageStack().length > 1) {
      try {
        await platform.router.navigateBack()
        return
      } catch {
        // no page to go back to after all
      }
    }
    // Reached when this is the only page or going back failed; a failure here is swallowed, as
    // callers such as onBackPress don't wait for the result.
    await platform.router.switchTab({ url: TAB_A_URL }).catch(() => undefined)
  }

  /** true keeps the page. */
  function onBackPress(): boolean {
    if (upload.status === 'uploading') {
      showGlobalToast({ title: '正在上传，请勿退出页面', icon: 'none' })
      return true
    }
    if (upload.status === 'success') {
      // Not awaited, because the answer to the back press has to be given at once.
      void leave()
      return true
    }
    return false
  }

  return { orderId, uploaded, pending, sections, upload, uploading, setOrderId, load, pickStageVideos, uploadPendingVideos, leave, onBackPress }
}
