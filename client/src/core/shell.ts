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
