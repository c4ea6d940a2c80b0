import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/**
 * Vant's style chain of a component, without the icon font: the app draws its own SVG icons,
 * and the font alone is larger than everything else in the stylesheet.
 */
export function vantStyles(kebabName: string): string[] {
  const chain = readFileSync(join(vantEs, kebabName, 'style', 'index.mjs'), 'utf8')
  return [...chain.matchAll(/import "\.\.\/\.\.\/([\w-]+)\/index\.css"|import "\.\.\/(index\.css)"|import "\.\.\/\.\.\/style\/(base\.css)"/g)]
    .map(([, other, own, base]) =>
      base ? 'vant/es/style/base.css' : own ? `vant/es/${kebabName}/index.css` : `vant/es/${other}/index.css`,
    )
    .filter((path) => !path.includes('/icon/'))
}

export function vantResolverWithoutIconFont(): ComponentResolver {
  const base = VantResolver({ importStyle: false }) as ComponentResolver & { resolve: (name: string) => unknown }
  return {
    type: 'component',
    resolve(name: string) {
      const resolved = base.resolve(name) as { name: string; from: string } | undefined
      if (!resolved) return undefined
      const kebab = name
        .slice(3)
        .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
        .toLowerCase()
      return { ...resolved, sideEffects: vantStyles(kebab) }
    },
  }
}
