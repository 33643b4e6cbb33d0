import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      environmentOptions: {
        happyDOM: { settings: { disableIframePageLoading: true, handleDisabledFileLoadingAsSuccess: true } },
      },
      include: ['src/**/*.test.ts', 'stub-server/**/*.test.{ts,mjs}'],
      restoreMocks: true,
      setupFiles: ['src/testing/contract-guard.ts'],
      // Screen tests mount the whole app, and the first in a file also compiles its screens: on a loaded
      // machine that outgrows the 5 s default. A test the runner cuts off keeps running into the next
      // one, so the limit is set where only a hung test reaches it.
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  }),
)
