/*
 * Plays an update server with two routes, one for the manifest and one for the packages it points
 * at. The scenario in the mock state picks the manifest, and mockPackageFile supplies the bytes
 * behind both routes. Because the two share one cache keyed by file name, the size and MD5
 * announced in the manifest are those of the download.
 */
import { http, HttpResponse } from 'msw'
import SparkMD5 from 'spark-md5'
import { getState, type MockUpdateScenario } from '../state'

// The publisher's update server: a manifest that __mock.setUpdateScenario() switches, and
// package files whose size and MD5 the manifest states, so the app verifies real bytes.
// The own build is version code 121.

export const MANIFEST_PATH = '/mock-update/manifest.json'
const PACKAGE_PATH = '/mock-update/packages/:file'

interface MockPackageFile {
  bytes: Uint8Array
  md5: string
}

const packageCache = new Map<string, MockPackageFile>()

/** Deterministic bytes per file name, large enough for the progress bar to move. */
export function mockPackageFile(name: string): MockPackageFile {
  let file = packageCache.get(name)
  if (!file) {
    // An apk gets 1.5 MiB and anything else 384 KiB.
    const size = name.endsWith('.apk') ? 1_572_864 : 393_216
    const bytes = new Uint8Array(size)
    // Folds the name into an unsigned 32-bit start value, so different names give different
    // content. For the single letter 'a' it is 7 * 31 + 97 = 314.
    let seed = [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7)
    for (let i = 0; i < size; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0
      // Takes the top eight of the 32 bits, which is already a value from 0 to 255.
      bytes[i] = seed >>> 24
    }
    file = { bytes, md5: SparkMD5.ArrayBuffer.hash(bytes.buffer as ArrayBuffer) }
    packageCache.set(name, file)
  }
  return file
}

/**
 * The origin comes from the manifest request, so the download link leads back to the host the app
 * asked.
 */
function packageOf(origin: string, name: string) {
  const { bytes, md5 } = mockPackageFile(name)
  return { url: `${origin}/mock-update/packages/${name}`, md5, size: bytes.byteLength }
}

const NOTES = '1. 订单详情页新增进度提醒\n2. 优化报价列表加载速度\n3. 修复部分机型定位不准的问题'

export function mockManifest(scenario: MockUpdateScenario, origin: string) {
  switch (scenario) {
    case 'silent':
      // resources only: a browser cannot install them, and there is no full package to fall back on
      return {
        hasUpdate: true,
        latestVersionCode: 122,
        latestVersionName: '1.1.12',
        updateMode: 'wgt',
        forceUpdate: false,
        title: '资源更新',
        content: NOTES,
        wgt: packageOf(origin, 'tavrelo-122.wgt'),
      }
    case 'forced':
      return {
        hasUpdate: true,
        latestVersionCode: 123,
        latestVersionName: '1.2.0',
        updateMode: 'apk',
        forceUpdate: true,
        title: '发现新版本',
        content: NOTES,
        apk: packageOf(origin, 'tavrelo-123.apk'),
      }
    // The own build 121 is below the minimum of 125 although forceUpdate is false, so the app has
    // to conclude from the version floor that the update is required. Both package kinds are
    // offered here.
    case 'belowMinimum':
      return {
        hasUpdate: true,
        latestVersionCode: 130,
        latestVersionName: '1.3.0',
        minSupportedVersionCode: 125,
        updateMode: 'wgt',
        forceUpdate: false,
        title: '',
        content: '',
        wgt: packageOf(origin, 'tavrelo-130.wgt'),
        apk: packageOf(origin, 'tavrelo-130.apk'),
      }
    default:
      return { hasUpdate: false, latestVersionCode: 121, latestVersionName: '1.1.11', updateMode: 'wgt', forceUpdate: false }
  }
}

export const updateHandlers = [
  http.get(`*${MANIFEST_PATH}`, ({ request }) => {
    const { origin } = new URL(request.url)
    // This is a failed connection, not an HTTP error: the caller's fetch rejects and there is no
    // status to read. It must come before mockManifest, whose default branch would answer 'down'
    // with "no update".
    if (getState().updateScenario === 'down') return HttpResponse.error()
    return HttpResponse.json({ code: 200, msg: 'success', data: mockManifest(getState().updateScenario, origin) })
  }),

  http.get(`*${PACKAGE_PATH}`, ({ params }) => {
    const name = String(params.file)
    // Without this check any requested name would have bytes made up and cached for it. The
    // pattern does not consult the manifest, so tavrelo-999.apk is served too.
    if (!/^tavrelo-\d+\.(wgt|apk)$/.test(name)) return new HttpResponse(null, { status: 404 })
    const { bytes } = mockPackageFile(name)
    return new HttpResponse(bytes, {
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.byteLength) },
    })
  }),
]
