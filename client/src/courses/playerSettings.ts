/*
 * Turns a credential reply into the settings for the course player; a missing id, credential or
 * cover becomes an empty string, not the text "undefined".
 */
import type { ClassVideoAuth } from '../../../contract/types'
import { SKIN_LAYOUT, type PlayerSettings } from '../core/player'

/**
 * The page empties the element with this id when it disposes of a player.
 */
export const PLAYER_CONTAINER = 'player-con'

/** The settings the course player creates its player with, from a credential reply. */
export function playerSettings(auth: ClassVideoAuth): PlayerSettings {
  return {
    id: PLAYER_CONTAINER,
    vid: String(auth.videoid ?? ''),
    playauth: String(auth.PlayAuth ?? ''),
    cover: String(auth.CoverURL ?? ''),
    width: '100%',
    height: '213px',
    autoplay: true,
    rePlay: false,
    videoHeight: '',
    playsinline: true,
    preload: true,
    controlBarVisibility: 'click',
    showBarTime: 5000,
    html5Engine: true,
    skinLayout: SKIN_LAYOUT,
  }
}
