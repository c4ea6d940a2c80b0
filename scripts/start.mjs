// npm start: install if needed, build the client and the server unless they were built from these
// very sources, then run the built server in this very process, so a signal to `npm start` reaches
// the server itself and nothing is left behind.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { constants } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildIsCurrent } from './build-stamp.mjs'
import { ensureDeps, root } from './ensure-deps.mjs'
import { findFfmpeg } from './find-ffmpeg.mjs'

ensureDeps()

if (buildIsCurrent()) {
  console.log('The client and the server are built from the sources as they are: no build needed')
} else {
  console.log('Building the client and the server ...')
  await buildInChild()
}

async function buildInChild() {
  // the build runs in a child, so the bundler is not kept in the server's memory; a signal meanwhile ends both
  const build = spawn(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' })
  const stopBuild = (signal) => {
    build.kill(signal)
    process.exitCode = 128 + constants.signals[signal]
  }
  process.on('SIGINT', stopBuild)
  process.on('SIGTERM', stopBuild)
  const [code, signal] = await once(build, 'exit')
  process.off('SIGINT', stopBuild)
  process.off('SIGTERM', stopBuild)
  if (code !== 0) {
    if (!signal) console.error('Build failed')
    process.exit(code ?? 128 + (constants.signals[signal] ?? 0))
  }
}

// uploaded videos are transcoded by ffmpeg; without it everything else still runs
try {
  findFfmpeg()
} catch (e) {
  console.warn(e.message)
}

// stack traces of the bundle point into the sources
process.setSourceMapsEnabled(true)
// the server reads its settings, listens, prints the address and the demo login, and handles signals
await import(pathToFileURL(path.join(root, 'server', 'dist', 'main.js')).href)
