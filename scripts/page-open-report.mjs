// Page-open report: on a mock build at 4x CPU slow-down, opens each measured page many times
// from within the running app (as a tap would) and compares how long it takes to settle with
// the settings page opened the same way in the same run. A page has settled when its content
// shows and every request it sent has been answered. Also lists a request sent twice in one
// open. A report, not a gate: it always exits 0.
//
//   npm run page-open-report            20 opens of each page
//   OPENS=5 npm run page-open-report    fewer, for a quick look
//   VERBOSE=1 npm run page-open-report  also the requests of each page's last open
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { dirname, extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// inside node_modules so that the build resolves like the app's; one folder per run
const work = mkdtempSync(join(root, 'node_modules', '.page-open-report-'))
process.on('exit', () => rmSync(work, { recursive: true, force: true }))
const OPENS = Number(process.env.OPENS) > 0 ? Number(process.env.OPENS) : 20
const BUDGET_RATIO = 2
const CPU_SLOWDOWN = 4
// a request still open this long after the content showed is not waited for (a poll, a watch)
const SETTLE_LIMIT_MS = 8_000

const CUSTOMER = '13800000001'
const TECHNICIAN = '13900000002'
const HANGZHOU_CITY = { regionCode: '330100', regionName: '杭州市', displayName: '杭州', serviceOpenFlag: 1, mallOpenFlag: 1 }
const HANGZHOU_FIX = { latitude: 30.2741, longitude: 120.1551 }

/** Who opens what: each role's pages with the selector that shows their content. */
const ROLES = [
  {
    phone: CUSTOMER,
    seed: { 'tavrelo:city': { serviceCity: HANGZHOU_CITY, serviceCitySource: 'manual' } },
    pages: [
      { name: 'customer order detail', url: 'pages/user/repair/orderDetail?orderId=10007', ready: (page) => !!document.querySelector(`${page} .order-detail__title`) },
      // the form with the city's default address filled in
      { name: 'create order', url: 'pages/user/repair/createOrder?serviceProjectId=101&cityCode=330100', ready: (page) => !!document.querySelector(`${page} .create-order__address`)?.textContent?.includes('文三路') },
    ],
  },
  {
    phone: TECHNICIAN,
    seed: {},
    pages: [
      { name: 'technician order detail', url: 'pages/master/orderDetail?orderId=20014', ready: (page) => !!document.querySelector(`${page} .master-detail__title`) },
      // the order's rows and its distance shown
      {
        name: 'quote page',
        url: 'pages/master/orderQuote?orderId=10003',
        ready: (page) => document.querySelector(`${page} [data-test="quote-distance"]`)?.textContent !== '--' && !!document.querySelector(`${page} .order-card-row__value`)?.textContent?.startsWith('SO'),
      },
    ],
  },
]
const SETTINGS = { name: 'settings', url: 'pages/common/settings/index', ready: (page) => !!document.querySelector(`${page} .settings__card`) }

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.svg': 'image/svg+xml', '.mp4': 'video/mp4' }

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path)
    if (path.endsWith('/')) file = join(file, 'index.html')
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

