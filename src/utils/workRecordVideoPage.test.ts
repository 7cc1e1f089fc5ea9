/*
 * Checks the video page's display and chunking helpers on plain values, then the page logic
 * against a fake platform with scripted HTTP replies, action sheets, media picks and files. Only
 * the upload of a file's bytes is mocked, so listing, queueing, submitting in chunks and
 * remembering stages run through the real stores and API module. Scripted answers have to be set
 * before the page call that uses them. Background probes are not awaited by the page, so the cases
 * flush promises before reading what those fill in.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { useAuthStore } from '@/stores/auth'
import { useWorkRecordStore } from '@/stores/workRecord'
import { fake, mountPage } from '@/test/mountPage'
import {
  chunkStoredVideos,
  formatVideoDate,
  formatVideoDuration,
  stageTimesOf,
  useWorkRecordVideoPage,
  videoMetaLine,
  type StoredVideo,
} from './workRecordVideoPage'

/**
 * Vitest lifts vi.mock above the imports; that works because the mock is read only when
 * useVideoUpload() is called, long after this constant is set.
 */
const uploadVideo = vi.fn<(path: string, options: unknown) => Promise<string>>()
vi.mock('./directUpload', () => ({ useVideoUpload: () => ({ uploadVideo }) }))

const BASE = '/api/master/service-order/7'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = { data: { code: 400, msg: 'no', data: null } }
/**
 * The bodies of the submissions in the order they were sent, which lets a case check chunk sizes
 * and stages together.
 */
const submits = () => fake().http.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/work-record/video/submit')).map((r) => r.data)
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null

beforeEach(() => {
  // A fixed clock makes the pick time known. It is built from local parts, as the page formats in
  // local time, so the results don't depend on the time zone.
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 10, 0, 0).getTime() })
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 5 as never })
  // mockReset also removes an implementation set by the previous case, such as the rejecting one,
  // so the default has to be set again.
  uploadVideo.mockReset()
  uploadVideo.mockImplementation(async (path) => `https://store/${path.split('/').pop()}`)
})
afterEach(() => vi.useRealTimers())

describe('display', () => {
  // 3599.6 is rounded to 3600 before it is split, so it reads as a full hour and never as 60
  // seconds.
  it.each([
    [3725, '1:02:05'],
    [65.4, '1:05'],
    [3599.6, '1:00:00'],
    [0, '--'],
    [null, '--'],
    [Number.NaN, '--'],
  ])('duration %s reads %s', (seconds, text) => {
    expect(formatVideoDuration(seconds as number | null)).toBe(text)
  })

  it('a pick time is the local minute; a backend text is cut; the meta line drops an unread duration', () => {
    expect(formatVideoDate(new Date(2025, 0, 2, 3, 4, 5).getTime())).toBe('2025-01-02 03:04')
    expect(formatVideoDate('2025-06-01T09:30:12')).toBe('2025-06-01 09:30')
    expect(formatVideoDate(null)).toBe('--')
    expect(videoMetaLine('2025-06-01 09:30', '--')).toBe('文件创建日期：2025-06-01 09:30')
    expect(videoMetaLine('2025-06-01 09:30', '1:05')).toBe('文件创建日期：2025-06-01 09:30\u3000视频时长：1:05')
  })

  it('stage times keep the latest valid entry per code', () => {
    // The text '20' counts for the same stage as 20, and its later time wins. The unknown stage
    // 15, the empty time and the null entry leave no trace.
    expect(
      stageTimesOf([
        { progressCode: 20, createdAt: '2025-06-01 09:00:00' },
        { progressCode: '20', createdAt: '2025-06-01 11:00:00' },
        { progressCode: 15, createdAt: '2025-06-01 12:00:00' },
        { progressCode: 30, createdAt: '' },
        null,
      ]),
    ).toEqual({ 20: '2025-06-01 11:00:00' })
    expect(stageTimesOf('garbage')).toEqual({})
  })

  it('chunks: by stage in first-stored order, 9 at most', () => {
    const stored = (code: number | null, n: number): StoredVideo[] => Array.from({ length: n }, (_, i) => ({ url: `u${code}-${i}`, pendingId: `p${code}-${i}`, progressCode: code as never }))
    // 30 comes first because it was stored first, although 10 is the lower stage; its ten videos
    // split into 9 and 1.
    const chunks = chunkStoredVideos([...stored(30, 10), ...stored(null, 1), ...stored(10, 1)])
    expect(chunks.map((c) => [c.progressCode, c.videos.length])).toEqual([
      [30, 9],
      [30, 1],
      [null, 1],
      [10, 1],
    ])
  })
})

