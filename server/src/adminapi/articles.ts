/*
 * Registers the console's handlers for news articles and the list of blocks they can belong to. A
 * change reads the article as it was, writes through the repositories handed to the transaction
 * callback, and records the audit entry through those same repositories, so both belong to one
 * transaction. The reply is then read afresh through the app's own repositories.
 */
import type { FastifyInstance } from 'fastify'
import type { ArticleInputData, ArticleQueryData } from '../../../contract/adminapi.ts'
import type { ArticleFields } from '../repos/articlesAdmin.ts'
import type { Repos } from '../repos/index.ts'
import { adminRoute, refuse, type AdminContext } from './route.ts'
import { sanitizeRichText } from './sanitize.ts'

const NO_ARTICLE = () => refuse(404, '文章不存在')
const idOf = (ctx: AdminContext) => Number((ctx.request.params as { id: string }).id)

/** News articles: list, create, edit, publish or hide, delete and restore; each change audited. */
export function articleRoutes(app: FastifyInstance): void {
  const { articlesAdmin } = app.repos

  // Rejects with the 404 when there is no such article, so awaiting it before a write also ends
  // the handler before a transaction is opened.
  const found = async (id: number) => (await articlesAdmin.find(id)) ?? Promise.reject(NO_ARTICLE())

  // the body is cleaned before it is stored, so the app never receives what it would drop
  const fields = async (input: ArticleInputData): Promise<ArticleFields> => {
    const unknown = await articlesAdmin.unknownBlocks(input.block_ids)
    if (unknown.length) throw refuse(400, `栏目不存在: ${unknown.join(', ')}`)
    // Without a time the article gets the clock's, cut to whole seconds: 1700000000999 becomes
    // 1700000000. A time of 0 is kept, since ?? replaces only null and undefined.
    return {
      title: input.title.trim(),
      img: input.img.trim(),
      scontent: input.scontent.trim(),
      content: sanitizeRichText(input.content),
      time: input.time ?? Math.floor(app.clock() / 1000),
      blockIds: input.block_ids,
    }
  }

  adminRoute(app, 'blocks', async () => articlesAdmin.blocks())

  adminRoute(app, 'articles', async ({ request }) => {
    const q = request.query as ArticleQueryData
    // Missing parameters fall back to all articles, newest time first, page 1, 20 to a page. A
    // page of 0 or -3 is raised to 1, and a search of blanks counts as none.
    return articlesAdmin.page({
      text: q.q?.trim() ?? '',
      status: q.status ?? 'all',
      sort: q.sort ?? 'time_desc',
      page: Math.max(1, Number(q.page ?? 1)),
      size: Number(q.size ?? 20),
    })
  })

  adminRoute(app, 'article', async (ctx) => found(idOf(ctx)))

  adminRoute(app, 'createArticle', async (ctx) => {
    const f = await fields(ctx.request.body as ArticleInputData)
    const id = await app.repos.withTransaction(async (repos) => {
      const id = await repos.articlesAdmin.create(f)
      await ctx.audit(repos, 'article.create', `article:${id}`, null, f)
      return id
    })
    return found(id)
  })

  adminRoute(app, 'updateArticle', async (ctx) => {
    const id = idOf(ctx)
    const before = await found(id)
    const f = await fields(ctx.request.body as ArticleInputData)
    await app.repos.withTransaction(async (repos) => {
      await repos.articlesAdmin.update(id, f)
      await ctx.audit(repos, 'article.update', `article:${id}`, before, f)
    })
    return found(id)
  })

  // publish, hide, delete and restore change one mark each; the audit keeps the mark before and after
  const mark = (action: string, change: (repos: Repos, id: number) => Promise<void>) =>
    async (ctx: AdminContext) => {
      const id = idOf(ctx)
      const before = await found(id)
      // Publishing, hiding or deleting a deleted article ends in a 409; only restore may act on
      // one.
      if (action !== 'article.restore' && before.status === 'deleted') throw refuse(409, '文章已删除,请先恢复')
      await app.repos.withTransaction(async (repos) => {
        await change(repos, id)
        // Read through the transaction's repositories, so the audit sees the status this change
        // has just produced.
        const after = await repos.articlesAdmin.find(id)
        await ctx.audit(repos, action, `article:${id}`, { status: before.status }, { status: after?.status })
      })
      return found(id)
    }

  adminRoute(app, 'publishArticle', mark('article.publish', (repos, id) => repos.articlesAdmin.setHidden(id, false)))
  adminRoute(app, 'hideArticle', mark('article.hide', (repos, id) => repos.articlesAdmin.setHidden(id, true)))
  // The deletion mark is a time in whole seconds; restore clears it by passing null.
  adminRoute(app, 'deleteArticle', mark('article.delete', (repos, id) => repos.articlesAdmin.setDeleted(id, Math.floor(app.clock() / 1000))))
  // a restored article comes back hidden: it is published again on purpose
  adminRoute(
    app,
    'restoreArticle',
    mark('article.restore', async (repos, id) => {
      await repos.articlesAdmin.setHidden(id, true)
      await repos.articlesAdmin.setDeleted(id, null)
    }),
  )
}
