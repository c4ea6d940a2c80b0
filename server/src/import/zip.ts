// XLSX and DOCX files are ZIP archives: one that unpacks to far more than any workbook or document
// is refused before anything is unpacked.
import { unzipSync } from 'fflate'
import { UnreadableFile } from './model.ts'

const MAX_UNPACKED = 200 * 1024 * 1024

/** Sums the sizes the archive gives its files and refuses it past the limit. */
export function checkUnpackedSize(bytes: Uint8Array, kind: string, limit = MAX_UNPACKED): void {
  let total = 0
  try {
    unzipSync(bytes, {
      filter: (f) => {
        total += f.originalSize
        return false
      },
    })
  } catch {
    throw new UnreadableFile(`${kind} 文件已损坏或不是 ${kind} 文件`)
  }
  if (total > limit) throw new UnreadableFile(`${kind} 文件解压后超过 ${Math.floor(limit / 1024 / 1024)} MB`)
}
