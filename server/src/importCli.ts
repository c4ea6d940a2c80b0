// npm run import -- questions FILE --paper NAME --block ID [--only-supported]: reads a question
// file into the paper of that name in the block (made when there is none), one line per question.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { openDatabase } from './db/database.ts'
import { NoTarget, planImport, runImport } from './import/importer.ts'
import { UnreadableFile } from './import/model.ts'
import { s3Store } from './objectStore.ts'
import { pictureStore } from './pictureFiles.ts'
import { createRepos } from './repos/index.ts'
import { loadSettings } from './settings.ts'

/**
 * Runs one import from top to bottom: arguments, file, plan, then database. The file is read and
 * planned before the database is opened, so wrong arguments or an unreadable file end the run
 * without touching it. Wrong usage exits with 2; failures, and an import that stored nothing, exit
 * with 1.
 */
const USAGE = 'usage: npm run import -- questions FILE --paper NAME --block ID [--only-supported]'

/**
 * The never return type lets the compiler treat bytes as assigned after the catch that calls this.
 */
function fail(message: string, code = 1): never {
  console.error(message)
  process.exit(code)
}

const [command, file, ...rest] = process.argv.slice(2)
if (command !== 'questions' || !file || file.startsWith('--')) fail(USAGE, 2)
let paper = ''
/**
 * NaN stands for "not given" and fails the integer check after the loop.
 */
let block = NaN
let onlySupported = false
for (let i = 0; i < rest.length; i++) {
  // A value is consumed by moving i on. "--block abc" matches no branch and ends in the usage
  // line.
  if (rest[i] === '--paper' && rest[i + 1]) paper = rest[++i]!.trim()
  else if (rest[i] === '--block' && /^\d{1,9}$/.test(rest[i + 1] ?? '')) block = Number(rest[++i])
  else if (rest[i] === '--only-supported') onlySupported = true
  else fail(USAGE, 2)
}
// A paper name of spaces was trimmed to '' and is refused here too.
if (!paper || !Number.isInteger(block)) fail(USAGE, 2)

let bytes: Buffer
try {
  bytes = await readFile(file)
} catch (error) {
  fail(`无法读取文件 ${file}: ${(error as NodeJS.ErrnoException).code === 'ENOENT' ? '文件不存在' : (error as Error).message}`)
}
const settings = loadSettings()
let plan
try {
  plan = planImport(path.basename(file), bytes, settings.uploadMaxBytes)
} catch (error) {
  // Only this error speaks about the file itself; others are thrown on with their stack.
  if (error instanceof UnreadableFile) fail(`无法读取文件 ${file}: ${error.message}`)
  throw error
}

const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: 1 })
// pictures go where the server keeps them: the bucket when one is set
const store = settings.s3.bucket ? s3Store(settings.s3) : null
try {
  const pictures = pictureStore(path.join(settings.dataDir, 'upload'), store)
  const report = await runImport(createRepos(db, Date.now), plan, { blockId: block, title: paper }, { onlySupported, pictures })
  for (const item of report.items) console.log(`${item.position} ${item.name}: ${item.status === 'imported' ? 'imported' : `skipped: ${item.reason}`}`)
  if (!report.stored) console.log('文件中有不支持的题目,没有导入任何题目;加 --only-supported 只导入支持的题目')
  else console.log(`试卷 "${paper}" (编号 ${report.paper_id}${report.paper_created ? ',新建' : ''})`)
  console.log(`${report.imported} imported, ${report.skipped} skipped`)
  // Sets the code without exiting, so the finally block still closes the store and the database.
  if (!report.stored) process.exitCode = 1
} catch (error) {
  if (error instanceof NoTarget) fail(error.message)
  throw error
} finally {
  // There is no store to close when no bucket is set.
  store?.destroy()
  await db.destroy()
}
