// The demo web site of a mock build: the order tutorial's video page opens by its path without
// ".html" (as the maker's site serves it) under the server of this run (a mock build's preview,
// or the dev server with E2E_DEV=1) and under a dev server started here.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import { baseUrl, screenshot, usePhoneBrowser } from './browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const HOST = '127.0.0.1'
const VIDEO_PAGE = 'mock-site/video/order-tutorial'

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, HOST, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** A dev server of this worktree on the mock backend; resolves its base URL once it answers. */
async function startDevServer() {
  const port = await freePort()
  const child = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), '--host', HOST, '--port', String(port), '--strictPort'], {
    cwd: root,
    env: { ...process.env, VITE_USE_MOCK: 'true' },
    stdio: 'ignore',
    detached: true,
  })
  const url = `http://${HOST}:${port}/`
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    const up = await fetch(url).then(
      (reply) => reply.ok,
      () => false,
    )
    if (up) return { url, stop: () => process.kill(-child.pid, 'SIGTERM') }
    await new Promise((r) => setTimeout(r, 300))
  }
  process.kill(-child.pid, 'SIGTERM')
  throw new Error('the dev server did not answer within 60 s')
}

describe('demo web site', () => {
  const phone = usePhoneBrowser({ before, after })
  let dev = null
  before(async () => {
    dev = await startDevServer()
  })
  after(() => dev?.stop())

  for (const [name, base] of [
    ['this run\'s server', () => baseUrl()],
    ['the dev server', () => dev.url],
  ]) {
    it(`the tutorial video page plays under ${name}`, async () => {
      const page = await phone.open()
      await page.goto(`${base()}${VIDEO_PAGE}`, { waitUntil: 'load' })
      assert.equal(await page.textContent('h1'), '真机演示：从看单到收款')
      // the video stage runs its scenes, not a blank frame
      assert.equal(await page.locator('.stage .scene').count(), 4)
      assert.notEqual(await page.$eval('.scene', (scene) => getComputedStyle(scene).animationName), 'none')
      await screenshot(page, `mock-site-video-${name === 'the dev server' ? 'dev' : 'run'}.png`)
      await phone.done(page)
    })
  }
})
