import type { Declaration, Plugin } from 'postcss'

/** The root's font size at the browser's default of 16 px: the size the screens are drawn at. */
export const ROOT_PX = 14
const TEXT_PROPS = /^(?:font-size|line-height)$|^--.*(?:font-size|line-height)/
const PX = /(-?\d*\.?\d+)px\b/g

/**
 * Screens give their text sizes in pixels, as drawn; the build writes them in rem, against a root of
 * 87.5 % (14 px by default), so text follows the reader's own font size. Everything else stays in pixels.
 */
export function scalableText(): Plugin {
  return {
    postcssPlugin: 'scalable-text',
    Declaration(decl: Declaration) {
      if (!TEXT_PROPS.test(decl.prop) || !decl.value.includes('px')) return
      decl.value = decl.value.replace(PX, (_, n: string) => `calc(${n}rem / ${ROOT_PX})`)
    },
  }
}
