// Start-up paint report: on a phone profile (4x CPU slow-down, slow 4G) compares how long
// tab A takes to paint with how long a bare Vue + Pinia page takes, with both builds served
// as plain files and gzip-compressed as a real server would. A report, not a gate.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { dirname, extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { launchBrowser } from '../e2e/browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// inside node_modules so the bare page resolves vue and pinia; one folder per run, as worktrees share node_modules
const work = mkdtempSync(join(root, 'node_modules', '.paint-report-'))
process.on('exit', () => rmSync(work, { recursive: true, force: true }))
const RUNS = 5
const BUDGET_RATIO = 1.25
// the "slow 4G" profile of the usual page-speed tools
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

const BARE_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
const BARE_MAIN = `import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
const useStore = defineStore('bare', { state: () => ({ items: ['首页', '全部服务', '订单', '我的'] }) })
const App = { setup() { const s = useStore(); return () => h('nav', { class: 'tab-bar' }, s.items.map((t) => h('span', t))) } }
createApp(App).use(createPinia()).mount('#app')
`

async function buildBoth() {
  mkdirSync(join(work, 'bare-src'), { recursive: true })
  writeFileSync(join(work, 'bare-src', 'index.html'), BARE_HTML)
  writeFileSync(join(work, 'bare-src', 'main.js'), BARE_MAIN)
  const quiet = { logLevel: 'error' }
  await build({ ...quiet, root, configFile: join(root, 'vite.config.ts'), build: { outDir: join(work, 'app'), emptyOutDir: true } })
  await build({ ...quiet, root: join(work, 'bare-src'), configFile: false, base: './', build: { outDir: join(work, 'bare'), emptyOutDir: true } })
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.svg': 'image/svg+xml' }

// what a web server compresses; images are compressed already
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

/** Serves dir; with gzip, text files go out compressed to a client that accepts it, as a web server's gzip module does. */
function serve(dir, { gzip }) {
  const compressed = new Map()
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path)
    if (path.endsWith('/')) file = join(file, 'index.html')
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }
    let body = readFileSync(file)
    if (gzip && COMPRESSIBLE.has(extname(file))) {
      headers.Vary = 'Accept-Encoding'
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        if (!compressed.has(file)) compressed.set(file, gzipSync(body, { level: 6 }))
        body = compressed.get(file)
        headers['Content-Encoding'] = 'gzip'
      }
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** ms from navigation start until the tab bar has been painted, and the bytes that came over the wire. */
async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let transferred = 0
  cdp.on('Network.loadingFinished', (event) => (transferred += event.encodedDataLength))
  await page.addInitScript(() => {
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())))
    new MutationObserver((_, observer) => {
      if (document.querySelector('.tab-bar')) {
        observer.disconnect()
        done()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(url)
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 })
  const painted = await page.evaluate(() => window.__painted)
  await context.close()
  return { painted, transferred }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

const VARIANTS = [
  { name: 'uncompressed', gzip: false },
  { name: 'gzip', gzip: true },
]
const BUILDS = ['bare', 'app']

await buildBoth()
const servers = {}
for (const variant of VARIANTS) {
  for (const build of BUILDS) servers[`${build}/${variant.name}`] = await serve(join(work, build), variant)
}
const browser = await launchBrowser()
try {
  const samples = Object.fromEntries(Object.keys(servers).map((key) => [key, []]))
  // interleaved, so a slow moment of the machine falls on every variant alike
  for (let i = 0; i < RUNS; i++) {
    for (const key of Object.keys(servers)) {
      samples[key].push(await measure(browser, `http://127.0.0.1:${servers[key].address().port}/`))
    }
  }
  const paint = (key) => median(samples[key].map((s) => s.painted))
  const bytes = (key) => median(samples[key].map((s) => s.transferred))
  console.log(`Phone profile: CPU ${CPU_SLOWDOWN}x slower, slow 4G, ${RUNS} runs each (median)`)
  for (const variant of VARIANTS) {
    const bare = `bare/${variant.name}`
    const app = `app/${variant.name}`
    const ratio = paint(app) / paint(bare)
    console.log(`\n${variant.name}:`)
    console.log(`  bare Vue + Pinia page: ${paint(bare).toFixed(0).padStart(5)} ms  (${kb(bytes(bare))} transferred)`)
    console.log(`  tab A:                 ${paint(app).toFixed(0).padStart(5)} ms  (${kb(bytes(app))} transferred)`)
    console.log(`  ratio ${ratio.toFixed(2)} (budget ${BUDGET_RATIO})${ratio > BUDGET_RATIO ? '  OVER BUDGET' : ''}`)
  }
} finally {
  await browser.close()
  for (const server of Object.values(servers)) server.close()
}
