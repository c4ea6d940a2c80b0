import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import {
  USERCENTER_FEEDBACK,
  USERCENTER_GET_CHAT_MESSAGES,
  USERCENTER_GET_MY_FAVORITES,
  USERCENTER_GET_STUDY_STATS,
  USERCENTER_SEND_CHAT_MESSAGE,
  USERCENTER_UPLOAD_IMG,
  USERCENTER_USER_INFO_EDIT,
} from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { DEFAULT_HEADPIC } from '../../../contract/values.ts'
import { publicBase, userData } from '../auth.ts'
import { chatPage } from '../chat/index.ts'
import { pictureKind } from '../pictureKind.ts'
import { countRequest, waitText } from '../rateLimit.ts'
import { action, logRefusal, ok, pageReply, refusal } from '../route.ts'

const CONTROL = /[\p{Cc}\p{Cf}]/u
const BAD_HEADPIC = refusal(CODE.BAD_INPUT, '头像图片无效,请重新上传')
const NOT_A_PICTURE = refusal(CODE.BAD_INPUT, '只能上传PNG、JPEG、GIF或WebP格式的图片')
const NO_FILE = refusal(CODE.BAD_INPUT, '请选择要上传的图片')

/** What the service answers every message with: nobody staffs the demo chat. */
export const CHAT_ANSWER = '您的留言已收到,客服老师会在工作时间(9:00-18:00)尽快回复您。'
const CHAT_HISTORY = 100
const MINUTE = 60_000

const seconds = (app: FastifyInstance) => Math.floor(app.clock() / 1000)

/**
 * The server-relative path a head-picture field names: a path, or a complete address of which
 * only the path counts (the client sends back the address it was given). null when it is neither.
 */
export function headpicPath(value: string): string | null {
  if (value.startsWith('/') && !value.startsWith('//')) return /[?#\\]/.test(value) ? null : value
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) return null
  return url.pathname
}

/** A file name that names a place (a folder, a parent, a drive) is refused, not cleaned. */
const PATH_IN_NAME = /[/\\\0]|^\.\.?$|^[a-z]:/i

