// Finds ffmpeg and ffprobe for transcoding uploaded videos, installing Debian's package when root.
// Sets FFMPEG_PATH and FFPROBE_PATH for the server and the tests it starts.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { aptInstall, canApt, onPath } from './find-chromium.mjs'

function lookup(name, setting) {
  const fromEnv = process.env[setting]
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return onPath(name)
}

/** Both programs' paths; throws with what to install when they are missing and cannot be installed. */
export function findFfmpeg() {
  let ffmpeg = lookup('ffmpeg', 'FFMPEG_PATH')
  let ffprobe = lookup('ffprobe', 'FFPROBE_PATH')
  if ((!ffmpeg || !ffprobe) && canApt() && aptInstall(['ffmpeg'])) {
    ffmpeg = lookup('ffmpeg', 'FFMPEG_PATH')
    ffprobe = lookup('ffprobe', 'FFPROBE_PATH')
  }
  if (!ffmpeg || !ffprobe) {
    throw new Error("No ffmpeg found: uploaded videos cannot be transcoded. Install Debian's `ffmpeg` package (apt-get install ffmpeg) or set FFMPEG_PATH and FFPROBE_PATH.")
  }
  process.env.FFMPEG_PATH = ffmpeg
  process.env.FFPROBE_PATH = ffprobe
  return { ffmpeg, ffprobe }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(findFfmpeg().ffmpeg)
  } catch (e) {
    console.error(e.message)
    process.exit(1)
  }
}