describe('the work-record page', () => {
  // a page on top hosts the toasts
  const Host = defineComponent({ render: () => h(AppRoot) })

  // Replies are registered before load() asks for them, and the id is set first because load()
  // does nothing without one. The final flush lets the probes of the listed videos finish.
  async function ready(list: unknown = [], log: unknown[] = []) {
    await mountPage(Host, { route: 'pages/master/workRecordVideo', query: { orderId: '7' } })
    fake().http.on('GET', BASE, envelope({ id: 7, progressLogList: log }))
    fake().http.on('GET', `${BASE}/work-record/video/list`, envelope(list))
    const page = useWorkRecordVideoPage()
    page.setOrderId('7')
    await page.load()
    await flushPromises()
    return page
  }

  it('lists mixed entries by stage: the backend stage wins, then the remembered one, else none', async () => {
    useWorkRecordStore().rememberVideos(7, ['https://v/b.mp4', 'https://v/c.mp4'], 40)
    // b is remembered as 40 but the backend says 30; c has the invalid 15 and falls back to 40; a
    // has neither and goes to the other group; the entry without a URL disappears.
    const page = await ready(['https://v/a.mp4', { videoUrl: 'https://v/b.mp4', progressCode: 30 }, { url: 'https://v/c.mp4', progressCode: 15 }, { id: 4 }], [{ progressCode: 20, createdAt: '2025-06-01 09:00:00' }])
    const bySection = Object.fromEntries(page.sections.value.map((s) => [s.key, s.videos.map((v) => v.nameText)]))
    expect(bySection).toMatchObject({ 30: ['b.mp4'], 40: ['c.mp4'], other: ['a.mp4'] })
    const arrive = page.sections.value.find((s) => s.key === '20')
    expect(arrive).toMatchObject({ title: '请上传：上门 阶段视频片段', description: '时间约为 2025-06-01 09:00' })
    // No log entry exists for stage 10, so its heading uses the general phrase in place of a time.
    expect(page.sections.value.find((s) => s.key === '10')?.description).toBe('时间约为 该节点变更时间')
  })

  it('an album pick queues one video; an unreadable duration shows the date alone; the modification time replaces the pick time', async () => {
    const page = await ready()
    // Answer 0 chooses the first sheet item, the album.
    fake().actionSheet.queueAnswer(0)
    fake().media.queueVideoPick({ tempFilePath: '/data/v1.mp4', size: 100, name: 'v1.mp4' })
    // The key is a file URL because the page turns an absolute path into one before asking for the
    // file's details.
    fake().files.files.set('file:///data/v1.mp4', { size: 100, modifiedAt: new Date(2025, 4, 20, 8, 30).getTime() })
    await page.pickStageVideos(20)
    await flushPromises()
    expect(fake().media.calls.find((c) => c.op === 'chooseVideo')?.args[0]).toEqual({ sourceType: ['album'], compressed: true, maxDuration: 60 })
    const [video] = page.pending.value
    // The date is the file's 20 May, not the clock's 1 June, and no duration part follows.
    expect(video).toMatchObject({ progressCode: 20, nameText: 'v1.mp4', metaLine: '文件创建日期：2025-05-20 08:30' })
    // The id holds the clock time, the queue length before the pick and the position within the
    // pick, both 0 here.
    expect(video.id).toMatch(/^pending-\d+-0-0$/)
  })

  it('a cancelled pick is silent and adds nothing', async () => {
    const page = await ready()
    fake().actionSheet.queueAnswer(0)
    // The page recognizes a cancelled pick by the word "cancel" in the failure text.
    fake().media.queueVideoPick({ fail: 'chooseVideo:fail cancel' })
    await page.pickStageVideos(10)
    await flushPromises()
    expect(toastText()).toBeNull()
    expect(page.pending.value).toHaveLength(0)
  })

  // Each turn scripts one sheet answer and one file, then picks it; distinct names give distinct
  // stored URLs. The flush at the end settles the probes.
  async function queue(page: ReturnType<typeof useWorkRecordVideoPage>, code: number | null, n: number, from = 0) {
    for (let i = 0; i < n; i += 1) {
      fake().actionSheet.queueAnswer(0)
      fake().media.queueVideoPick({ tempFilePath: `/data/v${from + i}.mp4`, size: 10, name: `v${from + i}.mp4` })
      await page.pickStageVideos(code as never)
    }
    await flushPromises()
  }

  it('ten survey files: ten uploads, then submissions of 9 and 1 with code 30; success empties the queue and remembers the stage', async () => {
    fake().http.on('POST', `${BASE}/work-record/video/submit`, envelope(null))
    const page = await ready()
    await queue(page, 30, 10)
    await page.uploadPendingVideos()
    expect(uploadVideo).toHaveBeenCalledTimes(10)
    // Ten files exceed one submission's limit of 9, so the tenth goes alone, with the same stage.
    expect(submits().map((d) => [(d as { videoList: string[] }).videoList.length, (d as { progressCode?: number }).progressCode])).toEqual([
      [9, 30],
      [1, 30],
    ])
    expect(page.upload.status).toBe('success')
    expect(page.pending.value).toHaveLength(0)
    expect(useWorkRecordStore().lookupProgressCode(7, 'https://store/v0.mp4')).toBe(30)
  })

  it('a no-stage file submits without a progress code', async () => {
    fake().http.on('POST', `${BASE}/work-record/video/submit`, envelope(null))
    const page = await ready()
    await queue(page, null, 1)
    await page.uploadPendingVideos()
    // The whole body is compared, so a progressCode key with any defined value would fail the
    // case.
    expect(submits()).toEqual([{ videoList: ['https://store/v0.mp4'] }])
  })

  it('a refused chunk of 9 among 12: "已上传 3 个，其余失败可重试" and 9 stay pending', async () => {
    // Replies are used in order: the first chunk of 9 is refused, the second one of 3 is accepted.
    fake().http.sequence('POST', `${BASE}/work-record/video/submit`, [refusal, envelope(null)])
    const page = await ready()
    await queue(page, 40, 12)
    await page.uploadPendingVideos()
    await flushPromises()
    expect(page.upload.status).toBe('idle')
    expect(page.pending.value).toHaveLength(9)
    // All 12 files were stored; minus the 9 refused ones leaves the 3 in the message.
    expect(toastText()).toBe('已上传 3 个，其余失败可重试')
  })

  it('every upload failing: "视频上传失败", all stay pending, no submission', async () => {
    uploadVideo.mockRejectedValue(new Error('COS_UPLOAD_FAILED'))
    const page = await ready()
    await queue(page, 20, 2)
    await page.uploadPendingVideos()
    await flushPromises()
    expect(page.pending.value).toHaveLength(2)
    // With nothing stored there are no chunks, hence no request.
    expect(submits()).toHaveLength(0)
    expect(toastText()).toBe('视频上传失败')
  })

  it('while uploading, picking and back are refused; after success, back leaves', async () => {
    let release: (url: string) => void = () => undefined
    // The upload hangs until release is called, which holds the page in its uploading state for
    // the checks in between.
    uploadVideo.mockImplementation(() => new Promise((resolve) => (release = resolve)))
    fake().http.on('POST', `${BASE}/work-record/video/submit`, envelope(null))
    const page = await ready()
    await queue(page, 20, 1)
    // Not awaited here, as the run can't end before release. The status is set before the run's
    // first await, so it can be checked at once.
    const run = page.uploadPendingVideos()
    expect(page.upload.status).toBe('uploading')
    expect(page.onBackPress()).toBe(true)
    await flushPromises()
    expect(toastText()).toBe('正在上传，请勿退出页面')
    const sheets = fake().actionSheet.calls.length
    await page.pickStageVideos(10)
    // An unchanged call count shows that the pick was refused before the sheet opened.
    expect(fake().actionSheet.calls.length).toBe(sheets)
    release('https://store/x.mp4')
    await run
    expect(page.upload.status).toBe('success')
    // Still true after success: the page holds the system's back and leaves by itself, which also
    // resets the status.
    expect(page.onBackPress()).toBe(true)
    await flushPromises()
    expect(page.upload.status).toBe('idle')
  })

  it.each(['abc', '0', '-3', undefined])('order id %s is refused', (value) => {
    expect(useWorkRecordVideoPage().setOrderId(value)).toBe(false)
  })
})
