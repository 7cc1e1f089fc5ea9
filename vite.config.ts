import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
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

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [vue() as Plugin, preloadEntryPage('/src/pages/common/tabA/index.vue')],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxUnits] } },
  define: {
    // the dev server always runs on the mock backend unless told otherwise
    'import.meta.env.VITE_USE_MOCK': JSON.stringify(
      process.env.VITE_USE_MOCK ?? (command === 'serve' ? 'true' : 'false'),
    ),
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
