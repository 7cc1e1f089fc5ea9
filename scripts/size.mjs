// Bundle size report: builds with the normal settings into a temporary folder and prints the
// gzip size of what index.html loads at start and of the largest lazy chunks. A report, not
// a gate: it always exits 0.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const ENTRY_BUDGET_KB = 120
const PAGE_BUDGET_KB = 40
const TOP_LAZY = 10

const kb = (bytes) => bytes / 1024
const fmt = (bytes) => `${kb(bytes).toFixed(1).padStart(7)} KB`

/** Files index.html loads: the module script and every modulepreload link, as paths in the build. */
function startFiles(html) {
  // A set, so a file named by both a script tag and a preload link is counted once.
  const files = new Set()
  // The whitespace required before the name keeps `src` from matching inside `data-src`; a tag
  // without the attribute gives undefined and is skipped by the callers.
  const attr = (tag, name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1]
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, 'src')
    if (src && /type\s*=\s*["']module["']/i.test(tag)) files.add(src)
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const href = attr(tag, 'href')
    if (href && /rel\s*=\s*["']modulepreload["']/i.test(tag)) files.add(href)
  }
  // Manifest paths have no leading slash, so `/assets/a.js` and `./assets/a.js` both become
  // `assets/a.js`; otherwise the lookups by file would miss.
  return [...files].map((f) => posix.normalize(f.replace(/^\.?\//, '')))
}

/** Adds the static imports of the given chunks, as the manifest lists them. */
function withStaticImports(files, manifest) {
  // The manifest is keyed by source while the walk starts from output files, so this indexes it by
  // output file; `imports` then holds manifest keys, which lead back to files.
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, { key, ...chunk }]))
  const seen = new Set()
  const visit = (file) => {
    // Stops import cycles and keeps a chunk shared by several importers from being counted twice.
    if (seen.has(file)) return
    seen.add(file)
    // Follows `imports` only; chunks reached through `dynamicImports` stay out and are reported as
    // lazy. A file the manifest does not know is kept, without imports.
    for (const key of byFile.get(file)?.imports ?? []) {
      const chunk = manifest[key]
      if (chunk) visit(chunk.file)
    }
  }
  files.forEach(visit)
  return [...seen]
}

function sourceOf(manifest, file) {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.file === file)
  // A chunk without `src`, such as a shared one, is labelled with its manifest key.
  return entry ? entry[1].src ?? entry[0] : ''
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrelo-size-'))
  try {
    // `manifest` must be on because the report reads that file next; Vite's own compressed sizes
    // are off since gzip is measured below.
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
    })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const gzip = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length

    const entryFiles = withStaticImports(startFiles(html), manifest).filter((f) => f.endsWith('.js'))
    const entrySet = new Set(entryFiles)
    // Several manifest entries can name the same output file, so the set keeps it from being
    // listed twice.
    const lazy = [...new Set(Object.values(manifest).map((c) => c.file))]
      .filter((f) => f.endsWith('.js') && !entrySet.has(f))
      .map((file) => ({ file, src: sourceOf(manifest, file), size: gzip(file) }))
      .sort((a, b) => b.size - a.size)

    const entry = entryFiles.map((file) => ({ file, size: gzip(file) }))
    const entryTotal = entry.reduce((sum, e) => sum + e.size, 0)
    const over = []

    console.log('\nLoaded at start (gzip):')
    for (const e of entry) console.log(`  ${fmt(e.size)}  ${e.file}`)
    // The start budget applies to the sum of the files, while each lazy chunk is judged alone. The
    // comparison is strict: 122,880 bytes is exactly 120 KB and still within budget.
    const entryOver = kb(entryTotal) > ENTRY_BUDGET_KB
    if (entryOver) over.push('entry')
    console.log(`  ${fmt(entryTotal)}  total${entryOver ? `  OVER BUDGET (${ENTRY_BUDGET_KB} KB)` : `  (budget ${ENTRY_BUDGET_KB} KB)`}`)

    console.log(`\nLargest lazy chunks (gzip, top ${TOP_LAZY} of ${lazy.length}, budget ${PAGE_BUDGET_KB} KB each):`)
    for (const chunk of lazy.slice(0, TOP_LAZY)) {
      // the mock backend ships only in builds with VITE_USE_MOCK and is no page
      const isMock = chunk.src.startsWith('mock/') || chunk.src.includes('node_modules/msw')
      const isOver = !isMock && kb(chunk.size) > PAGE_BUDGET_KB
      if (isOver) over.push(chunk.file)
      const note = isOver ? '  OVER BUDGET' : isMock ? '  (mock backend, loaded only with VITE_USE_MOCK=true)' : ''
      console.log(`  ${fmt(chunk.size)}  ${chunk.file}${chunk.src ? `  [${chunk.src}]` : ''}${note}`)
    }
    console.log(over.length ? `\n${over.length} over budget.` : '\nAll within budget.')
  } catch (error) {
    // A failed build is printed rather than rethrown, so the script still reaches its exit with
    // code 0.
    console.error('size report failed:', error instanceof Error ? error.message : error)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
process.exit(0)
