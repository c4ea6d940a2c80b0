// Pictures that come inside imported files are named by their content: the same picture twice is
// one file, and writing it again changes nothing.
import { createHash } from 'node:crypto'
import { UPLOAD_PREFIX } from '../../../contract/values.ts'
import type { PictureStore } from '../pictureFiles.ts'
import type { PictureKind } from '../pictureKind.ts'

const nameOf = (bytes: Uint8Array, kind: PictureKind) => `import/${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${kind}`

/** The address a picture brought in by a file will have. */
export const picturePath = (bytes: Uint8Array, kind: PictureKind) => UPLOAD_PREFIX + nameOf(bytes, kind)

/** Stores a picture brought in by a file; answers its address. */
export const storePicture = (pictures: PictureStore, bytes: Uint8Array, kind: PictureKind) => pictures.save(nameOf(bytes, kind), bytes, kind, { once: true })
