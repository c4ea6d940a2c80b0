import type { Slide } from './store'

let drawn: string | null = null

/** Reads the carousel picture the page's shell drew, before the app replaces the shell. */
export function keepShellPicture(root: ParentNode = document): void {
  drawn = root.querySelector('.shell__ad')?.getAttribute('src') ?? null
}

/**
 * The shell's picture as the carousel's slides until the reply or the store has them, so the
 * picture does not blink out when the app takes over. Given once: only the first screen replaces the shell.
 */
export function takeShellSlides(): Slide[] {
  const src = drawn
  drawn = null
  return src ? [{ src }] : []
}

/**
 * The page sends the app's style sheet after the shell, at the end of the body, so the shell paints
 * without waiting for it. Screens' own style sheets are added to the head, which would put them
 * before the app's and let its base rules win over theirs: a copy goes into the head before any of
 * them, and the one in the body leaves once the copy is in use (from the cache, at once).
 */
export function adoptAppStyles(doc: Document = document): void {
  const late = doc.querySelector<HTMLLinkElement>('body > link[rel="stylesheet"]')
  if (!late) return
  const early = late.cloneNode() as HTMLLinkElement
  const drop = () => late.remove()
  early.addEventListener('load', drop, { once: true })
  // a copy that cannot load leaves the one that did
  early.addEventListener('error', () => early.remove(), { once: true })
  doc.head.appendChild(early)
}
