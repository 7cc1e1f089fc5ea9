/*
 * Mounts the deposit sheet in the real document and checks which payment method it opens on, what
 * amount it offers and what it emits when the confirm button is tapped. The sheet tests open it
 * through openSheet and then find its elements by document-wide selectors, so a test has to
 * unmount its sheet before the next one starts. The table at the end tests the amount sanitizer by
 * itself, with no sheet mounted.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { sanitizeDepositAmount } from '@/utils/masterAccount'
import DepositPaySheet from './DepositPaySheet.vue'

/**
 * Mounts the sheet hidden and then shows it, so that it sees visible change from false to true. It
 * is attached to document.body because the helpers below search the document.
 */
async function openSheet(props: Record<string, unknown>) {
  const wrapper = mount(DepositPaySheet, { props: { visible: false, ...props }, attachTo: document.body })
  await wrapper.setProps({ visible: true })
  await nextTick()
  return wrapper
}

/**
 * Returns the first match in the whole document, not in one wrapper. A sheet left mounted by an
 * earlier test would be found in place of the current one.
 */
const q = (selector: string) => document.querySelector<HTMLElement>(selector)
const text = (selector: string) => q(selector)?.textContent?.trim()
const confirm = () => q('.deposit-sheet__confirm')!

describe('deposit pay sheet', () => {
  it('a balance of 0 opens on WeChat; the balance card is disabled', async () => {
    const wrapper = await openSheet({ needToPay: 100, walletAvailableAmount: 0 })
    expect(q('.deposit-sheet__channel')!.classList).toContain('deposit-sheet__card--chosen')
    expect(q('.deposit-sheet__balance')!.classList).toContain('deposit-sheet__card--disabled')
    expect(text('.deposit-sheet__balance .deposit-sheet__card-desc')).toBe('可用 ¥0.00')
    expect(text('.deposit-sheet__confirm')).toBe('去支付 ¥100.00')
    confirm().click()
    expect(wrapper.emitted('pay-channel')).toEqual([['WECHAT']])
    wrapper.unmount()
  })

  it('a balance of 30 against 100: 30.00 offered, WeChat for the rest', async () => {
    const wrapper = await openSheet({ needToPay: 100, walletAvailableAmount: 30 })
    expect((q('.deposit-sheet__input') as HTMLInputElement).value).toBe('30.00')
    expect(text('.deposit-sheet__fill')).toBe('全部余额')
    expect(text('.deposit-sheet__hint')).toBe('最多可缴 ¥30.00，余额不足部分可用微信继续缴纳')
    const input = q('.deposit-sheet__input') as HTMLInputElement
    // 31 is above the 30 on offer, so the tap that follows must emit nothing. The single entry
    // expected in pay-balance further down proves it.
    input.value = '31'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(confirm().getAttribute('aria-disabled')).toBe('true')
    confirm().click()
    // The third decimal is cut off, not rounded, and the event carries the number 12.34, not the
    // text.
    input.value = '12.345'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(text('.deposit-sheet__confirm')).toBe('确认缴纳 ¥12.34')
    confirm().click()
    expect(wrapper.emitted('pay-balance')).toEqual([[12.34]])
    // WeChat asks for the full 100, whatever was typed for the balance.
    q('.deposit-sheet__channel')!.click()
    await nextTick()
    expect(text('.deposit-sheet__confirm')).toBe('去支付 ¥100.00')
    wrapper.unmount()
  })

  it('a balance of 150 against 100 pays it in one go; while paying nothing reacts', async () => {
    const wrapper = await openSheet({ needToPay: 100, walletAvailableAmount: 150 })
    expect((q('.deposit-sheet__input') as HTMLInputElement).value).toBe('100.00')
    expect(text('.deposit-sheet__fill')).toBe('一键缴足')
    expect(text('.deposit-sheet__hint')).toBe('最多可缴 ¥100.00，可一次缴足')
    await wrapper.setProps({ paying: true })
    expect(text('.deposit-sheet__confirm')).toBe('缴纳中...')
    q('.deposit-sheet__channel')!.click()
    confirm().click()
    q('.selector-sheet__mask')!.click()
    await nextTick()
    expect(q('.deposit-sheet__balance')!.classList).toContain('deposit-sheet__card--chosen')
    expect(wrapper.emitted('pay-balance')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  it('nothing due leaves the button disabled in either method', async () => {
    const wrapper = await openSheet({ needToPay: 0, walletAvailableAmount: 50 })
    expect(confirm().getAttribute('aria-disabled')).toBe('true')
    q('.deposit-sheet__channel')!.click()
    await nextTick()
    expect(confirm().getAttribute('aria-disabled')).toBe('true')
    wrapper.unmount()
  })

  // A second dot is dropped and its digits stay, so 1.2.3 becomes 1.23. A trailing dot survives,
  // so that decimals can still be typed after it.
  it.each([
    ['1.234', '1.23'],
    ['.5', '0.5'],
    ['00.5', '0.5'],
    ['1.2.3', '1.23'],
    ['12.', '12.'],
    ['007', '7'],
    ['0', '0'],
    ['a1b', '1'],
    ['', ''],
  ])('typing %s gives %s', (typed, kept) => {
    expect(sanitizeDepositAmount(typed)).toBe(kept)
  })
})
