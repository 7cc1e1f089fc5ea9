/*
 * Mounts the two cancel sheets of an order against a fake backend and checks what each one posts,
 * toasts and emits. A test opens a sheet, fills its fields, presses confirm and then reads the
 * recorded requests, the mocked toasts and the emitted events. Replies have to be registered
 * before the click that asks for them, and the order detail answers status 81 unless a test
 * registers another one. Fake timers run throughout, so a sheet gets through its opening when a
 * test moves the clock.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import ConfirmCancelFeeDialog from './ConfirmCancelFeeDialog.vue'
import MasterCancelOrderDialog from './MasterCancelOrderDialog.vue'

/**
 * vi.mock is lifted above the imports, so the mocks it hands out have to be created in a hoisted
 * block too. The dialog mock resolves to true, as if the user had pressed confirm.
 */
const overlay = vi.hoisted(() => ({ showGlobalToast: vi.fn(), showConfirmDialog: vi.fn(async () => true) }))
vi.mock('@/utils/overlay', () => overlay)

const DETAIL = '/api/master/service-order/7'
const CONFIRM = '/api/master/service-order/7/cancel/confirm'
const CANCEL = '/api/master/service-order/7/master-cancel'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * The refusal lies in the body's code 400 with null data; the request itself does not fail, so the
 * sheet has to look at the code.
 */
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })
const posts = (tail: string) => fake().http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(tail))
/**
 * A toast call may pass a plain string or an object with a title; both are reduced to their text.
 */
const toasts = () => overlay.showGlobalToast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

type Sheet = ReturnType<typeof mount>
const confirmButton = (sheet: Sheet) => sheet.find('.selector-sheet__confirm')
/**
 * Reads aria-disabled, so a button without that attribute counts as enabled.
 */
const isDisabled = (sheet: Sheet) => confirmButton(sheet).attributes('aria-disabled') === 'true'
const confirm = async (sheet: Sheet) => {
  await confirmButton(sheet).trigger('click')
  await flushPromises()
}
/**
 * Moves the fake clock 200 ms so the timers of an opening sheet fire, then lets pending promises
 * finish before a test looks for its fields.
 */
async function shown() {
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  overlay.showGlobalToast.mockReset()
  // mockClear wipes the recorded calls but leaves the implementation that resolves to true.
  overlay.showConfirmDialog.mockClear()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 5 as never })
  fake().http.on('GET', DETAIL, envelope({ id: 7, orderStatus: 81 }))
})
afterEach(() => vi.useRealTimers())

