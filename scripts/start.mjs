// npm start: build the app and serve it with the stub shop server on loopback.
// npm run dev: the stub server for the API and Vite's dev server for the app.
import { spawn } from 'node:child_process'
import { stubBuildEnv } from './dev-env.mjs'

const dev = process.argv.includes('--dev')
const port = Number(process.env.PORT || 8086)

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
    p.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}`)),
    )
  })
}

const env = await stubBuildEnv()
if (dev) {
  const stub = spawn(process.execPath, ['stub-server/server.mjs', '--port', String(port)], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  const vite = spawn('npx', ['vite'], {
    stdio: 'inherit',
    env: { ...process.env, ...env, STUB_PORT: String(port) },
  })
  const stop = () => {
    stub.kill()
    vite.kill()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  vite.on('exit', stop)
} else {
  await run('npx', ['vite', 'build'], env)
  const { startServer } = await import('../stub-server/server.mjs')
  await startServer({ port, staticDir: 'dist' })
  console.log(
    `\n  岚禾集 is running: http://127.0.0.1:${port}/\n  (stub shop server API under /api; Ctrl+C stops it)\n`,
  )
}
