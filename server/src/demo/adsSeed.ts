// The home page's slides.
import { ADS } from './content/courses.ts'
import { adPicPath } from './pictures.ts'
import type { SeedStep } from './seedStep.ts'

export const adsStep: SeedStep = {
  name: 'ads',
  run: async ({ db }) => {
    // The index is both sort position and picture number, so reordering ADS moves each slide's
    // picture path too.
    await db
      .insertInto('ads')
      .values(ADS.map((ad, i) => ({ name: ad.name, pic: adPicPath(i), sort: i })))
      .execute()
  },
}
