/*
 * Mounts the order review page against a faked backend, picker and router, then checks what it
 * shows, what it sends and where it goes afterwards. A test registers replies with serve, opens
 * the page, acts through tap, pick and submit, and reads the outcome from the DOM, the recorded
 * requests or the router's top page. The clock is faked throughout, so the page's delays pass when
 * a test advances them. Replies have to be registered before open, since the page loads the order
 * and the tag configuration as it mounts; a later registration for the same address replaces the
 * earlier one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage, mountShell } from '@/test/mountPage'
import OrderReview from './orderReview.vue'

const ROUTE = 'pages/user/repair/orderReview'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })

const ORDER = { id: 9, orderNo: 'SO9', masterName: '赵磊', masterCurrentLevel: 'Lv2.5', masterMobile: '13900009003', masterSkillTags: ['纱窗'], serviceCompletedAt: '' }
/**
 * Listed out of order and with no sort on Z: the expected Z, A, B, C shows that a missing sort
 * ranks ahead of 1, and the rest follow 1, 2, 3.
 */
const TAGS = [
  { tagCode: 'C', tagName: '态度友好', sort: 3 },
  { tagCode: 'A', tagName: '准时上门', sort: 1 },
  { tagCode: 'Z', tagName: '其他' },
  { tagCode: 'B', tagName: '技术专业', sort: 2 },
]

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const tap = (selector: string) => (view().querySelector(selector) as HTMLElement).click()
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const photoCount = () => view().querySelectorAll('.order-review__photo').length
/**
 * Holds the bodies of requests sent, refused ones included, so its length counts the attempts that
 * reached the backend.
 */
const submitted = () => fake().http.requests.filter((r) => r.url.endsWith('/api/service-order/evaluation/9')).map((r) => r.data)

/**
 * Advancing by 0 ms runs what is already due without moving the clock, so the 1,000 and 1,200 ms
 * waits in the tests still count from the action itself.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

/**
 * Numbers the photo addresses in the order upload policies are requested, not by finished uploads.
 * It is reset before every test, or r1.jpg would no longer be a test's first photo.
 */
let uploaded = 0
function serve() {
  const http = fake().http
  http.on('GET', '/api/service-order/9', envelope(ORDER))
  http.on('GET', '/api/service-order/evaluation/config', envelope({ tagList: TAGS }))
  http.on('POST', '/api/system/upload/image/direct-policy', () =>
    envelope({ host: 'https://bucket.example.com/', objectKey: 'k', policy: 'p', qAk: 'a', qKeyTime: '1;2', qSignature: 's', url: `https://cdn.example.com/r${++uploaded}.jpg` }),
  )
  http.on('POST', '/api/service-order/evaluation/9', envelope(null))
}

/**
 * With alone, the page is relaunched with nothing beneath it to go back to; that path writes order
 * 9 into the address itself and ignores query.
 */
async function open(query: Record<string, string> = { orderId: '9' }, { alone = false } = {}) {
  if (alone) {
    mountShell()
    fake().router.overrideComponent('pages/common/tabA/index', { render: () => null })
    fake().router.overrideComponent(ROUTE, OrderReview)
    await fake().router.reLaunch({ url: `/${ROUTE}?orderId=9` as never })
  } else {
    await mountPage(OrderReview, { route: ROUTE, query })
  }
  await settle()
}

/**
 * File sizes and the queued choice must be in place before the tap, which opens the picker and
 * starts the uploads.
 */
async function pick(...paths: string[]) {
  paths.forEach((p) => fake().files.files.set(p, { size: 1000 }))
  fake().media.queuePick({ paths })
  tap('.order-review__photo-add')
  await settle()
}

async function submit({ confirm = true } = {}) {
  tap('.order-review__submit')
  await settle()
  // The dialog is answered if it came up, so the same call also serves submissions that end at a
  // toast.
  if (confirm && document.querySelector('.global-dialog__btn--confirm')) {
    ;(document.querySelector('.global-dialog__btn--confirm') as HTMLElement).click()
    await settle()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  uploaded = 0
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 })
})
afterEach(() => vi.useRealTimers())

