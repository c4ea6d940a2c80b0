import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/** Server-relative address of the picture every new account starts with. */
export const DEFAULT_HEADPIC = '/data/upload/avatar/default.svg'

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7fc4ff"/><stop offset="1" stop-color="#2493f9"/></linearGradient></defs>
<rect width="120" height="120" rx="60" fill="url(#bg)"/>
<circle cx="60" cy="47" r="21" fill="#fff" fill-opacity=".92"/>
<path d="M22 104c6-21 21-31 38-31s32 10 38 31a60 60 0 0 1-76 0z" fill="#fff" fill-opacity=".92"/>
</svg>
`

/** Writes a picture under the upload folder unless it is already there. `rel` is below /data/upload/. */
export function writePicture(uploadDir: string, rel: string, svg: string): void {
  const file = path.join(uploadDir, rel)
  if (existsSync(file)) return
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, svg)
}

export function writeAccountPictures(uploadDir: string): void {
  writePicture(uploadDir, 'avatar/default.svg', AVATAR)
}
