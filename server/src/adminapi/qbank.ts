/*
 * Manages a four-level tree: groups hold blocks, blocks hold papers, papers hold questions. A
 * typical handler loads the row it is about, which gives both the 404 and the audit's before
 * state, then checks and trims the body, runs the write through change, and loads the row again
 * for the reply. Moves and reorderings open their own transaction instead, because they must read
 * the current order in the transaction that rewrites it.
 */
import type { FastifyInstance } from 'fastify'
import type {
  QbankBlockInputData,
  QbankGroupInputData,
  QbankPaperInputData,
  QbankPaperQueryData,
  QbankQuestionInputData,
} from '../../../contract/adminapi.ts'
import type { QuestionShape } from '../../../contract/questionForm.ts'
import type { Repos } from '../repos/index.ts'
import { paperQuestionFault } from '../questionShape.ts'
import { adminRoute, refuse, type AdminContext } from './route.ts'

const NO_GROUP = () => refuse(404, '分组不存在')
const NO_BLOCK = () => refuse(404, '专题不存在')
const NO_PAPER = () => refuse(404, '试卷不存在')
const NO_QUESTION = () => refuse(404, '试题不存在')
const idOf = (ctx: AdminContext) => Number((ctx.request.params as { id: string }).id)
/**
 * An absent filter stays undefined instead of turning into NaN, which Number(undefined) would
 * give.
 */
const optionalId = (v: string | undefined) => (v === undefined ? undefined : Number(v))

