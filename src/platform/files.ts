import { DEFAULT_NETWORK_TIMEOUT } from './http'
import { platformFailure, type RecordedCall } from './types'

export interface DownloadProgress {
  totalBytesWritten: number
  /** 0 when the reply did not say how long it is */
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  /** where the file lands, e.g. "_doc/appUpdate/tavrelo-122.wgt" */
  filePath: string
  /** ms; the platform default is 60000 */
  timeout?: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  /** any status resolves; only a transport failure rejects */
  statusCode: number
  filePath: string
}

export interface FileInfo {
  size: number
  /** lower-case hex, present when a digest was asked for */
  digest?: string
}

export interface FileStat {
  /** ms since the epoch */
  modifiedAt: number
}

export interface FilesFacility {
  download(options: DownloadOptions): Promise<DownloadResult>
  /** rejects ({errMsg: "getFileInfo:fail ..."}) when the file is unknown or unreadable */
  getInfo(path: string, options?: { digest?: 'md5' }): Promise<FileInfo>
  /** the file's modification time; rejects ({errMsg: "stat:fail ..."}) when the file is unknown */
  stat(path: string): Promise<FileStat>
}

/** The bytes behind local paths: downloads and picks register here, keyed by their path. */
export interface FileRegistry {
  register(path: string, blob: Blob, name?: string): void
  resolveBlob(path: string): Blob | null
  /** a picked File keeps its own modification time; other blobs the time they were registered */
  modifiedAt(path: string): number | null
}

interface RegisteredFile {
  blob: Blob
  name: string
  lastModified: number
}

export function createFileRegistry(): FileRegistry {
  const entries = new Map<string, RegisteredFile>()
  return {
    register(path, blob, name = path.split('/').pop() ?? path) {
      const lastModified = typeof File !== 'undefined' && blob instanceof File ? blob.lastModified : Date.now()
      entries.set(path, { blob, name, lastModified })
    },
    resolveBlob: (path) => entries.get(path)?.blob ?? null,
    modifiedAt: (path) => entries.get(path)?.lastModified ?? null,
  }
}

/** Loaded on first use: only package verification needs it, so it stays out of the start bundle. */
export async function md5OfArrayBuffer(buffer: ArrayBuffer): Promise<string> {
  const { default: SparkMD5 } = await import('spark-md5')
  return SparkMD5.ArrayBuffer.hash(buffer).toLowerCase()
}

async function readStream(response: Response, onChunk: (written: number) => void): Promise<Blob> {
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const parts: Uint8Array[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    written += value.byteLength
    onChunk(written)
  }
  return new Blob(parts as BlobPart[], { type: response.headers.get('content-type') ?? '' })
}

export function createBrowserFiles(
  registry: FileRegistry = createFileRegistry(),
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): FilesFacility & FileRegistry {
  return {
    ...registry,
    async download({ url, filePath, timeout = DEFAULT_NETWORK_TIMEOUT, onProgress }) {
      const controller = new AbortController()
      let timedOut = false
      const timer = globalThis.setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeout)
      try {
        const response = await fetchImpl(url, { signal: controller.signal })
        if (response.status !== 200) return { statusCode: response.status, filePath }
        const total = Number(response.headers.get('content-length')) || 0
        const blob = await readStream(response, (written) =>
          onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: total }),
        )
        // a cut-off body is not the file: a short read must not pass as a download
        if (total && blob.size !== total) throw new Error(`incomplete body (${blob.size} of ${total} bytes)`)
        registry.register(filePath, blob)
        return { statusCode: response.status, filePath }
      } catch (error) {
        throw timedOut
          ? platformFailure('downloadFile', 'timeout')
          : platformFailure('downloadFile', error instanceof Error ? error.message : String(error))
      } finally {
        globalThis.clearTimeout(timer)
      }
    },
    async stat(path) {
      const modifiedAt = registry.modifiedAt(path)
      if (modifiedAt === null) throw platformFailure('stat', 'file not found')
      return { modifiedAt }
    },
    async getInfo(path, { digest } = {}) {
      const blob = registry.resolveBlob(path)
      if (!blob) throw platformFailure('getFileInfo', 'file not found')
      if (!digest) return { size: blob.size }
      try {
        return { size: blob.size, digest: await md5OfArrayBuffer(await blob.arrayBuffer()) }
      } catch (error) {
        throw platformFailure('getFileInfo', error instanceof Error ? error.message : String(error))
      }
    },
  }
}

/** One scripted download: progress steps, then a status or a transport failure. */
export interface FakeDownload {
  statusCode?: number
  progress?: DownloadProgress[]
  fail?: string
  delay?: number
  /** the file the download leaves behind (size and md5); none for a failed one */
  file?: FakeFile
}

export interface FakeFile {
  size: number
  md5?: string
  /** ms; stat fails for a file without one */
  modifiedAt?: number
}

export interface FakeFiles extends FilesFacility {
  calls: RecordedCall[]
  files: Map<string, FakeFile>
  /** the next downloads, in turn; then the last again */
  queueDownload(...downloads: FakeDownload[]): void
  /** getInfo of this path rejects */
  failInfo(path: string): void
  reset(): void
}

export function createFakeFiles(): FakeFiles {
  let downloads: FakeDownload[] = []
  let failing = new Set<string>()
  const wait = (ms?: number) => (ms ? new Promise((r) => globalThis.setTimeout(r, ms)) : Promise.resolve())
  const fake: FakeFiles = {
    calls: [],
    files: new Map(),
    async download(options) {
      fake.calls.push({ op: 'download', args: [options] })
      const script = (downloads.length > 1 ? downloads.shift() : downloads[0]) ?? { statusCode: 200 }
      for (const step of script.progress ?? []) options.onProgress?.(step)
      await wait(script.delay)
      if (script.fail) throw platformFailure('downloadFile', script.fail)
      const statusCode = script.statusCode ?? 200
      if (statusCode === 200) fake.files.set(options.filePath, script.file ?? { size: 0 })
      return { statusCode, filePath: options.filePath }
    },
    async getInfo(path, options = {}) {
      fake.calls.push({ op: 'getInfo', args: [path, options] })
      const file = fake.files.get(path)
      if (!file || failing.has(path)) throw platformFailure('getFileInfo', 'file not found')
      return options.digest ? { size: file.size, digest: file.md5 } : { size: file.size }
    },
    async stat(path) {
      fake.calls.push({ op: 'stat', args: [path] })
      const modifiedAt = fake.files.get(path)?.modifiedAt
      if (modifiedAt === undefined || failing.has(path)) throw platformFailure('stat', 'file not found')
      return { modifiedAt }
    },
    queueDownload: (...next) => void downloads.push(...next),
    failInfo: (path) => void failing.add(path),
    reset() {
      downloads = []
      failing = new Set()
      fake.files.clear()
      fake.calls.splice(0)
    },
  }
  return fake
}
