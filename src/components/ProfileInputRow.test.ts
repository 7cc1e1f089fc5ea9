/*
 * Types text into a profile row and checks what it emits: a phone row reduces the text to at most
 * 11 digits, any other row passes it on unchanged.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProfileInputRow from './ProfileInputRow.vue'

function typeInto(props: Record<string, unknown>, text: string) {
  const row = mount(ProfileInputRow, { props: { label: '手机号', value: '', ...props } })
  const input = row.find('input')
  input.element.value = text
  // The input event is dispatched synchronously, so the emitted value can be read on the next
  // line. The returned promise only waits for the redraw.
  void input.trigger('input')
  return { input: input.element, emitted: row.emitted('input')?.at(-1)?.[0] }
}

describe('a phone row', () => {
  it.each([
    ['139 1234 5678', '13912345678'],
    ['139-1234-5678', '13912345678'],
    ['+86 139 1234 5678', '13912345678'],
    ['１３９１２３４５６７８', '13912345678'],
    ['139123456789', '13912345678'],
    ['139a', '139'],
  ])('keeps %j as %j, in the model and in the field', (pasted, kept) => {
    const { input, emitted } = typeInto({ phone: true }, pasted)
    // The field must show the cleaned number too, not what was pasted.
    expect([emitted, input.value]).toEqual([kept, kept])
    // the length is limited after the blanks go, never by the field itself
    expect(input.hasAttribute('maxlength')).toBe(false)
    expect(input.getAttribute('inputmode')).toBe('numeric')
  })

  it('any other row hands on what is typed', () => {
    expect(typeInto({ maxlength: 20 }, ' 王 女士 ').emitted).toBe(' 王 女士 ')
  })
})
