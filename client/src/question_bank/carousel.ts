import { ADS_GET_HOME_CAROUSEL_ADS } from '../../../contract/paths'
import type { CarouselAd } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { GLOBAL } from '../core/global'
import { recordsOf } from '../core/paging'
import { STORE_KEYS, type Slide } from '../core/store'

/** The ad carousel of the question bank screens: the slides shared with the home page, then the server's. */
export function loadCarousel(show: (slides: Slide[]) => void, fail: (message: unknown) => void): void {
  loadCachedFirst({
    key: STORE_KEYS.home_carousel_items,
    path: ADS_GET_HOME_CAROUSEL_ADS,
    select: (reply) => recordsOf<CarouselAd>(reply.data).map((ad) => ({ src: GLOBAL.base_URL + String(ad.plug_ad_pic ?? '') })),
    show: (slides) => show(recordsOf<Slide>(slides)),
    fail,
  })
}
