/*
 * Runs the browser tests one at a time in a phone-sized Chromium, against a server the runner
 * starts itself and waits for at its health address.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium, INSTALL_HINT } from './scripts/find-chromium.mjs'

const chromium = findChromium()
// Thrown while the config loads, so neither the server nor a test starts without a browser.
if (!chromium) throw new Error(INSTALL_HINT)
/**
 * An unset or empty E2E_PORT gives 8087.
 */
const port = Number(process.env.E2E_PORT || 8087)

/**
 * The viewport must follow the device spread to override its size.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalTeardown: './tests/e2e/contract-teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['iPhone 13'],
    viewport: { width: 375, height: 812 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/api/__stub/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
