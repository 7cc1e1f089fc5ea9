/*
 * Tests the browser's image, video and document pickers, the hidden file input beneath them, and
 * the reading of the device model. The pickers receive a stub chooser and a fresh registry, so the
 * tests can follow a file from the chooser to its temp path without browser UI. The input itself
 * is then driven by dispatched DOM events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDocuments } from './documents'
import { chooseFiles } from './fileInput'
import { createFileRegistry } from './files'
import { createBrowserMedia } from './media'
import { browserDeviceInfo } from './system'

// Goes back to real timers and drops leftover inputs, so that a failed test does not leave the
// next one a stale element to find.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const file = (name: string, type: string, size = 3) => new File([new Uint8Array(size)], name, { type })

describe('browser image picker', () => {
  it('asks the chooser for images, the camera only for a camera pick, and drops files beyond the count', async () => {
    const registry = createFileRegistry()
    // Three files against a count of 2 show that the picker itself enforces the limit, as
    // `multiple` can only ask for one or many. The first name has no extension on purpose.
    const choose = vi.fn(async () => [file('IMG_1', 'image/jpeg'), file('b.png', 'image/png'), file('c.png', 'image/png')])
    const { tempFilePaths } = await createBrowserMedia(registry, choose).chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['camera'] })
    expect(choose).toHaveBeenCalledWith({ accept: 'image/*', multiple: true, capture: 'environment' })
    expect(tempFilePaths).toHaveLength(2)
    // the extension comes from the type when the name has none
    expect(tempFilePaths[0]).toMatch(/^blob:.+#IMG_1\.jpg$/)
    // The temp path has to lead back to the file's content; 3 bytes is the default size of the
    // `file` helper.
    expect(registry.resolveBlob(tempFilePaths[1])?.size).toBe(3)
  })

  it('a closed chooser is a lower-case cancel', async () => {
    const media = createBrowserMedia(createFileRegistry(), async () => null)
    await expect(media.chooseImage({ count: 1, sizeType: [], sourceType: ['album', 'camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('browser document chooser', () => {
  it('takes any type and reports name and size', async () => {
    const choose = vi.fn(async () => [file('报告 1.pdf', 'application/pdf', 9)])
    const [doc] = await createBrowserDocuments(createFileRegistry(), choose).pick({ multiple: false })
    expect(choose).toHaveBeenCalledWith({ multiple: false })
    expect(doc).toMatchObject({ size: 9, name: '报告 1.pdf' })
    // The path carries the name with its space turned into an underscore, while `name` above keeps
    // the original spelling.
    expect(doc.tempFilePath).toMatch(/#报告_1\.pdf$/)
    await expect(createBrowserDocuments(createFileRegistry(), async () => null).pick({ multiple: true })).rejects.toEqual({ errMsg: 'pickDocuments:fail cancel' })
  })
})

describe('the file chooser', () => {
  const input = () => document.querySelector('input[type=file]') as HTMLInputElement

  it('sets up a hidden input and answers its files, removing it after', async () => {
    // Keeps a real chooser from opening; the events dispatched below stand in for the user's
    // answer.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = chooseFiles({ accept: 'image/*', multiple: true, capture: 'environment' })
    expect(input()).toMatchObject({ accept: 'image/*', multiple: true })
    expect(input().getAttribute('capture')).toBe('environment')
    expect(input().style.display).toBe('none')
    // Script cannot assign a plain array to an input's `files`, so an own property is defined to
    // shadow the built-in accessor.
    Object.defineProperty(input(), 'files', { value: [file('a.png', 'image/png')] })
    input().dispatchEvent(new Event('change'))
    expect((await chosen)?.map((f) => f.name)).toEqual(['a.png'])
    expect(input()).toBeNull()
  })

  it('a cancel event, or the focus coming back without a change, answers null', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const cancelled = chooseFiles({})
    input().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toBeNull()

    const closed = chooseFiles({})
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    // A marker distinct from null, because null is itself an answer: it tells "not answered yet"
    // from "closed without a choice".
    let answer: unknown = 'pending'
    void closed.then((v) => (answer = v))
    // The chooser waits 1000 ms after the focus returns before it takes the silence for a cancel:
    // still open at 999 ms, answered one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(answer).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBeNull()
  })
})

describe('browser video picker and probe', () => {
  it('chooses one video by a video/* input and keeps its name, size and modification time', async () => {
    const registry = createFileRegistry()
    const picked = new File([new Uint8Array(7)], 'clip.webm', { type: 'video/webm', lastModified: 1_700_000_000_000 })
    const choose = vi.fn(async () => [picked])
    const video = await createBrowserMedia(registry, choose).chooseVideo({ sourceType: ['album'], compressed: true, maxDuration: 60 })
    expect(choose).toHaveBeenCalledWith({ accept: 'video/*', multiple: false, capture: undefined })
    expect(video).toMatchObject({ size: 7, name: 'clip.webm' })
    // The modification time is not part of the answer; it is kept in the registry under the temp
    // path.
    expect(registry.modifiedAt(video.tempFilePath)).toBe(1_700_000_000_000)
    await expect(createBrowserMedia(registry, async () => null).chooseVideo({ sourceType: ['album'], compressed: true, maxDuration: 60 })).rejects.toEqual({
      errMsg: 'chooseVideo:fail cancel',
    })
  })

  it('a probe reports the length and a known size; no finite length fails', async () => {
    const registry = createFileRegistry()
    registry.register('blob:x#a.mp4', new Blob([new Uint8Array(5)]))
    // The third argument replaces the reading of the video's length. The size comes from the
    // registry: 5 bytes for the registered blob, and none for the https address below, which was
    // not registered.
    await expect(createBrowserMedia(registry, undefined, async () => 12.5).probeVideo('blob:x#a.mp4')).resolves.toEqual({ duration: 12.5, size: 5 })
    await expect(createBrowserMedia(registry, undefined, async () => 3).probeVideo('https://v/a.mp4')).resolves.toEqual({ duration: 3 })
    // An endless stream reports an infinite length, which has to fail rather than be returned as a
    // duration.
    await expect(createBrowserMedia(registry, undefined, async () => Number.POSITIVE_INFINITY).probeVideo('https://v/live')).rejects.toEqual({
      errMsg: 'getVideoInfo:fail no duration',
    })
  })
})

describe('browser device information', () => {
  // The model is the last entry in the parentheses, cut before " Build/". The bare "K" is what
  // browsers with a reduced user agent send instead of a model, so it counts as unknown, as does a
  // system that is not Android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; HUAWEI ELE-AL00 Build/HUAWEIELE-AL00) AppleWebKit', 'HUAWEI ELE-AL00'],
    ['Mozilla/5.0 (Linux; Android 13; 23049RAD8C) AppleWebKit', '23049RAD8C'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit', 'unknown'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit', 'unknown'],
  ])('%s gives the model %s', (userAgent, model) => {
    expect(browserDeviceInfo(userAgent)).toEqual({ vendor: '', brand: 'unknown', model })
  })
})
