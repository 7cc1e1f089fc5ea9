import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDocuments } from './documents'
import { chooseFiles } from './fileInput'
import { createFileRegistry } from './files'
import { createBrowserMedia } from './media'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const file = (name: string, type: string, size = 3) => new File([new Uint8Array(size)], name, { type })

describe('browser image picker', () => {
  it('asks the chooser for images, the camera only for a camera pick, and drops files beyond the count', async () => {
    const registry = createFileRegistry()
    const choose = vi.fn(async () => [file('IMG_1', 'image/jpeg'), file('b.png', 'image/png'), file('c.png', 'image/png')])
    const { tempFilePaths } = await createBrowserMedia(registry, choose).chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['camera'] })
    expect(choose).toHaveBeenCalledWith({ accept: 'image/*', multiple: true, capture: 'environment' })
    expect(tempFilePaths).toHaveLength(2)
    // the extension comes from the type when the name has none
    expect(tempFilePaths[0]).toMatch(/^blob:.+#IMG_1\.jpg$/)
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
    expect(doc.tempFilePath).toMatch(/#报告_1\.pdf$/)
    await expect(createBrowserDocuments(createFileRegistry(), async () => null).pick({ multiple: true })).rejects.toEqual({ errMsg: 'pickDocuments:fail cancel' })
  })
})

describe('the file chooser', () => {
  const input = () => document.querySelector('input[type=file]') as HTMLInputElement

  it('sets up a hidden input and answers its files, removing it after', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = chooseFiles({ accept: 'image/*', multiple: true, capture: 'environment' })
    expect(input()).toMatchObject({ accept: 'image/*', multiple: true })
    expect(input().getAttribute('capture')).toBe('environment')
    expect(input().style.display).toBe('none')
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
    let answer: unknown = 'pending'
    void closed.then((v) => (answer = v))
    await vi.advanceTimersByTimeAsync(999)
    expect(answer).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBeNull()
  })
})
