// The question bank's demo rows, seeded as one step.
import type { QuestionSeed } from './content/qbank.ts'
import { DEMO_HISTORY, QBANK_GROUPS } from './content/qbank.ts'
import { figurePath, jiexiPath } from './qbankPictures.ts'
import { DAY, demoUserId, type SeedStep } from './seedStep.ts'

/** A question's records as the exam page reads them: parts, plan of blanks and answers. */
export function questionRecord(q: QuestionSeed, paper: number, index: number) {
  const parts: { type: string; context: string | number; cgroup?: number }[] = []
  // The brackets around a blank go away with it, so both ways of writing split alike: 2+3=（__）。
  // becomes 2+3= and 。 with one blank between.
  const pieces = q.stem.replace(/（__）/g, '__').split('__')
  pieces.forEach((text, i) => {
    // There is one blank fewer than there are pieces. Empty text at an edge or between two blanks
    // is dropped, but the blank itself stays.
    if (text !== '') parts.push({ type: 'text', context: text })
    if (i < pieces.length - 1) parts.push({ type: 'squre', context: '' })
  })
  if (q.figure) parts.push({ type: 'pic', context: figurePath(q.figure) })
  const options = q.options ?? []
  // The group's position is its cgroup, and the same numbers link qp and answer to it below.
  options.forEach((group, g) => group.forEach((context) => parts.push({ type: 'qselect', context, cgroup: g })))
  // Without options the type is 3 and cgroupnum is empty. An absent answer is stored as an empty
  // list, but an absent analysis or stats flag as empty text.
  return {
    type: options.length > 0 ? 0 : 3,
    question: JSON.stringify(parts),
    qp: JSON.stringify([{ cgroupnum: options.map((_, g) => g) }]),
    answer: JSON.stringify((q.answer ?? []).map((context, cgroup) => ({ cgroup, context }))),
    jiexi: q.why ? JSON.stringify([jiexiPath(paper, index)]) : '',
    uuid: q.stats ? `qb-${paper + 1}-${index + 1}` : '',
  }
}

export const qbankStep: SeedStep = {
  name: 'qbank',
  run: async ({ db, settings, now }) => {
    const paperIds = new Map<string, number>()
    // Runs on over all groups and blocks, unlike p, which starts again in each block; it must
    // follow demoPapers, or a record would name another question's card.
    let paperNo = 0
    for (const [g, group] of QBANK_GROUPS.entries()) {
      const { id: groupId } = await db
        .insertInto('qbank_groups')
        .values({ name: group.name, is_current: group.current ? 1 : 0, sort: g })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [b, block] of group.blocks.entries()) {
        const { id: blockId } = await db
          .insertInto('qbank_blocks')
          .values({ group_id: groupId, name: block.name, about: block.about, sort: b })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const [p, paper] of block.papers.entries()) {
          const { id: paperId } = await db
            .insertInto('qbank_papers')
            .values({ block_id: blockId, title: paper.title, about: paper.about, sort: p })
            .returning('id')
            .executeTakeFirstOrThrow()
          paperIds.set(paper.title, paperId)
          const rows = paper.questions.map((q, i) => ({ paper_id: paperId, sort: i, ...questionRecord(q, paperNo, i) }))
          await db.insertInto('qbank_questions').values(rows).execute()
          paperNo++
        }
      }
    }

    const demo = await demoUserId(db, settings)
    // The papers stay seeded without a demo user; only the history is left out.
    if (demo === undefined) return
    // The list runs from oldest to newest: of three titles the first is dated three days back with
    // seq 1, the last one day back with seq 3.
    const history = DEMO_HISTORY.map((title, i) => ({ user_id: demo, paper_id: paperIds.get(title)!, opened_at: now - (DEMO_HISTORY.length - i) * DAY, seq: i + 1 }))
    await db.insertInto('qbank_history').values(history).onConflict((oc) => oc.doNothing()).execute()
    // the user's own numbering goes on after these, so a paper opened next comes first
    await db.updateTable('users').set({ last_seq: history.length }).where('id', '=', demo).where('last_seq', '<', history.length).execute()
  },
}
