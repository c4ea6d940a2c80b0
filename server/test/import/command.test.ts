/*
 * Runs the question import command as a separate process and checks its exit code and what it
 * prints. The setup seeds a question bank group and block through a short-lived server, closes it,
 * and keeps the storage and the block's ID. The command's process is then pointed at that same
 * storage through environment variables. Because the cases share the storage, papers made by one
 * remain for the next, and the folder is disposed of at the very end.
 */
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../../src/settings.ts'
import { testStorage, startServer, type TestStorage } from '../helpers.ts'

const run = promisify(execFile)

// each case starts the command, with tsx, once or twice: slow on a busy machine
describe('npm run import -- questions', { timeout: 60_000 }, () => {
  let storage: TestStorage
  let blockId: number
  // Resolves for failed runs too: execFile rejects on a non-zero exit, but its error carries the
  // code and both outputs, so a case can compare them like those of a good run.
  const cli = async (...args: string[]) => {
    try {
      // The two storage variables come after the inherited environment and so override it, which
      // keeps the command away from a developer's own database.
      const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'importCli.ts'), ...args], {
        cwd: REPO_ROOT,
        env: { ...process.env, DATA_DIR: storage.dataDir, DATABASE_URL: storage.databaseUrl },
      })
      return { code: 0, stdout, stderr }
    } catch (error) {
      const e = error as { code: number; stdout: string; stderr: string }
      return { code: e.code, stdout: e.stdout, stderr: e.stderr }
    }
  }
  const file = (name: string, text: string | Buffer) => {
    const at = path.join(storage.dir, name)
    writeFileSync(at, text)
    return at
  }

  beforeAll(async () => {
    storage = await testStorage()
    const s = await startServer({ storage })
    const group = await s.app.db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()
    blockId = (await s.app.db.insertInto('qbank_blocks').values({ group_id: group.id, name: '语文', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    await s.close()
  })
  afterAll(() => storage.dispose())

  it('creates the paper, prints a line per question and the count last; the same file again adds nothing', async () => {
    const bank = file('bank.gift', '::甲:: 1+1=2 {T}\n\n::乙:: 问答 {}\n\n::丙:: 首都 {=北京 ~上海}\n')
    const first = await cli('questions', bank, '--paper', '命令卷', '--block', String(blockId), '--only-supported')
    expect(first.code).toBe(0)
    const lines = first.stdout.trim().split('\n')
    expect(lines.filter((l) => l.startsWith('第'))).toEqual(['第 1 行 甲: imported', '第 3 行 乙: skipped: 问答题不能作为选择题', '第 5 行 丙: imported'])
    expect(lines.at(-1)).toBe('2 imported, 1 skipped')
    // The same title finds the paper made by the first run. The two stored questions now count as
    // skipped beside the essay question, which makes three.
    const again = await cli('questions', bank, '--paper', '命令卷', '--block', String(blockId), '--only-supported')
    expect(again.stdout.trim().split('\n').at(-1)).toBe('0 imported, 3 skipped')
    expect(again.stdout).toContain('第 1 行 甲: skipped: 试卷中已有此题')
  })

  it('stores nothing of a file with an unsupported question unless asked, and exits 1', async () => {
    // Without --only-supported one essay question holds back the whole file, so the valid
    // true/false question is counted as skipped too.
    const r = await cli('questions', file('mixed.gift', 'A {T}\n\nB {}\n'), '--paper', '整卷', '--block', String(blockId))
    expect([r.code, r.stdout.trim().split('\n').at(-1)]).toEqual([1, '0 imported, 2 skipped'])
  })

  // The files are made inside functions because this table is built before beforeAll has set the
  // storage folder.
  it.each([
    ['a file that is not there', () => path.join(storage.dir, 'none.gift'), '文件不存在'],
    ['a binary file', () => file('bin.gift', Buffer.from([0, 1, 2, 3])), '文件不是文本文件'],
    ['a broken XML file', () => file('bad.xml', '<quiz><question>'), 'XML 格式错误'],
  ])('exits 1 with a clear message for %s', async (_, name, message) => {
    const r = await cli('questions', name(), '--paper', 'x', '--block', String(blockId))
    expect(r.code).toBe(1)
    expect(r.stderr).toContain('无法读取文件')
    expect(r.stderr).toContain(message)
    expect(r.stdout).toBe('')
  })

  it('names a block that does not exist, and the usage when arguments are missing', async () => {
    const missing = await cli('questions', file('ok.gift', 'A {T}'), '--paper', 'x', '--block', '99999')
    expect([missing.code, missing.stderr.trim()]).toEqual([1, '题库栏目不存在'])
    const usage = await cli('questions', 'x.gift')
    // Wrong usage exits with 2, which a script can tell from the 1 of an import that failed.
    expect([usage.code, usage.stderr]).toEqual([2, expect.stringContaining('usage: npm run import -- questions FILE --paper NAME --block ID')])
  })
})
