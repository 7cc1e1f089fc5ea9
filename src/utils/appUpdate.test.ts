/*
 * Drives the update flow from manifest to installed package against fake HTTP, file, package and
 * router layers. A manifest becomes a decision, the store decides when to fetch a new one, and the
 * decision picks which package is downloaded, verified and installed. Replies, downloads and
 * install failures are queued on the fakes before the call under test, and the recorded calls are
 * read back afterwards. The cases count on the running app having version code 121, so 122 is an
 * update. Cases with delays install fake timers before starting the work and then advance the
 * clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings, MOCK_UPDATE_MANIFEST_URL } from '@/config/env'
import type { FakeDownload } from '@/platform/files'
import { useAppUpdateStore } from '@/stores/appUpdate'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import {
  applyUpdate,
  checkUpdateOnShow,
  downloadAndInstallPackage,
  getUpdateDecision,
  UPDATE_PAGE_URL,
  VERIFY_FAILED_TEXT,
  type UpdateProgress,
} from './appUpdate'
import { normalizeManifest, type UpdateManifest } from './updateManifest'

/**
 * Read once when the module loads, so a case that changes the setting later has to register its
 * reply under the new address itself.
 */
const MANIFEST_URL = buildSettings.appUpdateManifestUrl
/**
 * The digest is in upper case on purpose: fileFor reports it in lower case, so each install of
 * this package also shows that the comparison ignores case.
 */
const WGT = { url: 'https://cdn.test/tavrelo-122.wgt', md5: 'ABCDEF0123', size: 2048 }
const APK = { url: 'https://cdn.test/tavrelo-122.apk', md5: 'feed01', size: 4096 }

/**
 * The fields are spread last, so a case can replace a default or blank it out with undefined. The
 * result has passed normalizeManifest, which drops package addresses that are not acceptable; a
 * case that needs a raw manifest must not build it here alone.
 */
const manifest = (fields: Record<string, unknown> = {}): UpdateManifest =>
  normalizeManifest({ hasUpdate: true, latestVersionCode: 122, latestVersionName: '1.1.12', updateMode: 'wgt', ...fields })!

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * Matches by prefix, so a request still counts when a query follows the address.
 */
const manifestRequests = () => fake().http.requests.filter((r) => r.url.startsWith(MANIFEST_URL))
/**
 * File paths handed to the installer, in call order. Attempts that the platform then rejects are
 * listed too, which the fallback case relies on.
 */
const installs = () => fake().app.packageCalls.filter((c) => c.op === 'installPackage').map((c) => c.args[0])
const downloads = () => fake().files.calls.filter((c) => c.op === 'download').map((c) => (c.args[0] as { url: string }).url)
/**
 * A download whose file matches what the package states, so verification passes unless a case
 * changes the size or digest.
 */
const fileFor = (pkg: { md5: string; size: number }): FakeDownload => ({ file: { size: pkg.size, md5: pkg.md5.toLowerCase() } })

