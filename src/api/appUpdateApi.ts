import { buildSettings } from '@/config/env'
import { platform } from '@/platform'
import { request } from '@/utils/request'

export const appUpdateApi = {
  /**
   * The publisher's manifest: an absolute address outside the backend, so the client sends
   * no session header there. `_t` keeps caches from answering.
   */
  checkUpdate(url: string = buildSettings.appUpdateManifestUrl): Promise<unknown> {
    return request<unknown>({
      url,
      method: 'GET',
      completeUrl: true,
      silent: true,
      showError: false,
      data: { _t: platform.clock.now() },
    })
  },
}
