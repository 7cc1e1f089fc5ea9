/*
 * Reads the signed-in technician's level record; further backend fields pass through typed
 * `unknown`, so narrow them before use.
 */
import { requestGet, type CallOptions } from '@/utils/request'

export interface MasterLevelInfo {
  /** a label that holds the level number */
  currentLevel: string
  currentLevelName: string
  totalOrders: number
  [field: string]: unknown
}

export const masterLevelApi = {
  getLevelInfo(options: CallOptions = {}) {
    return requestGet<MasterLevelInfo>('/api/master/level/info', { auth: true, ...options })
  },
}
