import type { CarouselAd } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'

export function adsRepo(db: Db) {
  // hidden or deleted by an operator: gone from the app
  const shown = () => db.selectFrom('ads').where('hidden', '=', 0).where('deleted_at', 'is', null)
  return {
    /** The home carousel, in its order. */
    async carousel(): Promise<CarouselAd[]> {
      const rows = await shown().select(['id', 'name', 'pic', 'url']).orderBy('sort').orderBy('id').execute()
      return rows.map((r) => ({ plug_ad_id: r.id, plug_ad_name: r.name, plug_ad_pic: r.pic, plug_ad_url: r.url }))
    },
    /** The picture the anonymous home shows first; null when there is none (the client draws its default). */
    async firstPicture(): Promise<string | null> {
      const row = await shown().select('pic').orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
      return row?.pic || null
    },
  }
}
