import { APP_IDENTITY } from '@/config/app'

export type UpdateMode = 'none' | 'wgt' | 'apk'
export type PackageMode = Exclude<UpdateMode, 'none'>
export type UpdateStage = 'download' | 'install'

export interface UpdatePackage {
  url: string
  /** hex digest, either case */
  md5?: string
  /** bytes */
  size?: number
}

export interface UpdateManifest {
  hasUpdate: boolean
  latestVersionCode: number
  latestVersionName: string
  minSupportedVersionCode: number
  updateMode: PackageMode
  forceUpdate: boolean
  title: string
  content: string
  wgt: UpdatePackage | null
  apk: UpdatePackage | null
}

export interface UpdateDecision {
  hasUpdate: boolean
  force: boolean
  mode: UpdateMode
  currentVersionCode: number
  latestVersionCode: number
  minSupportedVersionCode: number
}

export interface UpdateProgress {
  stage: UpdateStage
  percent: number
}

/** The build's own version code; a missing or zero one counts as 1. */
export const ownVersionCode = (): number => Number(APP_IDENTITY.versionCode) || 1

const toCode = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : 0
}
const toText = (value: unknown): string => (typeof value === 'string' ? value : '')
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** What an update may be fetched over: https, or also plain http (the mock's own update server). */
export interface UpdateTransport {
  plainHttp: boolean
}

const HTTPS_ONLY: UpdateTransport = { plainHttp: false }

/**
 * Whether an update address may be fetched. The package is the app's own code and its MD5 comes
 * in the same manifest, so neither may travel where anyone on the way can swap both.
 */
export function isUpdateAddress(url: string, { plainHttp }: UpdateTransport = HTTPS_ONLY): boolean {
  return (plainHttp ? /^https?:\/\//i : /^https:\/\//i).test(url)
}

function toPackage(value: unknown, transport: UpdateTransport): UpdatePackage | null {
  if (!isRecord(value)) return null
  const url = toText(value.url).trim()
  if (!isUpdateAddress(url, transport)) return null
  const pkg: UpdatePackage = { url }
  const md5 = toText(value.md5).trim()
  if (md5) pkg.md5 = md5
  // a size that is not a number still counts as named: it can match no file, so verification fails
  if (value.size !== undefined && value.size !== null && value.size !== '') pkg.size = Number(value.size)
  return pkg
}

/** The manifest as the app reads it, or null when the reply holds none (not an object). */
export function normalizeManifest(data: unknown, transport: UpdateTransport = HTTPS_ONLY): UpdateManifest | null {
  if (!isRecord(data)) return null
  return {
    hasUpdate: data.hasUpdate === true,
    latestVersionCode: toCode(data.latestVersionCode),
    latestVersionName: typeof data.latestVersionName === 'number' ? String(data.latestVersionName) : toText(data.latestVersionName),
    minSupportedVersionCode: toCode(data.minSupportedVersionCode),
    // absent or unknown: the full package, which the system installer always understands
    updateMode: data.updateMode === 'wgt' ? 'wgt' : 'apk',
    forceUpdate: data.forceUpdate === true,
    title: toText(data.title),
    content: toText(data.content),
    wgt: toPackage(data.wgt, transport),
    apk: toPackage(data.apk, transport),
  }
}

export function getUpdateDecision(manifest: UpdateManifest | null | undefined): UpdateDecision {
  const current = ownVersionCode()
  // read as numbers here too: a manifest handed over unnormalised may give its codes as text
  const latest = toCode(manifest?.latestVersionCode)
  const min = toCode(manifest?.minSupportedVersionCode)
  const hasUpdate = manifest?.hasUpdate === true && latest > current
  const belowMinimum = min > 0 && current < min
  let mode: UpdateMode = hasUpdate ? (manifest?.updateMode ?? 'apk') : 'none'
  if (hasUpdate && belowMinimum && mode === 'wgt' && manifest?.apk?.url) mode = 'apk'
  const force = hasUpdate && (manifest?.forceUpdate === true || mode === 'apk' || belowMinimum)
  return { hasUpdate, force, mode, currentVersionCode: current, latestVersionCode: latest, minSupportedVersionCode: min }
}
