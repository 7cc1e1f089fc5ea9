/*
 * Exercises the auth store together with the stores it drives. A role carried by a reply moves the
 * app store's mode, which relabels the fake tab bar. Clearing a session must also reach the
 * location, technician, skill and work-record stores, which is checked once by their final state
 * and once by the order of the calls. The closing groups cover the app store's own guard and the
 * role helpers. Cases count on stores and fake platform starting in their initial state.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import { filterVisibleRoles, roleToAppMode } from '@/utils/roles'
import { useAppStore } from './app'
import { useAuthStore } from './auth'
import { useLocationStore } from './location'
import { useMasterStore } from './master'
import { useSkillAssessmentStore } from './skillAssessment'
import { useWorkRecordStore } from './workRecord'

/**
 * Reads the labels at the moment of the call, so call it after the action under test.
 */
const tabTexts = () => fake().tabBar.state.items.map((i) => i.text)

/**
 * Labels change only while a tab page is on top, so cases that expect a relabelled or an untouched
 * bar start from here.
 */
async function onTabA() {
  await fake().router.reLaunch({ url: '/pages/common/tabA/index' })
}

describe('auth store', () => {
  it('a sign-in reply with the technician role switches mode and relabels the bar on a tab page', async () => {
    await onTabA()
    const auth = useAuthStore()
    auth.setSession({ tokenName: 'tn', tokenValue: 'v', accountId: 1, phone: '138', currentRoleCode: 'MASTER', roleCodeList: ['USER', 'MASTER'] })
    expect(useAppStore().appMode).toBe('master')
    expect(tabTexts()).toEqual(['接单', '订单', '账户', '我的'])
    expect(auth.getAuthHeader()).toEqual({ tn: 'v' })
  })

  it('a reply without a role keeps the mode; fields the reply lacks keep their values, null counts as carried', () => {
    const auth = useAuthStore()
    useAppStore().appMode = 'master'
    auth.$patch({ phone: '139', currentRoleCode: 'MASTER' })
    // The null role is a key of the reply, so it overwrites the stored MASTER, while the absent
    // phone stays '139'. An empty role then skips setAppMode, which is why the mode is still
    // master.
    auth.setSession({ tokenValue: 'v', currentRoleCode: null })
    expect(auth).toMatchObject({ phone: '139', tokenValue: 'v', currentRoleCode: null })
    expect(useAppStore().appMode).toBe('master')
  })

  it('a reply without role fields leaves the mode as it is, whatever role is stored', () => {
    const auth = useAuthStore()
    // Patching the fields bypasses setCurrentRole, so MASTER is stored while the mode is still
    // user. Deriving the mode from the stored role would turn it to master and fail the case.
    auth.$patch({ currentRoleCode: 'MASTER', roleCodeList: ['MASTER'] })
    const app = useAppStore()
    // The mode alone could not tell a call with 'user' from no call at all, hence the spy.
    const setAppMode = vi.spyOn(app, 'setAppMode')
    auth.setSession({ tokenName: 'tn', tokenValue: 'v', accountId: 2, phone: '137' })
    expect(app.appMode).toBe('user')
    expect(setAppMode).not.toHaveBeenCalled()
  })

  it('relabels nothing while a non-tab page is on top', async () => {
    await onTabA()
    await fake().router.navigateTo({ url: '/pages/common/auth/phone' })
    useAuthStore().setSession({ tokenValue: 'v', currentRoleCode: 'MASTER' })
    expect(useAppStore().appMode).toBe('master')
    // The mode has moved but the labels are still the user's; a later setAppMode on a tab page
    // brings the bar in line, even with the same mode.
    expect(tabTexts()).toEqual(['首页', '全部服务', '订单', '我的'])
  })

  it.each([
    [true, 'master', 'MASTER', ['USER', 'MASTER']],
    [false, 'user', null, []],
  ])('clearSession keepIdentity=%s leaves mode %s, role %s', (keepIdentity, mode, role, list) => {
    const auth = useAuthStore()
    auth.setSession({ tokenName: 'tn', tokenValue: 'v', accountId: 9, phone: '1', needSelectRole: true, currentRoleCode: 'MASTER', roleCodeList: ['USER', 'MASTER'] })
    useLocationStore().gpsLocation = { latitude: 30, longitude: 120, source: 'gps' }
    useMasterStore().$patch({ authInfo: { authStatus: 40 } as never })
    useWorkRecordStore().progressCodeByKey = { '1::v.mp4': 30 }
    useSkillAssessmentStore().setCategory({ id: 4, categoryName: '门' })
    auth.clearSession({ keepIdentity })
    // Token, account, phone and needSelectRole go in both rows; only the role and its list depend
    // on keepIdentity. isLoggedIn follows from the emptied token value.
    expect(auth).toMatchObject({ tokenName: '', tokenValue: '', accountId: null, phone: '', needSelectRole: false, currentRoleCode: role, roleCodeList: list, isLoggedIn: false })
    expect(useAppStore().appMode).toBe(mode)
    expect(useLocationStore().gpsLocation).toBeNull()
    expect(useMasterStore().authInfo).toBeNull()
    expect(useWorkRecordStore().progressCodeByKey).toEqual({})
    expect(useSkillAssessmentStore().$state).toMatchObject({ categoryId: '', categoryName: '' })
  })

  it.each([
    [true, 'master'],
    [false, 'user'],
  ])('clearSession keepIdentity=%s: fields, then the mode, then GPS, technician data, skill selection, work records', (keepIdentity, mode) => {
    const auth = useAuthStore()
    auth.setSession({ tokenName: 'tn', tokenValue: 'v', accountId: 9, phone: '1', currentRoleCode: 'MASTER', roleCodeList: ['MASTER'] })
    useSkillAssessmentStore().setCategory({ id: 4, categoryName: '门' })
    const journal: string[] = []
    const app = useAppStore()
    // Bound before the spy replaces the action, so the mock can log the call and still change the
    // mode; calling app.setAppMode from inside the mock would recurse without end.
    const setAppMode = app.setAppMode.bind(app)
    vi.spyOn(app, 'setAppMode').mockImplementation((value) => {
      // Records the sign-in state at the time of the call, which proves the token is already gone
      // when the mode is set.
      journal.push(`setAppMode ${value} signedIn=${auth.isLoggedIn}`)
      setAppMode(value)
    })
    vi.spyOn(useLocationStore(), 'clearGpsLocation').mockImplementation(() => void journal.push('clearGpsLocation'))
    vi.spyOn(useMasterStore(), 'clearMasterData').mockImplementation(() => void journal.push('clearMasterData'))
    vi.spyOn(useSkillAssessmentStore(), 'clearAll').mockImplementation(() => void journal.push('skillAssessment.clearAll'))
    vi.spyOn(useWorkRecordStore(), 'clearAll').mockImplementation(() => void journal.push('workRecord.clearAll'))
    auth.clearSession({ keepIdentity })
    // Whole-array equality also fails on an extra or missing call. With keepIdentity the first
    // entry is 'setAppMode master signedIn=false': the action runs although the mode is master
    // already.
    expect(journal).toEqual([
      `setAppMode ${mode} signedIn=false`,
      'clearGpsLocation',
      'clearMasterData',
      'skillAssessment.clearAll',
      'workRecord.clearAll',
    ])
  })

  it('setCurrentRole with null empties the role and leaves the mode', () => {
    const auth = useAuthStore()
    auth.setCurrentRole('MASTER')
    // The null is stored, but an empty role never reaches setAppMode, so the mode from the first
    // call remains.
    auth.setCurrentRole(null)
    expect(auth.currentRoleCode).toBeNull()
    expect(useAppStore().appMode).toBe('master')
  })

  it('a token value without a token name counts as signed in with an empty header map', () => {
    const auth = useAuthStore()
    auth.tokenValue = 'v'
    // Being signed in depends on the token value alone, while the header needs a name as its key
    // as well.
    expect(auth.isLoggedIn).toBe(true)
    expect(auth.getAuthHeader()).toEqual({})
  })

  it('role options: held roles in order; the first default becomes current; no default keeps the role', () => {
    const auth = useAuthStore()
    // COMPANY is not selected and so stays off the list. It is marked as default too, but the
    // search stops at MASTER, the earlier row.
    auth.applyRoleOptions([
      { roleCode: 'USER', selected: true, defaultRole: false },
      { roleCode: 'MASTER', selected: true, defaultRole: true },
      { roleCode: 'COMPANY', selected: false, defaultRole: true },
    ])
    expect(auth.roleCodeList).toEqual(['USER', 'MASTER'])
    expect(auth.currentRoleCode).toBe('MASTER')
    auth.applyRoleOptions([{ roleCode: 'USER', selected: true }])
    // Without a default row setCurrentRole is not called, so MASTER stays current although the
    // list now holds only USER.
    expect(auth.currentRoleCode).toBe('MASTER')
  })

  it('persists all seven fields under the prefixed key', () => {
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 'v', accountId: 3, phone: '1', needSelectRole: false, currentRoleCode: 'USER', roleCodeList: ['USER'] })
    // The saved entry wraps the fields in an envelope, so they are read from its data property.
    const saved = JSON.parse(fake().storage.dump()['tavrelo:auth'] as string)
    expect(Object.keys(saved.data).sort()).toEqual(
      ['accountId', 'currentRoleCode', 'needSelectRole', 'phone', 'roleCodeList', 'tokenName', 'tokenValue'].sort(),
    )
  })
})

