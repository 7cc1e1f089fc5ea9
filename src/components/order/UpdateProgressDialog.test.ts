/*
 * Tests how a service order is moved to its next progress step, from the entry function to the
 * sheet. advanceServiceProgress reads the order, then either reports the departure through a
 * confirm dialog, asks its caller for the sheet, or says that the order is finished. The sheet
 * reads the order as well, collects photos, remark and checklist, and posts the next step. HTTP
 * replies come from a fake server, and the toasts and the confirm dialog are mocks shared by all
 * tests, so they are reset before each one. Replies must be registered before the call or the
 * opening that reads them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DialogOptions } from '@/utils/overlay'
import { useAuthStore } from '@/stores/auth'
import { useLocationStore } from '@/stores/location'
import { fake } from '@/test/mountPage'
import { advanceServiceProgress } from '@/utils/serviceProgress'
import UpdateProgressDialog from './UpdateProgressDialog.vue'

/**
 * vi.mock is moved above the imports, so the object it returns has to be created in vi.hoisted; an
 * ordinary constant would not exist yet.
 */
const overlay = vi.hoisted(() => ({ showGlobalToast: vi.fn(), showConfirmDialog: vi.fn() }))
vi.mock('@/utils/overlay', () => overlay)

const DETAIL = '/api/master/service-order/7'
const UPDATE = '/api/master/service-order/7/progress/update'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * The refusal sits in the body as code 400 and sets no HTTP status of its own, unlike the server
 * error further down, which has statusCode 500.
 */
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })
const updates = () => fake().http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(UPDATE))
/**
 * A toast may be called with a text or with an options object; both are reduced to the text, so
 * tests can compare plain lists.
 */
const toasts = () => overlay.showGlobalToast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

/** The confirm dialog as the overlay host runs it: confirm runs onConfirm, a failure keeps it open. */
function answerDialogs(...answers: boolean[]) {
  overlay.showConfirmDialog.mockImplementation(async (options: DialogOptions) => {
    for (const answer of answers) {
      if (!answer) return false
      try {
        await options.onConfirm?.()
        return true
      } catch {
        // stays open for the next answer
      }
    }
    return false
  })
}

/**
 * Gives the sheet 200 ms to open and lets the order it reads arrive and render.
 */
async function shown() {
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 10).getTime() })
  overlay.showGlobalToast.mockReset()
  overlay.showConfirmDialog.mockReset()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 5 as never })
  // The same coordinates are expected in the reported data, which shows that the position is taken
  // from this store.
  useLocationStore().setGpsLocation({ latitude: 30.25, longitude: 120.13 })
})
afterEach(() => {
  useLocationStore().clearAllLocation()
  vi.useRealTimers()
})

describe('advanceServiceProgress', () => {
  // 0, an empty text and a missing value all mean that nothing has been reported yet, so the next
  // step is 10.
  it.each([[0], [''], [undefined]])('progress %j: confirms "出发" and reports 10 without photos or remark, with the position', async (serviceProgress) => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress }))
    fake().http.on('POST', UPDATE, envelope({ id: 7, orderStatus: 50, serviceProgress: 10 }))
    answerDialogs(true)
    const outcome = await advanceServiceProgress({ orderId: 7 })
    expect(overlay.showConfirmDialog.mock.calls[0][0]).toMatchObject({ title: '更新服务进度', content: '确认更新为「出发」吗？', confirmText: '确认' })
    expect(updates()[0].data).toEqual({ progressCode: 10, imageList: [], progressRemark: '', latitude: 30.25, longitude: 120.13 })
    expect(outcome).toMatchObject({ action: 'done', nextCode: 10, result: { serviceProgress: 10 } })
    expect(toasts()).toEqual(['进度已更新'])
  })

  it('a failed departure keeps the dialog for another try; a dismissed one answers "cancel"', async () => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 0 }))
    // The first report is refused and the second accepted. The dialog gets two confirming taps,
    // and both lead to a request, hence two updates.
    fake().http.sequence('POST', UPDATE, [refusal('网络不稳定'), envelope({ id: 7 })])
    answerDialogs(true, true)
    expect((await advanceServiceProgress({ orderId: 7 })).action).toBe('done')
    expect(updates()).toHaveLength(2)
    answerDialogs(false)
    expect(await advanceServiceProgress({ orderId: 7 })).toEqual({ action: 'cancel', nextCode: 10, result: null })
  })

  it('a departure refused because the order moved past it (a late reply went through) closes the dialog as done', async () => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 0 }))
    // The order reads as 0 here, just as in the test before, and the code is 400 in both. What
    // differs is the message: this one tells that the step is already behind the order, so the
    // dialog closes after one request, without a toast and without a result.
    fake().http.on('POST', UPDATE, refusal('请按顺序上报服务进度'))
    answerDialogs(true, true)
    expect(await advanceServiceProgress({ orderId: 7 })).toEqual({ action: 'done', nextCode: 10, result: null })
    expect(updates()).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('a later step asks for the sheet and sends nothing; a finished order toasts "订单已完工"', async () => {
    // From 30 the next step is 40, which needs input from the sheet, so the function just names
    // the step. At 50 nothing is left to report, and nextCode is null.
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 30 }))
    expect(await advanceServiceProgress({ orderId: 7 })).toEqual({ action: 'sheet', nextCode: 40 })
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 50 }))
    expect(await advanceServiceProgress({ orderId: 7 })).toEqual({ action: 'done', nextCode: null })
    expect(toasts()).toEqual(['订单已完工'])
    expect(overlay.showConfirmDialog).not.toHaveBeenCalled()
    expect(updates()).toHaveLength(0)
  })

  it('fails when the order cannot be read', async () => {
    fake().http.on('GET', DETAIL, refusal('订单不存在'))
    // The caller gets the refusal itself, with its message, rather than an outcome.
    await expect(advanceServiceProgress({ orderId: 7 })).rejects.toMatchObject({ msg: '订单不存在' })
  })
})

