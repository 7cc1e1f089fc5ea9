// Helpers for the browser tests: the system's chromium driven by playwright-core.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
export const ARTIFACTS_DIR = join(here, 'artifacts')
/** where the mock backend keeps its state in the page's storage */
const MOCK_STATE_KEY = 'tavrelo-mock:state'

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
 * A page in a fresh context the size of a common phone (`contextOptions` adds to the context's,
 * e.g. a `storageState` to start from). Uncaught page errors are collected in `page.errors` so
 * tests can assert that none happened.
 */
export async function newPhonePage(browser, contextOptions = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...contextOptions,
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

/** The selector of the visible page of `route` ("pages/…"). */
export const visiblePage = (route) => `.page-root--visible[data-route="${route}"]`

/** The routes of the pages drawn now. */
export const visibleRoutes = (page) =>
  page.$$eval('.page-root--visible', (nodes) => nodes.map((n) => n.getAttribute('data-route')))

/** The shown global dialog of the visible page. */
export const shownDialog = '.page-root--visible .global-dialog--shown'

/**
 * Signs in on the mock backend (any mainland number, code "1234") without the app, and returns
 * the session record the app keeps after a sign-in.
 */
export async function mockSession(page, phone) {
  return page.evaluate(async (number) => {
    const reply = await fetch('./api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: number, smsCode: '1234', agreeProtocol: true }),
    })
    return (await reply.json()).data
  }, phone)
}

/**
 * A cold start at `route` on the mock's seed with none of the app's stored state, storage
 * prepared on a static document of the same origin before the app runs. `phone` starts it
 * signed in as that account; `seed` adds raw storage entries; `keepMock` keeps the mock's state.
 */
export async function openFresh(page, route, { phone, seed = {}, keepMock = false, waitFor = route } = {}) {
  await page.goto(`${baseUrl()}docs/about-us.html`, { waitUntil: 'load' })
  if (!keepMock) await page.evaluate((key) => window.localStorage.removeItem(key), MOCK_STATE_KEY)
  const session = phone ? await signInOnMock(page, phone) : null
  await page.evaluate(
    ({ session, seed }) => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('tavrelo:') || key.startsWith('app_cache:')) localStorage.removeItem(key)
      }
      if (session) {
        const envelope = { savedAt: Date.now(), expire: null, data: session }
        localStorage.setItem('tavrelo:auth', JSON.stringify({ type: 'string', data: JSON.stringify(envelope) }))
      }
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
    },
    { session, seed },
  )
  await page.goto(`${baseUrl()}${keepMock || phone ? '' : '?mock-reset'}#/${route}`, { waitUntil: 'load' })
  if (waitFor) await page.waitForSelector(visiblePage(waitFor), { timeout: 15_000 })
  return page
}

/** The static document has no mock worker: sign in through a throwaway load of the app. */
async function signInOnMock(page, phone) {
  await page.goto(`${baseUrl()}?mock-reset#/pages/common/tabA/index`, { waitUntil: 'load' })
  await page.waitForSelector('.page-root--visible', { timeout: 15_000 })
  const session = await mockSession(page, phone)
  await page.goto(`${baseUrl()}docs/about-us.html`, { waitUntil: 'load' })
  return session
}

/**
 * Carries the mock backend's state and its stored uploads from one context to another (keeping
 * the target's sessions) and opens `route` there. The state is written from a static page of the
 * origin, where no app runs that could save its own copy over it.
 */
export async function handOver(from, to, route, query = '') {
  const saved = await from.evaluate((key) => window.localStorage.getItem(key), MOCK_STATE_KEY)
  const uploads = await from.evaluate(syncMockObjects, MOCK_OBJECTS_DB)
  await to.goto(`${baseUrl()}docs/about-us.html`, { waitUntil: 'load' })
  await to.evaluate(
    ({ key, saved }) => {
      const mine = JSON.parse(window.localStorage.getItem(key) ?? 'null')
      const next = JSON.parse(saved)
      next.state.sessions = { ...next.state.sessions, ...(mine?.state?.sessions ?? {}) }
      window.localStorage.setItem(key, JSON.stringify(next))
    },
    { key: MOCK_STATE_KEY, saved },
  )
  await to.evaluate(syncMockObjects, { ...MOCK_OBJECTS_DB, uploads })
  await reopenAt(to, route, query)
}

