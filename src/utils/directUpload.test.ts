/*
 * Runs the upload helpers against a faked platform: policy replies are scripted per path, store
 * answers are queued, and the assertions read what the fake recorded. Before each test the clock
 * is frozen, the listed pictures decode, a session is signed in and a page is mounted, so a test
 * changes only the condition it is about. Backend requests and store posts are recorded apart,
 * which shows at which step a refused upload stopped. The exact counts need a record that starts
 * empty for each test.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { fake, mountPage } from '@/test/mountPage'
import { useAuthStore } from '@/stores/auth'
import { resolveOverlayHost, type OverlayHost } from '@/utils/overlay'
import { extensionOf, readFileMeta, useImageUpload, useVideoUpload } from './directUpload'

// Upload rules against scripted policy replies and a scripted store.

const IMAGE_POLICY = '/api/system/upload/image/direct-policy'
const VIDEO_POLICY = '/api/system/upload/video/direct-policy'
/**
 * Object names contain the clock's time, so a fixed value lets a request be compared as exact
 * text, such as upload-1700000000000.jpg.
 */
const NOW = 1_700_000_000_000

/**
 * A policy that passes every check. It leaves out qSignAlgorithm, successActionStatus, contentType
 * and maxSize, so a test without extras sees the defaults: sha1, 200, the type of the extension
 * and no size limit. The extras are spread last, so { host: undefined } really blanks the host.
 */
const policy = (extra: Record<string, unknown> = {}) => ({
  host: 'https://bucket.example.com/',
  objectKey: 'service-order/a.jpg',
  policy: 'cG9saWN5',
  qAk: 'ak',
  qKeyTime: '1;2',
  qSignature: 'sig',
  url: 'https://cdn.example.com/service-order/a.jpg',
  ...extra,
})

/**
 * The code 200 in the body is the backend's own result, apart from any HTTP status; a body with
 * code 500 makes the request reject.
 */
const givePolicy = (path: string, data: unknown) => fake().http.on('POST', path, { data: { code: 200, msg: 'ok', data } })
/**
 * Matches by part of the url because the video request carries its parameters in a query after the
 * path.
 */
const policyRequests = () => fake().http.requests.filter((r) => r.url.includes('/direct-policy'))
const upload = () => fake().http.uploads.at(-1)
/**
 * Fields are recorded as name and value pairs so that their order can be checked; the result is
 * undefined when nothing was posted.
 */
const field = (name: string) => upload()?.fields.find(([k]) => k === name)?.[1]
/**
 * Gives a path a size. A path never registered here has an unknown size, which readFileMeta
 * reports as null.
 */
const file = (path: string, size: number) => fake().files.files.set(path, { size })

// every picture path of these tests decodes unless a test says otherwise
const PICTURES = ['blob:x/1#IMG.JPG', 'a.png', 'a.webp', 'a.gif', 'a.jpeg', 'site.png']

let showToast: MockInstance<OverlayHost['showToast']>

beforeEach(async () => {
  vi.spyOn(fake().clock, 'now').mockReturnValue(NOW)
  // The dimensions do not matter: uploadImage only waits for getImageInfo to succeed and ignores
  // what it returns.
  for (const path of PICTURES) fake().imageCanvas.images.set(path, { width: 4, height: 3 })
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
  await mountPage(defineComponent({ render: () => h(AppRoot) }), { route: 'pages/common/settings/index' })
  // Comes after the mount, since the spy wraps the overlay host that is found once AppRoot is on
  // the page.
  showToast = vi.spyOn(resolveOverlayHost()!, 'showToast')
})

