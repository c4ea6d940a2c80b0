// Turns an uploaded video into what phones play: H.264/AAC MP4 with its index at the front, in a
// 720p and a 360p rendition, and a poster frame; by Debian's ffmpeg, run as a child process with
// its arguments as a list (no shell: a file name is never read as a command).
import { spawn } from 'node:child_process'

export interface Tools {
  ffmpeg: string
  ffprobe: string
}

/** Why a tool failed: the last lines it wrote, which name the reason. */
export class ToolFailure extends Error {}

const tail = (text: string, lines = 6) =>
  text
    .trim()
    .split('\n')
    .slice(-lines)
    .join('\n')

interface Run {
  done: Promise<string>
  kill: () => void
}

function run(command: string, args: string[], onLine?: (line: string) => void): Run {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  let err = ''
  let partial = ''
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk
    if (!onLine) return
    partial += chunk
    const lines = partial.split('\n')
    partial = lines.pop() ?? ''
    for (const line of lines) onLine(line)
  })
  // only the end is kept: a long run writes a lot
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err = (err + chunk).slice(-8000)))
  const done = new Promise<string>((resolve, reject) => {
    child.on('error', (e) => reject(new ToolFailure(`${command}: ${e.message}`)))
    child.on('close', (code, signal) => {
      if (code === 0) resolve(out)
      else reject(new ToolFailure(tail(err) || `${command} ended with ${signal ?? `code ${code}`}`))
    })
  })
  return { done, kill: () => child.kill('SIGKILL') }
}

export interface Probe {
  duration: number
  hasVideo: boolean
  hasAudio: boolean
}

export async function probe(tools: Tools, file: string): Promise<Probe> {
  const out = await run(tools.ffprobe, ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type', '-of', 'json', '--', file]).done
  const parsed = JSON.parse(out) as { format?: { duration?: string }; streams?: { codec_type?: string }[] }
  const kinds = (parsed.streams ?? []).map((s) => s.codec_type)
  return { duration: Number(parsed.format?.duration ?? 0) || 0, hasVideo: kinds.includes('video'), hasAudio: kinds.includes('audio') }
}

/** The share done, from ffmpeg's `-progress` lines (out_time_us is microseconds of output). */
export function progressOf(line: string, duration: number): number | null {
  const m = /^out_time_(?:us|ms)=(\d+)$/.exec(line.trim())
  if (!m || duration <= 0) return null
  return Math.min(1, Number(m[1]) / 1e6 / duration)
}

/** One rendition no taller than `height` (a smaller source keeps its size). */
export function renditionArgs(source: string, out: string, height: number, hasAudio: boolean): string[] {
  return [
    '-hide_banner',
    '-nostdin',
    '-y',
    '-i',
    source,
    '-map',
    '0:v:0',
    ...(hasAudio ? ['-map', '0:a:0', '-c:a', 'aac', '-b:a', height > 400 ? '128k' : '64k'] : []),
    '-vf',
    `scale=-2:'min(${height},ih)',format=yuv420p`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    height > 400 ? '23' : '27',
    // the index at the front: playback starts before the whole file is there
    '-movflags',
    '+faststart',
    '-progress',
    'pipe:1',
    '-nostats',
    out,
  ]
}

export function transcode(tools: Tools, source: string, out: string, height: number, meta: Probe, onProgress: (share: number) => void): Run {
  return run(tools.ffmpeg, renditionArgs(source, out, height, meta.hasAudio), (line) => {
    const share = progressOf(line, meta.duration)
    if (share !== null) onProgress(share)
  })
}

export function poster(tools: Tools, source: string, out: string, duration: number): Run {
  // a frame a little way in: the first is often black
  const at = duration > 0 ? Math.min(1, duration / 2) : 0
  return run(tools.ffmpeg, ['-hide_banner', '-nostdin', '-y', '-ss', String(at), '-i', source, '-frames:v', '1', '-vf', "scale=-2:'min(720,ih)'", '-q:v', '3', out])
}
