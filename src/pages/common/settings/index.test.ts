/*
 * Drives the settings page through its visible entries and checks the effect in the stores, the
 * faked storage, the router stack and the global toast and dialog. Most tests follow one path: set
 * store state or a faked reply, open the page, tap an entry by its label, then read the outcome.
 * Entries that need consent stop at a dialog, and the test has to confirm or decline before
 * anything further happens. Timers are real except in the cache test, which has to hold the web
 * cache clearing half way.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { buildSettings } from '@/config/env'
import { useAppUpdateStore } from '@/stores/appUpdate'
import { useAuthStore } from '@/stores/auth'
import { useCityStore } from '@/stores/city'
import { useLocationStore } from '@/stores/location'
import { useNotificationStore } from '@/stores/notification'
import { useServiceProjectStore } from '@/stores/serviceProject'
import { fake, mountPage } from '@/test/mountPage'
import SettingsPage from './index.vue'

const ROUTE = 'pages/common/settings/index'
/**
 * Taken from the build settings, so the faked replies answer the same address that the update
 * check requests.
 */
const MANIFEST_URL = buildSettings.appUpdateManifestUrl

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const labels = () => [...view().querySelectorAll('.settings__label')].map((e) => e.textContent)
/**
 * Compares the whole label, which keeps 隐私政策 and 隐私协议 apart. An unknown label gives undefined, and
 * the click in tap then throws.
 */
const entry = (label: string) =>
  [...view().querySelectorAll<HTMLElement>('.settings__entry')].find((e) => e.querySelector('.settings__label')?.textContent === label)!
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
/**
 * Null means that the toast has no icon element, which is how the failure toast differs from the
 * success toast.
 */
const toastIcon = () => document.querySelector('.global-toast__icon')?.className ?? null
const dialog = () => document.querySelector('.global-dialog__content')?.textContent ?? null
const confirmDialog = () => (document.querySelector('.global-dialog__btn--confirm') as HTMLElement).click()
const cancelDialog = () => (document.querySelector('.global-dialog__btn--cancel') as HTMLElement).click()

async function open() {
  await mountPage(SettingsPage, { route: ROUTE })
  await flushPromises()
  await nextTick()
}

async function tap(label: string) {
  entry(label).click()
  await flushPromises()
  await nextTick()
}

