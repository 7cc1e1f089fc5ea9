import { computed, onUnmounted, ref } from 'vue'
import type { FeedbackRequest, FeedbackTypeCode } from '@/api/feedbackApi'
import { useImageUpload } from '@/utils/directUpload'
import { chooseImages } from '@/utils/imagePicking'
import { showGlobalToast } from '@/utils/overlay'

export const FEEDBACK_TYPES: readonly { code: FeedbackTypeCode; label: string }[] = [
  { code: 'FUNCTION', label: '功能建议' },
  { code: 'BUG', label: 'Bug反馈' },
  { code: 'SUGGESTION', label: '改进建议' },
  { code: 'COMPLAINT', label: '投诉' },
  { code: 'OTHER', label: '其他' },
]
export const FEEDBACK_MAX_IMAGES = 9
export const FEEDBACK_MAX_LENGTH = 500

export interface FeedbackPicture {
  id: number
  localPath: string
  /** empty until its upload succeeded */
  url: string
  uploading: boolean
}

/** The feedback pictures: picked, uploaded side by side, removed on failure, kept in tap order. */
export function useFeedbackPictures() {
  const pictures = ref<FeedbackPicture[]>([])
  const { uploadImage } = useImageUpload()
  let lastId = 0
  let alive = true
  onUnmounted(() => {
    alive = false
  })

  const freeCount = computed(() => FEEDBACK_MAX_IMAGES - pictures.value.length)
  const uploading = computed(() => pictures.value.some((p) => p.uploading))

  function remove(id: number) {
    pictures.value = pictures.value.filter((p) => p.id !== id)
  }

  // the entry is looked up by id when the upload ends: it may have been deleted meanwhile
  async function upload(entry: FeedbackPicture) {
    try {
      const url = await uploadImage(entry.localPath, { scene: 'feedback' })
      const listed = pictures.value.find((p) => p.id === entry.id)
      if (listed) Object.assign(listed, { url, uploading: false })
    } catch {
      if (!alive || !pictures.value.some((p) => p.id === entry.id)) return
      remove(entry.id)
      showGlobalToast('上传失败，请重试')
    }
  }

  async function addPictures() {
    const free = freeCount.value
    if (free <= 0) return
    const paths = (await chooseImages({ count: free, sizeType: ['compressed'], sourceType: ['album', 'camera'] })).slice(0, free)
    if (!alive) return
    const added = paths.map((localPath) => ({ id: ++lastId, localPath, url: '', uploading: true }))
    pictures.value = [...pictures.value, ...added]
    for (const entry of added) void upload(entry)
  }

  const uploadedUrls = () => pictures.value.map((p) => p.url).filter(Boolean)

  return { pictures, freeCount, uploading, addPictures, remove, uploadedUrls }
}

export function toFeedbackRequest(content: string, feedbackType: FeedbackTypeCode, imageList: string[]): FeedbackRequest {
  return { content: content.trim(), feedbackType, imageList }
}
