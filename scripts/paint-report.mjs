// Start-up paint report: on a phone profile (4x CPU slow-down, slow 4G) compares how long
// tab A takes to paint its tab bar with how long a bare Vue + Pinia page takes, with both
// builds served as plain files and gzip-compressed as a real server would; and how long the
// home's content (banner and service grid: the largest contentful paint) takes, with the
// backend's replies stubbed by the same server. A report, not a gate.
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
const RUNS = 7
const BUDGET_RATIO = 1.15
// the home's content against the bare page's first paint
const CONTENT_BUDGET_RATIO = 1.8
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

// What a backend answers to the home's first requests: two banners, the categories, four
// recommended projects and one open city; every other path answers an empty success.
const STUB_CATEGORIES = [9, 10, 11, 12, 7, 8].map((id, i) => ({
  id,
  categoryName: ['塑钢窗维修', '铝合金窗维修', '特色门窗维修', '玻璃阳光房', '门窗定制安装', '清洁养护服务'][i],
  iconUrl: `/static/images/services/categories/category-${String(id).padStart(2, '0')}.png`,
}))
const STUB_REPLIES = {
  '/api/banner/list': [
    { id: 1, imageUrl: '/static/images/home/banner-repair.png', jumpType: 2, jumpTarget: '101' },
    { id: 2, imageUrl: '/static/images/home/banner-install.png', jumpType: 2, jumpTarget: '701' },
  ],
  '/api/service-project/category/list': STUB_CATEGORIES,
  '/api/service-project/list': [],
  '/api/service-project/recommend/list': [101, 102, 201, 202].map((id, i) => ({
    id,
    categoryId: Math.floor(id / 100) === 1 ? 9 : 10,
    projectName: ['塑钢窗密封条更换', '塑钢窗五金件更换', '铝合金窗漏水维修', '断桥铝窗执手更换'][i],
    projectSubtitle: '上门检测，按需维修',
    iconUrl: '',
    iconBgColor: '#E8F3FF',
    tagList: ['上门测量'],
    priceText: '¥80起',
  })),
  '/api/common/region/city/open/list': [{ regionCode: '310100', regionName: '上海市', displayName: '上海', serviceOpenFlag: 1, mallOpenFlag: 1 }],
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.svg': 'image/svg+xml' }

// what a web server compresses; images are compressed already
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

/** Serves dir; with gzip, text files go out compressed to a client that accepts it, as a web server's gzip module does. */
function serve(dir, { gzip, api = false }) {
  const compressed = new Map()
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    if (api && path.startsWith('/api/')) {
      const body = Buffer.from(JSON.stringify({ code: 200, msg: 'ok', data: STUB_REPLIES[path] ?? null }))
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length }).end(body)
      return
    }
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
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())))
    new MutationObserver((_, observer) => {
      if (document.querySelector('.tab-bar')) {
        observer.disconnect()
        done()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  let pending = 0
  let calmSince = 0
  cdp.on('Network.requestWillBeSent', () => pending++)
  const settle = () => {
    pending = Math.max(0, pending - 1)
    calmSince = Date.now()
  }
  cdp.on('Network.loadingFinished', settle)
  cdp.on('Network.loadingFailed', settle)
  await page.goto(url)
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 })
  const painted = await page.evaluate(() => window.__painted)
  // the largest paint is final once the network has been quiet for a while
  const until = Date.now() + 20_000
  while (Date.now() < until && (pending > 0 || Date.now() - calmSince < 1_500)) await page.waitForTimeout(50)
  const contentful = await page.evaluate(() => window.__lcp ?? null)
  await context.close()
  return { painted, contentful, transferred }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

const VARIANTS = [
  { name: 'uncompressed', gzip: false },
  { name: 'gzip', gzip: true },
  { name: 'gzip, backend stubbed', gzip: true, api: true },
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
    if (!variant.api) continue
    // without replies the home draws no banner or grid, so its content is measured here only
    const content = median(samples[app].map((s) => s.contentful ?? Infinity))
    const contentRatio = content / paint(bare)
    console.log(`  home content (largest contentful paint): ${content.toFixed(0).padStart(5)} ms`)
    console.log(`  ratio to the bare page's paint ${contentRatio.toFixed(2)} (budget ${CONTENT_BUDGET_RATIO})${contentRatio > CONTENT_BUDGET_RATIO ? '  OVER BUDGET' : ''}`)
  }
} finally {
  await browser.close()
  for (const server of Object.values(servers)) server.close()
}