/** The app's backend requests as they come and go, for the opens to read. */
function watchRequests(page) {
  const log = []
  const open = new Set()
  const byRequest = new Map()
  page.on('request', (request) => {
    if (!/\/api\//.test(request.url())) return
    const entry = { url: request.method() + ' ' + request.url().replace(/^https?:\/\/[^/]+/, ''), start: Date.now(), end: null }
    log.push(entry)
    open.add(entry)
    byRequest.set(request, entry)
  })
  const done = (request) => {
    const entry = byRequest.get(request)
    if (!entry) return
    entry.end = Date.now()
    open.delete(entry)
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return { log, open }
}

/** Waits until no request has been open for `quietMs`, or `limitMs` passed. */
async function quiet(page, requests, quietMs = 250, limitMs = SETTLE_LIMIT_MS) {
  const until = Date.now() + limitMs
  let calmSince = Date.now()
  while (Date.now() < until) {
    if (requests.open.size) calmSince = Date.now()
    else if (Date.now() - calmSince >= quietMs) return
    await page.waitForTimeout(10)
  }
}

/** Opens `target` from the running app, waits until it settles, goes back; ms and the requests. */
async function openOnce(page, requests, target) {
  const route = target.url.split('?')[0]
  await quiet(page, requests)
  const from = requests.log.length
  const t0 = Date.now()
  await page.evaluate((url) => (window.location.hash = `#/${url}`), target.url)
  await page.waitForFunction(target.ready, `.page-root--visible[data-route="${route}"]`, { timeout: 20_000 })
  const shown = Date.now()
  await quiet(page, requests)
  const sent = requests.log.slice(from)
  const settled = Math.max(shown, ...sent.map((r) => r.end ?? shown))
  await page.evaluate(() => window.history.back())
  await page.waitForFunction((r) => !document.querySelector(`.page-root--visible[data-route="${r}"]`), route, { timeout: 10_000 })
  return { ms: settled - t0, urls: sent.map((r) => r.url) }
}

const repeated = (urls) => [...new Set(urls.filter((u, i) => urls.indexOf(u) !== i))]

process.env.VITE_USE_MOCK = 'true'
await build({ logLevel: 'error', root, configFile: join(root, 'vite.config.ts'), build: { outDir: join(work, 'app'), emptyOutDir: true } })
const server = await serve(join(work, 'app'))
process.env.E2E_BASE_URL = `http://127.0.0.1:${server.address().port}/`
const { deviceEntry, launchBrowser, newPhonePage, openFresh } = await import('../e2e/browser.mjs')
const browser = await launchBrowser()
const rows = []
try {
  for (const role of ROLES) {
    const page = await newPhonePage(browser)
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(HANGZHOU_FIX)
    const seed = Object.fromEntries(Object.entries(role.seed).map(([key, value]) => [key, deviceEntry(value)]))
    await openFresh(page, 'pages/common/tabA/index', { phone: role.phone, seed })
    await page.waitForTimeout(2_000)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const targets = [SETTINGS, ...role.pages]
    const samples = new Map(targets.map((t) => [t, []]))
    const twice = new Map(targets.map((t) => [t, new Set()]))
    const lastSent = new Map()
    // one warm-up open each, so every page's code is loaded before timing starts
    const requests = watchRequests(page)
    for (const target of targets) await openOnce(page, requests, target)
    // interleaved, so a slow moment of the machine falls on every page alike
    for (let i = 0; i < OPENS; i++) {
      for (const target of targets) {
        const { ms, urls } = await openOnce(page, requests, target)
        samples.get(target).push(ms)
        for (const url of repeated(urls)) twice.get(target).add(url)
        lastSent.set(target, urls)
      }
    }
    const base = { p50: quantile(samples.get(SETTINGS), 0.5), p95: quantile(samples.get(SETTINGS), 0.95) }
    for (const target of role.pages) {
      const p50 = quantile(samples.get(target), 0.5)
      const p95 = quantile(samples.get(target), 0.95)
      rows.push({ name: target.name, role: role.phone, p50, p95, base, twice: [...twice.get(target)], sent: lastSent.get(target) })
    }
    await page.context().close()
  }
} finally {
  await browser.close()
  server.close()
}

console.log(`Page opens on the mock: CPU ${CPU_SLOWDOWN}x slower, ${OPENS} opens each, against the settings page of the same account`)
for (const row of rows) {
  const r50 = row.p50 / row.base.p50
  const r95 = row.p95 / row.base.p95
  console.log(
    `  ${row.name.padEnd(24)} p50 ${String(row.p50).padStart(5)} ms (${r50.toFixed(2)}x)  p95 ${String(row.p95).padStart(5)} ms (${r95.toFixed(2)}x, budget ${BUDGET_RATIO})${r95 > BUDGET_RATIO ? '  OVER BUDGET' : ''}`,
  )
  for (const url of row.twice) console.log(`      sent twice in one open: ${url}`)
  if (process.env.VERBOSE) for (const url of row.sent ?? []) console.log(`      sent: ${url}`)
}
for (const role of ROLES) {
  const base = rows.find((r) => r.role === role.phone)?.base
  if (base) console.log(`  settings (${role.phone})`.padEnd(26) + `   p50 ${String(base.p50).padStart(5)} ms            p95 ${String(base.p95).padStart(5)} ms`)
}
