// Browser tests: builds the app on the mock backend into dist-e2e/, serves it with
// `vite preview` on a free port and runs e2e/*.spec.mjs with Node's test runner.
//
//   node e2e/run.mjs                      all spec files
//   node e2e/run.mjs e2e/shell.spec.mjs   only these
//   E2E_DEV=1 node e2e/run.mjs            against the dev server, no build
//   E2E_CHROMIUM=/path/to/chrome          another browser binary
//   E2E_PORT=4300 node e2e/run.mjs        serve on this port instead of a free one
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
const outDir = 'dist-e2e'
const useDev = process.env.E2E_DEV === '1'
const HOST = '127.0.0.1'
const READY_TIMEOUT_MS = 60_000

/** @type {import('node:child_process').ChildProcess | null} */
let server = null
/** the build or the test runner while it runs */
const running = new Set()
let stopping = false

/** E2E_PORT as a port number (a whole number from 1 to 65535), null when it is not set. */
function portSetting() {
  const given = process.env.E2E_PORT?.trim()
  if (!given) return null
  const port = Number(given)
  if (!/^\d+$/.test(given) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number from 1 to 65535, not "${given}"`)
  }
  return port
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, HOST, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address())
      probe.close(() => resolve(port))
    })
  })
}

/** Runs a command to its end; resolves its exit code (signals count as failure). */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' })
    running.add(child)
    child.on('error', (error) => {
      running.delete(child)
      console.error(`[e2e] ${command} failed to start:`, error.message)
      resolve(1)
    })
    child.on('exit', (code, signal) => {
      running.delete(child)
      resolve(code ?? (signal ? 1 : 0))
    })
  })
}

function startServer(port) {
  const args = useDev
    ? [viteBin, '--host', HOST, '--port', String(port), '--strictPort']
    : [viteBin, 'preview', '--outDir', outDir, '--host', HOST, '--port', String(port), '--strictPort']
  // its own process group, so stopping it also ends anything it started
  server = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, VITE_USE_MOCK: 'true' },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  })
  return server
}

function stopServer() {
  const child = server
  server = null
  if (!child || child.exitCode !== null || child.signalCode !== null || !child.pid) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    child.kill('SIGTERM')
  }
}

async function waitUntilServing(url, child) {
  const deadline = Date.now() + READY_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('the server stopped before it answered')
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`no answer from ${url} within ${READY_TIMEOUT_MS} ms`)
}

function specFiles(argv) {
  if (argv.length) return argv
  return readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.spec.mjs'))
    .sort()
    .map((name) => relative(root, join(root, 'e2e', name)))
}

function onSignal(signal) {
  if (stopping) return
  stopping = true
  console.error(`\n[e2e] ${signal}: stopping`)
  for (const child of running) child.kill('SIGTERM')
  stopServer()
  process.exit(signal === 'SIGINT' ? 130 : 143)
}
process.on('SIGINT', () => onSignal('SIGINT'))
process.on('SIGTERM', () => onSignal('SIGTERM'))
process.on('exit', stopServer)

async function main() {
  // a bad setting stops the run before the build
  const fixedPort = portSetting()
  const specs = specFiles(process.argv.slice(2))
  if (!specs.length) {
    console.error('[e2e] no spec files in e2e/')
    return 1
  }

  if (!useDev) {
    console.log(`[e2e] building on the mock backend into ${outDir}/`)
    const built = await run(process.execPath, [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      VITE_USE_MOCK: 'true',
    })
    if (built !== 0) {
      console.error('[e2e] build failed')
      return built
    }
  }

  const port = fixedPort ?? (await freePort())
  const baseUrl = `http://${HOST}:${port}/`
  const child = startServer(port)
  try {
    await waitUntilServing(baseUrl, child)
    console.log(`[e2e] serving ${baseUrl} (${useDev ? 'dev server' : 'preview of ' + outDir})`)
    return await run(process.execPath, ['--test', '--test-concurrency=1', '--test-timeout=300000', ...specs], { E2E_BASE_URL: baseUrl })
  } finally {
    stopServer()
  }
}

main()
  .then((code) => process.exit(code))
  .catch((error) => {
    console.error('[e2e]', error instanceof Error ? error.message : error)
    stopServer()
    process.exit(1)
  })
