import { chooseFiles } from './fileInput'
import type { FileRegistry } from './files'
import { registerTempFile } from './tempFiles'
import { platformFailure, type RecordedCall } from './types'

// The media pickers: photos and videos from the album or the camera, handed out as temp paths,
// and the metadata of a video.

export type ImageSource = 'album' | 'camera'
export type ImageSizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** the most images the user may choose */
  count: number
  sizeType: ImageSizeType[]
  sourceType: ImageSource[]
}

export interface ChooseVideoOptions {
  sourceType: ImageSource[]
  /** a hint: the browser cannot compress */
  compressed: boolean
  /** seconds; a hint the browser cannot enforce */
  maxDuration: number
}

export interface ChosenVideo {
  tempFilePath: string
  /** bytes */
  size: number
  name: string
}

export interface VideoMetadata {
  /** seconds */
  duration: number
  /** bytes, when the platform knows them */
  size?: number
}

export interface MediaFacility {
  /** fails {errMsg: "chooseImage:fail cancel"} when the user closes the picker without a photo */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
  /** one video; fails {errMsg: "chooseVideo:fail cancel"} when the user closes the picker */
  chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo>
  /** reads a local path's or a URL's metadata; fails {errMsg: "getVideoInfo:fail ..."} when unreadable */
  probeVideo(path: string): Promise<VideoMetadata>
}

/** how long a detached video element may take for its metadata */
export const VIDEO_PROBE_TIMEOUT_MS = 10_000

/** A detached <video> that loads only its metadata. */
function probeWithVideoElement(src: string, timeoutMs = VIDEO_PROBE_TIMEOUT_MS): Promise<number> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (result: () => void) => {
      globalThis.clearTimeout(timer)
      video.onloadedmetadata = null
      video.onerror = null
      video.removeAttribute('src')
      video.load()
      result()
    }
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => finish(() => resolve(video.duration))
    video.onerror = () => finish(() => reject(platformFailure('getVideoInfo', 'unreadable')))
    timer = globalThis.setTimeout(() => finish(() => reject(platformFailure('getVideoInfo', 'timeout'))), timeoutMs)
    video.src = src
  })
}

export function createBrowserMedia(registry: FileRegistry, choose = chooseFiles, probe = probeWithVideoElement): MediaFacility {
  return {
    async chooseImage({ count, sourceType }) {
      const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await choose({ accept: 'image/*', multiple: count > 1, capture: cameraOnly ? 'environment' : undefined })
      if (!files) throw platformFailure('chooseImage', 'cancel')
      // a file input cannot hold the user to a count: the extra files are dropped
      const kept = files.slice(0, Math.max(1, Math.floor(count) || 1))
      return { tempFilePaths: kept.map((file) => registerTempFile(registry, file, file.name)) }
    },
    async chooseVideo({ sourceType }) {
      const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await choose({ accept: 'video/*', multiple: false, capture: cameraOnly ? 'environment' : undefined })
      if (!files) throw platformFailure('chooseVideo', 'cancel')
      const [file] = files
      return { tempFilePath: registerTempFile(registry, file, file.name), size: file.size, name: file.name }
    },
    async probeVideo(path) {
      const duration = await probe(path)
      // a stream (or a file the element cannot measure) reports no finite length
      if (!Number.isFinite(duration)) throw platformFailure('getVideoInfo', 'no duration')
      const size = registry.resolveBlob(path)?.size
      return size === undefined ? { duration } : { duration, size }
    },
  }
}

/**
 * One scripted pick: temp paths, or a failure's errMsg, optionally late. Picked paths decode as
 * pictures unless `pictures` is false (a file that only carries an image's name).
 */
export type FakeImagePick = { paths: string[]; delay?: number; pictures?: boolean } | { fail: string; delay?: number }

/** One scripted video pick: the video, or a failure's errMsg. */
export type FakeVideoPick = ChosenVideo | { fail: string }

export interface FakeMedia extends MediaFacility {
  calls: RecordedCall[]
  /** the answers of the next picks, in order; once empty, a pick is a cancel */
  queuePick(...picks: FakeImagePick[]): void
  /** the answers of the next video picks, in order; once empty, a pick is a cancel */
  queueVideoPick(...picks: FakeVideoPick[]): void
  /** metadata by path or URL; a path without an entry fails to probe */
  videoMetadata: Map<string, VideoMetadata>
  reset(): void
}

/** `pictures`: the fake image decoder's table, where picked paths are entered. */
export function createFakeMedia(pictures?: Map<string, { width: number; height: number }>): FakeMedia {
  let picks: FakeImagePick[] = []
  let videoPicks: FakeVideoPick[] = []
  const fake: FakeMedia = {
    calls: [],
    videoMetadata: new Map(),
    async chooseVideo(options) {
      fake.calls.push({ op: 'chooseVideo', args: [structuredClone(options)] })
      const pick = videoPicks.shift() ?? { fail: 'chooseVideo:fail cancel' }
      if ('fail' in pick) throw { errMsg: pick.fail }
      return { ...pick }
    },
    async probeVideo(path) {
      fake.calls.push({ op: 'probeVideo', args: [path] })
      const meta = fake.videoMetadata.get(path)
      if (!meta) throw platformFailure('getVideoInfo', 'unreadable')
      return { ...meta }
    },
    queueVideoPick: (...next) => void videoPicks.push(...next),
    async chooseImage(options) {
      fake.calls.push({ op: 'chooseImage', args: [structuredClone(options)] })
      const pick = picks.shift() ?? { fail: 'chooseImage:fail cancel' }
      if (pick.delay) await new Promise((r) => globalThis.setTimeout(r, pick.delay))
      if ('fail' in pick) throw { errMsg: pick.fail }
      if (pick.pictures !== false) for (const path of pick.paths) if (!pictures?.has(path)) pictures?.set(path, { width: 1080, height: 1440 })
      return { tempFilePaths: [...pick.paths] }
    },
    queuePick: (...next) => void picks.push(...next),
    reset() {
      picks = []
      videoPicks = []
      fake.videoMetadata.clear()
      fake.calls.splice(0)
    },
  }
  return fake
}
