// Uploaded videos and their transcoding. The upload itself speaks the tus protocol at
// /adminapi/videos/uploads (resumable pieces), not JSON; what it becomes is listed here.
import { Type, type Static } from 'typebox'
import { Page, PageQuery, route, type Descriptor } from './common.ts'

export const VideoJob = Type.Object({
  id: Type.Integer(),
  name: Type.String({ description: 'the file name the operator uploaded' }),
  size: Type.Integer({ description: 'bytes' }),
  state: Type.Union([Type.Literal('queued'), Type.Literal('running'), Type.Literal('done'), Type.Literal('failed')]),
  progress: Type.Number({ minimum: 0, maximum: 1 }),
  error: Type.String({ description: "why it failed, in the transcoder's words; empty otherwise" }),
  video_id: Type.String({ description: 'the video it became, for a class hour; empty until done' }),
  created_at: Type.Integer(),
})

export const VIDEO_ROUTES = {
  videoJobs: route({
    method: 'GET',
    path: '/videos/jobs',
    access: 'editor',
    summary: '上传的视频及其转码进度（新的在前）；上传本身走 /adminapi/videos/uploads（tus 断点续传）',
    query: Type.Object({ ...PageQuery }),
    reply: Page(VideoJob),
  }),
} satisfies Record<string, Descriptor>

export type VideoJobData = Static<typeof VideoJob>
