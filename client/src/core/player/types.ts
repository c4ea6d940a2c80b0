// The settings a player is created with, by the option names the screens have always passed.
import type { WatchSample } from './watch'

/** "blabs"/"tlabs": offsets from the bottom-left / top-left corner; "cc": centred; "tl"/"tr": top left / top right of the parent. */
export type SkinAlign = 'blabs' | 'tlabs' | 'cc' | 'tl' | 'tr'

export type SkinName =
  | 'bigPlayButton'
  | 'H5Loading'
  | 'errorDisplay'
  | 'infoDisplay'
  | 'tooltip'
  | 'thumbnail'
  | 'controlBar'
  | 'progress'
  | 'playButton'
  | 'timeDisplay'
  | 'fullScreenButton'
  | 'setting'
  | 'volume'

export interface SkinElement {
  name: SkinName
  align?: SkinAlign
  x?: number
  y?: number
  children?: SkinElement[]
}

export interface PlayerSettings {
  /** The id of the container the player fills. */
  id: string
  vid: string
  playauth: string
  cover: string
  width: string
  height: string
  autoplay: boolean
  rePlay: boolean
  videoHeight: string
  playsinline: boolean
  preload: boolean
  /** "click": the bar shows on a tap; "hover": while pointed at; "always". */
  controlBarVisibility: 'click' | 'hover' | 'always'
  showBarTime: number
  /** Play with the HTML5 engine; the only engine here. */
  html5Engine: boolean
  skinLayout: SkinElement[]
}

/** What the app adds beside the settings. */
export interface PlayerExtras {
  /** Where the playing position is kept on the device (a class hour's id); none: not kept. */
  positionKey?: string
  /** Where to start when the device keeps no position (the server's, from another device); read once the video's length is known. */
  resumeAt?: () => number | null
  /** A fresh credential for the same video, when the media address refuses the one it has. */
  renewAuth?: () => Promise<string>
  /** Address of a WebVTT caption track for the video. */
  captions?: string
  /** The video played to its end. */
  onEnded?: () => void
  /** What was watched, every so often while playing and on leaving. */
  onWatch?: (sample: WatchSample) => void
}

/** What the player itself is handed: the extras with the credential already made an address. */
export interface PlaybackExtras extends Omit<PlayerExtras, 'renewAuth'> {
  /** A fresh media address for the same video. */
  renew?: () => Promise<string>
}
