import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { pictureKind } from '../pictureKind.ts'
import { adminRoute, refuse } from './route.ts'

/** The folder under /data/upload/ that console pictures are kept in. */
export const CONSOLE_UPLOAD_FOLDER = 'console'

const NO_FILE = () => refuse(400, '请选择要上传的图片')
const NOT_A_PICTURE = () => refuse(400, '只能上传PNG、JPEG、GIF或WebP格式的图片')
const BROKEN = () => refuse(400, '上传内容不完整,请重新上传')

/** The one file of the form, read whole; a second file or a broken form is refused. */
async function readFile(request: FastifyRequest, tooLarge: () => Error): Promise<Buffer> {
  const parts = request.parts()[Symbol.asyncIterator]()
  let bytes: Buffer | null = null
  try {
    for (let next = await parts.next(); !next.done; next = await parts.next()) {
      const part = next.value as MultipartFile
      if (part.type !== 'file') continue
      bytes = await part.toBuffer()
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
    if (code === 'FST_FILES_LIMIT') throw refuse(400, '一次只能上传一张图片')
    throw BROKEN()
  }
  if (!bytes || bytes.length === 0) throw NO_FILE()
  return bytes
}

/** Picture upload: judged by its content, kept under a name of the server's own, audited. */
export function pictureRoutes(app: FastifyInstance): void {
  // multipart is parsed in this scope only; every other console route takes JSON alone
  void app.register(async (scope) => {
    const max = app.settings.uploadMaxBytes
    await scope.register(multipart, { limits: { fileSize: max, files: 1, fields: 4, fieldSize: 256, parts: 5, headerPairs: 40 } })
    const tooLarge = () => refuse(413, `图片不能超过${max >= 1024 * 1024 ? `${Math.floor(max / 1024 / 1024)}MB` : `${Math.floor(max / 1024)}KB`}`)

    // the session is checked before this runs, so nothing of a stranger's file is read
    adminRoute(scope, 'uploadPicture', async ({ request, audit }) => {
      const bytes = await readFile(request, tooLarge)
      const kind = pictureKind(bytes)
      if (!kind) throw NOT_A_PICTURE()
      const stored = await app.pictures.save(`${CONSOLE_UPLOAD_FOLDER}/${randomBytes(16).toString('hex')}.${kind}`, bytes, kind)
      const picture = { path: stored, kind, bytes: bytes.length }
      await audit(app.repos, 'picture.upload', picture.path, null, picture)
      return picture
    })
  })
}
