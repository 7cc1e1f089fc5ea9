/*
 * Checks that signing out runs its steps in a fixed order, whatever the server answers. The mocks
 * and spies write each step into one shared journal, which the tests compare with the expected
 * sequence. The real auth store and fake router still do their work underneath, so the resulting
 * session, app mode and page stack can be checked too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const journal: string[] = []
/**
 * Hoisted so that it exists before the mock factories, which are moved above the imports. Tests
 * swap its logout to choose the server's answer.
 */
const control = vi.hoisted(() => ({ logout: (): Promise<unknown> => Promise.resolve(null) }))

vi.mock('@/api/authApi', async () => {
  const { useAuthStore } = await import('@/stores/auth')
  return {
    authApi: {
      logout: () => {
        // Records the session state at the moment of the call, which proves the server is asked
        // while the user is still signed in.
        journal.push(`logout signedIn=${useAuthStore().isLoggedIn}`)
        return control.logout()
      },
    },
  }
})
vi.mock('@/utils/locationTracking', () => ({ stopLocationTracking: () => journal.push('stopLocationTracking') }))
vi.mock('@/utils/orderWatchPolling', () => ({ stopOrderWatch: () => journal.push('stopOrderWatch') }))
vi.mock('@/stores/orderWatchStore', () => ({ useOrderWatchStore: () => ({ resetSeen: () => journal.push('resetSeen') }) }))

import { platform } from '@/platform'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { fake, mountShell } from '@/test/mountPage'
import { useLogout } from './useLogout'

beforeEach(async () => {
  // Emptied in place, because the mocks keep writing to this same array.
  journal.length = 0
  control.logout = () => Promise.resolve(null)
  await fake().router.boot()
  const auth = useAuthStore()
  auth.setSession({
    tokenName: 'tn',
    tokenValue: 't',
    accountId: 7,
    phone: '13900000001',
    currentRoleCode: 'MASTER',
    roleCodeList: ['USER', 'MASTER'],
  })
  // The original is bound before the spy replaces it; calling through the store inside the spy
  // would call the spy again.
  const clear = auth.clearSession.bind(auth)
  vi.spyOn(auth, 'clearSession').mockImplementation((options) => {
    journal.push(`clearSession ${JSON.stringify(options ?? {})}`)
    clear(options)
  })
  const reLaunch = platform.router.reLaunch.bind(platform.router)
  vi.spyOn(platform.router, 'reLaunch').mockImplementation((options) => {
    journal.push(`reLaunch ${options.url}`)
    return reLaunch(options)
  })
})

/**
 * The empty braces mean clearSession got no options. One copy of each line also proves that a
 * double tap signs out once.
 */
const ORDER = [
  'logout signedIn=true',
  'clearSession {}',
  'stopLocationTracking',
  'stopOrderWatch',
  'resetSeen',
  'reLaunch /pages/common/auth/phone',
]

describe('useLogout', () => {
  it.each([
    ['the server answers', () => Promise.resolve(null)],
    ['there is no network', () => Promise.reject({ errMsg: 'request:fail offline' })],
  ])('%s: signs out in order, once for two taps, and ends on the sign-in page', async (_case, reply) => {
    control.logout = reply
    const { performLogout, isLoggingOut } = useLogout()
    const first = performLogout()
    // Not awaited in between: the first call sets the flag before its first await, so this one
    // returns at once.
    const second = performLogout()
    expect(isLoggingOut.value).toBe(true)
    await Promise.all([first, second])

    expect(journal).toEqual(ORDER)
    expect(isLoggingOut.value).toBe(false)
    const auth = useAuthStore()
    expect(auth.$state).toMatchObject({ tokenValue: '', accountId: null, currentRoleCode: null, roleCodeList: [] })
    expect(useAppStore().appMode).toBe('user')
    expect(platform.router.getPageStack().map((p) => p.route)).toEqual(['pages/common/auth/phone'])
  })

  it('asks first: cancel keeps the session, confirm signs out', async () => {
    mountShell()
    await platform.router.reLaunch({ url: '/pages/common/tabA/index' })
    // The reLaunch above went through the spy and left an entry that isn't part of signing out.
    journal.length = 0
    const { confirmLogout } = useLogout()
    // Waits a tick so the dialog is rendered before its text is checked and its button clicked.
    const tap = async (button: 'cancel' | 'confirm') => {
      await nextTick()
      expect(document.querySelector('.global-dialog__content')?.textContent).toBe('确定要退出登录吗？')
      ;(document.querySelector(`.global-dialog__btn--${button}`) as HTMLElement).click()
    }

    // Held as a promise, since it settles only after a button is tapped; awaiting it here would
    // hang the test.
    const declined = confirmLogout()
    await tap('cancel')
    await declined
    expect(journal).toEqual([])
    expect(useAuthStore().isLoggedIn).toBe(true)

    const accepted = confirmLogout()
    await tap('confirm')
    await accepted
    expect(journal).toEqual(ORDER)
  })
})