describe('settings page', () => {
  it('lists its entries in order with the version', async () => {
    await open()
    expect(labels()).toEqual(['短信通知', '账号与安全', '系统权限', '清除缓存', '用户协议', '隐私政策', '隐私协议', '关于我们', '检查更新'])
    expect(view().querySelector('.settings__value')?.textContent).toBe('v1.1.11')
    expect(view().querySelector('.settings__logout')?.textContent?.trim()).toBe('退出登录')
  })

  it('the SMS switch is saved on the device', async () => {
    await open()
    ;(view().querySelector('[role="switch"]') as HTMLElement).click()
    await nextTick()
    // One click turns the switch off, so it starts switched on when nothing is stored.
    expect(useNotificationStore().smsEnabled).toBe(false)
    expect(view().querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('false')
    // The stored text is a JSON wrapper whose data field holds the state, so it has to be parsed
    // before comparing.
    expect(JSON.parse(fake().storage.getSync('tavrelo:notification') as string).data).toEqual({ smsEnabled: false })
  })

  it('opens the documents with their labels and addresses, and the permissions page', async () => {
    fake().router.overrideComponent('pages/common/webview/index', { render: () => null })
    fake().router.overrideComponent('pages/common/settings/permissions', { render: () => null })
    await open()
    await tap('隐私协议')
    expect(fake().router.stack().at(-1)).toMatchObject({ route: 'pages/common/webview/index' })
    // The options on the stack are still URL-encoded, so address and title are decoded before they
    // are compared.
    expect(decodeURIComponent(fake().router.stack().at(-1)!.options.url)).toBe('http://mock.test/docs/privacy-agreement.html')
    expect(decodeURIComponent(fake().router.stack().at(-1)!.options.title)).toBe('隐私协议')
    // Going back is required before the next tap, because entry() searches the settings page only
    // while it is the visible one.
    await fake().router.navigateBack()
    await tap('系统权限')
    expect(fake().router.stack().at(-1)?.route).toBe('pages/common/settings/permissions')
  })

  // No token is set here, so the page takes the signed-out path and the stack keeps settings on
  // top.
  it('"账号与安全" asks a signed-out user to sign in and does not open the page', async () => {
    await open()
    await tap('账号与安全')
    expect(dialog()).toBe('接下来的操作需要登录后才能使用，是否前往登录？')
    expect(fake().router.stack().at(-1)?.route).toBe(ROUTE)
  })

  it('"清除缓存": declined changes nothing; confirmed clears in order, keeps the session and restarts once', async () => {
    // Fills the session and three stores with values that differ from their empty state, so that
    // each reset below can be observed.
    useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
    useServiceProjectStore().setProjectList([{ id: 1, name: '门窗维修' }])
    useLocationStore().$patch({ ipLocation: { city: '上海' }, ipLocationUpdatedAt: 5, gpsLocation: { latitude: 1, longitude: 2 } })
    useCityStore().setResolvedIpCityKey('310100')
    vi.useFakeTimers()
    // Makes the web cache take 100 ms to clear, which opens a window for checking the state
    // between the store resets and the restart.
    fake().webView.clearCacheDelay = 100
    await open()

    await tap('清除缓存')
    expect(dialog()).toBe('将清除本地缓存和定位数据，并刷新应用，不会退出登录。确定清除吗？')
    cancelDialog()
    await flushPromises()
    // Declining must leave both the store values and the web cache alone.
    expect(useCityStore().resolvedIpCityKey).toBe('310100')
    expect(fake().webView.clearCacheCount).toBe(0)

    await tap('清除缓存')
    confirmDialog()
    await flushPromises()
    // a second tap while the web cache clears does nothing
    await tap('清除缓存')
    // The stores are already empty at this point although the web cache is still being cleared.
    expect(useServiceProjectStore().loaded).toBe(false)
    expect(useLocationStore().$state).toMatchObject({ ipLocation: null, ipLocationUpdatedAt: 0, gpsLocation: null })
    expect(useCityStore().resolvedIpCityKey).toBe('')
    // The restart has to wait for the web cache; at 0 ms it has not happened, and after the full
    // 100 ms it has happened once.
    expect(fake().app.restartCount).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake().webView.clearCacheCount).toBe(1)
    expect(fake().app.restartCount).toBe(1)
    // The token patched at the start survives the clearing, as the dialog text promises.
    expect(useAuthStore().isLoggedIn).toBe(true)
    vi.useRealTimers()
  })

  it('"检查更新" with no update toasts "已是最新版本" with the success icon', async () => {
    fake().http.on('GET', MANIFEST_URL, { data: { code: 200, data: { hasUpdate: false, latestVersionCode: 121 } } })
    await open()
    await tap('检查更新')
    expect(toastText()).toBe('已是最新版本')
    expect(toastIcon()).toContain('success')
  })

  it('"检查更新" on a fresh start with the manifest host down gives the failure toast; with an earlier manifest, "已是最新版本"', async () => {
    // With no manifest held from before, a failed request leaves the check without an answer, so
    // it must report failure rather than claim that the app is current.
    fake().http.on('GET', MANIFEST_URL, { fail: 'offline' })
    await open()
    await tap('检查更新')
    expect(toastText()).toBe('检查更新失败，请稍后重试')
    expect(toastIcon()).toBeNull()

    fake().http.on('GET', MANIFEST_URL, { data: { code: 200, data: { hasUpdate: false } } })
    // This check goes straight to the store and succeeds, so the next offline tap has an earlier
    // answer to fall back on.
    await useAppUpdateStore().checkUpdate({ force: true })
    fake().http.on('GET', MANIFEST_URL, { fail: 'offline' })
    await tap('检查更新')
    expect(toastText()).toBe('已是最新版本')
  })

  it('"检查更新" with an update opens the update page (plain navigation when not forced)', async () => {
    fake().router.overrideComponent('pages/common/update/index', { render: () => null })
    fake().http.on('GET', MANIFEST_URL, {
      data: { code: 200, data: { hasUpdate: true, latestVersionCode: 122, updateMode: 'wgt', wgt: { url: 'https://cdn.test/a.wgt', md5: 'a' } } },
    })
    await open()
    await tap('检查更新')
    // The update page is pushed on top of settings, so the user can still return.
    expect(fake().router.stack().map((p) => p.route)).toEqual(['pages/common/tabA/index', ROUTE, 'pages/common/update/index'])
    // The offered version is recorded as prompted, here 122 from the manifest.
    expect(useAppUpdateStore().promptedVersionCode).toBe(122)
  })

  it('"退出登录" asks, then signs out onto the sign-in page', async () => {
    useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 1 })
    fake().router.overrideComponent('pages/common/auth/phone', { render: () => null })
    await open()
    ;(view().querySelector('.settings__logout') as HTMLElement).click()
    await flushPromises()
    expect(dialog()).toBe('确定要退出登录吗？')
    confirmDialog()
    await flushPromises()
    expect(useAuthStore().isLoggedIn).toBe(false)
    // Signing out replaces the whole stack, so no page of the old session remains to go back to.
    expect(fake().router.stack().map((p) => p.route)).toEqual(['pages/common/auth/phone'])
  })
})
