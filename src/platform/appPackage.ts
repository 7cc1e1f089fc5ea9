import type { FileRegistry } from './files'
import { platformFailure, type PlatformFailure, type RecordedCall } from './types'

/** Package installation and restart: the update side of the app facility. */
export interface AppPackageFacility {
  /**
   * Installs a downloaded package ("….wgt" resources in place, "….apk" through the system
   * installer, resolving once the installer has the file); rejects with {errMsg}.
   */
  installPackage(path: string, options?: { force?: boolean }): Promise<void>
  /** starts the application again at its entry page */
  restart(): void
}

const extensionOf = (path: string) => (path.split('?')[0].split('/').pop() ?? '').split('.').pop()?.toLowerCase() ?? ''

/**
 * A browser has no package installer. Resources cannot be swapped in place; a full package
 * is handed to the user as a file download, which is the nearest thing to the installer.
 */
export function createBrowserAppPackage(files: FileRegistry, entryRoute: string, win: Window = window): AppPackageFacility {
  return {
    async installPackage(path) {
      if (extensionOf(path) !== 'apk') throw platformFailure('installPackage', '浏览器中无法安装资源包')
      const blob = files.resolveBlob(path)
      if (!blob) throw platformFailure('installPackage', 'file not found')
      const href = URL.createObjectURL(blob)
      const link = win.document.createElement('a')
      link.href = href
      link.download = path.split('/').pop() ?? 'app.apk'
      link.rel = 'noopener'
      win.document.body.appendChild(link)
      link.click()
      link.remove()
      // the download has taken the bytes once the click returned; keep the URL a moment for slow browsers
      win.setTimeout(() => URL.revokeObjectURL(href), 60_000)
    },
    restart() {
      const { pathname, search } = win.location
      win.history.replaceState(null, '', `${pathname}${search}#/${entryRoute.replace(/^\//, '')}`)
      win.location.reload()
    },
  }
}

export interface FakeAppPackage extends AppPackageFacility {
  packageCalls: RecordedCall[]
  restartCount: number
  /** outcome of the next installs, in turn; success once used up */
  queueInstall(...outcomes: Array<'ok' | PlatformFailure>): void
}

/** Adds the fake's operations to `target` (the fake app), so its counters stay live there. */
export function createFakeAppPackage<T extends object>(target: T): T & FakeAppPackage {
  const outcomes: Array<'ok' | PlatformFailure> = []
  const fake: T & FakeAppPackage = Object.assign(target, {
    packageCalls: [],
    restartCount: 0,
    async installPackage(path: string, options: { force?: boolean } = {}) {
      fake.packageCalls.push({ op: 'installPackage', args: [path, options] })
      const outcome = outcomes.shift() ?? 'ok'
      if (outcome !== 'ok') throw outcome
    },
    restart() {
      fake.packageCalls.push({ op: 'restart', args: [] })
      fake.restartCount += 1
    },
    queueInstall: (...next: Array<'ok' | PlatformFailure>) => void outcomes.push(...next),
  } satisfies FakeAppPackage)
  return fake
}