describe('getUpdateDecision', () => {
  // Expected values are partial: a row names just the fields it is about, and currentVersionCode
  // 121 is added to each. An absent or unknown updateMode is read as a forced full package. Being
  // below the minimum forces the update, but switches to apk only if there is an apk address to
  // download.
  it.each([
    ['no manifest', null, { hasUpdate: false, mode: 'none', force: false }],
    ['own code 121 offered', { latestVersionCode: 121 }, { hasUpdate: false, mode: 'none', force: false }],
    ['hasUpdate false', { hasUpdate: false }, { hasUpdate: false, mode: 'none' }],
    ['missing codes', { latestVersionCode: undefined, minSupportedVersionCode: undefined }, { hasUpdate: false, latestVersionCode: 0, minSupportedVersionCode: 0 }],
    ['codes as text', { latestVersionCode: '122', minSupportedVersionCode: '0' }, { hasUpdate: true, mode: 'wgt', force: false, latestVersionCode: 122 }],
    ['codes that are no numbers', { latestVersionCode: 'abc' }, { hasUpdate: false, latestVersionCode: 0 }],
    ['wgt, not forced', {}, { hasUpdate: true, mode: 'wgt', force: false }],
    ['wgt, forceUpdate', { forceUpdate: true }, { mode: 'wgt', force: true }],
    ['updateMode absent', { updateMode: undefined }, { mode: 'apk', force: true }],
    ['updateMode unknown', { updateMode: 'zip' }, { mode: 'apk', force: true }],
    ['below minimum with an apk address', { minSupportedVersionCode: 122, apk: APK }, { mode: 'apk', force: true }],
    ['below minimum without an apk address', { minSupportedVersionCode: 122 }, { mode: 'wgt', force: true }],
    ['minimum met', { minSupportedVersionCode: 121, apk: APK }, { mode: 'wgt', force: false }],
  ])('%s', (_name, fields, expected) => {
    const decision = getUpdateDecision(fields === null ? null : manifest(fields))
    expect(decision).toMatchObject({ currentVersionCode: 121, ...expected })
  })

  it.each([
    [{ latestVersionCode: '122', minSupportedVersionCode: '100' }, 122, 100],
    [{ latestVersionCode: ' 130 ', minSupportedVersionCode: '' }, 130, 0],
    [{ latestVersionCode: 'abc', minSupportedVersionCode: null }, 0, 0],
  ])('a manifest as sent, codes %j, gives numeric codes %i and %i', (codes, latest, min) => {
    // Skips normalizeManifest, and the cast lets text codes past the type check, so the decision
    // has to convert them itself. Code ' 130 ' becomes 130, while 'abc' and null become 0.
    const decision = getUpdateDecision({ hasUpdate: true, updateMode: 'wgt', ...codes } as never)
    // With 121 running, latest codes 122 and 130 are updates and 0 is not, even though the
    // manifest says hasUpdate is true.
    expect(decision).toMatchObject({ latestVersionCode: latest, minSupportedVersionCode: min, hasUpdate: latest > 121 })
    expect([typeof decision.latestVersionCode, typeof decision.minSupportedVersionCode]).toEqual(['number', 'number'])
  })

  it.each([
    ['a script and a file', 'javascript:alert(1)', 'file:///sdcard/x.apk'],
    ['plain http', 'http://cdn.test/tavrelo-122.wgt', 'HTTP://cdn.test/tavrelo-122.apk'],
    ['protocol-relative', '//cdn.test/tavrelo-122.wgt', '/tavrelo-122.apk'],
  ])('drops package addresses that are no https downloads: %s', (_case, wgt, apk) => {
    // Both addresses are dropped to null while the manifest itself survives, so callers have to
    // expect an update that has no package.
    const m = manifest({ wgt: { url: wgt, md5: 'a' }, apk: { url: apk } })
    expect([m.wgt, m.apk]).toEqual([null, null])
  })
})

