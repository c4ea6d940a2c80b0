/*
 * Checks two sets of rules without a server: which user names are accepted or count as the same,
 * and when a login attempt is refused. The lock-out tests hand loginVerdict a history of failures
 * and a time, so no test has to wait.
 */
import { describe, expect, it } from 'vitest'
import { userNameFault, userNameKey } from '../src/textRules.ts'
import { loginVerdict, type FailureHistory, type LockoutRules } from '../src/throttle.ts'

describe('user names', () => {
  // null means the name is accepted. Spaces and quotes inside a name pass; a space at either end
  // does not, the wide U+3000 included.
  it.each([
    ['张三', null],
    ['Demo User', null],
    ['x\' OR 1=1', null],
    [' demo', '用户名首尾不能有空格'],
    ['demo ', '用户名首尾不能有空格'],
    ['\u3000demo', '用户名首尾不能有空格'],
    ['de\u0000mo', '用户名不能含有控制字符或不可见字符'],
    ['de\nmo', '用户名不能含有控制字符或不可见字符'],
    ['de\u200bmo', '用户名不能含有控制字符或不可见字符'],
    ['\u202eomed', '用户名不能含有控制字符或不可见字符'],
    ['de\ufeffmo', '用户名不能含有控制字符或不可见字符'],
  ])('%j → %s', (name, fault) => {
    expect(userNameFault(name)).toBe(fault)
  })

  it.each([
    ['Demo', 'demo'],
    ['DEMO', 'demo'],
    ['ｄｅｍｏ', 'demo'],
    ['Straße', 'STRASSE'],
    ['ﬁsh', 'FISH'],
    ['e\u0301', 'é'],
    ['ΣΟΦΟΣ', 'σοφος'],
    ['dеmo', 'demo'],
    ['dem0', 'demo'],
    ['rnoon', 'moon'],
    ['li\u0301si', 'lisi'],
  ])('%j and %j are the same name', (a, b) => {
    // Only the equality of two keys is tested, not their form. 'rnoon' and 'moon' meet although
    // their lengths differ, so look-alikes are folded as well as case and width.
    expect(userNameKey(a)).toBe(userNameKey(b))
  })

  it('keeps different names apart', () => {
    expect(userNameKey('张三')).not.toBe(userNameKey('张叁'))
    expect(userNameKey('demo1')).not.toBe(userNameKey('demo'))
  })
})

describe('login lock-out', () => {
  const S = 1000
  // Times are in milliseconds: three failures of a pair within 600 s lock it for 300 s.
  const rules: LockoutRules = { maxFailures: 3, windowMs: 600 * S, lockMs: 300 * S, addressMaxFailures: 10 }
  const none: FailureHistory = { pair: [], name: [], address: 0 }
  // Fills in an empty history, so a row names only the failures that matter to it.
  const verdict = (h: Partial<FailureHistory>, now: number) => loginVerdict(rules, { ...none, ...h }, now)

  it.each<[string, Partial<FailureHistory>, number, false | 'pair' | 'name' | 'address']>([
    ['no failures', {}, 0, false],
    ['two failures of the pair', { pair: [0, S], name: [0, S], address: 2 }, 2 * S, false],
    ['third failure locks the pair', { pair: [0, S, 2 * S], name: [0, S, 2 * S], address: 3 }, 3 * S, 'pair'],
    ['the lock ends', { pair: [0, S, 2 * S], name: [], address: 3 }, 303 * S, false],
    ['failures spread wider than the window lock nothing', { pair: [0, 400 * S, 800 * S], name: [], address: 1 }, 801 * S, false],
    ['a locked pair starts counting afresh', { pair: [0, S, 2 * S, 310 * S], name: [], address: 1 }, 311 * S, false],
    ['an address failing across names', { address: 10 }, 0, 'address'],
    // another address failed on the name many times: this pair has not failed, so it is heard
    ['many failures on the name elsewhere, owner untouched', { name: [0, S, 2 * S, 3 * S, 4 * S, 5 * S] }, 6 * S, false],
    // 6 failures on the name, 3 over the limit: 8 s after the newest
    ['the name delay holds a pair that failed', { pair: [S], name: [0, S, 2 * S, 3 * S, 4 * S, 5 * S] }, 12 * S, 'name'],
    ['the name delay is outlasted', { pair: [S], name: [0, S, 2 * S, 3 * S, 4 * S, 5 * S] }, 14 * S, false],
  ])('%s', (_case, history, now, refused) => {
    const v = verdict(history, now)
    // Folds the verdict into one value, so a row tests both whether it refuses and why. For 'the
    // lock ends', the third failure at 2 s plus 300 s gives 302 s, and 303 s is free again.
    expect(v.refused ? v.reason : false).toBe(refused)
  })

  it('doubles the name delay with each failure, up to the lock time', () => {
    const waitAfter = (n: number) => {
      const name = Array.from({ length: n }, (_, i) => i)
      // Asked at the very time of the newest failure, so the whole delay is still to run. The pair
      // needs one failure, since the name delay spares a pair without any, and stays below the
      // three that would lock it.
      const v = verdict({ pair: [0], name }, n - 1)
      return v.refused ? v.retryAfterMs : 0
    }
    expect([2, 3, 4, 5, 6].map(waitAfter)).toEqual([0, 1 * S, 2 * S, 4 * S, 8 * S])
    // Doubling from 1 s at the third failure would give far more than 300 s by the thirtieth, so
    // the cap decides.
    expect(waitAfter(30)).toBe(rules.lockMs)
  })
})
