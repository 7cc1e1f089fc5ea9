import { computed, getCurrentScope, onScopeDispose, ref, toValue, type MaybeRefOrGetter } from 'vue'
import type { ImageUploadScene } from '@/api/uploadApi'
import { platform } from '@/platform'
import { useImageUpload } from '@/utils/directUpload'
import { chooseImages } from '@/utils/imagePicking'

// A grid of site photos: picked up to a limit, each uploaded at once and side by side; an entry
// is found again by its id when its upload ends, so removals may happen meanwhile.

export interface PhotoEntry {
  id: string
  /** public URL once uploaded, empty before */
  url: string
  /** the picked file's local path */
  localPath: string
  /** the local path while uploading, then the URL */
  preview: string
  uploading: boolean
}

export interface PhotoUploadOptions {
  limit: MaybeRefOrGetter<number>
  scene: ImageUploadScene
  /** a failed upload's entry is gone already; tell the user why */
  onFailure: (error: unknown) => void
}

export function newPhotoId(): string {
  const tail = platform.clock.random().toString(36).slice(2, 9).padEnd(7, '0')
  return `photo-${Math.trunc(platform.clock.now())}-${tail}`
}

export function usePhotoUploads({ limit, scene, onFailure }: PhotoUploadOptions) {
  const photos = ref<PhotoEntry[]>([])
  const { uploadImage } = useImageUpload()
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  const freePlaces = () => Math.max(0, toValue(limit) - photos.value.length)

  function remove(id: string) {
    photos.value = photos.value.filter((p) => p.id !== id)
  }

  async function upload(id: string, path: string) {
    try {
      const url = await uploadImage(path, { scene })
      const entry = photos.value.find((p) => p.id === id)
      if (entry) Object.assign(entry, { url, preview: url, uploading: false })
    } catch (error) {
      if (!alive || !photos.value.some((p) => p.id === id)) return
      remove(id)
      onFailure(error)
    }
  }

  async function addPhotos() {
    const free = freePlaces()
    if (free <= 0) return
    const paths = (await chooseImages({ count: free, sizeType: ['compressed'], sourceType: ['album', 'camera'] })).slice(0, freePlaces())
    if (!alive) return
    for (const path of paths) {
      const id = newPhotoId()
      photos.value.push({ id, url: '', localPath: path, preview: path, uploading: true })
      void upload(id, path)
    }
  }

  /** The "×" of an entry; an entry still uploading stays. */
  function removeUploaded(id: string) {
    if (photos.value.some((p) => p.id === id && !p.uploading)) remove(id)
  }

  const uploading = computed(() => photos.value.some((p) => p.uploading))
  const uploadedUrls = () => photos.value.map((p) => p.url).filter(Boolean)

  return { photos, freePlaces, uploading, addPhotos, removeUploaded, uploadedUrls }
}
