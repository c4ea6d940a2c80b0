/*
 * Turns uploaded files into questions or article bodies, and papers back into files. Uploads
 * arrive as base64 inside JSON and are decoded and measured by one helper; question files are then
 * parsed into a plan, which the preview renders and the import hands to runImport. Nothing is kept
 * between preview and import, so the file is sent and parsed again. Known errors of the parsers
 * and the importer become refusals, and others pass through.
 */
import type { FastifyInstance } from 'fastify'
import type { ImportInputData } from '../../../contract/adminapi.ts'
import { articleFromFile } from '../import/article.ts'
import { paperPictures, toGift, toMoodleXml } from '../import/export.ts'
import { NoTarget, planImport, runImport, type ImportPlan, type ImportTarget } from '../import/importer.ts'
import { positionText, UnreadableFile } from '../import/model.ts'
import { templateCsv, templateXlsx } from '../import/sheet.ts'
import { adminRoute, refuse, type AdminContext } from './route.ts'

interface FileBody {
  file_name: string
  content: string
}

const idOf = (ctx: AdminContext) => Number((ctx.request.params as { id: string }).id)

/** Question files into papers, documents into article bodies, papers out as files. */
export function importRoutes(app: FastifyInstance): void {
  const { importMaxBytes, uploadMaxBytes } = app.settings
  // base64 is a third longer than the file it carries
  const big = { bodyLimit: Math.ceil((importMaxBytes * 4) / 3) + 64 * 1024 }

  const bytesOf = (body: FileBody) => {
    const bytes = Buffer.from(body.content, 'base64')
    // The body limit counts encoded text and leaves 64 KiB to spare for the other fields, so a
    // file slightly too large can get past it. The decoded size is what settles it.
    if (bytes.length > importMaxBytes) throw refuse(413, `文件不能超过 ${Math.floor(importMaxBytes / 1024 / 1024)} MB`)
    return bytes
  }
  const plan = (body: FileBody): ImportPlan => {
    try {
      return planImport(body.file_name, bytesOf(body), uploadMaxBytes)
    } catch (error) {
      // The 413 from bytesOf is raised inside this try as well and must pass on unchanged, which
      // is why only UnreadableFile is translated.
      if (error instanceof UnreadableFile) throw refuse(400, `文件无法读取: ${error.message}`)
      throw error
    }
  }

  adminRoute(app, 'importTargets', async () => app.repos.questionImport.targets())

  adminRoute(
    app,
    'importPreview',
    async ({ request }) => {
      const p = plan(request.body as FileBody)
      return {
        format: p.format,
        questions: p.questions.map((q, i) => {
          // The preview shows pictures from the file itself, so each path is mapped to a data URL.
          // The type follows the extension, with jpg turned into jpeg: a path ending in .png gives
          // data:image/png. Where a path has no entry, the lookups below keep the original text.
          const picture = new Map(q.record.pictures.map((pic) => [pic.path, `data:image/${pic.path.endsWith('.jpg') ? 'jpeg' : pic.path.slice(pic.path.lastIndexOf('.') + 1)};base64,${Buffer.from(pic.bytes).toString('base64')}`]))
          const r = q.record
          return {
            position: positionText(q.at),
            name: q.name,
            data: {
              id: i + 1,
              type: r.type,
              question: r.question.map((part) => (part.type === 'pic' ? { ...part, context: picture.get(part.context) ?? part.context } : part)),
              qp: r.qp,
              answer: r.answer,
              jiexi: r.jiexi.length ? JSON.stringify(r.jiexi.map((j) => picture.get(j) ?? j)) : '',
              uuid: '',
              ...(r.jiexi_text ? { jiexi_text: r.jiexi_text } : {}),
            },
          }
        }),
        skipped: p.skipped.map((s) => ({ position: positionText(s.at), name: s.name, reason: s.reason })),
      }
    },
    big,
  )

  adminRoute(
    app,
    'importQuestions',
    async ({ request, audit }) => {
      const body = request.body as ImportInputData
      let target: ImportTarget
      // An existing paper wins if both kinds of target are given. A new paper needs a block and a
      // title that is not blank. This is settled before the file is parsed.
      if (body.paper_id !== undefined) target = { paperId: body.paper_id }
      else if (body.block_id !== undefined && body.paper_title?.trim()) target = { blockId: body.block_id, title: body.paper_title.trim() }
      else throw refuse(400, '请选择已有试卷,或填写新试卷的名称并选择题库栏目')
      const p = plan(body)
      try {
        return await runImport(app.repos, p, target, {
          onlySupported: body.only_supported,
          pictures: app.pictures,
          // Passed as a callback because the paper's id and the report come from runImport, which
          // also supplies the repositories the entry is written through.
          audit: (repos, paperId, report) =>
            audit(repos, 'questions.import', `paper:${paperId}`, null, { file: body.file_name, format: report.format, imported: report.imported, skipped: report.skipped, paper_created: report.paper_created }),
        })
      } catch (error) {
        // Raised when the chosen target is not there; its own message is shown to the operator.
        if (error instanceof NoTarget) throw refuse(404, error.message)
        throw error
      }
    },
    big,
  )

  adminRoute(app, 'importTemplate', async ({ request }) => {
    const { format } = request.query as { format: 'csv' | 'xlsx' }
    // CSV travels as plain text, while xlsx is binary and has to be base64 inside JSON; the
    // `base64` flag tells the receiver which one it got.
    return format === 'csv'
      ? { file_name: '题目导入模板.csv', content: templateCsv(), base64: false }
      : { file_name: '题目导入模板.xlsx', content: Buffer.from(templateXlsx()).toString('base64'), base64: true }
  })

  adminRoute(app, 'exportPaper', async (ctx) => {
    const paper = await app.repos.questionImport.paper(idOf(ctx))
    if (!paper) throw refuse(404, '试卷不存在')
    const { format } = ctx.request.query as { format: 'gift' | 'moodle' }
    const rows = await app.repos.questionImport.questions(paper.id)
    // The pictures are read up front, and both writers below take the result.
    const read = await paperPictures(rows, app.pictures)
    // Each run of spaces and characters that file systems refuse becomes one underscore: "A / B:
    // 1" turns into "A_B_1".
    const safeName = paper.title.replace(/[\\/:*?"<>|\s]+/g, '_')
    return format === 'gift' ? { file_name: `${safeName}.gift.txt`, content: toGift(rows, read), base64: false } : { file_name: `${safeName}.xml`, content: toMoodleXml(rows, read), base64: false }
  })

  adminRoute(
    app,
    'importArticle',
    async ({ request }) => {
      const body = request.body as FileBody
      try {
        // The await is needed inside the try: without it a rejected promise would leave the
        // handler before the catch could translate it.
        return await articleFromFile(body.file_name, bytesOf(body), { pictures: app.pictures, maxPictureBytes: uploadMaxBytes })
      } catch (error) {
        if (error instanceof UnreadableFile) throw refuse(400, `文件无法读取: ${error.message}`)
        throw error
      }
    },
    big,
  )
}
