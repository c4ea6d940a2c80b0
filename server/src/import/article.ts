// An article body from a Word document or Markdown: HTML with its pictures stored on the server,
// cleaned like every body before the editor shows it.
import mammoth from 'mammoth'
import MarkdownIt from 'markdown-it'
import { sanitizeRichText } from '../adminapi/sanitize.ts'
import type { PictureStore } from '../pictureFiles.ts'
import { pictureKind } from '../pictureKind.ts'
import { decodeEntities, dataUri } from './html.ts'
import { UnreadableFile } from './model.ts'
import { storePicture } from './pictures.ts'
import { decodeText } from './text.ts'
import { checkUnpackedSize } from './zip.ts'

// raw HTML in Markdown is shown as text: a document brings its words and pictures, not markup
const markdown = new MarkdownIt({ html: false, linkify: true })

const isZip = (bytes: Uint8Array) => bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04

export interface ArticleBody {
  title: string
  content: string
}

/** Converts the document; a picture the app cannot show (Word's metafiles, SVG) is left out. */
export async function articleFromFile(fileName: string, bytes: Uint8Array, options: { pictures: PictureStore; maxPictureBytes: number }): Promise<ArticleBody> {
  const store = async (picture: Uint8Array): Promise<string | null> => {
    const kind = pictureKind(picture)
    if (!kind || picture.length > options.maxPictureBytes) return null
    return storePicture(options.pictures, picture, kind)
  }
  const ending = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase()
  let html: string
  if (ending === 'docx' || isZip(bytes)) {
    checkUnpackedSize(bytes, 'Word')
    try {
      const result = await mammoth.convertToHtml(
        { buffer: Buffer.from(bytes) },
        { convertImage: mammoth.images.imgElement(async (image) => ({ src: (await store(Buffer.from(await image.read()))) ?? '' })) },
      )
      html = result.value
    } catch {
      throw new UnreadableFile('Word 文档无法读取(只支持 .docx)')
    }
  } else if (ending === 'md' || ending === 'markdown' || ending === 'txt') {
    html = await storeDataPictures(markdown.render(decodeText(bytes)), store)
  } else throw new UnreadableFile('只支持 Word(.docx)与 Markdown(.md)文档')

  // an image left without its picture goes
  html = html.replace(/<img\b[^>]*\bsrc=""[^>]*>/g, '')
  const heading = /<h1[^>]*>([\s\S]*?)<\/h1>/i.exec(html)
  const title = heading ? decodeEntities(heading[1]!.replace(/<[^>]*>/g, '')).trim() : fileName.replace(/\.[^.]*$/, '')
  return { title: title.slice(0, 200), content: sanitizeRichText(html) }
}

/** Pictures written into Markdown as data: addresses are stored; others stay as written. */
async function storeDataPictures(html: string, store: (bytes: Uint8Array) => Promise<string | null>): Promise<string> {
  const found = [...html.matchAll(/(<img\b[^>]*\bsrc=")(data:[^"]*)"/g)]
  let out = html
  for (const m of found) {
    const bytes = dataUri(decodeEntities(m[2]!))
    const path = bytes ? await store(bytes) : null
    out = out.replace(m[0], `${m[1]}${path ?? ''}"`)
  }
  return out
}
