/*
 * Runs the technician's profile tab in a mounted shell: identity, badges and figures, the
 * certification tool, and the change of avatar from picking to saving. The backend's answers are
 * set first, then the tab is opened and its visible page, toasts, navigation and requests are
 * read. The avatar tests share a helper that stops once the cropper is open, and each then
 * finishes the crop with its own upload result. The last two tables check the avatar path and
 * score functions without a page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import AvatarCropper from '@/components/AvatarCropper.vue'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { fake, mountShell } from '@/test/mountPage'
import { avatarSource, formatServiceScore } from '@/utils/masterMine'

const TAB_D = 'pages/common/tabD/index'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const q = (selector: string) => document.querySelector(`.page-root--visible [data-view="TabDMasterView"] ${selector}`) as HTMLElement | null
const text = (selector: string) => q(selector)?.textContent?.trim() ?? null
const lastNavigation = () => fake().router.history.at(-1)
/**
 * Reads the toast drawn on the visible page, since nothing replaces the toast function here.
 */
const toastText = () => document.querySelector('.page-root--visible .global-toast__title')?.textContent ?? null

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

/**
 * The default for home applies only when the argument is left out; an explicit null is sent as
 * null, which the pending test uses to get a home without figures.
 */
function backend(authInfo: unknown, home: unknown = { completedOrderCount: 79, overallScore: 4.75 }) {
  fake().http.on('GET', '/api/master/auth/current', envelope(authInfo))
  // The pattern ends at the account id, so it answers only for the 7 that the sign-in sets.
  fake().http.on('GET', /\/api\/master\/home\/7$/, envelope(home))
  fake().http.on('GET', '/api/master/level/info', envelope({ currentLevel: 'Lv3', currentLevelName: '熟练', totalOrders: 86 }))
  fake().http.on('GET', '/api/master/commission/rate', envelope({ actualRate: 0.1 }))
}

async function openTab() {
  const shell = mountShell()
  await fake().router.reLaunch({ url: `/${TAB_D}` })
  await settle()
  // Handed back so that a test can reach components inside the shell, such as the cropper.
  return shell
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 7, phone: '13900000004' })
  useAppStore().setAppMode('master')
})
afterEach(() => vi.useRealTimers())