describe('order review', () => {
  it('shows the technician and the order; tags in their sort order', async () => {
    serve()
    await open()
    expect(view().querySelector('.order-review__level')?.textContent).toBe('Lv2.5')
    expect([...view().querySelectorAll('.order-review__meta')].map((e) => e.textContent)).toEqual(['订单编号：SO9', '完成时间：--'])
    expect([...view().querySelectorAll('.order-review__tag')].map((e) => e.getAttribute('data-tag'))).toEqual(['Z', 'A', 'B', 'C'])
  })

  it('refuses to send without stars, even with text and tags', async () => {
    serve()
    await open()
    tap('[data-tag="A"]')
    const input = view().querySelector('textarea') as HTMLTextAreaElement
    input.value = '很好'
    // Setting value from code tells Vue nothing; the input event is what makes the page take the
    // text.
    input.dispatchEvent(new Event('input'))
    await submit()
    expect(toastText()).toBe('请选择总体评分')
    expect(submitted()).toHaveLength(0)
  })

  it('sends the score, the tags in the order chosen, the trimmed text, the uploaded photos and the anonymous flag; tab A after 1,200 ms when alone', async () => {
    serve()
    await open({}, { alone: true })
    tap('[data-star="4"]')
    // The second tap on B takes it off again: B, then B A, then A, then A C, which is the list
    // expected in the request.
    for (const code of ['B', 'A', 'B', 'C']) tap(`[data-tag="${code}"]`)
    const input = view().querySelector('textarea') as HTMLTextAreaElement
    input.value = '  师傅很准时  '
    input.dispatchEvent(new Event('input'))
    tap('.order-review__anonymous')
    await pick('/tmp/a.jpg', '/tmp/b.jpg')
    expect(photoCount()).toBe(2)
    await submit()
    expect(submitted()).toEqual([{ overallScore: 4, tagCodeList: ['A', 'C'], content: '师傅很准时', imageList: ['https://cdn.example.com/r1.jpg', 'https://cdn.example.com/r2.jpg'], isAnonymous: 1 }])
    expect(toastText()).toBe('评价成功')
    // the button stays inert until the page is gone
    await submit({ confirm: false })
    expect(submitted()).toHaveLength(1)
    // The settles since the success moved the clock by 0 ms, so this is the full wait.
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(fake().router.topRecord()?.def.route).toBe('pages/common/tabA/index')
  })

  it('a back tap within the 1,200 ms after the review leaves the page beneath in place', async () => {
    serve()
    mountShell()
    fake().router.overrideComponent('pages/user/repair/orderDetail', { render: () => null })
    await fake().router.boot()
    await fake().router.navigateTo({ url: '/pages/user/repair/orderDetail?orderId=9' })
    await open()
    tap('[data-star="5"]')
    await submit()
    expect(toastText()).toBe('评价成功')
    await fake().router.navigateBack()
    // 1,300 ms outlasts the 1,200 ms delay. A pending move that still ran after the user's own
    // back tap would act on orderDetail instead.
    await vi.advanceTimersByTimeAsync(1300)
    await settle()
    expect(fake().router.topRecord()?.def.route).toBe('pages/user/repair/orderDetail')
  })

  it('asks the picker for what is left, hides the add button at six, drops a failed upload', async () => {
    serve()
    await open()
    await pick('/tmp/1.jpg', '/tmp/2.jpg', '/tmp/3.jpg', '/tmp/4.jpg')
    expect(photoCount()).toBe(4)
    // Taken in upload order: 5.jpg succeeds, 6.jpg fails, and the third reply waits for 7.jpg.
    // That gives 4 + 1 = 5 photos, then 6.
    fake().http.queueUpload({ statusCode: 200 }, { statusCode: 500 }, { statusCode: 200 })
    await pick('/tmp/5.jpg', '/tmp/6.jpg')
    const counts = fake().media.calls.map((c) => (c.args[0] as { count: number }).count)
    // Six places are free at first; after four photos, 6 - 4 = 2.
    expect(counts).toEqual([6, 2])
    expect(photoCount()).toBe(5)
    expect(toastText()).toBe('上传失败，请重试')
    await pick('/tmp/7.jpg')
    expect(photoCount()).toBe(6)
    expect(view().querySelector('.order-review__photo-add')).toBeNull()
  })

  it('refuses while a photo uploads; a failed submission keeps the form and the button live', async () => {
    serve()
    await open()
    tap('[data-star="5"]')
    // settle leaves the clock where it is, so this upload is still running at the first submit and
    // ends once 5,000 ms are advanced.
    fake().http.queueUpload({ statusCode: 200, delay: 5000 })
    fake().files.files.set('/tmp/slow.jpg', { size: 10 })
    fake().media.queuePick({ paths: ['/tmp/slow.jpg'] })
    tap('.order-review__photo-add')
    await settle()
    await submit()
    expect(toastText()).toBe('图片上传中，请稍候')
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    fake().http.on('POST', '/api/service-order/evaluation/9', refusal('订单已评价'))
    await submit()
    // The one request is the refused attempt just made, which proves that the submit during the
    // upload sent nothing.
    expect(submitted()).toHaveLength(1)
    expect(view().querySelector('.order-review__star--lit')).not.toBeNull()
    fake().http.on('POST', '/api/service-order/evaluation/9', envelope(null))
    await submit()
    expect(submitted()).toHaveLength(2)
    expect(submitted()[1]).toMatchObject({ overallScore: 5, content: '', isAnonymous: 0, imageList: ['https://cdn.example.com/r1.jpg'] })
  })

  it('a failed load says "加载失败" and goes back after 1,000 ms', async () => {
    serve()
    fake().http.on('GET', '/api/service-order/evaluation/config', refusal('服务繁忙'))
    await open()
    expect(toastText()).toBe('加载失败')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(fake().router.topRecord()?.def.route).not.toBe(ROUTE)
  })
})
