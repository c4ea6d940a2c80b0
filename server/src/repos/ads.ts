import type { CarouselAd } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'

export function adsRepo(db: Db) {
  return {
    /** The home carousel, in its order. */
    async carousel(): Promise<CarouselAd[]> {
      const rows = await db.selectFrom('ads').select(['id', 'name', 'pic', 'url']).orderBy('sort').orderBy('id').execute()
      return rows.map((r) => ({ plug_ad_id: r.id, plug_ad_name: r.name, plug_ad_pic: r.pic, plug_ad_url: r.url }))
    },
  }
}
