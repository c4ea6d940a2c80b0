// npm start: install if needed, build the client, run the server in the foreground.
import { spawn, spawnSync } from 'node:child_process'
import { constants } from 'node:os'
import { ensureDeps, root } from './ensure-deps.mjs'

ensureDeps()

console.log('Building the client ...')
const build = spawnSync('npx', ['vite', 'build', '--config', 'client/vite.config.ts'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) {
  console.error('Client build failed')
  process.exit(build.status ?? 1)
}

const server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)))
