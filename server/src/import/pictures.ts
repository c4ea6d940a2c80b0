// Pictures that come inside imported files, kept under the upload folder by their content: the
// same picture twice is one file, and writing it again changes nothing.
import { createHash } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { UPLOAD_PREFIX } from '../../../contract/values.ts'
import type { PictureKind } from '../pictureKind.ts'

export const picturePath = (bytes: Uint8Array, kind: PictureKind) => `${UPLOAD_PREFIX}import/${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${kind}`

export async function writePicture(dataDir: string, picture: string, bytes: Uint8Array): Promise<void> {
  const file = path.join(dataDir, 'upload', picture.slice(UPLOAD_PREFIX.length))
  await mkdir(path.dirname(file), { recursive: true })
  try {
    await writeFile(file, bytes, { flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
}
