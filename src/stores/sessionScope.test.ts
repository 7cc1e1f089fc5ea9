/*
 * Checks both halves of resetSessionScope: running the resets that stores joined with, and
 * dropping the saved entry of a listed store that did not join.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/mountPage'
import { platform } from '@/platform'
import { PERSIST_KEY_PREFIX } from './persist'
import { joinSessionScope, resetSessionScope } from './sessionScope'

describe('session scope', () => {
  it('resets every member in the order they joined; a failing reset is logged and the rest still run', () => {
    const journal: string[] = []
    joinSessionScope('first', () => void journal.push('first'))
    joinSessionScope('broken', () => {
      // Throws between two working members, so "last" in the journal shows that the loop went on.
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

describe('saved state of a session-scoped store that never loaded', () => {
  it('is dropped from the device, so the next account does not restore it', () => {
    // Nothing in this file joins as workRecord; a join under that id would make resetSessionScope
    // skip the removal.
    const key = `${PERSIST_KEY_PREFIX}workRecord`
    platform.storage.setSync(key, JSON.stringify({ savedAt: 1, expire: null, data: { progressCodeByKey: { '7:1': 30 } } }))
    // app is not in SESSION_SCOPED_SAVED_STORES, so its entry has to survive.
    platform.storage.setSync(`${PERSIST_KEY_PREFIX}app`, 'kept')
    resetSessionScope()
    expect(platform.storage.getSync(key)).toBeFalsy()
    expect(platform.storage.getSync(`${PERSIST_KEY_PREFIX}app`)).toBe('kept')
  })
})
