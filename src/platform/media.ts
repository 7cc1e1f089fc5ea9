import { chooseFiles } from './fileInput'
import type { FileRegistry } from './files'
import { registerTempFile } from './tempFiles'
import { platformFailure, type RecordedCall } from './types'

// The image picker: photos from the album or the camera, handed out as temp paths.

export type ImageSource = 'album' | 'camera'
export type ImageSizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** the most images the user may choose */
  count: number
  sizeType: ImageSizeType[]
  sourceType: ImageSource[]
}

export interface MediaFacility {
  /** fails {errMsg: "chooseImage:fail cancel"} when the user closes the picker without a photo */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
}

export function createBrowserMedia(registry: FileRegistry, choose = chooseFiles): MediaFacility {
  return {
    async chooseImage({ count, sourceType }) {
      const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await choose({ accept: 'image/*', multiple: count > 1, capture: cameraOnly ? 'environment' : undefined })
      if (!files) throw platformFailure('chooseImage', 'cancel')
      // a file input cannot hold the user to a count: the extra files are dropped
      const kept = files.slice(0, Math.max(1, Math.floor(count) || 1))
      return { tempFilePaths: kept.map((file) => registerTempFile(registry, file, file.name)) }
    },
  }
}

/** One scripted pick: temp paths, or a failure's errMsg, optionally late. */
export type FakeImagePick = { paths: string[]; delay?: number } | { fail: string; delay?: number }

export interface FakeMedia extends MediaFacility {
  calls: RecordedCall[]
  /** the answers of the next picks, in order; once empty, a pick is a cancel */
  queuePick(...picks: FakeImagePick[]): void
  reset(): void
}

export function createFakeMedia(): FakeMedia {
  let picks: FakeImagePick[] = []
  const fake: FakeMedia = {
    calls: [],
    async chooseImage(options) {
      fake.calls.push({ op: 'chooseImage', args: [structuredClone(options)] })
      const pick = picks.shift() ?? { fail: 'chooseImage:fail cancel' }
      if (pick.delay) await new Promise((r) => globalThis.setTimeout(r, pick.delay))
      if ('fail' in pick) throw { errMsg: pick.fail }
      return { tempFilePaths: [...pick.paths] }
    },
    queuePick: (...next) => void picks.push(...next),
    reset() {
      picks = []
      fake.calls.splice(0)
    },
  }
  return fake
}