describe('checkUpdate of the store', () => {
  beforeEach(() => {
    fake().http.on('GET', MANIFEST_URL, envelope({ hasUpdate: false, latestVersionCode: 121 }))
  })

  it('requests at most once per 30 minutes unless forced; lastCheckAt only moves on success', async () => {
    // The window is 1,800,000 ms. The second call comes 1,799,999 ms after the first, one
    // millisecond too early, so it makes no request; the forced one at the same moment does.
    vi.useFakeTimers({ now: 1_000_000 })
    const store = useAppUpdateStore()
    await store.checkUpdate()
    const firstAt = store.lastCheckAt
    expect(firstAt).toBe(1_000_000)
    vi.setSystemTime(1_000_000 + 1_799_999)
    await store.checkUpdate()
    expect(manifestRequests()).toHaveLength(1)
    await store.checkUpdate({ force: true })
    expect(manifestRequests()).toHaveLength(2)

    fake().http.on('GET', MANIFEST_URL, { fail: 'offline' })
    vi.setSystemTime(10_000_000)
    await store.checkUpdate({ force: true })
    // Still the time of the forced success, 2,799,999, and not the 10,000,000 at which the failed
    // check ran. The manifest from before the failure is kept as well.
    expect(store.lastCheckAt).toBe(1_000_000 + 1_799_999)
    expect(store.lastCheckFailed).toBe(true)
    expect(store.updateInfo?.latestVersionCode).toBe(121)
    // a failure sets no time, so the next show tries again
    await store.checkUpdate()
    // Requests so far: the first, the forced one, the failed one and this retry. Had the failure
    // moved lastCheckAt to 10,000,000, the unforced call would have been throttled and the count
    // would stay at 3.
    expect(manifestRequests()).toHaveLength(4)
    vi.useRealTimers()
  })

  it('is single-flight: a call during a running check answers the held decision without a request', async () => {
    // The 50 ms delay keeps the first check in flight while the second is made.
    fake().http.on('GET', MANIFEST_URL, { ...envelope(manifest()), delay: 50 })
    vi.useFakeTimers()
    const store = useAppUpdateStore()
    const first = store.checkUpdate({ force: true })
    // Awaited before the clock moves: if the second call waited for the first, it would hang here.
    // It answers from what the store holds, which is no update yet, and force does not get it past
    // the running check.
    const second = await store.checkUpdate({ force: true })
    expect(second.hasUpdate).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect((await first).hasUpdate).toBe(true)
    expect(manifestRequests()).toHaveLength(1)
    vi.useRealTimers()
  })

  it('sends the manifest request silently, with _t, and without the session header', async () => {
    // The header name is itself session data, so the case sets a known one and then looks for
    // exactly that name.
    useAuthStore().$patch({ tokenName: 'tn', tokenValue: 'secret' })
    await useAppUpdateStore().checkUpdate()
    const [request] = manifestRequests()
    expect(request.data).toEqual({ _t: expect.any(Number) })
    expect(request.header).not.toHaveProperty('tn')
  })

  it.each([
    ['not JSON', { data: '<html>oops</html>' }],
    ['an envelope without data', { data: { code: 200, msg: 'ok' } }],
    ['a refusal', { data: { code: 500, msg: 'down' } }],
    ['HTTP 502', { statusCode: 502, data: '' }],
  ])('a reply that is %s keeps the held manifest and counts as failed', async (_name, reply) => {
    const store = useAppUpdateStore()
    await store.checkUpdate()
    fake().http.on('GET', MANIFEST_URL, reply)
    // A bad reply does not reject. The caller gets a decision taken from the manifest fetched two
    // lines earlier, and the failure shows only in lastCheckFailed, with no toast.
    await expect(store.checkUpdate({ force: true })).resolves.toMatchObject({ hasUpdate: false })
    expect(store.lastCheckFailed).toBe(true)
    expect(store.updateInfo).not.toBeNull()
    expect(document.querySelector('.global-toast__title')).toBeNull()
  })
})

describe('the update transport', () => {
  // Lifts readonly from the settings so that cases can change them in place. The object is shared
  // with the code under test, so replacing it with a new one would have no effect there.
  type Writable = { -readonly [K in keyof typeof buildSettings]: (typeof buildSettings)[K] }
  const settings = buildSettings as Writable
  // Copied while the tests are being collected, before a case changes anything, and written back
  // after each case so that one case's address does not reach the next.
  const saved = { ...buildSettings }
  afterEach(() => Object.assign(settings, saved))

  const PLAIN_WGT = { url: 'http://localhost:4173/mock-update/packages/tavrelo-122.wgt', md5: 'ab', size: 2 }

  it('requests no manifest over plain http: the check counts as failed', async () => {
    settings.appUpdateManifestUrl = 'http://update.test/manifest.json'
    // A valid reply is registered all the same, so the empty request list shows that the address
    // was refused, not that an answer was lacking.
    fake().http.on('GET', settings.appUpdateManifestUrl, envelope(manifest({ wgt: WGT })))
    const store = useAppUpdateStore()
    await expect(store.checkUpdate({ force: true })).resolves.toMatchObject({ hasUpdate: false })
    expect(fake().http.requests).toEqual([])
    expect(store.lastCheckFailed).toBe(true)
  })

  // Plain http is let through only when both hold: the build is a mock one and the manifest
  // address is the built-in mock one. Rows two and three each break one of these conditions.
  it.each([
    ['a mock build on its own manifest: fetched, plain http package kept', true, MOCK_UPDATE_MANIFEST_URL, true, true],
    ['a real build on the same relative address: not fetched', false, MOCK_UPDATE_MANIFEST_URL, false, false],
    ['a mock build on a named manifest: fetched, plain http package dropped', true, 'https://update.test/manifest.json', true, false],
  ])('%s', async (_case, useMock, url, requested, kept) => {
    Object.assign(settings, { useMock, appUpdateManifestUrl: url })
    // The package is added after manifest() has run, so the plain http address really is in the
    // reply and the store has to decide whether to keep it.
    fake().http.on('GET', url, envelope({ ...manifest(), wgt: PLAIN_WGT }))
    const store = useAppUpdateStore()
    await store.checkUpdate({ force: true })
    expect(fake().http.requests.map((r) => r.url.split('?')[0])).toEqual(requested ? [url] : [])
    // The fallback to null covers the row where nothing was fetched and the store holds no
    // manifest at all.
    expect(store.updateInfo?.wgt ?? null).toEqual(kept ? PLAIN_WGT : null)
  })
})

