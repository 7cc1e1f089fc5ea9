import type { FileRegistry } from './files'
import { registerTempFile } from './tempFiles'
import { platformFailure, type RecordedCall } from './types'

// The system's picture picker: camera or album. Picked files become temp paths of the file
// registry (see tempFiles.ts), which also work as picture addresses.

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ImageSource[]
}

export interface ImagePickerFacility {
  /** rejects ({errMsg: "chooseImage:fail cancel"}) when the user picks nothing */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
}

export function createBrowserImagePicker(registry: FileRegistry): ImagePickerFacility {
  return {
    chooseImage({ count = 1, sourceType = ['album', 'camera'] }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // a camera-only pick asks the phone to open the camera at once
        if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const finish = () => input.remove()
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
          finish()
          if (!files.length) return reject(platformFailure('chooseImage', 'cancel'))
          const tempFilePaths = files.map((file) => registerTempFile(registry, file, file.name || 'image'))
          resolve({ tempFilePaths })
        })
        input.addEventListener('cancel', () => {
          finish()
          reject(platformFailure('chooseImage', 'cancel'))
        })
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

export interface FakeImagePicker extends ImagePickerFacility {
  calls: RecordedCall[]
  /** the next picks' paths, in turn; an empty list or none queued is a cancel, a text a failure */
  queuePick(...picks: (string[] | string)[]): void
}

export function createFakeImagePicker(): FakeImagePicker {
  const picks: (string[] | string)[] = []
  const fake: FakeImagePicker = {
    calls: [],
    async chooseImage(options) {
      fake.calls.push({ op: 'chooseImage', args: [options] })
      const next = picks.shift() ?? []
      if (typeof next === 'string') throw platformFailure('chooseImage', next)
      if (!next.length) throw platformFailure('chooseImage', 'cancel')
      return { tempFilePaths: [...next] }
    },
    queuePick: (...next) => void picks.push(...next),
  }
  return fake
}
