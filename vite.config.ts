import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'

// Design sizes are written in layout units of 1/750 of the phone column ("88rpx");
// the shell sets --rpx on the column so they scale with its width.
const rpxUnits = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

/**
 * The entry page's chunk (and what it imports) is fetched beside the entry bundle instead of
 * after it: the first paint then waits for one round trip, not a chain of them.
 */
function preloadEntryPage(pageFile: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry, path }) {
        // only the app's own page: other HTML entries (the video page) open no tab
        if (!bundle || path !== '/index.html') return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(pageFile))
        if (!page) return
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          const c = chunks.find((x) => x.fileName === fileName)
          if (!c || files.has(fileName) || fileName === entry?.fileName) return
          files.add(fileName)
          for (const file of c.viteMetadata?.importedCss ?? []) css.add(file)
          c.imports.forEach(visit)
        }
        visit(page.fileName)
        const tags: HtmlTagDescriptor[] = [
          ...[...css].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
          ...[...files].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}

/** What public/ holds for the mock backend alone: its service worker and the demo web site. */
const MOCK_ONLY_PUBLIC_FILES = ['mockServiceWorker.js', 'mock-site']

/** Vite copies public/ whole; a build without the mock drops what only the mock serves. */
function dropMockFiles(mockBuild: boolean): Plugin {
  let outDir = ''
  return {
    name: 'drop-mock-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      if (mockBuild) return
      for (const name of MOCK_ONLY_PUBLIC_FILES) rmSync(join(outDir, name), { recursive: true, force: true })
    },
  }
}

/** Settings whose value a browser bundle hands to anyone who opens it. */
const SIGNING_SECRET_SETTINGS = ['VITE_TENCENT_MAP_SECRET', 'VITE_AMAP_SECRET']

/** A signing secret in the bundle protects nothing: say so whenever a build carries one. */
function warnOfBundledSecrets(): Plugin {
  return {
    name: 'warn-of-bundled-secrets',
    apply: 'build',
    configResolved(config) {
      const set = SIGNING_SECRET_SETTINGS.filter((name) => String(config.env[name] ?? '').trim())
      if (set.length === 0) return
      config.logger.warn(
        `warning: ${set.join(', ')} ${set.length > 1 ? 'are' : 'is'} set and will be readable in the bundle. ` +
          'Sign map requests on a same-origin proxy and leave the secrets empty.',
      )
    },
  }
}

/** The dev server always runs on the mock backend unless told otherwise. */
const mockSetting = (command: string) => process.env.VITE_USE_MOCK ?? (command === 'serve' ? 'true' : 'false')

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    vue() as Plugin,
    preloadEntryPage('/src/pages/common/tabA/index.vue'),
    dropMockFiles(mockSetting(command) === 'true'),
    warnOfBundledSecrets(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxUnits] } },
  define: {
    'import.meta.env.VITE_USE_MOCK': JSON.stringify(mockSetting(command)),
  },
  server: { port: 5173, strictPort: false },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    modulePreload: { polyfill: false },
    // the app, and the stand-alone video page that a web view opens by its path
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        videoPlayer: fileURLToPath(new URL('./hybrid/html/video-player.html', import.meta.url)),
      },
    },
  },
}))