describe('downloadAndInstallPackage', () => {
  it('reports progress in whole percent, never above 99 before the install stage', async () => {
    // The event with an expected total of 0 is ignored, as it would give no ratio. 1000 of 4096 is
    // 24.4 and is floored to 24; 4096 of 4096 is 100 and is capped at 99. The leading 0 is
    // reported before the download starts.
    fake().files.queueDownload({
      ...fileFor(APK),
      progress: [
        { totalBytesWritten: 0, totalBytesExpectedToWrite: 0 },
        { totalBytesWritten: 1000, totalBytesExpectedToWrite: 4096 },
        { totalBytesWritten: 4096, totalBytesExpectedToWrite: 4096 },
      ],
    })
    const reports: UpdateProgress[] = []
    await downloadAndInstallPackage('apk', APK, 122, (p) => reports.push(p))
    expect(reports).toEqual([
      { stage: 'download', percent: 0 },
      { stage: 'download', percent: 24 },
      { stage: 'download', percent: 99 },
      { stage: 'install', percent: 100 },
    ])
    // The file name comes from the version code and the mode, not from the download address.
    expect(fake().app.packageCalls[0]).toEqual({ op: 'installPackage', args: ['_doc/appUpdate/tavrelo-122.apk', { force: true }] })
  })

  it.each([
    ['a 404', { statusCode: 404 }, '下载失败（状态码 404）'],
    ['a wrong size', { file: { size: 1, md5: 'feed01' } }, VERIFY_FAILED_TEXT],
    ['a wrong digest', { file: { size: 4096, md5: 'beef' } }, VERIFY_FAILED_TEXT],
  ] as const)('%s fails with its text and installs nothing', async (_name, download, text) => {
    fake().files.queueDownload(download)
    await expect(downloadAndInstallPackage('apk', APK, 122)).rejects.toThrow(text)
    expect(installs()).toEqual([])
  })

  it('a cut-off download rejects with the platform failure and installs nothing', async () => {
    fake().files.queueDownload({ fail: 'incomplete body' })
    // Compared as a plain record and not with toThrow: a failure of the download call is passed on
    // as it came, whereas an install failure is turned into an Error.
    await expect(downloadAndInstallPackage('apk', APK, 122)).rejects.toEqual({ errMsg: 'downloadFile:fail incomplete body' })
    expect(installs()).toEqual([])
  })

  it('refuses a resource package without md5 before downloading it', async () => {
    await expect(downloadAndInstallPackage('wgt', { url: WGT.url, size: 2048 }, 122)).rejects.toThrow(VERIFY_FAILED_TEXT)
    expect(downloads()).toEqual([])
  })

  it('a package with md5 whose file information cannot be read is refused', async () => {
    fake().files.queueDownload(fileFor(WGT))
    // The queued file matches in size and digest, so the refusal can only come from the failed
    // read. A package that names a digest is not installed unverified.
    fake().files.failInfo('_doc/appUpdate/tavrelo-122.wgt')
    await expect(downloadAndInstallPackage('wgt', WGT, 122)).rejects.toThrow(VERIFY_FAILED_TEXT)
    expect(installs()).toEqual([])
  })

  // The last row names neither digest nor size, so there is nothing to compare and the file is
  // accepted. That holds for apk only; a wgt without md5 is refused before the download.
  it.each([
    ['wgt, md5 in upper case', 'wgt', WGT],
    ['wgt, md5 in lower case', 'wgt', { ...WGT, md5: WGT.md5.toLowerCase() }],
    ['apk without md5 and size', 'apk', { url: APK.url }],
  ] as const)('%s installs', async (_name, mode, pkg) => {
    fake().files.queueDownload({ file: { size: 2048, md5: WGT.md5.toLowerCase() } })
    await downloadAndInstallPackage(mode, pkg, 122)
    expect(installs()).toEqual([`_doc/appUpdate/tavrelo-122.${mode}`])
  })

  it('an install failure carries the platform message', async () => {
    fake().files.queueDownload(fileFor(APK))
    fake().app.queueInstall({ errMsg: 'installPackage:fail no space' })
    await expect(downloadAndInstallPackage('apk', APK, 122)).rejects.toThrow('installPackage:fail no space')
  })
})

