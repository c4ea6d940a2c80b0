// Real server processes on one storage: what one process writes, the others see and obey, and a
// process killed outright loses no write it had acknowledged.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer, type AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASEAPIS_LOGIN, BASEAPIS_REG, COMMENTS_GET_NEWS_COMMENT, COMMENTS_SET_NEWS_COMMENT, HOME_GET_HOT_NEWS } from '../../contract/paths.ts'
import { CODE } from '../../contract/types.ts'
import { REPO_ROOT } from '../src/settings.ts'
import { onPostgres, storageName, testStorage, type TestStorage } from './helpers.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>

/**
 * A running server as the tests handle it: requests go through post, and the child is exposed so
 * that a test can kill it without a graceful stop.
 */
interface Proc {
  child: ChildProcess
  /** What it printed so far. */
  output: () => string
  post: (url: string, fields: Record<string, string | number>) => Promise<Reply>
  /**
   * Resolves once the process has ended and its output is complete, so output() can be judged
   * afterwards.
   */
  stop: () => Promise<void>
}

/**
 * Handed to the servers by launch() and used again in the expectations, so both sides change
 * together.
 */
const MAX_FAILURES = 3
/**
 * Far above MAX_FAILURES, so that the tests on a single name meet the name's limit first.
 */
const ADDRESS_MAX_FAILURES = 100

