/*
 * Manages the home carousel's ads and the per-area switches of the hot-news blocks. Input for an
 * ad passes one shared check before it is stored, and the show, hide, delete and restore routes
 * share one factory. Writes and their audit entries run in one transaction, after which the
 * current state is read again for the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { AdInputData, AdminBody } from '../../../contract/adminapi.ts'
import { UPLOAD_PREFIX } from '../../../contract/paths.ts'
import { HOT_NEWS_BLOCKS } from '../../../contract/values.ts'
import type { AdFields } from '../repos/homeAdmin.ts'
import type { Repos } from '../repos/index.ts'
import { adminRoute, refuse, type AdminContext } from './route.ts'

const NO_AD = () => refuse(404, '广告不存在')
const idOf = (ctx: AdminContext) => Number((ctx.request.params as { id: string }).id)
// a picture this server serves, named without anything that would leave its folder or the attribute
const PICTURE = /^\/data\/upload\/(?!.*\.\.)[\w\-./]+$/
// a tap leads to a page of this server or a web address; nothing that runs
const LINK = /^(\/(?!\/)\S*|https?:\/\/[^\s"'<>]+)$/i

/** The home's carousel and the area switches of its hot-news blocks; each change audited. */
export function homeRoutes(app: FastifyInstance): void {
  const { homeAdmin } = app.repos
  const found = async (id: number) => (await homeAdmin.ad(id)) ?? Promise.reject(NO_AD())

  const fields = (input: AdInputData): AdFields => {
    const pic = input.pic.trim()
    const url = input.url.trim()
    // The picture is required, as an empty string fails this test; an empty url is allowed and
    // skips the link check.
    if (!pic.startsWith(UPLOAD_PREFIX) || !PICTURE.test(pic)) throw refuse(400, '图片须是上传到本站的图片')
    if (url !== '' && !LINK.test(url)) throw refuse(400, '链接须以 / 或 http(s):// 开头')
    return { name: input.name.trim(), pic, url }
  }

  adminRoute(app, 'ads', async () => homeAdmin.ads())

  adminRoute(app, 'createAd', async (ctx) => {
    const f = fields(ctx.request.body as AdInputData)
    const id = await app.repos.withTransaction(async (repos) => {
      const id = await repos.homeAdmin.addAd(f)
      await ctx.audit(repos, 'ad.create', `ad:${id}`, null, f)
      return id
    })
    return found(id)
  })

  adminRoute(app, 'updateAd', async (ctx) => {
    const before = await found(idOf(ctx))
    const f = fields(ctx.request.body as AdInputData)
    await app.repos.withTransaction(async (repos) => {
      await repos.homeAdmin.updateAd(before.id, f)
      // The old record is cut down to the three fields an edit can change, so both sides of the
      // audit entry have the same shape.
      await ctx.audit(repos, 'ad.update', `ad:${before.id}`, { name: before.name, pic: before.pic, url: before.url }, f)
    })
    return found(before.id)
  })

  adminRoute(app, 'orderAds', async (ctx) => {
    const { ids } = ctx.request.body as AdminBody<'orderAds'>
    const live = await homeAdmin.liveAdIds()
    // The request must hold exactly the live ids in some order. With live ids 1, 2, 3 the list 3,
    // 1, 2 passes, while 1, 2 is too short, 1, 1, 2 repeats one and 1, 2, 4 names a stranger.
    if (ids.length !== live.length || new Set(ids).size !== ids.length || !ids.every((id) => live.includes(id))) throw refuse(409, '广告已变化,请刷新后重试')
    await app.repos.withTransaction(async (repos) => {
      await repos.homeAdmin.orderAds(ids)
      await ctx.audit(repos, 'ad.order', 'ads', { ids: live }, { ids })
    })
    return homeAdmin.ads()
  })

  const mark = (action: string, change: (repos: Repos, id: number) => Promise<void>) => async (ctx: AdminContext) => {
    const before = await found(idOf(ctx))
    // The action is both the audit's name and what is tested here, so renaming 'ad.restore' at its
    // route alone would make restoring a deleted ad impossible.
    if (action !== 'ad.restore' && before.status === 'deleted') throw refuse(409, '广告已删除,请先恢复')
    await app.repos.withTransaction(async (repos) => {
      await change(repos, before.id)
      // Read within the transaction, so the audit shows the status after all of the action's
      // steps.
      const after = await repos.homeAdmin.ad(before.id)
      await ctx.audit(repos, action, `ad:${before.id}`, { status: before.status }, { status: after?.status })
    })
    return found(before.id)
  }

  adminRoute(app, 'showAd', mark('ad.show', (repos, id) => repos.homeAdmin.setAdHidden(id, false)))
  adminRoute(app, 'hideAd', mark('ad.hide', (repos, id) => repos.homeAdmin.setAdHidden(id, true)))
  adminRoute(app, 'deleteAd', mark('ad.delete', (repos, id) => repos.homeAdmin.setAdDeleted(id, Math.floor(app.clock() / 1000))))
  adminRoute(
    app,
    'restoreAd',
    mark('ad.restore', async (repos, id) => {
      // A restored ad comes back hidden and has to be shown again by a separate request.
      await repos.homeAdmin.setAdHidden(id, true)
      await repos.homeAdmin.setAdDeleted(id, null)
      await repos.homeAdmin.moveAdLast(id)
    }),
  )

  adminRoute(app, 'homeBlocks', async () => {
    // All block codes are looked up in one call, then matched to the fixed list below.
    const coded = await homeAdmin.codedBlocks(HOT_NEWS_BLOCKS.map((b) => b.code))
    return {
      blocks: HOT_NEWS_BLOCKS.map((b) => {
        const row = coded.find((f) => f.code === b.code)
        // A block without a row is still listed, with a null block_id and 0 articles, so the
        // answer has every configured block in its configured order.
        return { code: b.code, title: b.title, flag: b.flag, block_id: row?.id ?? null, articles: row?.articles ?? 0 }
      }),
      areas: await homeAdmin.areaFlags(),
    }
  })

  adminRoute(app, 'setHomeBlocks', async (ctx) => {
    const { code } = ctx.request.params as { code: string }
    const flags = ctx.request.body as AdminBody<'setHomeBlocks'>
    // Given a code, areaFlags answers a list; an empty one means the area is unknown.
    const [before] = await homeAdmin.areaFlags(code)
    if (!before) throw refuse(404, '地区不存在')
    await app.repos.withTransaction(async (repos) => {
      await repos.homeAdmin.setAreaFlags(code, flags)
      await ctx.audit(repos, 'home.blocks', `area:${code}`, { sanxiao: before.sanxiao, gaozhi: before.gaozhi, dandu: before.dandu }, flags)
    })
    // The non-null assertion rests on the area having been found above.
    return (await homeAdmin.areaFlags(code))[0]!
  })
}
