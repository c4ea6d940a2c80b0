import { createApp, h } from 'vue'
import VideoPlayer from './VideoPlayer.vue'
import type { PlaybackExtras, PlayerSettings } from './types'

/** A player of its own in the container; unmount stops and releases it. */
export function mountPlayer(container: HTMLElement, settings: PlayerSettings, src: string, extras: PlaybackExtras) {
  const host = document.createElement('div')
  host.className = 'player-host'
  container.appendChild(host)
  const app = createApp({ render: () => h(VideoPlayer, { settings, src, extras }) })
  app.mount(host)
  return {
    unmount() {
      app.unmount()
      host.remove()
    },
  }
}