/** The server as `npm run serve` runs it, on the storage, on a port the system picks. */
async function launch(storage: TestStorage, env: Record<string, string> = {}): Promise<Proc> {
  // Node runs the entry file directly, without npm or a shell in between, so a signal sent to this
  // child reaches the server itself. The caller's env is spread last and can override any setting
  // listed here.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: storage.dataDir,
      DATABASE_URL: storage.databaseUrl,
      LOGIN_MAX_FAILURES: String(MAX_FAILURES),
      LOGIN_ADDRESS_MAX_FAILURES: String(ADDRESS_MAX_FAILURES),
      // every registration here comes from one address
      REGISTER_ADDRESS_MAX_PER_HOUR: '1000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams are gathered in one string, which serves the error message below and the tests
  // that look at the start-up lines.
  let output = ''
  child.stderr!.on('data', (chunk) => (output += chunk))
  const base = await new Promise<string>((resolve, reject) => {
    // This listener stays after the ready line is found, so later output is still collected; a
    // second resolve has no effect.
    child.stdout!.on('data', (chunk) => {
      output += chunk
      const ready = /Server ready at (http:\/\/\S+)/.exec(output)
      if (ready) resolve(ready[1])
    })
    // Without this, a server that fails at start would leave the caller waiting until the test
    // times out. Once the promise has resolved, a later exit no longer changes it.
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before it was ready:\n${output}`)))
  })
  const post = async (url: string, fields: Record<string, string | number>) => {
    const res = await fetch(new URL(url, base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    // The HTTP status is not looked at, as the tests judge the code in the body. A lost connection
    // rejects, which the burst test relies on.
    return res.json() as Promise<Reply>
  }
  // 'close' comes once its output is read to the end as well
  const closed = once(child, 'close').catch(() => undefined)
  // Can be called on a process that is already gone, for instance after SIGKILL: signalCode is
  // then set, no signal is sent, and the promise made at launch still settles.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await closed
  }
  return { child, output: () => output, post, stop }
}

const register = (p: Proc, name: string, pwd = 'secret123') => p.post(BASEAPIS_REG, { member_list_username: name, member_list_pwd: pwd })
const login = (p: Proc, name: string, pwd = 'secret123') => p.post(BASEAPIS_LOGIN, { member_list_username: name, member_list_pwd: pwd })
const comment = (p: Proc, token: string, newsId: number, text: string) =>
  p.post(COMMENTS_SET_NEWS_COMMENT, { token, news_id: newsId, c_content: text, parentid: 0, to_uid: 0, to_name: '', c_father_content: '' })

/**
 * Takes an article from the seeded demo content, so that comments have something to hang on; an
 * empty list would throw here.
 */
async function firstArticle(p: Proc): Promise<number> {
  const hot = await p.post(HOME_GET_HOT_NEWS, { token: 'anonym', block_code: 'portal_hot_articles', limit: 1, page: 1 })
  return hot.data[0].n_id
}

describe.runIf(onPostgres)('two server processes on one PostgreSQL database', () => {
  let storage: TestStorage
  let a: Proc
  let b: Proc
  let newsId: number
  /** Failed tries written down, of one name or of every name. */
  const failures = async (nameKey?: string) => {
    // Counts rows in the database and not replies, over a connection of its own that is closed
    // again each time.
    const db = storage.openRaw()
    const rows = await db
      .selectFrom('login_failures')
      .select('id')
      .$if(nameKey !== undefined, (q) => q.where('name_key', '=', nameKey!))
      .execute()
    await db.destroy()
    return rows.length
  }
  beforeAll(async () => {
    storage = await testStorage()
    // started together: both migrate and seed the new database at once
    ;[a, b] = await Promise.all([launch(storage), launch(storage)])
    newsId = await firstArticle(a)
  }, 120_000)
  afterAll(async () => {
    // The optional calls let the clean-up run when launch failed half way. The storage goes last,
    // after the processes using it have ended.
    await Promise.all([a?.stop(), b?.stop()])
    await storage?.dispose()
  })

  it('seeded the demo content once', async () => {
    const db = storage.openRaw()
    const demo = await db.selectFrom('users').select('id').where('username', '=', 'demo').execute()
    const areas = await db.selectFrom('areas').select('code').execute()
    await db.destroy()
    expect(demo).toHaveLength(1)
    // Duplicate codes would shrink the set below the number of rows, which is what two seeding
    // processes could leave behind.
    expect(new Set(areas.map((r) => r.code)).size).toBe(areas.length)
  })

  it('lets an account registered on one log in on the other, with a token both accept', async () => {
    const reg = await register(a, 'across')
    expect(reg.code).toBe(CODE.OK)
    // This account is used again by the comment test below, so the two must stay in this order.
    const onB = await login(b, 'across')
    expect(onB).toMatchObject({ code: CODE.OK, userdata: { member_list_id: reg.userdata.member_list_id } })
    // the token issued by the one names the user on the other
    expect((await comment(b, reg.token, newsId, '在另一台上写的')).code).toBe(CODE.OK)
  })

  it('keeps a lock-out earned on one in force on the other', async () => {
    expect((await register(a, 'locked')).code).toBe(CODE.OK)
    const codes = []
    // The tries are awaited one by one, so the last reply is surely the third failure, and it
    // already reports the lock-out.
    for (let i = 0; i < MAX_FAILURES; i++) codes.push((await login(a, 'locked', 'wrong-password')).code)
    expect(codes.at(-1)).toBe(CODE.TOO_MANY)
    // The password is right this time; only the failures recorded through the other process can
    // explain the refusal.
    expect((await login(b, 'locked')).code).toBe(CODE.TOO_MANY)
  })

  it('shows a comment written on one when read on the other', async () => {
    const { token } = await login(a, 'across')
    const written = await comment(a, token, newsId, '两台服务器都看得见')
    expect(written.code).toBe(CODE.OK)
    const read = await b.post(COMMENTS_GET_NEWS_COMMENT, { token: 'anonym', news_id: newsId, page: 1, limit: 20 })
    expect(read.data.find((c: Reply) => c.c_id === written.id)).toMatchObject({ c_content: '两台服务器都看得见' })
  })

  it('makes one account of 50 identical registrations sent to both at once', async () => {
    // Odd indexes go to a and even ones to b, 25 each, so the race runs within each process as
    // well as between them.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => register(i % 2 ? a : b, 'raced')))
    const codes = replies.map((r) => r.code)
    expect(codes.filter((c) => c === CODE.OK)).toHaveLength(1)
    // The other 49 must be turned down in the ordinary way; any other code, such as one for an
    // internal error, fails here.
    expect(codes.filter((c) => c !== CODE.OK).every((c) => c === CODE.REFUSED)).toBe(true)
    const db = storage.openRaw()
    const rows = await db.selectFrom('users').select('id').where('name_key', '=', 'raced').execute()
    await db.destroy()
    expect(rows).toHaveLength(1)
  }, 30_000)

  // last: these leave the one address of this test over its limits
  it('hears at most the limit of 100 guesses at one name sent to both at once, the right one after them included', async () => {
    expect((await register(a, 'guessed')).code).toBe(CODE.OK)
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => login(i % 2 ? a : b, 'guessed', `guess-${i}`)))
    // No guess is the right password, so OK is not among the accepted codes.
    expect(replies.every((r) => r.code === CODE.REFUSED || r.code === CODE.TOO_MANY)).toBe(true)
    const heard = await failures('guessed')
    expect(heard).toBeLessThanOrEqual(MAX_FAILURES)
    // The expected answer follows from the count: with 3 failures written down even the right
    // password is locked out, with 2 it would still get in.
    expect((await login(b, 'guessed')).code).toBe(heard < MAX_FAILURES ? CODE.OK : CODE.TOO_MANY)
  }, 60_000)

  it('hears at most the address limit of 300 guesses across names sent to both at once', async () => {
    // Each name is tried only once, so none can reach the limit of 3 for a name; what stops the
    // guesses is the limit for the address they share.
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => login(i % 2 ? a : b, `nobody${i}`, 'secret123')))
    expect(replies.every((r) => r.code === CODE.REFUSED || r.code === CODE.TOO_MANY)).toBe(true)
    // Called without a name, this counts the rows of every name, including those left by earlier
    // tests, against the limit of 100.
    expect(await failures()).toBeLessThanOrEqual(ADDRESS_MAX_FAILURES)
  }, 60_000)
})

describe(`a server process killed during a burst of writes (${storageName})`, () => {
  it('loses no write it acknowledged', async () => {
    const storage = await testStorage()
    const writer = await launch(storage)
    let after: Proc | undefined
    try {
      const newsId = await firstArticle(writer)
      const { token } = await register(writer, 'burst')
      const acknowledged: number[] = []
      let killed = false
      // eight writers back to back until the process is gone; only replies that came back count
      const writers = Array.from({ length: 8 }, async (_, w) => {
        // Each writer waits for its reply before sending the next comment, so at most eight are
        // under way when the process dies. Requests that fail between the kill and the flag are
        // swallowed and tried again.
        for (let i = 0; !killed; i++) {
          try {
            const r = await comment(writer, token, newsId, `连写 ${w}-${i}`)
            // A comment whose reply was lost may or may not have been stored, so it is left out of
            // the count.
            if (r.code === CODE.OK) acknowledged.push(r.id)
          } catch {
            // the connection died with the process
          }
        }
      })
      await new Promise((r) => setTimeout(r, 700))
      // SIGKILL cannot be caught, so the server gets no chance to finish or flush anything.
      writer.child.kill('SIGKILL')
      await once(writer.child, 'exit')
      killed = true
      // The list of acknowledged ids is final only after every writer has left its loop.
      await Promise.all(writers)
      // Guards against an empty pass: with few or no acknowledged writes the comparison below
      // would prove little.
      expect(acknowledged.length).toBeGreaterThan(20)

      // on SQLite the file is opened again, as after a crash; on PostgreSQL another process reads
      after = await launch(storage)
      const db = storage.openRaw()
      const stored = new Set((await db.selectFrom('comments').select('id').where('article_id', '=', newsId).execute()).map((r) => r.id))
      await db.destroy()
      // Checked in one direction only: every acknowledged id must be stored, while extra rows are
      // allowed.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([])
    } finally {
      // The storage is disposed of after both processes have ended, on failure too.
      await writer.stop()
      await after?.stop()
      await storage.dispose()
    }
  }, 120_000)
})

describe(`the start-up lines (${storageName})`, () => {
  it('show the demo login with the built-in password, and never one the operator set', async () => {
    const storage = await testStorage()
    try {
      // The first start on this storage creates the demo account, here with the operator's
      // password. The next launch reuses the storage and so finds that account already made.
      const own = await launch(storage, { DEMO_PASSWORD: 'operator-chosen' })
      await own.stop()
      expect(own.output()).not.toContain('operator-chosen')
      expect(own.output()).not.toContain('Demo login')
      // the account keeps the password it was made with: unset now, the built-in one is not it
      const later = await launch(storage)
      await later.stop()
      expect(later.output()).not.toContain('Demo login')

      // Only a new storage lets the account be created with the built-in password, the one case in
      // which the login is printed.
      const fresh = await testStorage()
      const built = await launch(fresh)
      await built.stop()
      await fresh.dispose()
      expect(built.output()).toContain('Demo login: user name "demo", password "demo123456"')
    } finally {
      await storage.dispose()
    }
  }, 120_000)
})

describe.runIf(!onPostgres)('a server process on a port already taken', () => {
  it('names the port and how to choose another, and exits 1', async () => {
    const storage = await testStorage()
    const holder = createServer()
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const { port } = holder.address() as AddressInfo
    try {
      // launch() does not fit here: it waits for the ready line and treats an early exit as an
      // error, while the exit is the expected result.
      const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
        cwd: REPO_ROOT,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: storage.dataDir, DATABASE_URL: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let output = ''
      child.stdout!.on('data', (chunk) => (output += chunk))
      child.stderr!.on('data', (chunk) => (output += chunk))
      // The event gives the exit code first; it would be null had a signal ended the process, so
      // the check for 1 also rules that out.
      const [code] = await once(child, 'exit')
      expect(code).toBe(1)
      expect(output).toContain(`端口 ${port} 已被占用，请设置 PORT`)
      // no log record and no stack
      expect(output).not.toMatch(/"level"|\n\s+at /)
    } finally {
      holder.close()
      await storage.dispose()
    }
  }, 60_000)
})