describe('extensionOf and readFileMeta', () => {
  // Only the last "/" segment counts, so the dot in "/a.b/noext" is ignored. A "?" cuts the name
  // but a "#" does not: "6f1c#photo.png" still gives png.
  it.each([
    ['_doc/photos/IMG_1.JPG', 'jpg'],
    ['blob:http://localhost/6f1c#photo.png', 'png'],
    ['file:///a/b/photo.png?x=1.webp', 'png'],
    ['/a.b/noext', ''],
    ['', ''],
    [null, ''],
  ])('%s → "%s"', (path, extension) => {
    expect(extensionOf(path)).toBe(extension)
  })

  it('gives the size from the platform, null when it has none', async () => {
    file('a.png', 2048)
    // A failing lookup and a path without a registered size both end as null, so a missing size
    // never stops an upload by itself.
    fake().files.failInfo('b.png')
    expect(await readFileMeta('a.png')).toEqual({ extension: 'png', size: 2048 })
    expect(await readFileMeta('b.png')).toEqual({ extension: 'png', size: null })
    expect(await readFileMeta('c.png')).toEqual({ extension: 'png', size: null })
  })
})

describe('uploadImage', () => {
  // Can be called before beforeEach has run because the composable keeps no state and reaches for
  // the platform only inside uploadImage.
  const { uploadImage } = useImageUpload()

  it('asks for a policy with the object name and scene as form text, posts the fields in order with the file last, resolves the url', async () => {
    file('blob:x/1#IMG.JPG', 1000)
    givePolicy(IMAGE_POLICY, policy())
    await expect(uploadImage('blob:x/1#IMG.JPG')).resolves.toBe('https://cdn.example.com/service-order/a.jpg')

    expect(policyRequests()).toEqual([
      expect.objectContaining({
        method: 'POST',
        data: `fileName=upload-${NOW}.jpg&scene=service-order`,
        header: expect.objectContaining({ 'Content-Type': 'application/x-www-form-urlencoded' }),
      }),
    ])
    // Comparing the whole record pins the field order and rules out extra fields. The empty header
    // shows that none of the app's own request headers go to the store.
    expect(fake().http.uploads).toEqual([
      {
        url: 'https://bucket.example.com/',
        filePath: 'blob:x/1#IMG.JPG',
        name: 'file',
        header: {},
        fields: [
          ['key', 'service-order/a.jpg'],
          ['policy', 'cG9saWN5'],
          ['q-sign-algorithm', 'sha1'],
          ['q-ak', 'ak'],
          ['q-key-time', '1;2'],
          ['q-signature', 'sig'],
          ['success_action_status', '200'],
          ['Content-Type', 'image/jpeg'],
        ],
      },
    ])
  })

  // "a.constructor" guards the own-property lookup: a plain table[key] would find
  // Object.prototype.constructor and accept the file.
  it.each(['a.heic', 'photo', 'blob:x/2#noext', 'a.svg', 'a.constructor'])(
    'refuses %s with UNSUPPORTED_IMAGE_TYPE before any request',
    async (path) => {
      await expect(uploadImage(path)).rejects.toThrow('UNSUPPORTED_IMAGE_TYPE')
      expect(fake().http.requests).toEqual([])
      expect(fake().http.uploads).toEqual([])
    },
  )

  // The limit may come as text and is inclusive: 5001 fails against '5000', 5000 passes against
  // 5000. A limit of 0 or none means unlimited, and a size of 0 or null is not checked.
  it.each([
    ['a size above maxSize', 5001, { maxSize: '5000' }, 'FILE_TOO_LARGE'],
    ['a size far above what any other rule would allow, under a large maxSize', 200e6, { maxSize: 300e6 }, null],
    ['a size at maxSize', 5000, { maxSize: 5000 }, null],
    ['maxSize 0', 9e9, { maxSize: 0 }, null],
    ['no maxSize', 9e9, {}, null],
    ['an unknown size', null, { maxSize: 1 }, null],
    ['a size of 0', 0, { maxSize: 1 }, null],
  ])('with %s: %s', async (_case, size, extra, error) => {
    if (size !== null) file('a.png', size)
    givePolicy(IMAGE_POLICY, policy(extra))
    const result = uploadImage('a.png')
    if (error) {
      await expect(result).rejects.toThrow(error)
      expect(fake().http.uploads).toEqual([])
    } else {
      await expect(result).resolves.toMatch(/^https:/)
      expect(fake().http.uploads).toHaveLength(1)
    }
    // Holds for the refused case too, because the limit arrives with the policy and cannot be
    // checked earlier.
    expect(policyRequests()).toHaveLength(1)
  })

  // The columns are the policy's extras, the status the store answers, the status text sent and
  // the expected error. The answer must equal the expected status, so even 204 fails where 200 was
  // asked for.
  it.each([
    [{}, 200, '200', null],
    [{ successActionStatus: 201 }, 201, '201', null],
    [{ successActionStatus: '204' }, 204, '204', null],
    [{}, 204, '200', 'OSS_UPLOAD_FAILED'],
    [{ successActionStatus: 201 }, 200, '201', 'OSS_UPLOAD_FAILED'],
    [{}, 500, '200', 'OSS_UPLOAD_FAILED'],
  ])('policy %j, store answers %i: sends "%s" and %s', async (extra, statusCode, sent, error) => {
    givePolicy(IMAGE_POLICY, policy(extra))
    fake().http.queueUpload({ statusCode })
    const result = uploadImage('a.webp')
    if (error) await expect(result).rejects.toThrow(error)
    else await expect(result).resolves.toMatch(/^https:/)
    // Checked for failures as well: the field has left with the form before the store answers.
    expect(field('success_action_status')).toBe(sent)
    expect(fake().http.uploads).toHaveLength(1)
  })

  // A type named by the policy wins over the extension; an empty one counts as absent, so a.jpeg
  // falls back to image/jpeg.
  it.each([
    ['a.png', {}, 'image/png'],
    ['a.gif', { contentType: 'image/x-custom' }, 'image/x-custom'],
    ['a.jpeg', { contentType: '' }, 'image/jpeg'],
  ])('%s with %j is posted as %s', async (path, extra, type) => {
    givePolicy(IMAGE_POLICY, policy(extra))
    await uploadImage(path, { scene: 'feedback' })
    expect(field('Content-Type')).toBe(type)
    expect(policyRequests()[0].data).toContain('scene=feedback')
  })

  // The host must parse as an https address and the url as http or https. "//evil.test/collect"
  // has no protocol of its own, so new URL throws without a base and the policy is refused.
  it.each([
    ['no host', { host: undefined }],
    ['a host that is no web address', { host: 'javascript:alert(1)' }],
    ['a plain http host', { host: 'http://evil.test/collect' }],
    ['a protocol-relative host', { host: '//evil.test/collect' }],
    ['no url', { url: '' }],
    ['a script url', { url: 'javascript:alert(1)' }],
    ['a data url', { url: 'data:image/png;base64,AAAA' }],
    ['no policy at all', null],
  ])('refuses a policy with %s without posting anything', async (_case, extra) => {
    givePolicy(IMAGE_POLICY, extra === null ? null : policy(extra))
    await expect(uploadImage('a.png')).rejects.toThrow('UPLOAD_POLICY_INVALID')
    expect(fake().http.uploads).toEqual([])
  })

  it('takes an object address over plain http: only the post must be https', async () => {
    givePolicy(IMAGE_POLICY, policy({ url: 'http://cdn.example.com/a.png' }))
    await expect(uploadImage('a.png')).resolves.toBe('http://cdn.example.com/a.png')
  })

  it('refuses a file that does not decode as a picture before asking for a policy', async () => {
    // A good policy is scripted although it must not be used: the empty request list then proves
    // the order of the steps. The path passes the extension check but is not among PICTURES, so
    // decoding fails.
    givePolicy(IMAGE_POLICY, policy())
    await expect(uploadImage('notes.png')).rejects.toThrow('IMAGE_UNREADABLE')
    expect(fake().http.requests).toEqual([])
    expect(fake().http.uploads).toEqual([])
  })

  it('asks for no policy signed out: NOT_LOGGED_IN before anything is sent', async () => {
    useAuthStore().$patch({ tokenName: '', tokenValue: '' })
    givePolicy(IMAGE_POLICY, policy())
    givePolicy(VIDEO_POLICY, policy())
    await expect(uploadImage('a.png')).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' })
    await expect(useVideoUpload().uploadVideo('v.mp4')).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' })
    expect(fake().http.requests).toEqual([])
    expect(fake().http.uploads).toEqual([])
  })

  it('passes a failing policy request on after its toast, and a failed post unchanged, never retrying', async () => {
    fake().http.on('POST', IMAGE_POLICY, { data: { code: 500, msg: '签名服务异常' } })
    await expect(uploadImage('a.png')).rejects.toMatchObject({ code: 500, msg: '签名服务异常' })
    // The failed policy request shows its message once; uploadImage adds no toast of its own.
    expect(showToast.mock.calls.map(([o]) => o.title)).toEqual(['签名服务异常'])

    givePolicy(IMAGE_POLICY, policy())
    fake().http.queueUpload({ fail: 'network down' })
    // A failed post surfaces as the platform's own failure object, not as an UploadError with a
    // code.
    await expect(uploadImage('a.png')).rejects.toEqual({ errMsg: 'uploadFile:fail network down' })
    // Two calls, two policy requests and one post: the first call stopped at its policy and
    // neither was repeated.
    expect(policyRequests()).toHaveLength(2)
    expect(fake().http.uploads).toHaveLength(1)
  })
})

