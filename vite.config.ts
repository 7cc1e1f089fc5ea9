import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, rmSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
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
 * after it: the first paint then waits for one round trip, not a chain of them. The view the
 * entry page loads lazily (the customer home) and the page's header pictures are asked for as
 * soon as the entry bundle is in.
 */
function preloadEntryPage(pageFile: string, viewFiles: string[], pictures: string[]): Plugin {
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
        const seen = new Set<string>()
        const seenCss = new Set<string>()
        /** the chunk and its static imports not taken yet, with their style sheets */
        const collect = (fileName: string, files: string[] = [], css: string[] = []) => {
          const c = chunks.find((x) => x.fileName === fileName)
          if (!c || seen.has(fileName) || fileName === entry?.fileName) return { files, css }
          seen.add(fileName)
          files.push(fileName)
          for (const file of c.viteMetadata?.importedCss ?? []) {
            if (!seenCss.has(file)) css.push(file)
            seenCss.add(file)
          }
          for (const next of c.imports) collect(next, files, css)
          return { files, css }
        }
        const first = collect(page.fileName)
        const views = { files: [] as string[], css: [] as string[] }
        for (const view of chunks.filter((c) => viewFiles.some((file) => c.facadeModuleId?.endsWith(file)))) {
          collect(view.fileName, views.files, views.css)
        }
        const link = (rel: string, href: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${href}` },
          injectTo: 'head',
        })
        // asked for once the entry bundle has arrived (its resource entry is written when its
        // last byte is in): the view then loads while the entry runs, never sharing the line with it
        const later = [
          ...views.css.map((href) => ['preload', href, 'style']),
          ...views.files.map((href) => ['modulepreload', href, '']),
          ...pictures.map((href) => ['preload', href, 'image']),
        ]
        const requestViews = `(() => {
  const later = ${JSON.stringify(later)}
  const entry = ${JSON.stringify(entry?.fileName ?? '')}
  let asked = false
  const ask = () => {
    if (asked) return
    asked = true
    for (const [rel, href, as] of later) {
      const link = document.createElement('link')
      Object.assign(link, { rel, href: './' + href })
      if (as) link.as = as
      if (as !== 'image') link.crossOrigin = ''
      document.head.appendChild(link)
    }
  }
  const arrived = (list) => list.getEntries().some((e) => e.name.endsWith(entry))
  try {
    const observer = new PerformanceObserver((list) => arrived(list) && (observer.disconnect(), ask()))
    observer.observe({ type: 'resource', buffered: true })
  } catch {}
  // a browser without resource timing asks once the entry has run
  addEventListener('DOMContentLoaded', () => setTimeout(ask))
})()`
        return [
          ...first.css.map((href) => link('stylesheet', href)),
          ...first.files.map((href) => link('modulepreload', href)),
          ...(later.length ? [{ tag: 'script', children: requestViews, injectTo: 'head' as const }] : []),
        ]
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

/**
 * The demo web site in public/mock-site/ is opened by page paths without ".html", as the maker's
 * site serves them. The preview server finds such a page by itself; the dev server looks for it
 * in the project root, not in public/, and would answer with the app's own index.
 */
function serveMockSitePages(): Plugin {
  return {
    name: 'mock-site-pages',
    apply: 'serve',
    configureServer(server) {
      const { publicDir } = server.config
      server.middlewares.use((req, _res, next) => {
        const [path, query] = (req.url ?? '').split('?', 2)
        const page = `${path}.html`
        if (path.startsWith('/mock-site/') && !path.includes('..') && !extname(path) && existsSync(join(publicDir, page))) {
          req.url = query === undefined ? page : `${page}?${query}`
        }
        next()
      })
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
    serveMockSitePages(),
    preloadEntryPage(
      '/src/pages/common/tabA/index.vue',
      ['/src/components/tabViews/TabAUserView.vue'],
      // tab A's header pictures, the largest paint of the start
      ['static/images/home/bg-header-gradient.png', 'static/images/home/nav-brand.png'],
    ),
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
