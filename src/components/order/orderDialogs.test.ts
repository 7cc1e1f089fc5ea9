/*
 * Mounts the tip dialog, the pay channel sheet, the cancel charge dialog and the photo grid with
 * plain props and checks what they draw and emit. No backend takes part: input goes in as props or
 * clicks and comes out as text, classes and events. The three dialogs get 50 ms of fake time
 * before they are read, while the photo grid is used right after mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CancelChargeConfirmDialog from './CancelChargeConfirmDialog.vue'
import MasterTipDialog from './MasterTipDialog.vue'
import PayChannelSheet from './PayChannelSheet.vue'
import PhotoGrid from './PhotoGrid.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const shown = async () => {
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}

describe('tip dialog', () => {
  // The text '5' selects the number 5. A 2 and an empty amount both fall back to 1, and confirm
  // emits that number, not the value passed in.
  it.each([
    ['5', 5],
    [2, 1],
    ['', 1],
  ])('initial amount %o selects %i, and confirm hands over the choice', async (initialAmount, selected) => {
    const wrapper = mount(MasterTipDialog, { props: { visible: true, initialAmount, initialAnonymous: true }, attachTo: document.body })
    await shown()
    expect(wrapper.find('.tip-dialog__option--selected').text()).toBe(`￥${selected}`)
    await wrapper.find('.selector-sheet__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ amount: selected, anonymous: true }]])
  })

  it('while submitting it cannot be closed, changed or confirmed', async () => {
    const wrapper = mount(MasterTipDialog, { props: { visible: true, submitting: true }, attachTo: document.body })
    await shown()
    expect(wrapper.find('.selector-sheet__close').exists()).toBe(false)
    // Mask, third option and confirm are all tried before anything is checked. The selection
    // staying at ￥1 shows that the option click was ignored as well.
    await wrapper.find('.selector-sheet__mask').trigger('click')
    await wrapper.findAll('.tip-dialog__option')[2].trigger('click')
    await wrapper.find('.selector-sheet__confirm').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.find('.tip-dialog__option--selected').text()).toBe('￥1')
    expect(wrapper.find('.selector-sheet__confirm').text()).toBe('处理中...')
  })
})

describe('pay sheet, charge dialog and photos', () => {
  // Alipay is left out even when it is supported, so a list holding nothing else shows no channel.
  // An amount of 0 is a real price and reads ￥0, while an empty one reads ￥--.
  it.each([
    [['ALIPAY', 'WECHAT'], ['微信支付'], 0, '￥0'],
    [['ALIPAY'], [], '', '￥--'],
  ])('channels %o list %o; amount %o reads %s', async (supportedChannels, names, amount, amountText) => {
    const wrapper = mount(PayChannelSheet, { props: { visible: true, supportedChannels, amount }, attachTo: document.body })
    await shown()
    expect(wrapper.findAll('.pay-sheet__channel').map((b) => b.text())).toEqual(names)
    expect(wrapper.find('.pay-sheet__amount').text()).toBe(amountText)
  })

  it('charge split covered by the prepayment: amounts, muted remainder and the deduction note', async () => {
    // The prepayment covers the whole charge: 80 charged less 80 applied leaves 0 to pay, and 20
    // goes back. The remainder of 0 goes with the muted row and the note that nothing more is
    // paid.
    const cancel = { chargeAmount: 80, prepayAppliedAmount: 80, remainingPayAmount: 0, refundAmount: 20 }
    const wrapper = mount(CancelChargeConfirmDialog, { props: { visible: true, cancel }, attachTo: document.body })
    await shown()
    const panel = document.querySelector('.order-panel') as HTMLElement
    expect(panel.querySelector('.charge-dialog__total strong')?.textContent).toBe('￥80.00')
    // textContent keeps the leading space of each cell, so the expected strings carry it too; the
    // deduction alone has a minus sign.
    expect([...panel.querySelectorAll('.charge-dialog__row span:last-child')].map((e) => e.textContent)).toEqual([' -￥80.00', ' ￥0.00', ' ￥20.00'])
    expect(panel.querySelector('.charge-dialog__row--muted')).not.toBeNull()
    expect(panel.querySelector('.charge-dialog__note')?.textContent?.trim()).toBe('确认后将按上述金额抵扣预付款，不再另行支付。')
    // Takes the dialog out of the document again, where a document-wide query could still find it.
    wrapper.unmount()
  })

  it('photo grid keeps empty cells but previews only the photos, starting at the tapped one', async () => {
    const wrapper = mount(PhotoGrid, { props: { photos: ['', 'https://p.test/b.jpg'] }, attachTo: document.body })
    expect(wrapper.findAll('.photo-grid__cell')).toHaveLength(2)
    await wrapper.findAll('.photo-grid__cell')[1].trigger('click')
    // The event carries the index in the grid, 1, but the preview counts photos alone: with the
    // empty entry gone, the tapped picture is 1 of 1.
    expect(wrapper.emitted('preview')).toEqual([[1]])
    expect(wrapper.findAll('.image-preview__img').map((i) => i.attributes('src'))).toEqual(['https://p.test/b.jpg'])
    expect(wrapper.find('.image-preview__count').text()).toBe('1 / 1')
    await wrapper.find('.image-preview').trigger('click')
    expect(wrapper.find('.image-preview').exists()).toBe(false)
  })
})
