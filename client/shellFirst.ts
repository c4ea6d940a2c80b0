import type { Plugin } from 'vite'

const ENTRY = /\s*<(script type="module"[^>]*><\/script|link rel="stylesheet"[^>]*)>/g

/**
 * Moves the app's entry script and style sheet from the head to the end of the body: the shell
 * drawn in the page before them paints without waiting for either, and the script, which runs
 * only once the styles before it have loaded, still never draws the app unstyled.
 */
export function shellFirst(): Plugin {
  return {
    name: 'shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = html.slice(0, html.indexOf('</head>'))
        const tags = [...head.matchAll(ENTRY)].map((m) => m[0].trim())
        if (tags.length === 0) return html
        // the style sheet first, so the script waits for it
        tags.sort((a, b) => Number(a.startsWith('<script')) - Number(b.startsWith('<script')))
        const rest = head.replace(ENTRY, '') + html.slice(head.length)
        return rest.replace('</body>', `  ${tags.join('\n    ')}\n  </body>`)
      },
    },
  }
}
