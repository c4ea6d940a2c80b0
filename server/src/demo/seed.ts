// The demo content: each subsystem's rows are seeded by its own step, in the order below, each once.
import { continueNumbering } from '../db/database.ts'
import { demoAccountStep, demoOperatorStep, areasStep } from './accountSeed.ts'
import { adsStep } from './adsSeed.ts'
import { collegeRatesStep, collegesStep } from './collegeSeed.ts'
import { commentsStep } from './commentSeed.ts'
import { collegePictures } from './content/colleges.ts'
import { courseCatalogueStep, coursesStep, videoCaptionsStep } from './courseSeed.ts'
import { copyDemoVideos, writeCoursePictures } from './coursePictures.ts'
import { favouritesStep } from './favouriteSeed.ts'
import { articlesStep, newsMenusStep } from './newsSeed.ts'
import { writeDemoPictures, writePicture } from './pictures.ts'
import { qbankStep } from './qbankSeed.ts'
import { writeQbankPictures } from './qbankPictures.ts'
import type { SeedContext, SeedStep } from './seedStep.ts'

// a step may read the rows of those before it (articles before menus, comments and colleges)
const STEPS: SeedStep[] = [
  demoAccountStep,
  areasStep,
  adsStep,
  coursesStep,
  courseCatalogueStep,
  videoCaptionsStep,
  articlesStep,
  newsMenusStep,
  commentsStep,
  collegesStep,
  favouritesStep,
  qbankStep,
  collegeRatesStep,
  demoOperatorStep,
]

/**
 * Seeds every step not yet recorded; pictures are redrawn when missing. Processes starting together
 * on one database each claim a step by its row first: a second claim waits for the first
 * transaction to end and then finds the step done.
 */
export async function seed(base: Omit<SeedContext, 'now'>): Promise<void> {
  const ctx: SeedContext = { ...base, now: Math.floor(Date.now() / 1000) }
  writeDemoPictures(ctx.uploadDir)
  writeCoursePictures(ctx.uploadDir)
  copyDemoVideos(ctx.mediaDir)
  for (const p of collegePictures()) writePicture(ctx.uploadDir, p.path.replace(/^\/data\/upload\//, ''), p.svg)
  writeQbankPictures(ctx.uploadDir)
  const done = new Set((await ctx.db.selectFrom('seeds').select('name').execute()).map((r) => r.name))
  let seeded = false
  for (const step of STEPS) {
    if (done.has(step.name)) continue
    const prepared = step.prepare ? await step.prepare(ctx) : undefined
    await ctx.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('seeds')
        .values({ name: step.name, applied_at: ctx.now })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('name')
        .executeTakeFirst()
      if (!claimed) return
      await step.run({ ...ctx, db: trx }, prepared)
      seeded = true
    })
  }
  // a step may give its rows ids of their own
  if (seeded) await continueNumbering(ctx.db)
}