describe('uploadVideo', () => {
  const { uploadVideo } = useVideoUpload()

  // The extension comes from fileName, then from the path, then falls back to bin, so Clip.MOV
  // beats .mp4. Unlike images, an extension missing from the type table is accepted and posted as
  // application/octet-stream.
  it.each([
    ['_doc/pick-1-a.mp4', { fileName: 'Clip.MOV' }, 'mov', 'video/quicktime'],
    ['_doc/pick-1-a.MKV', {}, 'mkv', 'video/x-matroska'],
    ['_doc/pick-1-clip', { fileName: 'clip' }, 'bin', 'application/octet-stream'],
    ['_doc/pick-1-a.ogv', { fileName: null }, 'ogv', 'application/octet-stream'],
  ])('%s with %j is named .%s and posted as %s', async (path, hints, extension, type) => {
    givePolicy(VIDEO_POLICY, policy())
    await uploadVideo(path, hints)
    const [request] = policyRequests()
    // The video policy takes its parameters in the query with an empty body, where the image
    // policy takes them as form text.
    expect(request.url).toMatch(new RegExp(`/direct-policy\\?fileName=work-record-${NOW}\\.${extension}&scene=work-record$`))
    expect(request.data).toEqual({})
    expect(field('Content-Type')).toBe(type)
  })

  // With a limit of 100, the picker's 101 fails although the platform says 50. A picker size of 0
  // counts as none, so 50 is used and passes; without a picker size the platform's 101 fails.
  it('takes the picker size when it has one, else the platform size, for the size check', async () => {
    givePolicy(VIDEO_POLICY, policy({ maxSize: 100 }))
    file('v.mp4', 50)
    await expect(uploadVideo('v.mp4', { size: 101 })).rejects.toThrow('FILE_TOO_LARGE')
    await expect(uploadVideo('v.mp4', { size: 0 })).resolves.toMatch(/^https:/)
    file('v.mp4', 101)
    await expect(uploadVideo('v.mp4')).rejects.toThrow('FILE_TOO_LARGE')
  })

  it('fails with COS_UPLOAD_FAILED on another status', async () => {
    givePolicy(VIDEO_POLICY, policy())
    fake().http.queueUpload({ statusCode: 403 })
    await expect(uploadVideo('v.mp4')).rejects.toThrow('COS_UPLOAD_FAILED')
  })
})
