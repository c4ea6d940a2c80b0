// Where pictures are kept: the upload folder, or the object store when one is set. Either way a
// picture's address is /data/upload/<rel>, what records keep and the app shows, so a service can
// move to the store without rewriting a record.
import type { FastifyInstance } from 'fastify'
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { UPLOAD_PREFIX } from '../../contract/values.ts'
import { STORE_PREFIX, type ObjectStore } from './objectStore.ts'
import type { PictureKind } from './pictureKind.ts'

const MIME: Record<PictureKind, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
// the names the server gives: folders and hex or known names, never a path from outside
const REL = /^[A-Za-z0-9._-]{1,80}(?:\/[A-Za-z0-9._-]{1,80}){0,3}$/

const relOf = (address: string): string | null => {
  if (!address.startsWith(UPLOAD_PREFIX)) return null
  const rel = address.slice(UPLOAD_PREFIX.length)
  return REL.test(rel) && !rel.split('/').some((p) => p === '..' || p === '.') ? rel : null
}

export interface PictureStore {
  /** Writes a picture under `rel`; answers its address. `once`: the name comes from the content, so one already there stays. */
  save(rel: string, bytes: Uint8Array, kind: PictureKind, options?: { once?: boolean }): Promise<string>
  /** A picture's bytes by its address; null when there is none. */
  read(address: string): Promise<Uint8Array | null>
  /** Removes a picture by its address; one already gone is no fault. */
  remove(address: string): Promise<void>
}

export function pictureStore(uploadDir: string, store: ObjectStore | null): PictureStore {
  const checked = (rel: string) => {
    if (relOf(UPLOAD_PREFIX + rel) === null) throw new Error(`not a picture name: ${rel}`)
    return rel
  }
  return {
    async save(rel, bytes, kind, { once = false } = {}) {
      checked(rel)
      if (store) {
        await store.putBytes(`upload/${rel}`, Buffer.from(bytes), MIME[kind])
        return UPLOAD_PREFIX + rel
      }
      const file = path.join(uploadDir, rel)
      await mkdir(path.dirname(file), { recursive: true })
      try {
        await writeFile(file, bytes, { flag: 'wx' })
      } catch (error) {
        if (!once || (error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
      return UPLOAD_PREFIX + rel
    },

    async read(address) {
      const rel = relOf(address)
      if (rel === null) return null
      // the folder first: pictures written before the store was set stay where they are
      const local = await readFile(path.join(uploadDir, rel)).catch(() => null)
      return local ?? (store ? store.getBytes(`upload/${rel}`) : null)
    },

    async remove(address) {
      // heads shown before every picture had a /data/upload/ address
      if (address.startsWith(`${STORE_PREFIX}upload/`)) {
        await store?.remove(address.slice(STORE_PREFIX.length)).catch(() => undefined)
        return
      }
      const rel = relOf(address)
      if (rel === null) return
      await rm(path.join(uploadDir, rel), { force: true })
      await store?.remove(`upload/${rel}`).catch(() => undefined)
    },
  }
}

/**
 * With a store set, a picture not in the upload folder is answered from the store at the same
 * address; the folder keeps answering what lies in it (the demo pictures, older uploads).
 */
export function servePicturesFromStore(app: FastifyInstance, uploadDir: string, store: ObjectStore): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const pathname = request.url.split('?')[0]!
    if (!pathname.startsWith(UPLOAD_PREFIX)) return
    let rel: string | null
    try {
      rel = relOf(decodeURIComponent(pathname))
    } catch {
      return
    }
    if (rel === null) return
    const local = await stat(path.join(uploadDir, rel)).catch(() => null)
    if (local?.isFile()) return
    if (await store.send(request, reply, `upload/${rel}`, { 'cache-control': 'public, max-age=86400' })) return reply
  })
}
