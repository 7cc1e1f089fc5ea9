import { platform } from '@/platform'
import type { ChooseImageOptions } from '@/platform/imagePicker'

/**
 * Local paths of the pictures the user picked; never rejects: a cancel or a picker failure
 * gives an empty list.
 */
export async function chooseImages({
  count = 1,
  sizeType = ['compressed'],
  sourceType = ['album', 'camera'],
}: ChooseImageOptions = {}): Promise<string[]> {
  try {
    const { tempFilePaths } = await platform.imagePicker.chooseImage({ count, sizeType, sourceType })
    return Array.isArray(tempFilePaths) ? tempFilePaths.filter((p) => typeof p === 'string' && p) : []
  } catch (failure) {
    platform.log.warn('imagePicking', 'no picture picked', failure)
    return []
  }
}