describe('app store', () => {
  it('accepts only "user" and "master"; anything else changes nothing and touches no tab item', async () => {
    await onTabA()
    const app = useAppStore()
    app.setAppMode('admin')
    expect(app.appMode).toBe('user')
    expect(fake().tabBar.calls).toHaveLength(0)
    app.setAppMode('user')
    // relabelled even though the mode did not change
    expect(fake().tabBar.calls).toHaveLength(4)
    expect(app.isUserMode && !app.isMasterMode).toBe(true)
  })
})

describe('role helpers', () => {
  // The match is on the exact role code: 'master' in lower case is a mode name and falls back to
  // user, just like null and COMPANY.
  it.each([
    ['MASTER', 'master'],
    ['USER', 'user'],
    ['COMPANY', 'user'],
    [null, 'user'],
    ['master', 'user'],
  ])('roleToAppMode(%s) is %s', (role, mode) => {
    expect(roleToAppMode(role)).toBe(mode)
  })

  it('filterVisibleRoles drops every enterprise row, keeps rows without a code, and takes non-lists as empty', () => {
    expect(filterVisibleRoles([{ roleCode: 'COMPANY' }, { roleCode: 'USER' }, {}, { roleCode: 'COMPANY' }])).toEqual([
      { roleCode: 'USER' },
      {},
    ])
    // An object that wraps a list is not itself a list, so it yields no rows instead of throwing.
    expect(filterVisibleRoles({ records: [] })).toEqual([])
    expect(filterVisibleRoles(null)).toEqual([])
  })
})