/** where the mock's object store keeps uploaded files (IndexedDB database and store) */
const MOCK_OBJECTS_DB = { name: 'tavrelo-mock-objects', store: 'objects' }

/**
 * Run in the page: opens the mock's object store as the mock does, writes `uploads` into it and
 * answers every stored file, as base64.
 */
async function syncMockObjects({ name, store, uploads = [] }) {
  const database = await new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(store)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
  const written = database.transaction(store, 'readwrite')
  for (const { key, contentType, data } of uploads) {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    written.objectStore(store).put({ blob: new Blob([bytes], { type: contentType }), contentType }, key)
  }
  await new Promise((resolve, reject) => {
    written.oncomplete = resolve
    written.onerror = () => reject(written.error)
  })
  const keys = await done(database.transaction(store).objectStore(store).getAllKeys())
  const values = await done(database.transaction(store).objectStore(store).getAll())
  database.close()
  const toBase64 = async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(binary)
  }
  return Promise.all(keys.map(async (key, i) => ({ key, contentType: values[i].contentType, data: await toBase64(values[i].blob) })))
}

/** A new load of the app at a page (with an optional query), keeping storage and the mock's state. */
export async function reopenAt(page, route, query = '') {
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}#/${route}${query ? `?${query}` : ''}`, { waitUntil: 'load' })
  await page.waitForSelector(visiblePage(route), { timeout: 15_000 })
}

/**
 * One browser for a `describe` block: `open()` gives a phone-sized page, `done(page)` asserts
 * that no uncaught error happened in it and closes its context.
 */
export function usePhoneBrowser({ before, after }) {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  return {
    browser: () => browser,
    open: () => newPhonePage(browser),
    async done(page) {
      assert.deepEqual(page.errors.map(String), [], 'no uncaught errors in the page')
      await page.context().close()
    },
  }
}

/** What the platform storage keeps for a persisted store: a typed envelope around the store's own. */
export const deviceEntry = (data) =>
  JSON.stringify({ type: 'string', data: JSON.stringify({ savedAt: Date.now(), expire: null, data }) })

/** The persisted state of one store (`key` "tavrelo:…"), unwrapped from its device entry; null if none. */
export const storedState = (page, key) =>
  page.evaluate((storageKey) => {
    const entry = JSON.parse(localStorage.getItem(storageKey) ?? 'null')?.data
    return (typeof entry === 'string' ? JSON.parse(entry) : entry)?.data ?? null
  }, key)

const PHONE_PAGE = 'pages/common/auth/phone'
const VERIFY_PAGE = 'pages/common/auth/verify'
const ROLE_PAGE = 'pages/common/role-select/roleSelect'

/** Signs in through the phone page shown now: the number, the agreement tick, then the mock's code. */
export async function signInWithCode(page, number) {
  const phone = visiblePage(PHONE_PAGE)
  await page.waitForSelector(phone, { timeout: 15_000 })
  await page.fill(`${phone} .auth-phone__input`, number)
  await page.tap(`${phone} .auth-phone__tick`)
  await page.tap(`${phone} .auth-phone__submit`)
  await page.waitForSelector(visiblePage(VERIFY_PAGE), { timeout: 10_000 })
  await page.waitForFunction(() => document.activeElement?.classList.contains('auth-verify__code'))
  await page.keyboard.type('1234')
}

/** On the role page after a first sign-in: picks the role card named `name` and confirms it. */
export async function pickRole(page, name) {
  const role = visiblePage(ROLE_PAGE)
  await page.waitForSelector(`${role} .role-card:not(.role-card--placeholder)`, { timeout: 15_000 })
  await page.tap(`${role} .role-card:has-text("${name}")`)
  await page.tap(`${role} .role-select__confirm`)
}
