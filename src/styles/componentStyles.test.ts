import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// Component styles are global (not scoped) and page chunks load them on first use, so two
// components that both style the same root class change each other's look depending on which
// pages the user has opened before; and a class styled only in another component's block has
// its look only once that component has loaded.

const SRC = join(__dirname, '..')

/** The blocks (the class name before any `__element` or `--modifier`) that a file's unscoped styles give a rule of their own (`.block {`, `.block__element {`). */
function rootClasses(source: string): string[] {
  const found = new Set<string>()
  for (const [, css] of source.matchAll(/<style(?![^>]*\bscoped\b)[^>]*>([\s\S]*?)<\/style>/g)) {
    for (const [, selectors] of css.matchAll(/(?:^|\})\s*([^{}@]+)\{/g)) {
      for (const selector of selectors.split(',')) {
        const bare = /^\.([a-z][a-z0-9-]*?)(?:__[a-z0-9-]+)?(?:--[a-z0-9-]+)?$/.exec(selector.trim())
        if (bare) found.add(bare[1])
      }
    }
  }
  return [...found]
}

/** Style text of a stylesheet, or of a component's style blocks. */
function styleText(file: string, source: string): string {
  if (file.endsWith('.css')) return source
  return [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(([, css]) => css).join('\n')
}

/** Every class a selector of the style text names, in any position. */
function styledClasses(css: string): Set<string> {
  const found = new Set<string>()
  for (const [, selectors] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{/g)) {
    for (const [, name] of selectors.matchAll(/\.(-?[a-zA-Z_][\w-]*)/g)) found.add(name)
  }
  return found
}

const CLASS_TOKEN = /^[a-z][a-z0-9_-]*$/

/**
 * The classes a template names: `class` and `*-class` attributes, and inside `:class` the quoted
 * names (not the ones compared with `===`), object keys and the fixed parts of template strings;
 * a name built from a value (`badge--${tone}`) cannot be read and is left out.
 */
function templateClasses(source: string): Set<string> {
  const start = source.indexOf('<template')
  const template = start < 0 ? '' : source.slice(start, source.lastIndexOf('</template>'))
  const found = new Set<string>()
  const add = (text: string) => {
    for (const word of text.split(/\s+/)) if (CLASS_TOKEN.test(word)) found.add(word)
  }
  for (const [, value] of template.matchAll(/\s(?:class|[a-z-]+-class)="([^"]*)"/g)) add(value)
  for (const [, binding] of template.matchAll(/\s:class="([^"]*)"/g)) {
    for (const [, before, name, after] of binding.matchAll(/([=!]==?)?\s*'([^']*)'\s*([=!]==?)?/g)) {
      if (!before && !after) add(name)
    }
    for (const [, text] of binding.matchAll(/`([^`]*)`/g)) add(text.replace(/\S*\$\{[^}]*\}\S*/g, ' '))
    for (const [, key] of binding.matchAll(/[{,]\s*([a-z][\w-]*)\s*:/g)) add(key)
  }
  return found
}

/** Source files (under src/) that a file imports for its effects or values (not `import type`), and the stylesheets its styles `@import`. */
function importedFiles(file: string, source: string, exists: (path: string) => boolean): string[] {
  const script = file.endsWith('.vue')
    ? [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map(([, code]) => code).join('\n')
    : file.endsWith('.ts')
      ? source
      : ''
  const specifiers = [
    ...[...script.matchAll(/^\s*import\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)].map(([, s]) => s),
    ...[...styleText(file, source).matchAll(/@import\s+['"]([^'"]+)['"]/g)].map(([, s]) => s),
  ]
  const files: string[] = []
  for (const specifier of specifiers) {
    const base = specifier.startsWith('@/')
      ? specifier.slice(2)
      : specifier.startsWith('.')
        ? relative(SRC, resolve(dirname(join(SRC, file)), specifier)).replaceAll('\\', '/')
        : null
    if (!base) continue
    const hit = [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((p) => /\.(ts|vue|css)$/.test(p) && exists(p))
    if (hit) files.push(hit)
  }
  return files
}

type SourceTree = Record<string, string>

function readTree(): SourceTree {
  const tree: SourceTree = {}
  for (const file of (readdirSync(SRC, { recursive: true }) as string[]).sort()) {
    const path = file.replaceAll('\\', '/')
    if (/\.(vue|ts|css)$/.test(path) && !/\.test\.ts$/.test(path)) tree[path] = readFileSync(join(SRC, file), 'utf8')
  }
  return tree
}

/**
 * Classes used in a template whose rules live only somewhere the file does not load: not in its
 * own styles, not in a stylesheet it imports, not in what the entry loads at start (the styles
 * of everything `main.ts` imports statically). A class that no stylesheet styles is a bare name
 * (a test hook, a block's root) and cannot lose a look it never had.
 */
function borrowedClasses(tree: SourceTree, entry: string): Record<string, string[]> {
  const imports = Object.fromEntries(Object.keys(tree).map((file) => [file, importedFiles(file, tree[file], (path) => path in tree)]))
  const styled = Object.fromEntries(Object.keys(tree).map((file) => [file, styledClasses(styleText(file, tree[file]))]))
  const anywhere = new Set(Object.values(styled).flatMap((names) => [...names]))
  const atStart = new Set<string>()
  const seen = new Set<string>()
  const load = (file: string) => {
    if (seen.has(file) || !(file in tree)) return
    seen.add(file)
    styled[file].forEach((name) => atStart.add(name))
    imports[file].forEach(load)
  }
  load(entry)
  const sheetsOf = (file: string, sheets = new Set<string>()): Set<string> => {
    for (const sheet of imports[file] ?? []) {
      if (sheet.endsWith('.css') && !sheets.has(sheet)) sheetsOf(sheet, sheets.add(sheet))
    }
    return sheets
  }
  const borrowed: Record<string, string[]> = {}
  for (const file of Object.keys(tree).filter((f) => f.endsWith('.vue'))) {
    const own = new Set([...styled[file], ...[...sheetsOf(file)].flatMap((sheet) => [...styled[sheet]])])
    const missing = [...templateClasses(tree[file])].filter((name) => anywhere.has(name) && !own.has(name) && !atStart.has(name))
    if (missing.length) borrowed[file] = missing
  }
  return borrowed
}

function rootClassOwners(tree: SourceTree): Record<string, string[]> {
  const owners: Record<string, string[]> = {}
  for (const file of Object.keys(tree).filter((f) => f.endsWith('.vue'))) {
    for (const name of rootClasses(tree[file])) (owners[name] ??= []).push(file)
  }
  return owners
}

describe('component styles', () => {
  it('reads the root classes of unscoped style blocks only', () => {
    const source = `<template><div/></template>
<style>
.card { color: red; }
.card__title, .card--wide { margin: 0; }
.panel__head { margin: 0; }
.list .card { padding: 0; }
.sheet,
.sheet--shown { display: block; }
</style>
<style scoped>.hidden { display: none; }</style>`
    expect(rootClasses(source).sort()).toEqual(['card', 'panel', 'sheet'])
  })

  it('reads the classes a template names, static and bound', () => {
    const source = `<template>
  <div class="page page--wide" :class="{ 'page--busy': busy, open: isOpen }">
    <span :class="[tone === 'warn' ? 'tag--warn' : 'tag', \`badge badge--\${kind}\`]" />
    <FormRow input-class="page__input" :class="cardClass(card)" />
  </div>
</template>`
    expect([...templateClasses(source)].sort()).toEqual(['badge', 'open', 'page', 'page--busy', 'page--wide', 'page__input', 'tag', 'tag--warn'])
  })

  it('finds a class styled only by a component the file does not load', () => {
    const tree: SourceTree = {
      'main.ts': "import Shell from './Shell.vue'\nimport './base.css'\nimport type { X } from './Card.vue'",
      'Shell.vue': '<template><div class="shell" /></template><style>.shell { margin: 0 }</style>',
      'base.css': '.app-btn { color: red }',
      'shared.css': "@import './deeper.css';\n.note { color: grey }",
      'deeper.css': '.note__line .mark { color: blue }',
      'Card.vue': '<template><div class="card" /></template><style>.card { padding: 0 }</style>',
      'Page.vue': `<script setup lang="ts">import Card from './Card.vue'\nimport './shared.css'</script>
<template><section class="card page-hook"><i class="note mark app-btn shell" /></section></template>`,
    }
    // the page draws the card look on its own element, but only Card.vue carries it
    expect(borrowedClasses(tree, 'main.ts')).toEqual({ 'Page.vue': ['card'] })
  })

  it('gives every root class to one component', () => {
    const clashes = Object.fromEntries(Object.entries(rootClassOwners(readTree())).filter(([, files]) => files.length > 1))
    expect(clashes).toEqual({})
  })

  it('styles every class a template uses from the file itself, a stylesheet it imports or the start-up styles', () => {
    expect(borrowedClasses(readTree(), 'main.ts')).toEqual({})
  })
})
