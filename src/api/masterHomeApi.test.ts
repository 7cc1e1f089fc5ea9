/*
 * Runs the technician home calls on the fake HTTP facility: valid ids must give the right paths
 * and query, and bad ids must be refused with nothing sent. A token is patched into the auth store
 * before each test, because the calls need a session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { INVALID_MASTER_ID, masterHomeApi } from './masterHomeApi'

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })

beforeEach(() => useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' }))

describe('technician home interface', () => {
  it('puts the id into the three paths and pages the reviews by query', async () => {
    // One canned answer serves all three calls; only the result of the reviews call is compared.
    fake().http.on('GET', /\/api\/master\/home\//, envelope({ records: [{ id: 1 }], total: 23 }))
    await masterHomeApi.getHome(9002, { silent: true })
    await masterHomeApi.getSkillProjects('9002')
    const page = await masterHomeApi.getEvaluations(9002, { current: 2, pageSize: 10 })
    expect(fake().http.requests.map((r) => r.url.replace(/^.*(\/api)/, '$1').split('?')[0])).toEqual([
      '/api/master/home/9002',
      '/api/master/home/9002/skill-projects',
      '/api/master/home/9002/evaluations',
    ])
    expect(fake().http.requests[2].data).toEqual({ current: 2, pageSize: 10 })
    expect(page).toEqual({ records: [{ id: 1 }], total: 23 })
  })

  // The number 1.5 becomes the text '1.5', whose dot fails the digits-only check.
  it.each(['../user', '9002/evaluations', '', 0, -3, 1.5])('refuses the id %j before anything is sent', async (id) => {
    await expect(masterHomeApi.getHome(id as number)).rejects.toEqual(INVALID_MASTER_ID)
    expect(fake().http.requests).toHaveLength(0)
  })
})
