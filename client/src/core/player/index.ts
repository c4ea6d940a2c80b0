// The video player as the screens use it: created in a container, disposed of, the container
// emptied. The player itself is a chunk of its own, fetched the first time a screen needs it.
import { MEDIA_PREFIX } from '../../../../contract/values'
import { settings as appSettings } from '../settings'
import { connectionHints, wantsSmall } from './rendition'
import type { PlayerExtras, PlayerSettings } from './types'

export type { PlayerExtras, PlayerSettings, SkinElement } from './types'
export type { WatchSample } from './watch'
export { SKIN_LAYOUT } from './skin'

/** Forgets where a class hour was left: its next player starts from the beginning. */
export { forgetPosition } from './resume'

export interface Player {
  /** Stops the video and releases the player; safe to call twice. */
  dispose(): void
}

type Mounted = { unmount(): void }
type MountModule = typeof import('./mountPlayer')

let loading: Promise<MountModule> | null = null
/** Starts fetching the player, so that the first class hour does not wait for it. */
export function preloadPlayer(): Promise<MountModule> {
  loading ??= import('./mountPlayer').catch((error: unknown) => {
    // a failed fetch (offline) is tried again by the next player
    loading = null
    throw error
  })
  return loading
}

/** The media address of a video; the credential travels only here, never into the store. */
export function mediaUrl(vid: string, playauth: string): string {
  // a server with one file per video answers it whatever is asked
  const small = wantsSmall(connectionHints()) ? '&r=360' : ''
  return `${appSettings.base_URL}${MEDIA_PREFIX}${encodeURIComponent(vid)}?auth=${encodeURIComponent(playauth)}${small}`
}

/** The address of a video's caption track, opened by the same credential. */
export function captionsUrl(path: string, playauth: string): string {
  return `${appSettings.base_URL}${path}?auth=${encodeURIComponent(playauth)}`
}

/**
 * Creates a player in the element with the settings' `id`. It is returned at once; the video
 * appears once the player's chunk is here. A player disposed of before then never appears.
 */
export function createPlayer(settings: PlayerSettings, extras: PlayerExtras = {}, onError?: (error: unknown) => void): Player {
  let disposed = false
  let mounted: Mounted | null = null
  preloadPlayer().then(
    (m) => {
      const container = document.getElementById(settings.id)
      if (disposed || !container) return
      const { renewAuth, ...rest } = extras
      const renew = renewAuth && (async () => mediaUrl(settings.vid, await renewAuth()))
      mounted = m.mountPlayer(container, settings, mediaUrl(settings.vid, settings.playauth), { ...rest, ...(renew ? { renew } : {}) })
    },
    (error: unknown) => {
      if (!disposed) onError?.(error)
    },
  )
  return {
    dispose() {
      if (disposed) return
      disposed = true
      mounted?.unmount()
      mounted = null
    },
  }
}

/** Empties the container after a player was disposed of. */
export function emptyContainer(id: string): void {
  document.getElementById(id)?.replaceChildren()
}
