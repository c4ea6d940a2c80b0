// Where an uploaded picture is written and how it is removed: the upload folder, or the object
// store when one is set. The stored path is what records keep and the app shows.
import type { FastifyInstance } from 'fastify'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { UPLOAD_PREFIX } from '../../contract/values.ts'
import { STORE_PREFIX } from './objectStore.ts'
import type { PictureKind } from './pictureKind.ts'

const MIME: Record<PictureKind, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** Writes a picture under `rel` (a name of the server's own, e.g. avatar/<hex>.png); answers its stored path. */
export async function savePicture(app: FastifyInstance, uploadDir: string, rel: string, bytes: Buffer, kind: PictureKind): Promise<string> {
  const store = app.objectStore
  if (store) {
    await store.putBytes(`upload/${rel}`, bytes, MIME[kind])
    return `${STORE_PREFIX}upload/${rel}`
  }
  await mkdir(path.dirname(path.join(uploadDir, rel)), { recursive: true })
  await writeFile(path.join(uploadDir, rel), bytes, { flag: 'wx' })
  return UPLOAD_PREFIX + rel
}

/** Removes a picture by its stored path; one already gone is no fault. */
export async function removePicture(app: FastifyInstance, uploadDir: string, stored: string): Promise<void> {
  if (stored.startsWith(`${STORE_PREFIX}upload/`)) {
    await app.objectStore?.remove(stored.slice(STORE_PREFIX.length)).catch(() => undefined)
    return
  }
  if (stored.startsWith(UPLOAD_PREFIX)) await rm(path.join(uploadDir, stored.slice(UPLOAD_PREFIX.length)), { force: true })
}
