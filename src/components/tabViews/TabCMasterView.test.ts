/*
 * Runs the technician's account tab in a mounted shell and checks how the certification status
 * decides between a guide and the account itself. Each test sets the backend's answer, opens the
 * tab or shows the app again, then reads the visible page and the request log. The stored status
 * matters too: it bridges the time until the check answers and serves as the fallback when the
 * check fails.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { useMasterStore } from '@/stores/master'
import { fake, mountShell } from '@/test/mountPage'

const TAB_C = 'pages/common/tabC/index'
const AUTH = '/api/master/auth/current'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * Matches only inside this view on the visible page and gives null otherwise, so a null can also
 * mean that the tab is not on screen.
 */
const q = (selector: string) => document.querySelector(`.page-root--visible [data-view="TabCMasterView"] ${selector}`) as HTMLElement | null
const text = (selector: string) => q(selector)?.textContent?.trim() ?? null
/**
 * Cuts off the query string before comparing the end of the path, so requests with parameters are
 * counted as well.
 */
const sent = (url: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(url)).length

/**
 * Runs the timers that are due, then the pending promises, then waits for Vue to update the DOM;
 * reading earlier could show the previous state.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

/**
 * Wallet and deposit have answers whatever the status is, so a count of 0 means the tab did not
 * ask. Calling this again changes the status in the middle of a test.
 */
function backend(authInfo: unknown) {
  fake().http.on('GET', AUTH, envelope(authInfo))
  fake().http.on('GET', '/api/master/wallet/info', envelope({ availableAmount: 88 }))
  fake().http.on('GET', '/api/master/deposit/info', envelope({ depositStatus: 20, depositAmount: 500, requiredAmount: 500 }))
  fake().http.on('GET', '/api/master/commission/rate', envelope({ actualRate: 0.1 }))
}

async function openTab() {
  mountShell()
  await fake().router.reLaunch({ url: `/${TAB_C}` })
  await settle()
}

/**
 * Sends the app to the background and back, which makes the tab check the status again without a
 * new navigation.
 */
async function showAgain() {
  fake().app.hide()
  fake().app.show()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 7 })
  useAppStore().setAppMode('master')
})
afterEach(() => vi.useRealTimers())

describe('technician account tab', () => {
  // Status 99 has no guide of its own and gets the same one as a missing record.
  it.each([
    ['no record', null, 'none', '先完成认证签约，再使用账户', '去提交认证', '/pages/master/masterProfile'],
    ['under review', { authStatus: 10 }, 'pending', '认证正在审核，通过后即可签约', '查看审核进度', '/pages/master/authProgress'],
    ['waiting for the contract', { authStatus: 30 }, 'contract', '还差一步：等待签署合同', '查看进度', '/pages/master/authProgress'],
    ['a status without a key', { authStatus: 99 }, 'none', '先完成认证签约，再使用账户', '去提交认证', '/pages/master/masterProfile'],
  ])('%s: the guide of its status, and nothing of the account loads', async (_name, record, key, title, button, url) => {
    backend(record)
    await openTab()
    expect(q('.account-guide')?.dataset.status).toBe(key)
    expect(text('.account-guide__title')).toBe(title)
    expect(text('.account-guide__button')).toBe(button)
    q('.account-guide__button')!.click()
    expect(fake().router.history.at(-1)).toEqual({ op: 'navigateTo', options: { url } })
    expect(sent('/api/master/wallet/info') + sent('/api/master/deposit/info')).toBe(0)
  })

  it('a stored approval shows no guide until the check answers rejected', async () => {
    useMasterStore().setAuthInfo({ authStatus: 40 } as never)
    // The answer comes after 50 ms, which leaves a gap in which only the stored approval is known.
    fake().http.on('GET', AUTH, () => ({ data: { code: 200, msg: 'ok', data: { authStatus: 20 } }, delay: 50 }))
    mountShell()
    // Not awaited, so the test can look while the check is still running: at 10 ms no answer is
    // in, at 70 ms it is.
    void fake().router.reLaunch({ url: `/${TAB_C}` })
    await vi.advanceTimersByTimeAsync(10)
    await nextTick()
    expect(q('.account-guide')).toBeNull()
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    expect(text('.account-guide__title')).toBe('请先修改资料，再完成签约')
    expect(useMasterStore().authStatus).toBe(20)
  })

  it('approval arriving between two shows opens the account, refreshed once per show', async () => {
    backend({ authStatus: 10 })
    await openTab()
    expect(q('.account-guide')).not.toBeNull()

    backend({ authStatus: 40 })
    await showAgain()
    expect(q('.account-guide')).toBeNull()
    expect(text('[data-figure="available"]')).toBe('88.00')
    // Opening under review loaded nothing, so the first show as approved brings each count to 1
    // and the next one to 2.
    expect([sent('/api/master/wallet/info'), sent('/api/master/deposit/info')]).toEqual([1, 1])
    await showAgain()
    expect([sent('/api/master/wallet/info'), sent('/api/master/deposit/info')]).toEqual([2, 2])
  })

  it('a failed check falls back to the stored status; signed out asks nothing', async () => {
    useMasterStore().setAuthInfo({ authStatus: 30 } as never)
    // The request itself fails here, with no body to read, so the stored 30 decides the guide.
    fake().http.on('GET', AUTH, { fail: 'timeout' })
    await openTab()
    expect(text('.account-guide__title')).toBe('还差一步：等待签署合同')

    useAuthStore().$patch({ tokenValue: '' })
    // Counted after signing out and before the next show. The guide then falls back to the one for
    // no record, although status 30 had been stored.
    const before = fake().http.requests.length
    await showAgain()
    expect(text('.account-guide__button')).toBe('去提交认证')
    expect(fake().http.requests.length).toBe(before)
  })
})
