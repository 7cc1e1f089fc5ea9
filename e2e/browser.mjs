// Helpers for the browser tests: the system's chromium driven by playwright-core.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
export const ARTIFACTS_DIR = join(here, 'artifacts')

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The app's address; set by e2e/run.mjs. */
export function baseUrl() {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`')
  return url.endsWith('/') ? url : `${url}/`
}

function chromiumPath() {
  if (process.env.E2E_CHROMIUM) return process.env.E2E_CHROMIUM
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    // handled below
  }
  throw new Error('chromium not found on PATH: install it (apt-get install -y chromium) or set E2E_CHROMIUM')
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS })
}

/**
 * A page in a fresh context the size of a common phone. Uncaught page errors are collected in
 * `page.errors` so tests can assert that none happened.
 */
export async function newPhonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (error) => errors.push(error))
  Object.defineProperty(page, 'errors', { value: errors })
  return page
}

/** Loads the app, optionally at a page ("#/pages/…" or "pages/…"), and waits for a visible page. */
export async function openApp(page, hash = '') {
  let suffix = ''
  if (hash) {
    const path = hash.replace(/^#?\/?/, '')
    suffix = `#/${path}`
  }
  await page.goto(baseUrl() + suffix, { waitUntil: 'load' })
  await page.waitForSelector('.page-root--visible', { timeout: 15_000 })
  return page
}

/** Saves a screenshot of the page as e2e/artifacts/<name>. */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true })
  const file = join(ARTIFACTS_DIR, name.endsWith('.png') ? name : `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
