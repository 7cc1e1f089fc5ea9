// Sensitive-word check timing: builds the trie from the shipped list and checks texts of
// 10,000 characters (clean text, text full of punctuation that forces the second pass, text
// full of listed words). A report, not a gate: it prints the times and always exits 0.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const BUDGET_MS = 50
const LENGTH = 10_000
const RUNS = 20

const server = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' })
try {
  const { installPlatform } = await server.ssrLoadModule('/src/platform/index.ts')
  const { createBrowserClock } = await server.ssrLoadModule('/src/platform/clock.ts')
  const check = await server.ssrLoadModule('/src/utils/sensitiveWords.ts')
  installPlatform({ clock: createBrowserClock() })

  const buildStart = performance.now()
  await check.warmUpSensitiveWords()
  const buildMs = performance.now() - buildStart

  const repeat = (unit) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH)
  const texts = {
    clean: repeat('卫生间的门关不上，门框有点变形，希望师傅周六上午上门看看。'),
    punctuated: repeat('加，微。信！私-下 交*易…请、联：系；'),
    'listed words': repeat('加我ＶＸ私下交易刷单返利骗子平台'),
  }

  console.log(`trie warm-up (load + build): ${buildMs.toFixed(1)} ms`)
  let worst = 0
  for (const [name, text] of Object.entries(texts)) {
    const times = []
    let found = 0
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now()
      found = check.findSensitiveWords(text).length
      times.push(performance.now() - start)
    }
    times.sort((a, b) => a - b)
    const median = times[Math.floor(RUNS / 2)]
    const max = times[RUNS - 1]
    worst = Math.max(worst, max)
    console.log(`${name.padEnd(13)} ${text.length} chars: median ${median.toFixed(2)} ms, max ${max.toFixed(2)} ms, ${found} words`)
  }
  console.log(`slowest check ${worst.toFixed(2)} ms; budget ${BUDGET_MS} ms: ${worst < BUDGET_MS ? 'within' : 'OVER'}`)
} finally {
  await server.close()
}
