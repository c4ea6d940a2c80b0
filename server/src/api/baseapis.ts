import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import { BASEAPIS_GET_UPDATE, BASEAPIS_LOGIN, BASEAPIS_REG } from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { DEFAULT_HEADPIC } from '../../../contract/values.ts'
import { decoyPasswordHash, dropIdleTokens, hashPassword, issueToken, publicBase, userData, verifyPassword, type UserRow } from '../auth.ts'
import { action, refusal } from '../route.ts'
import { userNameFault, userNameKey } from '../textRules.ts'

const WRONG_CREDENTIALS = refusal(CODE.REFUSED, '用户名或密码错误')
const TOO_MANY = refusal(CODE.TOO_MANY, '尝试次数过多,请稍后再试')
const NAME_TAKEN = refusal(CODE.REFUSED, '用户名已存在')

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
    if ((await app.throttle.verdict(key, request.ip)).refused) return TOO_MANY
    const row = await users.forLogin(form.member_list_username)
    const matches = await verifyPassword(form.member_list_pwd, row?.passwordHash ?? (await decoyPasswordHash()))
    if (!row || !matches) {
      return (await app.throttle.fail(key, request.ip)).refused ? TOO_MANY : WRONG_CREDENTIALS
    }
    await app.throttle.succeed(key, request.ip)
    const { passwordHash: _hash, ...user } = row
    await dropIdleTokens(app)
    return signedIn(request, user, await issueToken(app, user.id), '登录成功')
  })

  action(app, ENDPOINTS[BASEAPIS_REG], async ({ form, request }) => {
    const name = form.member_list_username
    const fault = userNameFault(name)
    if (fault) return refusal(CODE.BAD_INPUT, fault)
    // asking for taken names is a way to learn which exist: it counts against the address as a failed login
    if ((await app.throttle.addressVerdict(request.ip)).refused) return TOO_MANY
    const taken = async () => {
      await app.throttle.failAddress(request.ip)
      return NAME_TAKEN
    }
    if (await users.nameTaken(name)) return taken()
    const passwordHash = await hashPassword(form.member_list_pwd)
    await dropIdleTokens(app)
    // the account and its first token land together: no account is made whose reply was lost
    const made = await app.repos.withTransaction(async (repos) => {
      // the name may have been taken while the hash was computed, also by another process
      const id = await repos.users.create({ username: name, passwordHash, nickname: name, headpic: DEFAULT_HEADPIC, createdAt: Math.floor(app.clock() / 1000) })
      return id === undefined ? undefined : { id, token: await issueToken(app, id, repos.tokens) }
    })
    if (!made) return taken()
    return signedIn(request, { id: made.id, username: name, nickname: name, headpic: DEFAULT_HEADPIC }, made.token, '注册成功')
  })

  action(app, ENDPOINTS[BASEAPIS_GET_UPDATE], async () => ({
    code: CODE.OK,
    msg: '',
    NowVersion: app.settings.nowVersion,
  }))
}
