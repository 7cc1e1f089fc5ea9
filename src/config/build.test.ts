// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, createLogger } from 'vite'

// What the built app carries: real builds of the project into a temporary folder, with the
// build environment each case sets.

const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Output folders to delete at the end; each is added before its build starts, so a failed build is
 * removed too.
 */
const made: string[] = []

/** Builds as `npm run build` does (not as the test runner's NODE_ENV says), with `settings` set. */
async function buildWith(settings: Record<string, string>) {
  // The spread comes last, so a case could override NODE_ENV as well.
  const env = { NODE_ENV: 'production', ...settings }
  const outDir = mkdtempSync(join(tmpdir(), 'tavrelo-build-'))
  made.push(outDir)
  // Remembers the previous value of just the names about to change, with undefined for a name that
  // was not set.
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]))
  Object.assign(process.env, env)
  const warnings: string[] = []
  const logger = createLogger('warn')
  // Warnings are collected instead of printed, so the cases can search them.
  logger.warn = (message) => void warnings.push(message)
  try {
    // The output lies outside the project root, where Vite asks for an explicit emptyOutDir;
    // without it, its own warning would join the collected ones.
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', customLogger: logger, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    // Runs after a failed build too. A name that was unset has to be deleted, because assigning
    // undefined to process.env stores the text "undefined".
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
  // Chunk names carry hashes, so every script is joined into one text to search, wherever the
  // bundler placed a value.
  const scripts = readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
    .join('\n')
  return { has: (path: string) => existsSync(join(outDir, path)), scripts, warnings }
}

// Deleted only after all cases, because has() looks into the folders long after buildWith has
// returned.
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

type Output = Awaited<ReturnType<typeof buildWith>>

describe('a real build', { timeout: 120_000 }, () => {
  let output: Output
  beforeAll(async () => {
    // The two marker strings differ, so finding one in the bundle says nothing about the other.
    output = await buildWith({ VITE_USE_MOCK: 'false', VITE_UNREAD_PROBE: 'unread-probe-7f3a', VITE_AMAP_SECRET: 'amap-secret-9c1e' })
  }, 120_000)

  it('leaves out the mock service worker and the demo web site, keeps the documents', () => {
    expect(output.has('index.html')).toBe(true)
    expect(output.has('docs/user-agreement.html')).toBe(true)
    expect(output.has('mockServiceWorker.js')).toBe(false)
    expect(output.has('mock-site')).toBe(false)
  })

  it('inlines no VITE_ setting that the app does not read', () => {
    // a read setting is inlined, so the bundle is the one searched; the unread one is not
    expect(output.scripts.includes('amap-secret-9c1e')).toBe(true)
    expect(output.scripts.includes('unread-probe-7f3a')).toBe(false)
  })

  it('warns that a signing secret is readable in the bundle', () => {
    // The dot does not match a line break, so both halves must stand on the same line of a
    // warning.
    expect(output.warnings.join('\n')).toMatch(/VITE_AMAP_SECRET is set .*same-origin proxy/)
  })
})

describe('a mock build', { timeout: 120_000 }, () => {
  let output: Output
  beforeAll(async () => {
    // Set to empty rather than left out: Vite prefers process variables to env files, so a secret
    // in a local env file cannot reach this build.
    output = await buildWith({ VITE_USE_MOCK: 'true', VITE_AMAP_SECRET: '', VITE_TENCENT_MAP_SECRET: '' })
  }, 120_000)

  it('carries the mock service worker and the demo web site', () => {
    expect(output.has('mockServiceWorker.js')).toBe(true)
    expect(output.has('mock-site/video')).toBe(true)
  })

  it('without a secret warns of none', () => {
    expect(output.warnings.join('\n')).not.toMatch(/SECRET/)
  })
})
