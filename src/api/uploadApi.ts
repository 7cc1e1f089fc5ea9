import { requestPost, type CallOptions } from '@/utils/request'

/** The backend's permission to post one file straight to the object store. */
export interface UploadPolicy {
  /** where the form is posted */
  host: string
  objectKey: string
  policy: string
  /** "sha1" when absent */
  qSignAlgorithm?: string
  qAk: string
  qKeyTime: string
  qSignature: string
  /** the status the store answers on success; 200 when absent */
  successActionStatus?: number | string
  /** bytes; no limit when absent or 0 */
  maxSize?: number | string
  /** when absent the type follows from the extension */
  contentType?: string
  /** public address of the stored object */
  url: string
}

export type ImageUploadScene =
  | 'service-order'
  | 'feedback'
  | 'service-progress'
  | 'master-cancel-order'
  | 'master-cert'
  | 'master-avatar'
  | 'common'

export type VideoUploadScene = 'work-record'

export interface PolicyQuery<S extends string> {
  fileName: string
  scene?: S
}

/** "fileName=…&scene=…", both percent-encoded; an absent value is sent empty. */
export function policyFormText(fileName: string | null | undefined, scene: string | null | undefined): string {
  return `fileName=${encodeURIComponent(fileName ?? '')}&scene=${encodeURIComponent(scene ?? '')}`
}

export const uploadApi = {
  getDirectPolicy({ fileName, scene = 'common' }: PolicyQuery<ImageUploadScene>, options: CallOptions = {}): Promise<UploadPolicy> {
    return requestPost<UploadPolicy>('/api/system/upload/image/direct-policy', {
      ...options,
      auth: true,
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: policyFormText(fileName, scene),
    })
  },
  getVideoDirectPolicy({ fileName, scene = 'work-record' }: PolicyQuery<VideoUploadScene>, options: CallOptions = {}): Promise<UploadPolicy> {
    return requestPost<UploadPolicy>(`/api/system/upload/video/direct-policy?${policyFormText(fileName, scene)}`, { ...options, auth: true })
  },
}