describe('applyUpdate', () => {
  it('nothing to do without an update', async () => {
    await expect(applyUpdate({ updateInfo: manifest({ hasUpdate: false }) })).resolves.toEqual({ mode: 'none' })
    expect(downloads()).toEqual([])
  })

  it('a resource install restarts unless told not to', async () => {
    fake().files.queueDownload(fileFor(WGT))
    await expect(applyUpdate({ updateInfo: manifest({ wgt: WGT }) })).resolves.toEqual({ mode: 'wgt' })
    expect(fake().app.restartCount).toBe(1)
    await applyUpdate({ updateInfo: manifest({ wgt: WGT }), restart: false })
    // The count adds up over both calls, so still being 1 means the second install caused no
    // restart.
    expect(fake().app.restartCount).toBe(1)
  })

  it('falls back to the full package when the resource package fails, without a restart', async () => {
    // Downloads are used in queue order, wgt then apk. The single queued install failure hits the
    // wgt, and the apk install after it succeeds. Only a successful wgt install restarts the app,
    // so the count stays 0.
    fake().files.queueDownload(fileFor(WGT), fileFor(APK))
    fake().app.queueInstall({ errMsg: 'installPackage:fail broken' })
    await expect(applyUpdate({ updateInfo: manifest({ wgt: WGT, apk: APK }) })).resolves.toEqual({ mode: 'apk' })
    expect(installs()).toEqual(['_doc/appUpdate/tavrelo-122.wgt', '_doc/appUpdate/tavrelo-122.apk'])
    expect(fake().app.restartCount).toBe(0)
  })

  it('an unverifiable resource package goes straight to the full package', async () => {
    fake().files.queueDownload(fileFor(APK))
    await expect(applyUpdate({ updateInfo: manifest({ wgt: { url: WGT.url, size: 2048 }, apk: APK }) })).resolves.toEqual({ mode: 'apk' })
    // One download only: the wgt is rejected for its missing md5 before a request, and that error
    // is dropped once the apk succeeds.
    expect(downloads()).toEqual([APK.url])
  })

  it('rejects with the last error, or the general text when no package has an address', async () => {
    fake().files.queueDownload({ statusCode: 500 })
    await expect(applyUpdate({ updateInfo: manifest({ updateMode: 'apk', apk: APK }) })).rejects.toThrow('下载失败（状态码 500）')
    // With no address the loop skips the package, so there is no last error to throw and the
    // general text takes its place.
    await expect(applyUpdate({ updateInfo: manifest({ updateMode: 'apk' }) })).rejects.toThrow('更新失败，请稍后重试')
  })
})

