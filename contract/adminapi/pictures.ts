// Pictures uploaded from the console (covers, article bodies, slides, questions).
import { Type, type Static } from 'typebox'
import { route, type Descriptor } from './common.ts'

export const UploadedPicture = Type.Object({
  /** Where it is served, under /data/upload/. */
  path: Type.String(),
  kind: Type.Union([Type.Literal('png'), Type.Literal('jpg'), Type.Literal('gif'), Type.Literal('webp')]),
  bytes: Type.Integer(),
})

export const PICTURE_ROUTES = {
  uploadPicture: route({
    method: 'POST',
    path: '/pictures',
    access: 'editor',
    summary: '上传图片（multipart/form-data，字段 file）：PNG、JPEG、GIF 或 WebP，按内容判断；大小上限同 app 的上传',
    upload: 'file',
    reply: UploadedPicture,
  }),
} satisfies Record<string, Descriptor>

export type UploadedPictureData = Static<typeof UploadedPicture>
