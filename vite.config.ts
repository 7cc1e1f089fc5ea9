import { defineConfig, type Plugin } from 'vite'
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

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [vue() as Plugin],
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
  build: { target: 'es2020', chunkSizeWarningLimit: 200 },
}))
