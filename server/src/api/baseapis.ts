import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import { BASEAPIS_GET_UPDATE, BASEAPIS_LOGIN, BASEAPIS_REG } from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { DEFAULT_HEADPIC } from '../../../contract/values.ts'
import { decoyPasswordHash, hashPassword, issueToken, userData, verifyPassword, type UserRow } from '../auth.ts'
import { action, refusal } from '../route.ts'

const WRONG_CREDENTIALS = refusal(CODE.REFUSED, '用户名或密码错误')
const TOO_MANY = refusal(CODE.TOO_MANY, '尝试次数过多,请稍后再试')

export function baseapisRoutes(app: FastifyInstance): void {
  const signedIn = async (user: UserRow, msg: string) => ({
    code: CODE.OK,
    msg,
    token: await issueToken(app.db, user.id),
    userdata: userData(user),
  })

  action(app, ENDPOINTS[BASEAPIS_LOGIN], async ({ form }) => {
    const name = form.member_list_username
    if (app.throttle.isLocked(name)) return TOO_MANY
    const row = await app.db
      .selectFrom('users')
      .select(['id', 'username', 'nickname', 'headpic', 'password_hash'])
      .where('username', '=', name)
      .executeTakeFirst()
    const matches = await verifyPassword(form.member_list_pwd, row?.password_hash ?? (await decoyPasswordHash()))
    if (!row || !matches) {
      app.throttle.fail(name)
      return app.throttle.isLocked(name) ? TOO_MANY : WRONG_CREDENTIALS
    }
    app.throttle.succeed(name)
    const { password_hash: _hash, ...user } = row
    return signedIn(user, '登录成功')
  })

  action(app, ENDPOINTS[BASEAPIS_REG], async ({ form }) => {
    const name = form.member_list_username
    const taken = await app.db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirst()
    if (taken) return refusal(CODE.REFUSED, '用户名已存在')
    const hash = await hashPassword(form.member_list_pwd)
    // the name may have been taken while the hash was computed
    const inserted = await app.db
      .insertInto('users')
      .values({ username: name, password_hash: hash, nickname: name, headpic: DEFAULT_HEADPIC, created_at: Math.floor(Date.now() / 1000) })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) return refusal(CODE.REFUSED, '用户名已存在')
    const user: UserRow = { id: inserted.id, username: name, nickname: name, headpic: DEFAULT_HEADPIC }
    return signedIn(user, '注册成功')
  })

  action(app, ENDPOINTS[BASEAPIS_GET_UPDATE], async () => ({
    code: CODE.OK,
    msg: '',
    NowVersion: app.settings.nowVersion,
  }))
}
