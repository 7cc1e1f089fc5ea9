import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useOrderWatchStore } from '@/stores/orderWatchStore'
import { fake, mountPage } from '@/test/mountPage'
import { detectPhoneMaker } from '@/utils/phoneMakerGuides'
import BackgroundPermissionGuide from './backgroundPermissionGuide.vue'
import OrderWatchSettings from './orderWatchSettings.vue'

const permission = vi.hoisted(() => ({ check: 'denied', request: 'denied' as string | Error }))
vi.mock('@/utils/permissions', async (original) => ({
  ...(await original<typeof import('@/utils/permissions')>()),
  checkPermission: async () => ({ status: permission.check, granted: permission.check === 'granted' }),
  requestPermissionWithReason: async () => {
    if (permission.request instanceof Error) throw permission.request
    return { status: permission.request, granted: permission.request === 'granted' }
  },
}))

const q = (test: string) => document.querySelector(`.page-root--visible [data-test="${test}"]`) as HTMLElement
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const dialog = () => document.querySelector('.global-dialog--shown')

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

async function reshow() {
  await fake().router.navigateTo({ url: '/pages/master/helpCenter' as never })
  await fake().router.navigateBack()
  await settle(50)
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 10, 0, 0).getTime() })
  permission.check = 'denied'
  permission.request = 'denied'
})
afterEach(() => vi.useRealTimers())

describe('order-watch settings', () => {
  it('without the bridge: "未开启", switching on asks "还需要一步" and declining leaves the watch on; the jump is unsupported', async () => {
    await mountPage(OrderWatchSettings, { route: 'pages/master/orderWatchSettings' })
    await settle(50)
    expect(q('background-status').textContent?.trim()).toBe('未开启')
    q('watch-switch').click()
    await settle(50)
    expect(dialog()?.querySelector('.global-dialog__content')?.textContent).toContain('系统尚未允许本应用后台运行')
    ;(dialog()?.querySelector('.global-dialog__btn--cancel') as HTMLElement).click()
    await settle(50)
    expect(useOrderWatchStore().enabled).toBe(true)
    q('open-background').click()
    await settle()
    expect(toastText()).toBe('当前环境不支持跳转')
  })

  it('the statuses are read again on every show, as after a return from the system settings', async () => {
    fake().orderWatchBridge.present = true
    await mountPage(OrderWatchSettings, { route: 'pages/master/orderWatchSettings' })
    await settle(50)
    expect([q('background-status').textContent?.trim(), q('notification-status').textContent?.trim()]).toEqual(['未开启', '未开启'])
    fake().orderWatchBridge.respond('isIgnoringBatteryOptimizations', { value: true })
    permission.check = 'granted'
    await reshow()
    expect([q('background-status').textContent?.trim(), q('notification-status').textContent?.trim()]).toEqual(['已开启', '已开启'])
    q('watch-switch').click()
    await settle(50)
    expect(toastText()).toBe('已开启接单提醒')
  })

  it('a range chip sets the store at once; turning off toasts and empties the seen list', async () => {
    const watch = useOrderWatchStore()
    watch.$patch({ enabled: true, seenOrderIds: ['1'] })
    await mountPage(OrderWatchSettings, { route: 'pages/master/orderWatchSettings' })
    await settle(50)
    ;(document.querySelector('.page-root--visible [data-km="10"]') as HTMLElement).click()
    await settle()
    expect(watch.distanceKm).toBe(10)
    expect(document.querySelector('[data-km="10"]')?.classList.contains('watch-chip--active')).toBe(true)
    q('watch-switch').click()
    await settle()
    expect(toastText()).toBe('已关闭接单提醒')
    expect(watch.seenOrderIds).toEqual([])
  })

  it('the notification row: a grant sets the status at once; a refusal opens the system screen, or says it cannot', async () => {
    fake().orderWatchBridge.present = true
    await mountPage(OrderWatchSettings, { route: 'pages/master/orderWatchSettings' })
    await settle(50)
    permission.request = 'granted'
    q('open-notification').click()
    await settle()
    expect(toastText()).toBe('通知权限已开启')
    expect(q('notification-status').textContent?.trim()).toBe('已开启')
    permission.request = new Error('broken')
    q('open-notification').click()
    await settle()
    expect(fake().orderWatchBridge.callsOf('openNotificationSettings')).toHaveLength(1)
    fake().orderWatchBridge.respond('openNotificationSettings', { throws: 'no activity' })
    q('open-notification').click()
    await settle()
    expect(toastText()).toBe('当前环境不支持跳转')
    expect(fake().orderWatchBridge.logLines().some((line) => line.startsWith('openNotificationSettings THREW: '))).toBe(true)
  })
})

describe('background-permission guide', () => {
  it.each([
    ['a vendor reading HONOR', 'HONOR', 'huawei'],
    ['the brand Redmi with the model', 'unknown Redmi Note 12', 'xiaomi'],
    ['OnePlus in lower case', 'oneplus 11', 'oppo'],
    ['a maker outside the table', 'Google Pixel 8', null],
    ['nothing', '', null],
  ])('%s', (_name, text, key) => {
    expect(detectPhoneMaker(text)?.key ?? null).toBe(key)
  })

  it('the current maker first, the other three below; an empty vendor falls back to brand and model', async () => {
    fake().system.deviceInfo = { vendor: '', brand: '', model: '' }
    fake().system.systemInfo = { platform: 'android', brand: 'Redmi', model: 'K70' }
    await mountPage(BackgroundPermissionGuide, { route: 'pages/master/backgroundPermissionGuide' })
    await settle(50)
    expect(document.querySelector('.page-root--visible .bg-guide__current')?.getAttribute('data-maker')).toBe('xiaomi')
    expect([...document.querySelectorAll('.page-root--visible .bg-guide__maker')].map((e) => e.getAttribute('data-maker'))).toEqual(['huawei', 'oppo', 'vivo'])
  })

  it('without the bridge: "未开启", and both entries say the jump is unsupported; with it exempt, no second ask', async () => {
    await mountPage(BackgroundPermissionGuide, { route: 'pages/master/backgroundPermissionGuide' })
    await settle(50)
    expect(document.querySelector('.page-root--visible .bg-guide__current')).toBeNull()
    expect(document.querySelectorAll('.page-root--visible .bg-guide__maker')).toHaveLength(4)
    expect(q('background-status').textContent?.trim()).toBe('未开启')
    q('battery').click()
    await settle()
    expect(toastText()).toBe('当前环境不支持跳转')
    fake().orderWatchBridge.present = true
    fake().orderWatchBridge.respond('isIgnoringBatteryOptimizations', { value: true })
    await reshow()
    q('battery').click()
    await settle()
    expect(toastText()).toBe('电池优化已关闭，无需再设置')
    expect(fake().orderWatchBridge.callsOf('requestIgnoreBatteryOptimizations')).toHaveLength(0)
  })
})
