/*
 * Exercises the browser download path end to end against an injected fetch, so no network is
 * touched. A helper builds streamed replies with a chosen status and announced length, and the
 * cases follow them through download and then getInfo, which shows whether the file was
 * registered. Successful, refused, truncated and failed transfers are covered.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserFiles } from './files'

// md5("hello world")
const HELLO_MD5 = '5eb63bbbe01eeed093cb22bb8f5acdc3'

function streamedReply(chunks: string[], { length, status = 200 }: { length?: number; status?: number } = {}) {
  const encoder = new TextEncoder()
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
      controller.close()
    },
  })
  const headers: Record<string, string> = {}
  // Without this header the download takes the expected total as 0 and skips its length check, so
  // the truncation case has to set it.
  if (length !== undefined) headers['content-length'] = String(length)
  return new Response(body, { status, headers })
}

describe('browser files', () => {
  it('streams a download into the registry with progress, then reads its size and md5', async () => {
    // Passing undefined gives the instance a new registry of its own, so no file carries over
    // between cases.
    const files = createBrowserFiles(undefined, async () => streamedReply(['hello', ' world'], { length: 11 }))
    const progress: number[] = []
    const result = await files.download({
      url: 'https://cdn.test/p.wgt',
      filePath: '_doc/appUpdate/tavrelo-122.wgt',
      onProgress: (p) => progress.push(p.totalBytesWritten / p.totalBytesExpectedToWrite),
    })
    expect(result).toEqual({ statusCode: 200, filePath: '_doc/appUpdate/tavrelo-122.wgt' })
    // One report per chunk: 5 of 11 bytes after "hello", then 11 of 11 after " world".
    expect(progress).toEqual([5 / 11, 1])
    await expect(files.getInfo(result.filePath, { digest: 'md5' })).resolves.toEqual({ size: 11, digest: HELLO_MD5 })
  })

  it('a non-200 reply resolves with its status and registers nothing', async () => {
    const files = createBrowserFiles(undefined, async () => streamedReply(['not found'], { status: 404 }))
    await expect(files.download({ url: 'https://cdn.test/x', filePath: 'a.apk' })).resolves.toEqual({ statusCode: 404, filePath: 'a.apk' })
    await expect(files.getInfo('a.apk')).rejects.toEqual({ errMsg: 'getFileInfo:fail file not found' })
  })

  it('a body cut off before its announced length fails and registers nothing', async () => {
    // Five bytes arrive where 11 were announced; the size comparison comes before registration, so
    // the path stays unknown.
    const files = createBrowserFiles(undefined, async () => streamedReply(['hello'], { length: 11 }))
    await expect(files.download({ url: 'https://cdn.test/x', filePath: 'b.apk' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('downloadFile:fail incomplete body'),
    })
    await expect(files.getInfo('b.apk')).rejects.toBeTruthy()
  })

  it('a transport failure rejects with the platform failure', async () => {
    const files = createBrowserFiles(undefined, async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(files.download({ url: 'https://cdn.test/x', filePath: 'c.apk' })).rejects.toEqual({
      errMsg: 'downloadFile:fail Failed to fetch',
    })
  })
})
