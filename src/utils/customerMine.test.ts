/*
 * Checks the mine tab's display name, phone masking and count parsing through direct calls, with
 * no mocks or shared state.
 */
import { describe, expect, it } from 'vitest'
import { countOf, maskMinePhone, mineDisplayName } from './customerMine'

describe('mine tab texts', () => {
  it('names the user by sign-in state and phone, and masks the first eleven-digit run only', () => {
    expect(mineDisplayName(false, '13800000001')).toBe('点击登录')
    expect(mineDisplayName(true, '13800001234')).toBe('用户1234')
    expect(mineDisplayName(true, '')).toBe('用户')
    expect(maskMinePhone('13812345678')).toBe('138****5678')
    expect(maskMinePhone('+86 13812345678')).toBe('+86 138****5678')
    expect(maskMinePhone('12345678')).toBe('12345678')
    // Twelve digits stay unmasked because the pattern's lookarounds refuse a match touching
    // another digit.
    expect(maskMinePhone('138123456789')).toBe('138123456789')
  })

  it('counts only finite numbers', () => {
    // `map` also passes index and array, which `countOf` ignores.
    expect([3, '4', null, undefined, '', 'many', Number.NaN].map(countOf)).toEqual([3, 4, 0, 0, 0, 0, 0])
  })
})
