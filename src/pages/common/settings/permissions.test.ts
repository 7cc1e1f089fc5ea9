/*
 * Renders the system permissions page from faked iOS permission states and checks the row texts
 * and the timed diagnosis run. The states must be set before open, since the rows are read right
 * after mounting. Fake timers let the diagnosis be stopped at exact moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, mountPage } from '@/test/mountPage'
import { useAppStore } from '@/stores/app'
import { AppMode } from '@/utils/roles'
import PermissionsPage from './permissions.vue'

const ROUTE = 'pages/common/settings/permissions'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const { element } = await mountPage(PermissionsPage, { route: ROUTE })
  await vi.advanceTimersByTimeAsync(0)
  return element as HTMLElement
}
/**
 * Turns a row into one line of title with status, description, and action. The last selector takes
 * either a plain label or a button, and a missing part becomes an empty string.
 */
const rowTexts = (el: HTMLElement) =>
  [...el.querySelectorAll('.perm-row')].map((r) =>
    ['.perm-row__title', '.perm-row__desc', '.perm-row__label, .perm-row__btn'].map((s) => r.querySelector(s)?.textContent?.replace(/\s+/g, ' ').trim()).join(' | '),
  )

describe('system permissions page', () => {
  it('lists the four rows with their status and actions; the guide only for a technician', async () => {
    // In the rows below 3 reads as granted, 2 as refused and 0 as not yet asked. A refused
    // permission leads to the settings, one not yet asked can be requested directly.
    fake().osPermissions.iosState.status = { location: 3, camera: 2, photos: 0 }
    const el = await open()
    expect(rowTexts(el)).toEqual([
      '位置信息 已授权 | 师傅接单需要获取精确位置，以便派单匹配 | 已开启',
      '相机 已拒绝 | 拍摄施工现场照片、上传认证材料 | 去设置',
      '相册（照片 / 视频） 未授权 | 选择并上传施工照片、视频 | 去授权',
      '通知 系统不支持 | 接收新订单与服务提醒 | 不支持',
    ])
    expect(el.querySelector('.perm-guide')).toBeNull()
  })

  it('diagnosis: one second per row, done for 900 ms, then the dialog names the row refused for good', async () => {
    // Technician mode has to be set before mounting here, as the guide belongs to that mode.
    useAppStore().setAppMode(AppMode.MASTER)
    fake().osPermissions.iosState.status = { location: 3, camera: 2, photos: 3 }
    const el = await open()
    expect(el.querySelector('.perm-guide')?.textContent).toContain('后台运行权限设置指引')
    ;(el.querySelector('.perm-card__btn') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(el.querySelector('.perm-card__btn')?.textContent?.trim()).toBe('正在申请…')
    await vi.advanceTimersByTimeAsync(1000)
    // After one second the first row is finished and the second, the camera, is being checked.
    expect(el.querySelector('.perm-diagnosis__title')?.textContent).toBe('正在诊断「相机」权限…')
    // Four rows at 1000 ms each end at 4000 ms, and one second has already passed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(el.querySelector('.perm-diagnosis__title')?.textContent).toBe('诊断完成')
    const lines = [...el.querySelectorAll('.perm-diagnosis__line')].map((l) => l.textContent?.trim())
    expect(lines).toEqual(['位置信息权限诊断已通过', '相机权限未开启', '相册权限诊断已通过', '通知权限未开启'])
    await vi.advanceTimersByTimeAsync(900)
    expect(el.querySelector('.perm-diagnosis')).toBeNull()
    await vi.advanceTimersByTimeAsync(50)
    // The dialog follows the closing of the panel and names the camera alone, although
    // notifications were also reported as not enabled.
    expect(el.querySelector('.global-dialog__content')?.textContent).toBe('相机 已被设为"不再询问"，需要到系统设置里手动开启')
  })
})
