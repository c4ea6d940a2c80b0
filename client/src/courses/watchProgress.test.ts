/*
 * Checks the card marks and the report queue without a server. The queue tests give
 * createWatchReporter a send function that only records each batch, then call answer or fail by
 * hand to play the server's part. As the queue has one batch out at a time, a second recorded
 * batch means that the first was settled.
 */
import type { WatchReport } from '../../../contract/types'
import { createWatchReporter, progressMark } from './useWatchProgress'

const sample = (position: number, watched = 15) => ({ position, watched, duration: 300, finished: false })

describe('watched progress', () => {
  it.each([
    ['not begun', undefined, '未开始', 'none'],
    ['partly watched', { watched: 120, duration: 300, finished: 0 }, '已看40%', 'part'],
    ['watched over and over, not to the end', { watched: 900, duration: 300, finished: 0 }, '已看99%', 'part'],
    ['length not known', { watched: 30, duration: 0, finished: 0 }, '已看0%', 'part'],
    ['finished', { watched: 20, duration: 300, finished: 1 }, '已看完', 'done'],
  ])('a card %s reads its mark', (_, p, text, kind) => {
    // The && lets undefined through for the card not begun; the other rows get the two fields that
    // progressMark does not read.
    const mark = progressMark(p && { classhouruuid: 'h1', position: 0, ...p })
    expect([mark.text, mark.kind]).toEqual([text, kind])
  })

  function reporter() {
    const batches: { records: WatchReport[]; answer: () => void; fail: () => void }[] = []
    const r = createWatchReporter((records, answer, fail) => batches.push({ records, answer, fail }))
    return { r, batches }
  }

  it('waits until the server is known to keep progress, then sends in order, one batch at a time', () => {
    const { r, batches } = reporter()
    r.add('h1', sample(15))
    expect(batches).toHaveLength(0)
    r.enable(true)
    r.add('h1', sample(30))
    // Enabling sends 15 at once; 30 is queued but waits until that batch is answered.
    expect(batches.map((b) => b.records.map((x) => x.position))).toEqual([[15]])
    batches[0].answer()
    expect(batches.map((b) => b.records.map((x) => x.position))).toEqual([[15], [30]])
    batches[1].answer()
    expect(r.pending).toEqual([])
  })

  it('sends a batch that got no answer again with the same ids, new reports behind it', () => {
    const { r, batches } = reporter()
    r.enable(true)
    r.add('h1', sample(15))
    batches[0].fail()
    r.add('h1', sample(30))
    // A failure only frees the queue and sends nothing itself. The next add flushes both reports
    // in one batch, the failed one first and under its old id.
    expect(batches[1].records.map((x) => x.id)).toEqual([batches[0].records[0].id, r.pending[1].id])
    batches[1].answer()
    expect(r.pending).toEqual([])
  })

  it('sends at most 50 in a batch, and keeps nothing for a server without progress', () => {
    const { r, batches } = reporter()
    for (let i = 0; i < 60; i++) r.add('h1', sample(i))
    r.enable(true)
    expect(batches[0].records).toHaveLength(50)
    batches[0].answer()
    // Positions 0 to 49 filled the first batch, so its answer releases the remaining ten.
    expect(batches[1].records.map((x) => x.position)).toEqual([50, 51, 52, 53, 54, 55, 56, 57, 58, 59])

    const other = reporter()
    other.r.add('h1', sample(1))
    other.r.enable(false)
    other.r.add('h1', sample(2))
    expect([other.batches, other.r.pending]).toEqual([[], []])
  })
})
