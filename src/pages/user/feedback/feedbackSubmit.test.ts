/*
 * Exercises the feedback form from typing and picking pictures to submission and leaving. The
 * picker and the uploader are replaced by mocks, so a test decides which paths are picked and when
 * and how each upload ends. Before each test the mocks are reset, the submit reply is registered
 * and the page is mounted under fake timers, so tests start on an open, empty form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import { chooseImages } from '@/utils/imagePicking'
import FeedbackSubmit from './feedbackSubmit.vue'

const uploadImage = vi.fn()
// vi.mock is hoisted above the imports, so the factory runs before uploadImage is set. That works
// because the inner function reads the variable only when useImageUpload is called.
vi.mock('@/utils/directUpload', () => ({ useImageUpload: () => ({ uploadImage }) }))
vi.mock('@/utils/imagePicking', () => ({ chooseImages: vi.fn() }))

const ROUTE = 'pages/user/feedback/feedbackSubmit'
const pick = vi.mocked(chooseImages)
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const thumbs = () => [...view().querySelectorAll<HTMLImageElement>('.feedback__thumb')].map((i) => i.getAttribute('src'))
const submitButton = () => [...view().querySelectorAll<HTMLElement>('.app-btn')].find((b) => b.textContent?.trim() === '提交反馈')!
const toast = () => document.querySelector('.global-toast')?.textContent ?? ''
const submits = () => fake().http.requests.filter((r) => r.url.includes('/api/feedback/submit'))
/**
 * Gives a test the handles to settle an upload later. The Promise executor runs synchronously, so
 * both handles are set before the return, which is why they can be declared with "!".
 */
const deferred = () => {
  let resolve!: (url: string) => void
  let reject!: (e: Error) => void
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function typeContent(text: string) {
  const area = view().querySelector('.feedback__content') as HTMLTextAreaElement
  area.value = text
  // Setting value from code fires no event, so the input event that the form listens to is sent by
  // hand.
  area.dispatchEvent(new Event('input'))
}

beforeEach(async () => {
  vi.useFakeTimers()
  uploadImage.mockReset()
  pick.mockReset()
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1 } as never)
  fake().http.on('POST', '/api/feedback/submit', { data: { code: 200, data: null } })
  await mountPage(FeedbackSubmit, { route: ROUTE })
})
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('blank content keeps the button off; sends the trimmed text, the type and the pictures in their order, then leaves after 1,200 ms', async () => {
    typeContent('   ')
    submitButton().click()
    await vi.advanceTimersByTimeAsync(0)
    expect(submits()).toEqual([])
    const uploads = [deferred(), deferred(), deferred()]
    // Promises are handed out in call order: the first upload gets uploads[0], and so on.
    uploads.forEach((u) => uploadImage.mockReturnValueOnce(u.promise))
    pick.mockResolvedValueOnce(['blob:a', 'blob:b', 'blob:c'])
    ;(view().querySelector('.feedback__add') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(uploadImage.mock.calls.map(([path, options]) => [path, options.scene])).toEqual([
      ['blob:a', 'feedback'],
      ['blob:b', 'feedback'],
      ['blob:c', 'feedback'],
    ])
    // they finish out of order; the list keeps the order of the pictures
    uploads[2].resolve('https://oss/c.png')
    uploads[0].resolve('https://oss/a.png')
    typeContent('  窗户关不严  ')
    // Picture b is still pending, so this tap ends in the waiting toast and no request.
    submitButton().click()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toContain('图片上传中，请稍候')
    // A failed upload drops its picture and leaves the others alone. The thumbs still show the
    // local blob paths, while the submission below carries the uploaded addresses.
    uploads[1].reject(new Error('OSS_UPLOAD_FAILED'))
    await vi.advanceTimersByTimeAsync(0)
    expect(thumbs()).toEqual(['blob:a', 'blob:c'])
    ;[...view().querySelectorAll<HTMLElement>('.feedback__chip')].find((c) => c.textContent?.trim() === '投诉')!.click()
    await vi.advanceTimersByTimeAsync(2500)
    submitButton().click()
    await vi.advanceTimersByTimeAsync(0)
    // c finished before a, yet a comes first, and the removed b leaves no gap. The single entry
    // also proves that the earlier taps sent nothing.
    expect(submits().map((r) => r.data)).toEqual([{ content: '窗户关不严', feedbackType: 'COMPLAINT', imageList: ['https://oss/a.png', 'https://oss/c.png'] }])
    expect(toast()).toContain('感谢您的反馈')
    // A tap during the 1,200 ms wait must not submit again; the count stays at 1.
    submitButton().click()
    await vi.advanceTimersByTimeAsync(1199)
    expect(submits()).toHaveLength(1)
    expect(fake().router.stack().map((p) => p.route)).toContain(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().router.stack().map((p) => p.route)).not.toContain(ROUTE)
  })

  it('takes at most the free count, hides the add tile at 9, and a failed upload is removed with its toast', async () => {
    uploadImage.mockResolvedValue('https://oss/x.png')
    pick.mockResolvedValueOnce(['1', '2', '3', '4', '5', '6', '7'])
    ;(view().querySelector('.feedback__add') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    // Five paths come back though only two places are free, to check that the page cuts the
    // surplus itself.
    pick.mockResolvedValueOnce(['8', '9', '10', '11', '12'])
    ;(view().querySelector('.feedback__add') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    // The picker is asked for what is left: 9 - 0 = 9, then 9 - 7 = 2.
    expect(pick.mock.calls.map(([options]) => options?.count)).toEqual([9, 2])
    expect(thumbs()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(view().querySelector('.feedback__add')).toBeNull()
    ;(view().querySelector('.feedback__delete') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(view().querySelector('.feedback__add')).toBeTruthy()
    // The one-time rejection goes before the standing success set at the top of this test, so just
    // this upload fails.
    uploadImage.mockRejectedValueOnce(new Error('UNSUPPORTED_IMAGE_TYPE'))
    pick.mockResolvedValueOnce(['bad.bmp'])
    ;(view().querySelector('.feedback__add') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(thumbs()).not.toContain('bad.bmp')
    expect(toast()).toContain('上传失败，请重试')
  })

  it('no pictures sends an empty list; a refused submission keeps the form for another try', async () => {
    // The refusal is a normal HTTP reply with code 500 in its body, so its msg can reach the
    // toast.
    fake().http.sequence('POST', '/api/feedback/submit', [{ data: { code: 500, msg: '系统繁忙' } }, { data: { code: 200, data: null } }])
    typeContent('建议增加夜间服务')
    submitButton().click()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toContain('系统繁忙')
    expect((view().querySelector('.feedback__content') as HTMLTextAreaElement).value).toBe('建议增加夜间服务')
    await vi.advanceTimersByTimeAsync(2500)
    submitButton().click()
    await vi.advanceTimersByTimeAsync(0)
    // Two entries: the refused try did not block the second one, and both send [] rather than
    // leaving the field out.
    expect(submits().map((r) => (r.data as { imageList: unknown }).imageList)).toEqual([[], []])
  })
})
