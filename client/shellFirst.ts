import type { Plugin } from 'vite'

/**
 * Puts the app's entry style sheet into the page itself, where its link stood: the shell drawn in
 * the page then paints without waiting for a second download, and the styles keep their place
 * ahead of those a screen adds later, so the cascade is the same.
 */
export function shellFirst(): Plugin {
  return {
    name: 'shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = ctx.bundle?.[file]
          if (asset?.type !== 'asset') return link
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`
        })
      },
    },
  }
}