export function usercenterRoutes(app: FastifyInstance): void {
  const { chat, favorites, feedback, uploads, users } = app.repos

  /** Deletes the files of uploads whose rows are gone; one already missing is no fault. */
  const removeUploads = async (paths: string[]) => {
    for (const p of paths) await app.pictures.remove(p)
  }

  action(app, ENDPOINTS[USERCENTER_USER_INFO_EDIT], async ({ form, user, request }) => {
    const nickname = form.member_list_nickname
    if (CONTROL.test(nickname)) return refusal(CODE.BAD_INPUT, '昵称不能含有控制字符或不可见字符')
    const pic = form.member_list_headpic === '' ? DEFAULT_HEADPIC : headpicPath(form.member_list_headpic)
    // only the default picture, the one already shown, or a picture this user uploaded here
    if (pic === null) return BAD_HEADPIC
    if (pic !== DEFAULT_HEADPIC && pic !== user.headpic && !(await uploads.ownedBy(pic, user.id))) return BAD_HEADPIC
    await users.setProfile(user.id, nickname, pic)
    // the picture replaced is nobody's any more
    if (pic !== user.headpic) await removeUploads(await uploads.drop(user.headpic, user.id))
    return ok(userData({ ...user, nickname, headpic: pic }, publicBase(app, request)), { msg: '更新成功' })
  })

  action(app, ENDPOINTS[USERCENTER_GET_MY_FAVORITES], async ({ form, user }) => {
    const list = await favorites.page(user.id, form.page, form.limit)
    return pageReply(list, form.page)
  })

  action(app, ENDPOINTS[USERCENTER_GET_STUDY_STATS], async ({ form, user }) => ok(await app.repos.stats.of(user.id, form.tz)))

  action(app, ENDPOINTS[USERCENTER_FEEDBACK], async ({ form, user }) => {
    const content = form.content.trim()
    if (content === '') return refusal(CODE.BAD_INPUT, '请填写问题和意见')
    await feedback.add(user.id, content, form.contact.trim(), seconds(app))
    return ok(undefined, { msg: '反馈成功' })
  })

  chatPage(app)
  // the chat page runs in a sandboxed frame, whose requests come from an opaque origin; the
  // token travels in the form, never in a cookie, so letting any origin read the answer gives
  // nothing away. In a scope of their own, so no other request pays for the hook.
  void app.register(async (scope) => {
    scope.addHook('onRequest', (_request, reply, done) => {
      reply.header('access-control-allow-origin', '*')
      done()
    })
    action(scope, ENDPOINTS[USERCENTER_GET_CHAT_MESSAGES], async ({ user }) => ok(await chat.recent(user.id, CHAT_HISTORY)))
    action(scope, ENDPOINTS[USERCENTER_SEND_CHAT_MESSAGE], async ({ form, user }) => {
      const content = form.content.trim()
      if (content === '') return refusal(CODE.BAD_INPUT, '请输入消息内容')
      return ok(await app.repos.withTransaction((repos) => repos.chat.exchange(user.id, content, CHAT_ANSWER, seconds(app))))
    })
  })

  // the upload alone is multipart: its parser lives in this scope only
  void app.register(async (scope) => {
    const { uploadMaxBytes: max, uploadConcurrency, uploadUserMaxPerMinute, uploadAddressMaxPerMinute, uploadKeepUnsaved } = app.settings
    // names kept whole, so a path in one is seen and refused rather than cut off
    await scope.register(multipart, { preservePath: true, limits: { fileSize: max, files: 1, fields: 4, fieldSize: 256, parts: 5, headerPairs: 40 } })
    const tooLarge = refusal(CODE.BAD_INPUT, `图片不能超过${Math.floor(max / 1024 / 1024) || 1}MB`)

    // a slow upload holds its buffer until it is whole: only so many are taken at once, the rest
    // are refused before anything of theirs is read
    let receiving = 0
    scope.addHook('onRequest', (request, reply, done) => {
      if (receiving >= uploadConcurrency) {
        const busy = refusal(CODE.TOO_MANY, '上传的人太多了,请稍后再试')
        logRefusal(request, busy)
        void reply.header('connection', 'close').send(busy)
        return
      }
      receiving++
      reply.raw.once('close', () => receiving--)
      done()
    })

    action(scope, ENDPOINTS[USERCENTER_UPLOAD_IMG], async ({ user, request, upload }) => {
      for (const [bucket, limit] of [[`upload:user:${user.id}`, uploadUserMaxPerMinute], [`upload:address:${request.ip}`, uploadAddressMaxPerMinute]] as const) {
        const wait = await countRequest(app, bucket, MINUTE, limit)
        if (wait) return refusal(CODE.TOO_MANY, `上传过于频繁,请${waitText(wait)}后再试`)
      }
      if (!upload) return NO_FILE
      let bytes: Buffer
      try {
        bytes = await upload.read()
      } catch (error) {
        const code = (error as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge
        if (code === 'FST_FILES_LIMIT') return refusal(CODE.BAD_INPUT, '一次只能上传一张图片')
        return refusal(CODE.BAD_INPUT, '上传内容不完整,请重新上传')
      }
      if (bytes.length === 0) return NO_FILE
      if (PATH_IN_NAME.test(upload.filename)) return refusal(CODE.BAD_INPUT, '文件名不能含有路径')
      const kind = pictureKind(bytes)
      if (!kind) return NOT_A_PICTURE
      // a name of our own: nothing of the sender's reaches the file system
      const stored = await app.pictures.save(`avatar/${randomBytes(16).toString('hex')}.${kind}`, bytes, kind)
      await uploads.add(stored, user.id, bytes.length, seconds(app))
      // pictures uploaded and never saved as the head picture: the newest few are kept
      await removeUploads(await uploads.dropUnsaved(user.id, uploadKeepUnsaved, user.headpic))
      return ok(stored, { msg: '上传成功' })
    })
  })
}
