import type { FastifyInstance } from 'fastify'
import { ADS_GET_HOME_CAROUSEL_ADS } from '../../../contract/paths.ts'
import type { CarouselAd } from '../../../contract/types.ts'
import { action, ok } from '../route.ts'

export function adsRoutes(app: FastifyInstance): void {
  const list = app.db.prepare('SELECT id, name, pic, url FROM ads ORDER BY sort, id')
  action(app, ADS_GET_HOME_CAROUSEL_ADS, { access: 'none', fields: {} }, () => {
    const rows = list.all() as { id: number; name: string; pic: string; url: string }[]
    return ok<CarouselAd[]>(rows.map((r) => ({ plug_ad_id: r.id, plug_ad_name: r.name, plug_ad_pic: r.pic, plug_ad_url: r.url })))
  })
}
