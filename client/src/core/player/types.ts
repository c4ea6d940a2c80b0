// The settings a player is created with, by the option names the screens have always passed.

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
}
