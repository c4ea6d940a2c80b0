import { settings } from './settings'
import defaultPicture from '../assets/default-picture.svg'

export const DEFAULT_PICTURE = defaultPicture

/** base_URL followed by a server path; the default picture when there is none. */
export function pictureUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return DEFAULT_PICTURE
  return settings.base_URL + path
}

/** A question's picture: a server path, or a data: address of a file not yet stored (a console preview). */
export function questionPictureUrl(path: unknown): string {
  return typeof path === 'string' && path.startsWith('data:') ? path : settings.base_URL + String(path ?? '')
}