describe('technician mine tab', () => {
  it('an approved technician: name, level, certified and camera badges, masked phone, figures', async () => {
    backend({ authStatus: 40, realName: '李建国', avatar: 'https://cdn.test/a.jpg' })
    await openTab()
    expect(text('.master-identity__name')).toBe('李建国')
    // The level Lv3 from the backend picks the picture v3.png; only the end of the path is
    // compared.
    expect(q('.master-level-badge')?.getAttribute('src')).toContain('master/level/v3.png')
    expect(q('.master-identity__cert')).not.toBeNull()
    expect(q('.master-mine__avatar .avatar-face__camera')).not.toBeNull()
    // Keeps the first three and the last four digits, so 13900000004 becomes 139****0004.
    expect(text('.master-mine__phone')).toBe('139****0004')
    // The figures have two sources: 86 orders taken come from the level reply, 79 completed and
    // the score from the home reply. 4.75 is shown with one decimal as 4.8.
    expect([text('.master-mine__taken'), text('.master-mine__completed'), text('.master-mine__score')]).toEqual(['86', '79', '4.8★'])
    expect(q('.master-mine__avatar .avatar-face__img')?.getAttribute('src')).toBe('https://cdn.test/a.jpg')
    q('.master-mine__profile')!.click()
    expect(lastNavigation()).toEqual({ op: 'navigateTo', options: { url: '/pages/master/creditScore' } })
  })

  it('a pending technician: no badges; the avatar and the header both open the certification form', async () => {
    backend({ authStatus: 10, realName: '', avatar: '' }, null)
    await openTab()
    expect(text('.master-identity__name')).toBe('未认证师傅')
    expect([q('.master-identity__cert'), q('.master-mine__avatar .avatar-face__camera')]).toEqual([null, null])
    // With a null home, the completed count falls back to 0 but the score to the full 5.0.
    expect([text('.master-mine__completed'), text('.master-mine__score')]).toEqual(['0', '5.0★'])
    q('.master-mine__avatar')!.click()
    expect(lastNavigation()).toEqual({ op: 'navigateTo', options: { url: '/pages/master/masterProfile' } })
    // An unapproved technician is sent to the form, so the action sheet for picking a photo must
    // not have been opened.
    expect(fake().actionSheet.calls).toEqual([])
  })

  it('the certification tool opens the progress page for a status with a key, else the form', async () => {
    backend(null)
    await openTab()
    ;(q('[data-tool="certificate"]') as HTMLElement).click()
    await settle()
    expect(lastNavigation()).toEqual({ op: 'navigateTo', options: { url: '/pages/master/masterProfile' } })
    // The tab is not opened again, so the next click has to act on the new status 20 rather than
    // on the null loaded before.
    fake().http.on('GET', '/api/master/auth/current', envelope({ authStatus: 20 }))
    // the form may have covered the tab meanwhile
    ;(document.querySelector('[data-view="TabDMasterView"] [data-tool="certificate"]') as HTMLElement).click()
    await settle()
    expect(lastNavigation()).toEqual({ op: 'navigateTo', options: { url: '/pages/master/authProgress' } })
  })

  it('a failed certification load shows an uncertified technician but keeps the avatar', async () => {
    backend({ authStatus: 40, realName: '李建国', avatar: 'https://cdn.test/a.jpg' })
    await openTab()
    fake().http.on('GET', '/api/master/auth/current', { data: { code: 500, msg: '服务繁忙', data: null } })
    // Leaving for another tab and coming back makes this one load again, now against the code 500.
    // The approval is dropped while the avatar from the first load stays.
    await fake().router.switchTab({ url: '/pages/common/tabA/index' })
    await fake().router.switchTab({ url: `/${TAB_D}` })
    await settle()
    expect(text('.master-identity__name')).toBe('未认证师傅')
    expect(q('.master-mine__avatar .avatar-face__camera')).toBeNull()
    expect(q('.master-mine__avatar .avatar-face__img')?.getAttribute('src')).toBe('https://cdn.test/a.jpg')
  })

  async function pickAndCrop() {
    backend({ authStatus: 40, realName: '李建国', avatar: 'https://cdn.test/a.jpg' })
    const shell = await openTab()
    // The action sheet's answer and the picked file are queued before the click, because the flow
    // asks for both once it starts.
    fake().actionSheet.queueAnswer(1)
    fake().media.queuePick({ paths: ['_tmp/new.jpg'] })
    q('.master-mine__avatar')!.click()
    await settle()
    const cropper = shell.findComponent(AvatarCropper)
    // The cropper gets the picked temporary file, and nothing is uploaded until it emits confirm.
    expect(cropper.props()).toMatchObject({ visible: true, imagePath: '_tmp/new.jpg', outputSize: 600 })
    return cropper
  }

  it('an approved technician picks, crops, uploads under "master-avatar" and saves the new avatar', async () => {
    const cropper = await pickAndCrop()
    const policy = { host: 'https://oss.test', url: 'https://cdn.test/new.jpg', objectKey: 'k', policy: 'p', successActionStatus: 200 }
    // Three steps follow the crop: ask for an upload policy, upload the file, save the address.
    // Each needs its answer ready before confirm is emitted.
    fake().http.on('POST', '/api/system/upload/image/direct-policy', envelope(policy))
    fake().http.on('PUT', '/api/master/profile/avatar', envelope(null))
    fake().http.queueUpload({ statusCode: 200 })
    fake().imageCanvas.images.set('_tmp/cropped.jpg', { width: 600, height: 600 })
    // Emitting from the cropper replaces the user's cropping; the flow goes on with the path
    // passed here.
    cropper.vm.$emit('confirm', '_tmp/cropped.jpg')
    await settle()
    // The scene travels in the request body as key=value text, so the data is searched as a
    // string.
    expect(String(fake().http.requests.find((r) => r.url.includes('direct-policy'))?.data)).toContain('scene=master-avatar')
    expect(fake().http.uploads.map((u) => u.filePath)).toEqual(['_tmp/cropped.jpg'])
    const put = fake().http.requests.find((r) => r.method === 'PUT')
    // What gets saved is the url from the policy reply, not the local path of the cropped file.
    expect(put?.data).toEqual({ avatar: 'https://cdn.test/new.jpg' })
    expect(toastText()).toBe('头像已更新')
    expect(q('.master-mine__avatar .avatar-face__img')?.getAttribute('src')).toBe('https://cdn.test/new.jpg')
  })

  it('a failed upload keeps the old avatar and saves nothing', async () => {
    const cropper = await pickAndCrop()
    fake().http.on('POST', '/api/system/upload/image/direct-policy', envelope({ host: 'https://oss.test', url: 'https://cdn.test/x.jpg' }))
    // The policy is granted and the upload itself fails with 500, so the flow breaks in the
    // middle: no PUT may follow and the page keeps the old picture.
    fake().http.queueUpload({ statusCode: 500 })
    cropper.vm.$emit('confirm', '_tmp/cropped.jpg')
    await settle()
    expect(toastText()).toBe('上传失败，请重试')
    expect(fake().http.requests.some((r) => r.method === 'PUT')).toBe(false)
    expect(q('.master-mine__avatar .avatar-face__img')?.getAttribute('src')).toBe('https://cdn.test/a.jpg')
  })

  // An empty avatar shows the default picture. Addresses with a scheme, blob and wxfile included,
  // and paths starting with a slash pass unchanged; a relative path such as profile/me.png is
  // placed under /static/images/.
  it.each([
    ['', '/static/images/profile/avatar-default.svg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['blob:http://x/1#a.jpg', 'blob:http://x/1#a.jpg'],
    ['wxfile://tmp/a.jpg', 'wxfile://tmp/a.jpg'],
    ['/static/a.png', '/static/a.png'],
    ['profile/me.png', '/static/images/profile/me.png'],
  ])('avatar %j shows as %s', (avatar, src) => {
    expect(avatarSource(avatar)).toBe(src)
  })

  // Scores are shown with one decimal and halves go up, so 4.25 becomes 4.3. Null and text that is
  // no number give 5.0, and a whole 3 still gets its decimal.
  it.each([
    [4.75, '4.8'],
    [4.25, '4.3'],
    [null, '5.0'],
    ['abc', '5.0'],
    [3, '3.0'],
  ])('score %j shows as %s', (score, shown) => {
    expect(formatServiceScore(score)).toBe(shown)
  })
})
