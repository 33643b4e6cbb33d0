// The end-to-end suite's server: a fresh build of the app served by the stub shop server.
import { execSync } from 'node:child_process'
import { stubBuildEnv } from './dev-env.mjs'

const port = Number(process.env.E2E_PORT || 8087)
const env = { ...(await stubBuildEnv()), VITE_E2E: '1' }
execSync('npx vite build --outDir dist-e2e --emptyOutDir', {
  stdio: 'inherit',
  env: { ...process.env, ...env },
})
// Chat answers come from the tests' controls only.
process.env.STUB_CHAT_AUTO_REPLY = '0'
process.env.STUB_STATION_ORDER_SEED = '0'
// Every request of the run is held to its endpoint's contract (tests/e2e/contract-teardown.ts).
process.env.STUB_CONTRACT = 'strict'
const { startServer } = await import('../stub-server/server.mjs')
await startServer({ port, staticDir: 'dist-e2e' })
console.log(`e2e server on http://127.0.0.1:${port}`)
