import { acceptHMRUpdate, defineStore } from 'pinia'
import { appUpdateApi } from '@/api/appUpdateApi'
import { buildSettings, MOCK_UPDATE_MANIFEST_URL } from '@/config/env'
import { platform } from '@/platform'
import {
  getUpdateDecision,
  isUpdateAddress,
  normalizeManifest,
  type UpdateDecision,
  type UpdateManifest,
  type UpdateTransport,
} from '@/utils/updateManifest'

export const UPDATE_CHECK_INTERVAL_MS = 1_800_000

/** Only the mock's own update server, as a mock build serves it beside the app, speaks plain http. */
function updateTransport(manifestUrl: string): UpdateTransport {
  return { plainHttp: buildSettings.useMock && manifestUrl === MOCK_UPDATE_MANIFEST_URL }
}

/** The update manifest and what was done with it; lives as long as the process. */
export const useAppUpdateStore = defineStore('appUpdate', {
  state: () => ({
    updateInfo: null as UpdateManifest | null,
    checking: false,
    /** epoch ms of the last successful check */
    lastCheckAt: 0,
    /** the last manifest request failed (a reply that holds no manifest counts as failed) */
    lastCheckFailed: false,
    promptedVersionCode: 0,
    silentInstalledVersionCode: 0,
  }),
  getters: {
    decision: (state): UpdateDecision => getUpdateDecision(state.updateInfo),
    hasUpdate(): boolean {
      return this.decision.hasUpdate
    },
    shouldAutoPrompt(): boolean {
      return this.decision.hasUpdate && this.promptedVersionCode !== this.decision.latestVersionCode
    },
  },
  actions: {
    async checkUpdate({ force = false }: { force?: boolean } = {}): Promise<UpdateDecision> {
      if (this.checking) return this.decision
      // a build without a manifest address has no update channel
      if (!buildSettings.appUpdateManifestUrl) return this.decision
      if (!force && this.lastCheckAt && platform.clock.now() - this.lastCheckAt < UPDATE_CHECK_INTERVAL_MS) {
        return this.decision
      }
      this.checking = true
      try {
        const url = buildSettings.appUpdateManifestUrl
        const transport = updateTransport(url)
        if (!transport.plainHttp && !isUpdateAddress(url)) throw new Error('the manifest is not served over https')
        const manifest = normalizeManifest(await appUpdateApi.checkUpdate(url), transport)
        if (!manifest) throw new Error('no manifest in the reply')
        this.updateInfo = manifest
        this.lastCheckAt = platform.clock.now()
        this.lastCheckFailed = false
      } catch {
        // the manifest held so far stays in force; the next call tries again
        this.lastCheckFailed = true
      } finally {
        this.checking = false
      }
      return this.decision
    },
    markPrompted() {
      this.promptedVersionCode = this.decision.latestVersionCode
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAppUpdateStore, import.meta.hot))
