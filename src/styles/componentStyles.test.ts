import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Component styles are global (not scoped) and page chunks load them on first use, so two
// components that both style the same root class change each other's look depending on which
// pages the user has opened before.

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

function rootClassOwners(): Record<string, string[]> {
  const owners: Record<string, string[]> = {}
  const files = (readdirSync(SRC, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).sort()
  for (const file of files) {
    for (const name of rootClasses(readFileSync(join(SRC, file), 'utf8'))) {
      ;(owners[name] ??= []).push(relative(SRC, join(SRC, file)).replaceAll('\\', '/'))
    }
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

  it('gives every root class to one component', () => {
    const clashes = Object.fromEntries(Object.entries(rootClassOwners()).filter(([, files]) => files.length > 1))
    expect(clashes).toEqual({})
  })
})