describe('ConfirmCancelFeeDialog', () => {
  async function open(amount: string, remark: string) {
    const sheet = mount(ConfirmCancelFeeDialog, { props: { visible: true, orderId: 7 }, attachTo: document.body })
    await shown()
    await sheet.find('[data-test="cancel-fee-amount"]').setValue(amount)
    await sheet.find('[data-test="cancel-fee-remark"]').setValue(remark)
    return sheet
  }

  // Each row breaks one field and keeps the other valid, so a failing row points at one rule. A
  // remark of three spaces counts as empty.
  it.each([
    ['-1', '路费'],
    ['abc', '路费'],
    ['', '路费'],
    ['10', ''],
    ['10', '   '],
  ])('amount %j with remark %j keeps the button disabled', async (amount, remark) => {
    expect(isDisabled(await open(amount, remark))).toBe(true)
  })

  // Zero is a valid fee. 12.345 is rounded to two decimals and sent as the number 12.35. The
  // status in the reply picks the toast: 80 reads as cancelled, 82 as waiting for the user to pay.
  it.each([
    ['0', 0, { id: 7, orderStatus: 80 }, '订单已取消'],
    ['12.345', 12.35, { id: 7, orderStatus: 82 }, '已提交，等待用户支付'],
  ])('amount %s is sent as %f with the trimmed remark', async (typed, sent, reply, toast) => {
    fake().http.on('POST', CONFIRM, envelope(reply))
    const sheet = await open(typed, '  路费  ')
    await confirm(sheet)
    expect(posts(CONFIRM)[0].data).toEqual({ chargeAmount: sent, chargeRemark: '路费' })
    expect(toasts()).toEqual([toast])
    // emitted() holds one inner array of arguments per emission, so this proves a single success
    // event carrying the order itself, without its envelope.
    expect(sheet.emitted('success')).toEqual([[reply]])
    expect(sheet.emitted('update:visible')).toEqual([[false]])
    // the sheet still fading out sends nothing twice
    await confirm(sheet)
    expect(posts(CONFIRM)).toHaveLength(1)
  })

  it('a withdrawn request shows "用户已撤回取消订单" and sends no fee', async () => {
    // Takes the place of the detail with status 81. Success still fires here, and its payload is
    // this detail, since no confirm reply exists.
    fake().http.on('GET', DETAIL, envelope({ id: 7, orderStatus: 50 }))
    const sheet = await open('10', '路费')
    await confirm(sheet)
    expect(overlay.showConfirmDialog).toHaveBeenCalledWith({ title: '提示', content: '用户已撤回取消订单', confirmText: '知道了', showCancel: false })
    expect(posts(CONFIRM)).toHaveLength(0)
    expect(sheet.emitted('success')).toEqual([[{ id: 7, orderStatus: 50 }]])
  })

  it('an order already waiting for the fee toasts the change and sends nothing', async () => {
    fake().http.on('GET', DETAIL, envelope({ id: 7, orderStatus: 82 }))
    const sheet = await open('10', '路费')
    await confirm(sheet)
    expect(toasts()).toEqual(['订单状态已变化，请刷新后重试'])
    expect(posts(CONFIRM)).toHaveLength(0)
  })

  it('a refused fee keeps the sheet open with its input; reopening empties it', async () => {
    fake().http.on('POST', CONFIRM, refusal('取消费用无效'))
    const sheet = await open('10', '路费')
    await confirm(sheet)
    expect(sheet.emitted('update:visible')).toBeUndefined()
    expect((sheet.find('[data-test="cancel-fee-amount"]').element as HTMLInputElement).value).toBe('10')
    expect(isDisabled(sheet)).toBe(false)
    // Visibility belongs to the parent, so the test plays that part by switching the prop off and
    // on. The kept amount has to be checked before this, because reopening clears the fields.
    await sheet.setProps({ visible: false })
    await sheet.setProps({ visible: true })
    expect((sheet.find('[data-test="cancel-fee-remark"]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('an order id of 0 toasts "订单不存在" and stays open', async () => {
    const sheet = mount(ConfirmCancelFeeDialog, { props: { visible: true, orderId: 0 }, attachTo: document.body })
    await shown()
    // Amount and remark are both valid, so the order id is the one thing left to refuse.
    await sheet.find('[data-test="cancel-fee-amount"]').setValue('0')
    await sheet.find('[data-test="cancel-fee-remark"]').setValue('路费')
    await confirm(sheet)
    expect(toasts()).toEqual(['订单不存在'])
    expect(sheet.emitted('update:visible')).toBeUndefined()
  })
})

describe('MasterCancelOrderDialog', () => {
  async function open() {
    const sheet = mount(MasterCancelOrderDialog, { props: { visible: true, orderId: 7 }, attachTo: document.body })
    await shown()
    return sheet
  }

  it('sends the trimmed reason with an empty photo list and tells the hall has it back', async () => {
    fake().http.on('POST', CANCEL, envelope(null))
    const sheet = await open()
    expect(isDisabled(sheet)).toBe(true)
    await sheet.find('[data-test="master-cancel-reason"]').setValue('  临时有事  ')
    await confirm(sheet)
    expect(posts(CANCEL)[0].data).toEqual({ reason: '临时有事', imageList: [] })
    expect(toasts()).toEqual(['订单已取消,已退回大厅'])
    // This sheet's success event carries no arguments, unlike the fee sheet's, which hands over
    // the order.
    expect(sheet.emitted('success')).toEqual([[]])
    await confirm(sheet)
    expect(posts(CANCEL)).toHaveLength(1)
  })

  it('a failure keeps the reason and the photos; the photos grid is that of the scene', async () => {
    fake().http.on('POST', CANCEL, refusal('当前订单状态不支持该操作'))
    const sheet = await open()
    const grid = sheet.findComponent({ name: 'PhotoUploadGrid' })
    expect(grid.props()).toMatchObject({ max: 9, scene: 'master-cancel-order', hint: '上传照片' })
    // Emitting from the grid replaces a real pick and upload. The empty entry is dropped from the
    // request but stays in the grid's own list after the failure.
    grid.vm.$emit('update:modelValue', ['a.jpg', ''])
    await sheet.find('[data-test="master-cancel-reason"]').setValue('太远')
    await confirm(sheet)
    expect(posts(CANCEL)[0].data).toEqual({ reason: '太远', imageList: ['a.jpg'] })
    expect(sheet.emitted('update:visible')).toBeUndefined()
    expect(sheet.findComponent({ name: 'PhotoUploadGrid' }).props('modelValue')).toEqual(['a.jpg', ''])
  })
})
