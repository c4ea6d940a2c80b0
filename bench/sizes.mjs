// Gzip sizes of the built client, read from Vite's manifest.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

export const gzipSize = (file) => gzipSync(readFileSync(file)).length

/**
 * What the home route loads at start (the html entry, its static imports and their CSS) and
 * every chunk that is reached only through a dynamic import.
 */
export function clientSizes(distDir) {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
  if (!entryKey) throw new Error('no index.html entry in the manifest')

  const initial = new Set()
  const walkStatic = (key) => {
    if (initial.has(key) || !manifest[key]) return
    initial.add(key)
    for (const dep of manifest[key].imports ?? []) walkStatic(dep)
  }
  walkStatic(entryKey)

  const lazy = new Set()
  const walkLazy = (key) => {
    if (lazy.has(key) || initial.has(key) || !manifest[key]) return
    lazy.add(key)
    for (const dep of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])]) walkLazy(dep)
  }
  for (const key of initial) for (const dep of manifest[key].dynamicImports ?? []) walkLazy(dep)

  const files = (keys, pick) => [...new Set([...keys].flatMap((k) => pick(manifest[k])))]
  const jsFiles = files(initial, (c) => (c.file.endsWith('.js') ? [c.file] : []))
  const cssFiles = files(initial, (c) => c.css ?? [])
  const measure = (list) => list.reduce((n, f) => n + gzipSize(path.join(distDir, f)), 0)

  return {
    js: { files: jsFiles, gzip: measure(jsFiles) },
    css: { files: cssFiles, gzip: measure(cssFiles) },
    lazy: [...lazy]
      .filter((k) => manifest[k].file.endsWith('.js'))
      .map((k) => ({ name: manifest[k].name ?? k, src: k, file: manifest[k].file, gzip: gzipSize(path.join(distDir, manifest[k].file)) }))
      .sort((a, b) => b.gzip - a.gzip),
  }
}
