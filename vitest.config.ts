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
    },
  }),
)
