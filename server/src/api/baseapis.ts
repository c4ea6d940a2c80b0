import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import { BASEAPIS_GET_UPDATE, BASEAPIS_LOGIN, BASEAPIS_REG } from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { DEFAULT_HEADPIC } from '../../../contract/values.ts'
import { decoyPasswordHash, dropIdleTokens, HashingBusy, hashPassword, issueToken, publicBase, userData, verifyPassword, type UserRow } from '../auth.ts'
import { countRequest, waitText } from '../rateLimit.ts'
import { action, refusal } from '../route.ts'
import { userNameFault, userNameKey } from '../textRules.ts'

const WRONG_CREDENTIALS = refusal(CODE.REFUSED, '用户名或密码错误')
const NAME_TAKEN = refusal(CODE.REFUSED, '用户名已存在')
const DISABLED = refusal(CODE.REFUSED, '账号已被停用,请联系客服')
const BUSY = refusal(CODE.TOO_MANY, '服务器繁忙,请稍后再试')
const tooMany = (v: { retryAfterMs: number }) => refusal(CODE.TOO_MANY, `尝试次数过多,请${waitText(v.retryAfterMs)}后再试`)
const HOUR = 3_600_000

/** A password that could not be hashed for a full queue is answered "busy"; other faults stay faults. */
async function unlessBusy<T>(work: () => Promise<T>): Promise<T | typeof BUSY> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof HashingBusy) return BUSY
    throw error
  }
}

export function baseapisRoutes(app: FastifyInstance): void {
  const { users } = app.repos

  const signedIn = (request: FastifyRequest, user: UserRow, token: string, msg: string) => ({
    code: CODE.OK,
    msg,
    token,
    userdata: userData(user, publicBase(app, request)),
  })

  action(app, ENDPOINTS[BASEAPIS_LOGIN], async ({ form, request }) => {
    const key = userNameKey(form.member_list_username)
    const attempt = await app.throttle.attempt(key, request.ip)
    if (attempt.refused) return tooMany(attempt)
    const row = await users.forLogin(form.member_list_username)
    const matches = await unlessBusy(async () => verifyPassword(form.member_list_pwd, row?.passwordHash ?? (await decoyPasswordHash())))
    if (typeof matches !== 'boolean') {
      await app.throttle.forgive(attempt)
      return BUSY
    }
    if (!row || !matches) {
      // the try stays written down as a failure
      const next = await app.throttle.next(key, request.ip)
      return next.refused ? tooMany(next) : WRONG_CREDENTIALS
    }
    await app.throttle.succeed(key, request.ip)
    // said only to whoever knows the password
    if (row.disabledAt !== null) return DISABLED
    const { passwordHash: _hash, disabledAt: _disabled, ...user } = row
    await dropIdleTokens(app)
    return signedIn(request, user, await issueToken(app, user.id), '登录成功')
  })

  action(app, ENDPOINTS[BASEAPIS_REG], async ({ form, request }) => {
    const name = form.member_list_username
    const fault = userNameFault(name)
    if (fault) return refusal(CODE.BAD_INPUT, fault)
    // asking for taken names is a way to learn which exist: each try counts against the address as a
    // failed login until the name turns out free
    const attempt = await app.throttle.attemptAddress(request.ip)
    if (attempt.refused) return tooMany(attempt)
    if (await users.nameTaken(name)) return NAME_TAKEN
    await app.throttle.forgive(attempt)
    const wait = await countRequest(app, `reg:${request.ip}`, HOUR, app.settings.registerAddressMaxPerHour)
    if (wait) return refusal(CODE.TOO_MANY, `注册过于频繁,请${waitText(wait)}后再试`)
    const passwordHash = await unlessBusy(() => hashPassword(form.member_list_pwd))
    if (typeof passwordHash !== 'string') return BUSY
    await dropIdleTokens(app)
    // the account and its first token land together: no account is made whose reply was lost
    const made = await app.repos.withTransaction(async (repos) => {
      // the name may have been taken while the hash was computed, also by another process
      const id = await repos.users.create({ username: name, passwordHash, nickname: name, headpic: DEFAULT_HEADPIC, createdAt: Math.floor(app.clock() / 1000) })
      return id === undefined ? undefined : { id, token: await issueToken(app, id, repos.tokens) }
    })
    if (!made) return NAME_TAKEN
    return signedIn(request, { id: made.id, username: name, nickname: name, headpic: DEFAULT_HEADPIC }, made.token, '注册成功')
  })

  action(app, ENDPOINTS[BASEAPIS_GET_UPDATE], async () => ({
    code: CODE.OK,
    msg: '',
    NowVersion: app.settings.nowVersion,
  }))
}
