/*
 * Once Vite has closed the bundle, walks the output folder and writes a Brotli and a gzip copy
 * beside each text file that is large enough. The folder is filled in by configResolved, so
 * closeBundle relies on that hook having run first.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|css|html|svg|json)$/
const MIN_BYTES = 1024

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? (name === '.vite' ? [] : walk(full)) : [full]
  })
}

/** Writes .br and .gz beside each text file of the build, so the server sends them without work. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        // The copies end in .br or .gz and don't match, so a later run over the same folder won't
        // compress them again.
        if (!TEXT.test(file)) continue
        const content = readFileSync(file)
        // The length counts bytes: 1023 gets no copies, 1024 gets both.
        if (content.length < MIN_BYTES) continue
        writeFileSync(file + '.br', brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(content, { level: 9 }))
      }
    },
  }
}
