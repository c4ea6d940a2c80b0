// What the home screen shows of its replies and of the store.
import type { CarouselAd, CourseData } from '../../../contract/types'
import { pictureUrl } from '../core/picture'
import type { Slide } from '../core/store'

/** The courses block shows the first three. */
export const COURSES_SHOWN = 3

/** The carousel's slides: complete addresses, the default picture for an ad without one. */
export function slidesOfAds(ads: readonly (CarouselAd | null)[]): Slide[] {
  return ads.map((ad) => ({ src: pictureUrl(ad?.plug_ad_pic) }))
}

/** Stored slides as they may be shown: a damaged entry is left out. */
export function slidesOf(value: unknown): Slide[] {
  return Array.isArray(value) ? value.filter((s): s is Slide => typeof s?.src === 'string') : []
}

/** Courses as they may be shown: entries that are not records are left out. */
export function coursesOf(value: unknown): CourseData[] {
  return Array.isArray(value) ? value.filter((c): c is CourseData => c !== null && typeof c === 'object') : []
}
