// Bytes of an uploaded file to text: UTF-8 with or without its mark, UTF-16 with its mark, and
// otherwise GB18030 (a superset of GBK and GB2312), which files saved on Chinese Windows use.
import { UnreadableFile } from './model.ts'

const utf8 = new TextDecoder('utf-8', { fatal: true })
const gb18030 = new TextDecoder('gb18030', { fatal: true })

export function decodeText(bytes: Uint8Array): string {
  let text: string
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) text = decodeWith(utf8, bytes.subarray(3))
  else if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes.subarray(2))
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = new TextDecoder('utf-16be').decode(bytes.subarray(2))
  else {
    try {
      text = utf8.decode(bytes)
    } catch {
      text = decodeWith(gb18030, bytes)
    }
  }
  if (text.includes('\0')) throw new UnreadableFile('文件不是文本文件')
  return text.replace(/\r\n?/g, '\n')
}

function decodeWith(decoder: TextDecoder, bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes)
  } catch {
    throw new UnreadableFile('文件的字符编码无法识别(支持 UTF-8 与 GB18030/GBK)')
  }
}
