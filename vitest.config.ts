import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'mock/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // a page test transforms its whole page tree on a cold cache; a busy machine needs the room
      testTimeout: 20_000,
      env: {
        VITE_API_BASE_URL: 'http://mock.test',
        VITE_DOC_BASE_URL: 'http://mock.test/docs',
        VITE_UPDATE_MANIFEST_URL: 'https://update.test/manifest.json',
        // as a real build without one: the pages' own behaviour for a missing number
        VITE_SERVICE_PHONE: '',
      },
    },
  }),
)
