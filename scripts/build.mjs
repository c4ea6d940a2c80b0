// npm run build: the client (client/dist), the operator console (admin/dist) and the server as one JavaScript file (server/dist/main.js).
// `node scripts/build.mjs client` or `... server` builds one of them; `--quiet` prints only warnings
// and errors (the test run, whose budget test reads the sizes itself).
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { inputsDigest, writeBuildStamp } from './build-stamp.mjs'
import { root } from './ensure-deps.mjs'

export const SERVER_ENTRY = path.join(root, 'server', 'src', 'main.ts')
export const SERVER_OUT = path.join(root, 'server', 'dist')
export const SERVER_MAIN = path.join(SERVER_OUT, 'main.js')

/**
 * The server finds files beside its sources (the repository root, migrations): in the bundle each
 * module's `import.meta.url` still names its own source file, taken relative to the bundle.
 */
function sourceFileUrls() {
  return {
    name: 'source-file-urls',
    enforce: 'post',
    transform(code, id) {
      if (!code.includes('import.meta.url') || id.includes('/node_modules/') || id.startsWith('\0')) return null
      const rel = path.relative(SERVER_OUT, id.split('?')[0]).split(path.sep).join('/')
      return { code: code.replaceAll('import.meta.url', `new URL(${JSON.stringify(rel)}, import.meta.url).href`), map: null }
    },
  }
}

export function buildClient({ logLevel = 'info' } = {}) {
  return build({ configFile: path.join(root, 'client', 'vite.config.ts'), logLevel })
}

export function buildAdmin({ logLevel = 'info' } = {}) {
  return build({ configFile: path.join(root, 'admin', 'vite.config.ts'), logLevel })
}

export function buildServer() {
  return build({
    configFile: false,
    root,
    logLevel: 'warn',
    // nothing of the client's environment belongs in the server
    envDir: false,
    publicDir: false,
    plugins: [sourceFileUrls()],
    build: {
      ssr: SERVER_ENTRY,
      outDir: SERVER_OUT,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      sourcemap: true,
      rollupOptions: { output: { entryFileNames: 'main.js', format: 'esm' } },
    },
  })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  const quiet = args.includes('--quiet')
  const which = args.find((a) => a !== '--quiet') ?? 'all'
  if (!['all', 'client', 'server'].includes(which) || args.length > (quiet ? 2 : 1)) {
    console.error('usage: node scripts/build.mjs [client|server] [--quiet]')
    process.exit(2)
  }
  // taken before building: a source changed meanwhile makes the next start build again
  const digest = inputsDigest()
  if (which !== 'server') {
    await buildClient({ logLevel: quiet ? 'warn' : 'info' })
    await buildAdmin({ logLevel: quiet ? 'warn' : 'info' })
  }
  if (which !== 'client') {
    await buildServer()
    if (!quiet) console.log(`server built: ${path.relative(process.cwd(), SERVER_MAIN) || pathToFileURL(SERVER_MAIN).href}`)
  }
  if (which === 'all') writeBuildStamp(digest)
}
