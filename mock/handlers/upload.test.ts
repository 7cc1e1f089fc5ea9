// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { authApi } from '@/api/authApi'
import { uploadApi } from '@/api/uploadApi'
import { installPlatform } from '@/platform'
import { createBrowserFiles, createFileRegistry } from '@/platform/files'
import { registerTempFile } from '@/platform/tempFiles'
import { createBrowserHttp } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { useImageUpload, useVideoUpload } from '@/utils/directUpload'
import { forceReply } from '../force'
import { useMockServer } from '../node'
import { DEMO_USER_PHONE } from '../seed/accounts'
import { seedPhotoUrl } from '../seed/photos'
import { DEMO_SMS_CODE } from './auth'
import { MOCK_OBJECT_MAX_BYTES, MOCK_OBJECT_STORE_ORIGIN, resetMockObjectStore } from './upload'

// The upload path end to end: policy from the mock backend, multipart post to the mock object
// store through the browser HTTP facility, and the stored file served back from its url.

useMockServer()

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
let made = 0
/**
 * Assigned anew before each test, because it closes over that test's own file registry.
 */
let addFile: (bytes: BlobPart[], name: string, type?: string) => string

beforeEach(async () => {
  // Clears stored objects and open policies first, so no test can pass on what an earlier one
  // uploaded.
  await resetMockObjectStore()
  // The counter is not reset between tests, which keeps every object url distinct within the run.
  const urls = { createObjectURL: () => `blob:http://localhost/${++made}` }
  const registry = createFileRegistry()
  // Node has no image decoder: every file counts as a picture here
  const imageCanvas = { ...fake().imageCanvas, getImageInfo: async () => ({ width: 1, height: 1 }) }
  // The file facility and the HTTP facility must share one registry: addFile records the blob
  // there, and the upload finds it again by path through resolveBlob.
  installPlatform({ ...fake(), imageCanvas, files: createBrowserFiles(registry), http: createBrowserHttp(undefined, registry.resolveBlob) })
  addFile = (bytes, name, type = '') => registerTempFile(registry, new Blob(bytes, { type }), name, urls)
  // The policy endpoints answer 401 without a session, so each test starts signed in as the demo
  // customer.
  const session = await authApi.login({ phone: DEMO_USER_PHONE, smsCode: DEMO_SMS_CODE, agreeProtocol: true })
  useAuthStore().setSession(session)
})

describe('the mock object store', () => {
  it('keeps an uploaded photo and serves it back from the policy url', async () => {
    const path = addFile([PNG], 'IMG_0001', 'image/png')
    // The name given has no extension; the .png is derived from the blob's type and travels in the
    // fragment of the path.
    expect(path).toMatch(/#IMG_0001\.png$/)
    const url = await useImageUpload().uploadImage(path)
    expect(url.startsWith(`${MOCK_OBJECT_STORE_ORIGIN}/service-order/`)).toBe(true)
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it('takes a video policy from the query and stores the video', async () => {
    const path = addFile(['....'], 'clip.webm', 'video/webm')
    const url = await useVideoUpload().uploadVideo(path, { fileName: 'clip.webm' })
    // The first part of the key is the scene. The pattern also shows that the stored name is
    // work-record plus digits, with only the extension of clip.webm kept.
    expect(url).toMatch(/\/work-record\/.+work-record-\d+\.webm$/)
    expect((await fetch(url)).headers.get('content-type')).toBe('video/webm')
  })

  // The files are made inside functions because this table is evaluated while tests are collected,
  // before beforeEach has assigned addFile. The expected codes are those the app raises, not the
  // codes in the store's XML.
  it.each([
    ['an empty file', () => addFile([], 'empty.jpg'), 'OSS_UPLOAD_FAILED'],
    ['a file over the cap', () => addFile([new Uint8Array(MOCK_OBJECT_MAX_BYTES + 1)], 'big.jpg'), 'FILE_TOO_LARGE'],
  ])('refuses %s with a clear code and stores nothing', async (_case, make, code) => {
    await expect(useImageUpload().uploadImage(make())).rejects.toThrow(code)
  })

  it('a policy is good for one object: posting the same form again is refused', async () => {
    const policy = await uploadApi.getDirectPolicy({ fileName: 'a.png', scene: 'common' })
    // Builds a fresh form for each post. The file is appended last because the store refuses a
    // form whose final entry is anything else.
    const form = () => {
      const body = new FormData()
      body.append('key', policy.objectKey)
      body.append('success_action_status', '200')
      body.append('file', new Blob([PNG]), 'a.png')
      return body
    }
    expect((await fetch(policy.host, { method: 'POST', body: form() })).status).toBe(200)
    // The first post removed the key from the open policies, so the second finds none and gets
    // AccessDenied.
    expect((await fetch(policy.host, { method: 'POST', body: form() })).status).toBe(403)
  })

  it('answers the status or the failure forced on it', async () => {
    forceReply('POST', `${MOCK_OBJECT_STORE_ORIGIN}/`, { status: 503, times: 1 })
    await expect(useImageUpload().uploadImage(addFile([PNG], 'a.png'))).rejects.toThrow('OSS_UPLOAD_FAILED')
    // A dropped connection reaches the caller differently from the 503 above: the rejection
    // carries an errMsg starting with "uploadFile:fail" instead of the app's own code.
    forceReply('POST', `${MOCK_OBJECT_STORE_ORIGIN}/`, { networkError: true, times: 1 })
    await expect(useImageUpload().uploadImage(addFile([PNG], 'a.png'))).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
  })

  it('refuses a policy without a session or with an unknown scene', async () => {
    // The cast gets a scene past the compiler that the server does not know. The session is still
    // good here, so the answer is 400 and not 401.
    await expect(uploadApi.getDirectPolicy({ fileName: 'a.png', scene: 'other' as 'common' })).rejects.toMatchObject({ code: 400 })
    // Only the token is replaced. This has to follow the scene check, since the server tests the
    // session first and would answer 401 to both calls.
    useAuthStore().setSession({ ...useAuthStore().$state, tokenValue: 'revoked' })
    await expect(uploadApi.getVideoDirectPolicy({ fileName: 'a.mp4' })).rejects.toMatchObject({ code: 401 })
  })

  it('draws the seeded site photos and nothing else that was never stored', async () => {
    const photo = await fetch(seedPhotoUrl('survey-1'))
    expect(photo.status).toBe(200)
    expect(photo.headers.get('content-type')).toBe('image/svg+xml')
    const drawn = await photo.text()
    expect(drawn).toMatch(/^<svg /)
    // Two seed names must give two different drawings, so a fixed placeholder would fail here.
    expect(drawn).not.toBe(await (await fetch(seedPhotoUrl('survey-2'))).text())
    // Near misses of a seed key: a climbing path, a capital letter, a wrong extension and a wrong
    // folder. URL parsing already resolves the first to /other.svg before it is requested.
    for (const key of ['seed/../other.svg', 'seed/Survey.svg', 'seed/a.png', 'other/survey-1.svg']) {
      expect((await fetch(`${MOCK_OBJECT_STORE_ORIGIN}/${key}`)).status, key).toBe(404)
    }
  })
})