describe('checkUpdateOnShow', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Resolves once the check is done, while the install or the page is still waiting on a timer.
  // Cases must advance the clock afterwards to see either.
  async function show() {
    await checkUpdateOnShow()
  }

  it('installs a silent resource update after 3000 ms, once per version, without restart', async () => {
    fake().http.on('GET', MANIFEST_URL, envelope(manifest({ wgt: WGT })))
    fake().files.queueDownload(fileFor(WGT))
    await show()
    await vi.advanceTimersByTimeAsync(2999)
    expect(downloads()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(installs()).toEqual(['_doc/appUpdate/tavrelo-122.wgt'])
    expect(useAppUpdateStore().silentInstalledVersionCode).toBe(122)
    // The second show schedules its timer again, but the callback finds 122 already marked as
    // installed and returns.
    await show()
    await vi.advanceTimersByTimeAsync(3000)
    expect(installs()).toHaveLength(1)
    expect(fake().app.restartCount).toBe(0)
    expect(fake().router.stack().map((p) => p.route)).not.toContain('pages/common/update/index')
  })

  it('a failed silent install is tried again at the next show; an unverifiable package resets too', async () => {
    // Without md5 the wgt is refused and there is no apk to fall back to, so applyUpdate rejects
    // and the mark set before the start goes back to 0.
    fake().http.on('GET', MANIFEST_URL, envelope(manifest({ wgt: { url: WGT.url, size: 2048 } })))
    await show()
    await vi.advanceTimersByTimeAsync(3000)
    expect(downloads()).toEqual([])
    expect(useAppUpdateStore().silentInstalledVersionCode).toBe(0)

    fake().http.on('GET', MANIFEST_URL, envelope(manifest({ wgt: WGT })))
    // Forced because the last check is only seconds old: an unforced one would be throttled and
    // keep the manifest without md5.
    await useAppUpdateStore().checkUpdate({ force: true })
    // The first show gets the 404 and resets the mark; the second gets the good file.
    fake().files.queueDownload({ statusCode: 404 }, fileFor(WGT))
    await show()
    await vi.advanceTimersByTimeAsync(3000)
    expect(useAppUpdateStore().silentInstalledVersionCode).toBe(0)
    await show()
    await vi.advanceTimersByTimeAsync(3000)
    expect(installs()).toEqual(['_doc/appUpdate/tavrelo-122.wgt'])
  })

  it('opens the forced update page after 400 ms by relaunch, once per version', async () => {
    await fake().router.boot()
    // An empty component stands in for the update page, so the case tests the navigation and not
    // what that page does when mounted.
    fake().router.overrideComponent(UPDATE_PAGE_URL.slice(1), { render: () => null })
    fake().http.on('GET', MANIFEST_URL, envelope(manifest({ updateMode: 'apk', apk: APK })))
    await show()
    await vi.advanceTimersByTimeAsync(399)
    expect(fake().router.stack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
    await vi.advanceTimersByTimeAsync(1)
    // A stack of one shows that the page was relaunched, not pushed on top. Mode apk makes the
    // update forced, leaving no page to go back to.
    expect(fake().router.stack().map((p) => p.route)).toEqual([UPDATE_PAGE_URL.slice(1)])
    expect(useAppUpdateStore().promptedVersionCode).toBe(122)

    // Goes back to the start page so that a second prompt would show up in the stack. Version 122
    // is already marked as prompted, so none opens.
    await fake().router.reLaunch({ url: '/pages/common/tabA/index' })
    await show()
    await vi.advanceTimersByTimeAsync(400)
    expect(fake().router.stack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
  })

  it('without a manifest address the check makes no request', async () => {
    // Put back in the finally block, so a failed expectation cannot leave the changed address to
    // later cases.
    const saved = buildSettings.appUpdateManifestUrl
    ;(buildSettings as { appUpdateManifestUrl: string }).appUpdateManifestUrl = ''
    try {
      await show()
      expect(fake().http.requests).toEqual([])
    } finally {
      ;(buildSettings as { appUpdateManifestUrl: string }).appUpdateManifestUrl = saved
    }
  })
})