describe('UpdateProgressDialog', () => {
  const open = async () => {
    const sheet = mount(UpdateProgressDialog, { props: { visible: true, orderId: 7 }, attachTo: document.body })
    await shown()
    return sheet
  }
  // Waits for the promises only and moves no timer, so a test sees the state right after the
  // reply, with the closing still under way.
  const confirm = async (sheet: ReturnType<typeof mount>) => {
    await sheet.find('.selector-sheet__confirm').trigger('click')
    await flushPromises()
  }

  // The banner joins the current step and the next one: the order stands at 10 and the sheet
  // reports the arrival.
  it('progress 10: "出发" to "上门", photos and remark but no checklist', async () => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 10 }))
    const sheet = await open()
    expect(sheet.find('[data-test="progress-banner"]').text()).toBe('出发上门')
    expect(sheet.find('[data-test="progress-checklist"]').exists()).toBe(false)
    expect(sheet.findComponent({ name: 'PhotoUploadGrid' }).props()).toMatchObject({ max: 9, hint: '上传现场照片', scene: 'service-progress' })
    expect(sheet.find('[data-test="progress-remark"]').attributes('maxlength')).toBe('200')
  })

  it('progress 40: the checklist comes first, then the remark, then the photos', async () => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 40 }))
    const sheet = await open()
    expect(sheet.find('[data-test="progress-banner"]').text()).toBe('施工完工')
    const items = sheet.findAll('.progress-sheet__check')
    expect(items.map((i) => i.text())).toEqual(['已清理现场卫生', '已向客户说明使用注意事项', '客户对服务表示满意'])
    // Two of three boxes are ticked, so the first confirm stops at the checklist. With the third
    // ticked, the remark of three spaces counts as empty and stops the second. A real remark then
    // leaves the missing photo. Each tap gives one toast, because the checks end at the first
    // failure.
    await items[0].trigger('click')
    await items[1].trigger('click')
    await confirm(sheet)
    await items[2].trigger('click')
    await sheet.find('[data-test="progress-remark"]').setValue('   ')
    await confirm(sheet)
    await sheet.find('[data-test="progress-remark"]').setValue('已完工')
    await confirm(sheet)
    expect(toasts()).toEqual(['请完成所有完工确认项', '进度说明需 1~200 字', '请至少上传一张现场照片'])
    expect(updates()).toHaveLength(0)
  })

  it('a finish report answered with status 60 says "已完工，等待用户支付" and closes', async () => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 40 }))
    // Status 60 in the reply picks the waiting-for-payment toast in place of the usual '进度已更新'.
    fake().http.on('POST', UPDATE, envelope({ id: 7, orderStatus: 60 }))
    const sheet = await open()
    for (const item of sheet.findAll('.progress-sheet__check')) await item.trigger('click')
    // Emits the grid's update event directly, which puts a photo into the sheet without running an
    // upload.
    sheet.findComponent({ name: 'PhotoUploadGrid' }).vm.$emit('update:modelValue', ['https://img.test/a.jpg'])
    await sheet.find('[data-test="progress-remark"]').setValue('  已完工  ')
    await confirm(sheet)
    expect(updates()[0].data).toMatchObject({ progressCode: 50, imageList: ['https://img.test/a.jpg'], progressRemark: '已完工' })
    expect(toasts()).toEqual(['已完工，等待用户支付'])
    expect(sheet.emitted('success')).toEqual([[{ id: 7, orderStatus: 60 }]])
    expect(sheet.emitted('update:visible')).toEqual([[false]])
    // a tap on the sheet still fading out reports nothing twice
    await confirm(sheet)
    expect(updates()).toHaveLength(1)
  })

  const fillSurvey = async (sheet: ReturnType<typeof mount>) => {
    sheet.findComponent({ name: 'PhotoUploadGrid' }).vm.$emit('update:modelValue', ['p.jpg'])
    await sheet.find('[data-test="progress-remark"]').setValue('勘测完成')
  }
  // Collects what a failed report must not lose, next to the banner, which may change when the
  // order is read again.
  const keptInput = (sheet: ReturnType<typeof mount>) => ({
    banner: sheet.find('[data-test="progress-banner"]').text(),
    remark: (sheet.find('[data-test="progress-remark"]').element as HTMLTextAreaElement).value,
    photos: sheet.findComponent({ name: 'PhotoUploadGrid' }).props('modelValue'),
  })
  // A request that never got an answer: it has a fail text and no status or body.
  const offline = { fail: 'request:fail net::ERR_FAILED' }

  // the survey report (30) fails while the order stands at arrival (20)
  it.each([
    ['refused, the order still at arrival', refusal('请等待客户确认上门'), [envelope({ id: 7, serviceProgress: 20 })], '上门勘测'],
    ['refused, the order read back a step earlier', refusal('请等待客户确认上门'), [envelope({ id: 7, serviceProgress: 10 })], '出发上门'],
    ['the network down, the order cannot be read again', offline, [offline], '上门勘测'],
    ['a server error, the read again malformed', { statusCode: 500, data: '' }, [envelope('x')], '上门勘测'],
  ])('a failed report (%s) keeps the sheet open with its photos and remark', async (_case, reply, rereads, banner) => {
    // The first reply serves the opening, the rest the read after the failure, so their order
    // matters.
    fake().http.sequence('GET', DETAIL, [envelope({ id: 7, serviceProgress: 20 }), ...rereads])
    fake().http.on('POST', UPDATE, reply)
    const sheet = await open()
    await fillSurvey(sheet)
    await confirm(sheet)
    expect(sheet.emitted('update:visible')).toBeUndefined()
    expect(sheet.emitted('success')).toBeUndefined()
    expect(keptInput(sheet)).toEqual({ banner, remark: '勘测完成', photos: ['p.jpg'] })
    // This toast belongs to a failed opening; a failed second read must stay silent and leave the
    // sheet open.
    expect(toasts()).not.toContain('加载订单失败')
    // The button has to be enabled again, or the kept input could not be sent once more.
    expect(sheet.find('.selector-sheet__confirm').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a reply that came too late', offline],
    ['a repeat refused', refusal('请按顺序上报服务进度')],
  ])('a failed report whose step the order already holds (%s) closes as reported', async (_case, first) => {
    // The second read finds the order at 30, the very step being reported, so the failure is
    // treated as a success. The report itself brought no order back, so the success event carries
    // the one just read.
    fake().http.sequence('GET', DETAIL, [envelope({ id: 7, serviceProgress: 20 }), envelope({ id: 7, orderStatus: 50, serviceProgress: 30 })])
    fake().http.on('POST', UPDATE, first)
    const sheet = await open()
    await fillSurvey(sheet)
    await confirm(sheet)
    expect(toasts()).toEqual(['进度已更新'])
    expect(sheet.emitted('success')).toEqual([[{ id: 7, orderStatus: 50, serviceProgress: 30 }]])
    expect(sheet.emitted('update:visible')).toEqual([[false]])
    expect(updates()).toHaveLength(1)
  })

  it('every opening starts empty; a failed read or a finished order closes the sheet', async () => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 20 }))
    const sheet = await open()
    await sheet.find('[data-test="progress-remark"]').setValue('旧的说明')
    // An opening is the change of visible from false to true, so the prop has to go down first.
    // The old remark must be gone afterwards.
    await sheet.setProps({ visible: false })
    await sheet.setProps({ visible: true })
    await shown()
    expect((sheet.find('[data-test="progress-remark"]').element as HTMLTextAreaElement).value).toBe('')

    // A later reply for the same route takes the place of the earlier one, so the next opening
    // meets the refusal.
    fake().http.on('GET', DETAIL, refusal('服务繁忙'))
    await sheet.setProps({ visible: false })
    await sheet.setProps({ visible: true })
    await shown()
    expect(toasts().at(-1)).toBe('加载订单失败')
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 50 }))
    await sheet.setProps({ visible: false })
    await sheet.setProps({ visible: true })
    await shown()
    expect(toasts().at(-1)).toBe('订单已完工')
    // One request to close comes from the failed read and one from the finished order. Closing by
    // the prop, as the test does in between, adds none.
    expect(sheet.emitted('update:visible')).toEqual([[false], [false]])
  })

  it('the depart banner reads "待开始" and a 0 id reads nothing', async () => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, serviceProgress: 0 }))
    const sheet = await open()
    expect(sheet.find('[data-test="progress-banner"]').text()).toBe('待开始出发')
    expect(sheet.find('[data-test="progress-remark"]').exists()).toBe(false)
    // The first sheet has already made a request, so the count is taken here and must stay the
    // same after mounting with id 0.
    const reads = fake().http.requests.length
    mount(UpdateProgressDialog, { props: { visible: true, orderId: 0 } })
    await shown()
    expect(fake().http.requests.length).toBe(reads)
  })
})