/** Block groups, blocks, papers and their questions; every change audited in its own transaction. */
export function qbankRoutes(app: FastifyInstance): void {
  const { qbankAdmin } = app.repos
  const now = () => Math.floor(app.clock() / 1000)

  // These four lookups serve as precondition and as reply: a missing row rejects with its own 404,
  // so code after the await can rely on having one. They read through the outer repos, not a
  // transaction's, so handlers call them before a change starts or after it has ended.
  const group = async (id: number) => (await qbankAdmin.group(id)) ?? Promise.reject(NO_GROUP())
  const block = async (id: number) => (await qbankAdmin.block(id)) ?? Promise.reject(NO_BLOCK())
  const paper = async (id: number) => (await qbankAdmin.paper(id)) ?? Promise.reject(NO_PAPER())
  const question = async (id: number) => (await qbankAdmin.question(id)) ?? Promise.reject(NO_QUESTION())

  /** Runs a change and its audit entry together. */
  const change = <T>(ctx: AdminContext, action: string, target: string, before: unknown, work: (repos: Repos) => Promise<T>, after: (result: T, repos: Repos) => Promise<unknown>) =>
    app.repos.withTransaction(async (repos) => {
      // The work runs first because after may need its result or read the changed row through the
      // same repos. A failure in the work, in after or in the audit rejects the whole callback,
      // and the caller gets the result only once the transaction is over.
      const result = await work(repos)
      await ctx.audit(repos, action, target, before, await after(result, repos))
      return result
    })

  // groups: the app shows the blocks of the current one
  adminRoute(app, 'qbankGroups', async () => qbankAdmin.groups())

  adminRoute(app, 'createQbankGroup', async (ctx) => {
    const b = ctx.request.body as QbankGroupInputData
    const f = { name: b.name.trim(), sort: b.sort }
    // The audit target carries no id because it is fixed before the insert; the new id is what
    // change hands back from createGroup.
    const id = await change(ctx, 'qbank.group.create', 'qbank_group', null, (repos) => repos.qbankAdmin.createGroup(f), async () => f)
    return group(id)
  })

  adminRoute(app, 'updateQbankGroup', async (ctx) => {
    const id = idOf(ctx)
    const before = await group(id)
    const b = ctx.request.body as QbankGroupInputData
    const f = { name: b.name.trim(), sort: b.sort }
    await change(ctx, 'qbank.group.update', `qbank_group:${id}`, before, (repos) => repos.qbankAdmin.updateGroup(id, f), async () => f)
    return group(id)
  })

  adminRoute(app, 'currentQbankGroup', async (ctx) => {
    const id = idOf(ctx)
    await group(id)
    // The group that was current is noted before the switch, for the audit; null means that none
    // was marked.
    const was = (await qbankAdmin.groups()).find((g) => g.is_current)?.id ?? null
    await change(ctx, 'qbank.group.current', `qbank_group:${id}`, { current: was }, (repos) => repos.qbankAdmin.setCurrentGroup(id), async () => ({ current: id }))
    return group(id)
  })

  // blocks
  const blockFields = async (b: QbankBlockInputData) => {
    // Shared by create and update, so a block cannot be filed under a group that does not exist.
    // The id comes from the body, hence a 400 here where a missing id in the URL gives 404.
    if (!(await qbankAdmin.groupExists(b.group_id))) throw refuse(400, '所属分组不存在')
    return { groupId: b.group_id, name: b.name.trim(), about: b.about.trim(), sort: b.sort }
  }

  adminRoute(app, 'qbankBlocks', async ({ request }) => {
    const q = request.query as { group_id?: string; deleted?: '0' | '1' }
    return qbankAdmin.blocks({ groupId: optionalId(q.group_id), deleted: q.deleted === '1' })
  })

  adminRoute(app, 'createQbankBlock', async (ctx) => {
    const f = await blockFields(ctx.request.body as QbankBlockInputData)
    const id = await change(ctx, 'qbank.block.create', 'qbank_block', null, (repos) => repos.qbankAdmin.createBlock(f), async () => f)
    return block(id)
  })

  adminRoute(app, 'updateQbankBlock', async (ctx) => {
    const id = idOf(ctx)
    const before = await block(id)
    const f = await blockFields(ctx.request.body as QbankBlockInputData)
    await change(ctx, 'qbank.block.update', `qbank_block:${id}`, before, (repos) => repos.qbankAdmin.updateBlock(id, f), async () => f)
    return block(id)
  })

  // Makes the delete and restore handlers from one flag: true stores the current time in seconds,
  // false stores null. Blocks have no 409 for their present state, so repeating either call writes
  // and audits again.
  const blockMark = (action: string, deleted: boolean) => async (ctx: AdminContext) => {
    const id = idOf(ctx)
    const before = await block(id)
    await change(ctx, action, `qbank_block:${id}`, { deleted: before.deleted }, (repos) => repos.qbankAdmin.setBlockDeleted(id, deleted ? now() : null), async () => ({ deleted }))
    return block(id)
  }
  adminRoute(app, 'deleteQbankBlock', blockMark('qbank.block.delete', true))
  adminRoute(app, 'restoreQbankBlock', blockMark('qbank.block.restore', false))

  // papers
  const paperFields = async (b: QbankPaperInputData) => {
    // Stricter than the check for groups: the block must pass liveBlockExists. It also runs when a
    // paper is merely edited, so an edit that keeps the paper in a block failing this test is
    // refused too.
    if (!(await qbankAdmin.liveBlockExists(b.block_id))) throw refuse(400, '所属专题不存在')
    return { blockId: b.block_id, title: b.title.trim(), about: b.about.trim(), timeLimit: b.time_limit ?? null }
  }

  adminRoute(app, 'qbankPapers', async ({ request }) => {
    const q = request.query as QbankPaperQueryData
    // The page is held to 1 or more, so page=0 and page=-3 both read the first page; without a
    // size, 20 papers come back.
    return qbankAdmin.papers({
      text: q.q?.trim() ?? '',
      blockId: optionalId(q.block_id),
      status: q.status ?? 'all',
      sort: q.sort ?? 'newest',
      page: Math.max(1, Number(q.page ?? 1)),
      size: Number(q.size ?? 20),
    })
  })

  adminRoute(app, 'qbankPaper', async (ctx) => paper(idOf(ctx)))

  adminRoute(app, 'createQbankPaper', async (ctx) => {
    const f = await paperFields(ctx.request.body as QbankPaperInputData)
    const id = await change(ctx, 'qbank.paper.create', 'qbank_paper', null, (repos) => repos.qbankAdmin.createPaper(f), async () => f)
    return paper(id)
  })

  adminRoute(app, 'updateQbankPaper', async (ctx) => {
    const id = idOf(ctx)
    const before = await paper(id)
    const f = await paperFields(ctx.request.body as QbankPaperInputData)
    // The last argument tells the repo whether the paper changes block: from block 3 to block 5 it
    // is true, and for an edit that keeps block 3 it is false.
    await change(ctx, 'qbank.paper.update', `qbank_paper:${id}`, before, (repos) => repos.qbankAdmin.updatePaper(id, f, f.blockId !== before.block_id), async () => f)
    return paper(id)
  })

  // publish, hide, delete and restore change one mark each; the audit keeps the status before and after
  const paperMark = (action: string, work: (repos: Repos, id: number) => Promise<void>) => async (ctx: AdminContext) => {
    const id = idOf(ctx)
    const before = await paper(id)
    // Restore is the one mark allowed on a deleted paper; the others would change a paper that is
    // out of use, so they answer 409.
    if (action !== 'qbank.paper.restore' && before.status === 'deleted') throw refuse(409, '试卷已删除,请先恢复')
    // The new status is read inside the transaction after the work, because the marks set hidden
    // and deleted separately and the status follows from both.
    await change(ctx, action, `qbank_paper:${id}`, { status: before.status }, (repos) => work(repos, id), async (_r, repos) => ({ status: (await repos.qbankAdmin.paper(id))?.status }))
    return paper(id)
  }
  adminRoute(app, 'publishQbankPaper', paperMark('qbank.paper.publish', (repos, id) => repos.qbankAdmin.setPaperHidden(id, false)))
  adminRoute(app, 'hideQbankPaper', paperMark('qbank.paper.hide', (repos, id) => repos.qbankAdmin.setPaperHidden(id, true)))
  adminRoute(app, 'deleteQbankPaper', paperMark('qbank.paper.delete', (repos, id) => repos.qbankAdmin.setPaperDeleted(id, now())))
  // a restored paper comes back hidden: it is published again on purpose
  adminRoute(
    app,
    'restoreQbankPaper',
    paperMark('qbank.paper.restore', async (repos, id) => {
      await repos.qbankAdmin.setPaperHidden(id, true)
      await repos.qbankAdmin.setPaperDeleted(id, null)
    }),
  )

  // the app lists a block's papers in this order; a move renumbers the block from 0
  adminRoute(app, 'moveQbankPaper', async (ctx) => {
    const id = idOf(ctx)
    const before = await paper(id)
    if (before.status === 'deleted') throw refuse(409, '试卷已删除,请先恢复')
    const { by } = ctx.request.body as { by: -1 | 1 }
    await app.repos.withTransaction(async (repos) => {
      // Read inside the transaction, so the swap works on the order as it stands now and not on
      // one loaded with the paper.
      const current = await repos.qbankAdmin.blockPaperIds(before.block_id)
      const at = current.indexOf(id)
      const to = at + by
      // With papers 11, 12, 13, moving 12 by -1 gives at 1 and to 0, and the new order 12, 11, 13.
      // Moving 13 by 1 gives to 3, which equals the length and is refused. An id that is not in
      // the list gives at -1 and is refused as well, with the text chosen by direction alone.
      if (at < 0 || to < 0 || to >= current.length) throw refuse(409, by < 0 ? '试卷已在专题最前' : '试卷已在专题最后')
      // The swap is done on a copy because current goes to the audit as the order before the move.
      const ids = [...current]
      ;[ids[at], ids[to]] = [ids[to], ids[at]]
      await repos.qbankAdmin.orderPapers(ids)
      await ctx.audit(repos, 'qbank.paper.order', `qbank_block:${before.block_id}`, current, ids)
    })
    return paper(id)
  })

  // questions
  const shaped = (b: QbankQuestionInputData): QuestionShape => {
    // The fault text goes to the caller as it is. This runs before the transaction opens, so a
    // badly shaped question writes nothing.
    const fault = paperQuestionFault(b)
    if (fault) throw refuse(400, fault)
    // An absent jiexi_text is stored like a blank one, as an empty string.
    return { ...b, jiexi_text: b.jiexi_text?.trim() ?? '' }
  }

  adminRoute(app, 'qbankQuestions', async (ctx) => {
    const id = idOf(ctx)
    await paper(id)
    return qbankAdmin.questions(id, (ctx.request.query as { deleted?: string }).deleted === '1')
  })

  adminRoute(app, 'createQbankQuestion', async (ctx) => {
    const paperId = idOf(ctx)
    await paper(paperId)
    const q = shaped(ctx.request.body as QbankQuestionInputData)
    const id = await change(ctx, 'qbank.question.create', `qbank_paper:${paperId}`, null, (repos) => repos.qbankAdmin.createQuestion(paperId, q), async () => q)
    return question(id)
  })

  adminRoute(app, 'updateQbankQuestion', async (ctx) => {
    const id = idOf(ctx)
    const before = await question(id)
    // Content can be edited only while the question is live; the deleted flag itself is changed
    // through questionMark.
    if (before.deleted) throw refuse(409, '试题已删除,请先恢复')
    const q = shaped(ctx.request.body as QbankQuestionInputData)
    await change(ctx, 'qbank.question.update', `qbank_question:${id}`, before, (repos) => repos.qbankAdmin.updateQuestion(id, q), async () => q)
    return question(id)
  })

  // Works like blockMark, but also passes the question's paper id, taken from the loaded row and
  // not from the request.
  const questionMark = (action: string, deleted: boolean) => async (ctx: AdminContext) => {
    const id = idOf(ctx)
    const before = await question(id)
    await change(
      ctx,
      action,
      `qbank_question:${id}`,
      { deleted: before.deleted },
      (repos) => repos.qbankAdmin.setQuestionDeleted(id, before.paper_id, deleted ? now() : null),
      async () => ({ deleted }),
    )
    return question(id)
  }
  adminRoute(app, 'deleteQbankQuestion', questionMark('qbank.question.delete', true))
  adminRoute(app, 'restoreQbankQuestion', questionMark('qbank.question.restore', false))

  adminRoute(app, 'orderQbankQuestions', async (ctx) => {
    const paperId = idOf(ctx)
    await paper(paperId)
    const { ids } = ctx.request.body as { ids: number[] }
    // checked in the transaction that writes it, so a question added meanwhile is not left out
    await app.repos.withTransaction(async (repos) => {
      // The false leaves deleted questions out, so the list sent must name the live ones alone.
      const current = (await repos.qbankAdmin.questions(paperId, false)).map((q) => q.id)
      // For questions 21, 22, 23 the list 23, 21, 22 passes. 21, 21, 22 fails on its distinct
      // count, and 21, 22, 24 fails because 24 does not belong to this paper.
      const same = ids.length === current.length && new Set(ids).size === ids.length && ids.every((id) => current.includes(id))
      if (!same) throw refuse(409, '试题顺序须包含本试卷的每道试题各一次,请刷新后重试')
      await repos.qbankAdmin.orderQuestions(ids)
      await ctx.audit(repos, 'qbank.question.order', `qbank_paper:${paperId}`, current, ids)
    })
    return qbankAdmin.questions(paperId, false)
  })
}
