// Importing one file of 10,000 questions with the command a teacher runs
// (`npm run import -- questions FILE --paper NAME --block ID`), on a fresh SQLite data folder:
// GIFT and Moodle XML, then the same GIFT file again, which adds nothing.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { root } from '../scripts/ensure-deps.mjs'

const COUNT = 10_000
/**
 * A time must be strictly below this to pass. The row texts in importRows spell out 10 s and
 * 10,000 themselves, so a change here has to be repeated there.
 */
const GOAL_MS = 10_000

/** A question bank of `COUNT` questions: choice, true/false and missing-word ones in turn, each with its analysis. */
function giftFile() {
  const out = []
  for (let i = 0; i < COUNT; i++) {
    // By index: 0 gives a choice question, 1 a true/false one answered T, 2 a missing-word one, 4
    // the next true/false, answered F. In GIFT `=` marks the right answer, `~` a wrong one, and
    // `####` opens the general feedback.
    if (i % 3 === 0) out.push(`::第${i + 1}题:: 下列选项中，第 ${i} 个正确的是（ ）{~甲${i} =乙${i} ~丙${i} ~丁${i} ####乙${i} 是正确答案。}`)
    else if (i % 3 === 1) out.push(`::第${i + 1}题:: 第 ${i} 个说法是正确的。{${i % 2 ? 'T' : 'F'}}`)
    else out.push(`::第${i + 1}题:: 填写第 ${i} 个{=词语 ~句子 ~段落}中缺少的部分。`)
  }
  // GIFT separates questions by a blank line, hence the double newline.
  return `${out.join('\n\n')}\n`
}

function moodleFile() {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<quiz>']
  for (let i = 0; i < COUNT; i++) {
    // The right option moves with the index: for i = 5, 5 % 4 = 1, so 乙 gets fraction 100 and the
    // others 0. CDATA lets the stem hold HTML tags without escaping.
    out.push(
      `<question type="multichoice"><name><text>第${i + 1}题</text></name><questiontext format="html"><text><![CDATA[<p>第 ${i} 题的题干</p>]]></text></questiontext>`,
      `<generalfeedback format="html"><text>解析 ${i}</text></generalfeedback><single>true</single>`,
      ...['甲', '乙', '丙', '丁'].map((o, k) => `<answer fraction="${k === i % 4 ? 100 : 0}" format="html"><text>${o}${i}</text></answer>`),
      '</question>',
    )
  }
  out.push('</quiz>')
  return `${out.join('\n')}\n`
}

/**
 * Blocks until the child exits and does not throw on a non-zero exit, so callers check `status`.
 * `tsx` lets Node load the TypeScript sources, and the relative paths resolve from `root`.
 */
const node = (args, env) => spawnSync(process.execPath, ['--import', 'tsx', ...args], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' })

export function measureImport(scratch, { log = () => {} } = {}) {
  const dir = path.join(scratch, 'import')
  const dataDir = path.join(dir, 'data')
  mkdirSync(dataDir, { recursive: true })
  // Spread after `process.env` in node(), so these win over values inherited from the shell.
  const env = { DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' }
  const made = node(
    [
      '--input-type=module',
      '-e',
      `import { openDatabase } from './server/src/db/database.ts'
       const db = await openDatabase({ dataDir: process.env.DATA_DIR })
       const g = await db.insertInto('qbank_groups').values({ name: '导入', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()
       const b = await db.insertInto('qbank_blocks').values({ group_id: g.id, name: '导入', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()
       console.log(b.id)
       await db.destroy()`,
    ],
    env,
  )
  if (made.status !== 0) throw new Error(`could not make a block: ${made.stderr.split('\n')[0]}`)
  // The inline script prints only the new block's id, which the import command takes as `--block`.
  const block = made.stdout.trim()
  const files = { gift: path.join(dir, 'bank.gift'), moodle: path.join(dir, 'bank.xml') }
  writeFileSync(files.gift, giftFile())
  writeFileSync(files.moodle, moodleFile())

  const run = (file, paper) => {
    // The clock spans the whole child process, not only the database work.
    const started = performance.now()
    const r = node([path.join('server', 'src', 'importCli.ts'), 'questions', file, '--paper', paper, '--block', block], env)
    const ms = performance.now() - started
    const last = r.stdout.trim().split('\n').at(-1) ?? ''
    if (r.status !== 0) throw new Error(`import failed: ${(r.stderr || last).split('\n')[0]}`)
    return { ms, last }
  }
  log(`importing ${COUNT} questions`)
  // Properties are evaluated in order, and `again` needs the first GIFT run's questions already in
  // the same database, under the same paper name and block.
  return { gift: run(files.gift, 'GIFT'), moodle: run(files.moodle, 'Moodle XML'), again: run(files.gift, 'GIFT') }
}

export function importRows(result) {
  if (!result || result.error) return [['import 10,000 questions (command)', 'failed', '', '', '', result?.error ?? 'not run']]
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`
  // The verdict uses unrounded milliseconds: 9,998 ms prints as 10.00 s and still passes, while
  // exactly 10,000 is OVER.
  const row = (name, r, goal) => [name, s(r.ms), '', '', goal ? (r.ms < GOAL_MS ? 'ok (< 10 s)' : 'OVER (< 10 s)') : '', `${r.last}; whole command on SQLite, start-up included`]
  return [
    row(`import ${COUNT.toLocaleString('en')} questions, GIFT (command)`, result.gift, true),
    row(`import ${COUNT.toLocaleString('en')} questions, Moodle XML (command)`, result.moodle, true),
    row('the same GIFT file again (adds nothing)', result.again, true),
  ]
}

// `node bench/imports.mjs` runs this part alone
if (import.meta.url === `file://${process.argv[1]}`) {
  const { mkdtempSync, rmSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const scratch = mkdtempSync(path.join(tmpdir(), 'bench-import-'))
  try {
    // Progress goes to stderr, so stdout carries just the rows, with their empty cells dropped.
    for (const r of importRows(measureImport(scratch, { log: (m) => process.stderr.write(`bench: ${m} ...\n`) }))) console.log(r.filter(Boolean).join(' | '))
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}
