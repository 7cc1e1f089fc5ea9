import { describe, expect, it } from 'vitest'
import { fake } from '@/test/mountPage'
import { joinSessionScope, resetSessionScope } from './sessionScope'

describe('session scope', () => {
  it('resets every member in the order they joined; a failing reset is logged and the rest still run', () => {
    const journal: string[] = []
    joinSessionScope('first', () => void journal.push('first'))
    joinSessionScope('broken', () => {
      throw new Error('boom')
    })
    joinSessionScope('last', () => void journal.push('last'))
    // joining again replaces the reset and keeps the place
    joinSessionScope('first', () => void journal.push('first again'))
    resetSessionScope()
    expect(journal).toEqual(['first again', 'last'])
    expect(fake().log.entries.filter((e) => e.level === 'error').map((e) => e.args[0])).toEqual(['reset of broken failed'])
  })
})
