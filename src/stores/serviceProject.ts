/*
 * Keeps a catalogue of service projects as a map from text id to a cleaned entry, so that code
 * holding only an id can get a name or an icon. ensureLoaded answers from the map while it is
 * fresh; otherwise it joins or starts one fetchAllProjects, whose rows setProjectList turns into
 * entries. The getters only read the map and start no load, so before the first load they give
 * null, an empty string or the fallback cover. The persist schema checks saved entries again.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { platform } from '@/platform'
import { serviceProjectApi, type ServiceProject } from '@/api/serviceProjectApi'
import { img } from '@/utils/img'
import { field } from './persistRules'

/** What order screens need of a project: they carry only its id. */
export interface ServiceProjectEntry {
  id: string
  categoryId: number | string | null
  categoryName: string
  projectName: string
  iconUrl: string
  iconBgColor: string
}

export type ServiceProjectMap = Record<string, ServiceProjectEntry>

/**
 * 24 × 60 × 60 × 1000 ms, one day. The same span limits the map in memory (isCacheFresh) and the
 * saved copy (persist.expire).
 */
export const CATALOGUE_TTL = 86_400_000
export const DEFAULT_SERVICE_COVER = 'order/service-cover-default.png'

/**
 * 0 and false are not missing, so an id of 0 becomes the valid key "0".
 */
const isMissing = (value: unknown) => value === null || value === undefined || value === ''

const text = (value: unknown) => (isMissing(value) ? '' : String(value))

/** Ids are compared as text; absent or empty ids give "", which no entry has. */
export function projectKey(id: unknown): string {
  return text(id)
}

/**
 * Each second field name is read only when the first is missing: { serviceProjectId: 7,
 * projectName: '', serviceProjectName: 'A' } gives id "7" and name "A". A row with no usable id
 * gives null, and setProjectList skips it.
 */
export function toProjectEntry(row: ServiceProject | null | undefined): ServiceProjectEntry | null {
  if (!row || typeof row !== 'object') return null
  const id = projectKey(isMissing(row.id) ? row.serviceProjectId : row.id)
  if (!id) return null
  return {
    id,
    categoryId: isMissing(row.categoryId) ? null : (row.categoryId as number | string),
    categoryName: text(row.categoryName),
    projectName: text(isMissing(row.projectName) ? row.serviceProjectName : row.projectName),
    iconUrl: text(isMissing(row.iconUrl) ? row.icon : row.iconUrl),
    iconBgColor: text(row.iconBgColor),
  }
}

const projectText = (max: number) => field.optional(field.text({ max }), '')

const soundProjectEntry = field.shape({
  id: field.text({ max: 64, required: true }),
  categoryId: field.optional(field.nullable(field.anyOf(field.number(), field.text({ max: 64 }))), null),
  categoryName: projectText(128),
  projectName: projectText(128),
  iconUrl: projectText(2048),
  iconBgColor: projectText(64),
})

function lookup(map: ServiceProjectMap, id: unknown): ServiceProjectEntry | null {
  const key = projectKey(id)
  // own keys only: "constructor" must not find Object.prototype's
  return key && Object.hasOwn(map, key) ? map[key] : null
}

// The shared load of each store instance; a fresh store root (a test, a relaunch) starts without one.
const runningLoads = new WeakMap<object, Promise<ServiceProjectMap>>()

export const useServiceProjectStore = defineStore('serviceProject', {
  state: () => ({
    projectMap: {} as ServiceProjectMap,
    loaded: false,
    loadedAt: 0,
    loading: false,
  }),
  getters: {
    getProjectById: (state) => (id: unknown) => lookup(state.projectMap, id),
    getIconUrl: (state) => (id: unknown) => lookup(state.projectMap, id)?.iconUrl ?? '',
    // || and not ??, so an entry whose iconUrl is empty gets the fallback too, just like an
    // unknown id.
    resolveIconSrc: (state) => (id: unknown, fallback: string = DEFAULT_SERVICE_COVER) =>
      img(lookup(state.projectMap, id)?.iconUrl || fallback),
  },
  actions: {
    // An empty map never counts as fresh, even straight after a successful load. The age must be
    // below the limit: at exactly 86,400,000 ms the map is stale.
    isCacheFresh(): boolean {
      return (
        this.loaded &&
        this.loadedAt !== 0 &&
        Object.keys(this.projectMap).length > 0 &&
        platform.clock.now() - this.loadedAt < CATALOGUE_TTL
      )
    },

    // Replaces the whole map, so projects absent from rows disappear. When two rows share an id
    // the later one wins.
    setProjectList(rows: unknown) {
      const map: ServiceProjectMap = {}
      for (const row of Array.isArray(rows) ? rows : []) {
        const entry = toProjectEntry(row as ServiceProject)
        if (entry) map[entry.id] = entry
      }
      this.projectMap = map
      this.loaded = true
      this.loadedAt = platform.clock.now()
    },

    /** Never rejects: on failure the old entries keep serving names and icons. */
    async fetchAllProjects(): Promise<ServiceProjectMap> {
      this.loading = true
      try {
        const rows = await serviceProjectApi.getProjectList()
        this.setProjectList(rows)
      } catch {
        // With entries present, loadedAt keeps the time of the last success: a stale map stays
        // stale and the next ensureLoaded tries again.
        if (!Object.keys(this.projectMap).length) {
          this.loaded = false
          this.loadedAt = 0
        }
      } finally {
        this.loading = false
      }
      return this.projectMap
    },

    /** Single flight: callers arriving while a load runs share it, also forced ones. */
    ensureLoaded({ force = false }: { force?: boolean } = {}): Promise<ServiceProjectMap> {
      if (!force && this.isCacheFresh()) return Promise.resolve(this.projectMap)
      let load = runningLoads.get(this)
      if (!load) {
        // The entry must go once the load settles, or later calls would get the old finished
        // promise and never fetch again. The callback runs asynchronously, so it cannot come
        // before the set below.
        load = this.fetchAllProjects().finally(() => runningLoads.delete(this))
        runningLoads.set(this, load)
      }
      return load
    },

    clearCache() {
      this.projectMap = {}
      this.loaded = false
      this.loadedAt = 0
    },
  },
  persist: {
    schema: {
      // an entry is kept only under its own id
      projectMap: field.recordOf((entry, key, context) => {
        const sound = soundProjectEntry(entry, context) as ServiceProjectEntry | undefined
        // Holds the rule setProjectList sets up with map[entry.id]: an entry with id "7" saved
        // under "8" gives undefined.
        return sound?.id === key ? sound : undefined
      }),
      loaded: field.boolean(),
      loadedAt: field.epochMs(),
    },
    expire: CATALOGUE_TTL,
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useServiceProjectStore, import.meta.hot))
