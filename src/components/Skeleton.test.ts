/*
 * Mounts the skeleton placeholder with different props and reads the classes and inline styles it
 * renders. Three outcomes are told apart: units made of title, avatar and rows, plain blocks when
 * none of those is asked for, and a caller's own template in place of both while loading. Each
 * test mounts what it needs, so nothing carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Skeleton from './Skeleton.vue'

/**
 * Element has no style property in the DOM typings, so the cast opens the inline style, which is
 * where the component puts its sizes.
 */
const styleOf = (el: Element) => (el as HTMLElement).style

describe('Skeleton', () => {
  it('draws per unit a title line and the rows, the last row 60 % wide', () => {
    const wrapper = mount(Skeleton, { props: { count: 2, title: true, rows: 3 } })
    const units = wrapper.findAll('.skeleton__unit')
    expect(units).toHaveLength(2)
    for (const unit of units) {
      expect(unit.findAll('.skeleton__title')).toHaveLength(1)
      const rows = unit.findAll('.skeleton__row').map((row) => styleOf(row.element).width)
      expect(rows).toEqual(['100%', '100%', '60%'])
      expect(unit.find('.skeleton__avatar').exists()).toBe(false)
    }
    expect(wrapper.find('.skeleton__plain').exists()).toBe(false)
  })

  // With rows left out, a title or an avatar alone still brings one row. That single row is also
  // the last one, so it takes the 60 % width.
  it.each([
    [{ title: true }, 1, true, false],
    [{ avatar: true }, 1, false, true],
    [{ avatar: true, rows: 2 }, 2, false, true],
  ])('a unit of %j has %s row(s), title %s, avatar %s', (props, rowCount, hasTitle, hasAvatar) => {
    const unit = mount(Skeleton, { props }).get('.skeleton__unit')
    const rows = unit.findAll('.skeleton__row')
    expect(rows).toHaveLength(rowCount)
    expect(styleOf(rows[rows.length - 1].element).width).toBe('60%')
    expect(unit.find('.skeleton__title').exists()).toBe(hasTitle)
    expect(unit.find('.skeleton__avatar').exists()).toBe(hasAvatar)
  })

  it('draws count plain blocks when avatar, title and rows are all unset', () => {
    const wrapper = mount(Skeleton, { props: { count: 3, width: 200, height: '2rem', radius: 12, gap: 16 } })
    const blocks = wrapper.findAll('.skeleton__plain')
    expect(blocks).toHaveLength(3)
    expect(wrapper.find('.skeleton__unit').exists()).toBe(false)
    const style = styleOf(blocks[0].element)
    // numbers are layout units, texts pass through unchanged
    expect([style.width, style.height, style.borderRadius]).toEqual(['calc(200 * var(--rpx))', '2rem', 'calc(12 * var(--rpx))'])
    expect(styleOf(wrapper.get('.skeleton').element).gap).toBe('calc(16 * var(--rpx))')
  })

  it('draws one plain block with the default size, round when circle is set', () => {
    const plain = mount(Skeleton).findAll('.skeleton__plain')
    expect(plain).toHaveLength(1)
    expect(styleOf(plain[0].element).width).toBe('100%')
    expect(styleOf(plain[0].element).height).toBe('calc(32 * var(--rpx))')
    // Equal width and height do not make the block round by themselves; circle has to turn the
    // radius into 50%.
    const round = mount(Skeleton, { props: { circle: true, width: 80, height: 80 } }).get('.skeleton__plain')
    expect(styleOf(round.element).borderRadius).toBe('50%')
  })

  it('draws the template slot alone while loading and the content once loaded', async () => {
    const slots = { template: () => h('p', { class: 'own' }), default: () => h('p', { class: 'content' }) }
    // loading is not passed here, and the template still shows, so an unset loading counts as
    // true.
    const wrapper = mount(Skeleton, { slots })
    expect(wrapper.find('.own').exists()).toBe(true)
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(wrapper.find('.content').exists()).toBe(false)
    await wrapper.setProps({ loading: false })
    expect(wrapper.find('.own').exists()).toBe(false)
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it.each(['shimmer', 'pulse', 'none'] as const)('animates its blocks as %s', (animation) => {
    const block = mount(Skeleton, { props: { animation } }).get('.skeleton__plain')
    expect(block.classes()).toContain(`skeleton__block--${animation}`)
  })

  it('refuses another animation', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The cast gets 'fade' past the type checker, so that Vue's prop validation meets it at run
    // time and warns through the silenced console.warn.
    mount(Skeleton, { props: { animation: 'fade' as 'none' } })
    expect(warn.mock.calls.some((args) => String(args[0]).includes('Invalid prop'))).toBe(true)
  })
})
