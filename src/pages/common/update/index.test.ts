/*
 * Puts an update manifest straight into the store, opens the update page and follows the download,
 * install and leave paths. Manifest and queued download results must be in place before open,
 * because a resource update starts downloading on its own, while a full package waits for the
 * button. The faked file layer, app and router record what the page did.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useAppUpdateStore } from '@/stores/appUpdate'
import { fake, mountPage } from '@/test/mountPage'
import { normalizeManifest } from '@/utils/updateManifest'
import UpdatePage from './index.vue'

const ROUTE = 'pages/common/update/index'
const APK = { url: 'https://cdn.test/tavrelo-122.apk' }
const WGT = { url: 'https://cdn.test/tavrelo-122.wgt', md5: 'abc' }

/**
 * Runs the fields through the same normalizing step as a manifest and skips the network. The given
 * fields come last and win, so passing hasUpdate false overrides the default of true.
 */
function hold(fields: Record<string, unknown>) {
  useAppUpdateStore().updateInfo = normalizeManifest({
    hasUpdate: true,
    latestVersionCode: 122,
    latestVersionName: '1.1.12',
    ...fields,
  })
}

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const text = (selector: string) => view().querySelector(selector)?.textContent?.trim() ?? null
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null

async function open() {
  await mountPage(UpdatePage, { route: ROUTE })
  await flushPromises()
  await nextTick()
}

describe('update page', () => {
  it('full package: notes, version line, install hand-off toast; back does nothing while forced', async () => {
    // Empty title and content make the page fall back to its default heading and notes text.
    hold({ updateMode: 'apk', title: '', content: '', apk: APK })
    fake().files.queueDownload({ file: { size: 10 } })
    await open()
    expect(text('.update-page__title')).toBe('发现新版本')
    expect(text('.update-page__version')).toBe('v1.1.11 → v1.1.12')
    expect(text('.update-page__notes')).toBe('暂无更新说明')
    // No download has started yet, so it is the full-package manifest itself that blocks back
    // here.
    await fake().router.pressBack()
    expect(fake().router.stack().at(-1)?.route).toBe(ROUTE)

    ;(view().querySelector('.update-page__button') as HTMLElement).click()
    await flushPromises()
    // The file keeps the last part of the download address as its name, and this saved path is
    // what is handed to the installer.
    expect(fake().app.packageCalls[0]?.args[0]).toBe('_doc/appUpdate/tavrelo-122.apk')
    expect(toastText()).toBe('安装包已就绪，请按提示完成安装')
  })

  it('a failed full download shows its message and "重试", which starts again', async () => {
    hold({ updateMode: 'apk', apk: APK })
    // Results are consumed in order: the first click gets the 404, the retry gets the file.
    fake().files.queueDownload({ statusCode: 404 }, { file: { size: 1 } })
    await open()
    ;(view().querySelector('.update-page__button') as HTMLElement).click()
    await flushPromises()
    expect(text('.update-page__error')).toBe('下载失败（状态码 404）')
    expect(text('.update-page__button')).toBe('重试')
    ;(view().querySelector('.update-page__button') as HTMLElement).click()
    await flushPromises()
    // Starting again must clear the old error, otherwise it would stand beside a successful
    // download.
    expect(text('.update-page__error')).toBeNull()
    expect(fake().files.calls.filter((c) => c.op === 'download')).toHaveLength(2)
  })

  it('resource update: starts by itself; a failure shows the resource text', async () => {
    hold({ updateMode: 'wgt', wgt: WGT })
    fake().files.queueDownload({ statusCode: 500 })
    await open()
    expect(text('.update-page__resource-text')).toBe('资源更新中……')
    // Nothing was clicked, so this one download was started by the page.
    expect(fake().files.calls.filter((c) => c.op === 'download')).toHaveLength(1)
    // Unlike the full package, the resource update shows a general text without the status code.
    expect(text('.update-page__error')).toBe('资源更新失败，请重试')
    // not forced and not downloading: back leaves
    await fake().router.pressBack()
    expect(fake().router.stack().at(-1)?.route).toBe('pages/common/tabA/index')
  })

  it('back is blocked while a download runs', async () => {
    hold({ updateMode: 'wgt', wgt: WGT })
    // The delay keeps the download unfinished when open returns, so back is pressed while it is
    // still running.
    fake().files.queueDownload({ delay: 50, file: { size: 1, md5: 'abc' } })
    await open()
    await fake().router.pressBack()
    expect(fake().router.stack().at(-1)?.route).toBe(ROUTE)
  })

  it('once the decision holds no update: "更新完成" after a started update, silent leave otherwise', async () => {
    hold({ updateMode: 'apk', apk: APK })
    fake().files.queueDownload({ file: { size: 1 } })
    await open()
    ;(view().querySelector('.update-page__button') as HTMLElement).click()
    await flushPromises()
    // Replaces the manifest while the page is open. Hiding and showing the app then makes the page
    // look at the store again.
    hold({ hasUpdate: false })
    fake().app.hide()
    fake().app.show()
    await flushPromises()
    expect(toastText()).toBe('更新完成')
    // The page leaves for tab A and does not stay on the stack.
    expect(fake().router.stack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
  })

  it('a held manifest without an update leaves silently', async () => {
    hold({ hasUpdate: false })
    await open()
    // No update was started from this page, so there is nothing to report as finished.
    expect(toastText()).toBeNull()
    expect(fake().router.stack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
  })

  // A missing manifest is not the same as one that says there is no update: the page has no
  // decision to act on and does not leave.
  it('with no manifest at all the page stays', async () => {
    await open()
    expect(fake().router.stack().at(-1)?.route).toBe(ROUTE)
  })
})
