// A video sent in pieces that survive a dropped connection: after a break (or a reload of the
// page) the same file goes on from where the server stopped.
import { Upload } from 'tus-js-client'
import { csrfToken } from '../../api.ts'

export const UPLOAD_ENDPOINT = '/adminapi/videos/uploads'
/** Each piece is a short request, well inside the server's request timeout on a slow line. */
const CHUNK_BYTES = 8 * 1024 * 1024

export interface UploadHandlers {
  progress(sent: number, total: number): void
  done(): void
  failed(message: string): void
}

/** Why the server refused, from its JSON body, or a plain reason. */
function reasonOf(error: Error): string {
  const body = (error as { originalResponse?: { getBody(): string } | null }).originalResponse?.getBody()
  try {
    const msg = body ? (JSON.parse(body) as { msg?: string }).msg : undefined
    if (msg) return msg
  } catch {
    /* not JSON */
  }
  return /413|too large/i.test(error.message) ? '文件超过上传大小限制' : '上传失败，请检查网络后重试'
}

export function startUpload(file: File, on: UploadHandlers): { abort(): void } {
  const upload = new Upload(file, {
    endpoint: UPLOAD_ENDPOINT,
    chunkSize: CHUNK_BYTES,
    retryDelays: [0, 1000, 3000, 5000, 10000, 20000],
    metadata: { filename: file.name, filetype: file.type },
    headers: { 'x-csrf-token': csrfToken() },
    // the same file picked again after a reload resumes its earlier upload
    storeFingerprintForResuming: true,
    removeFingerprintOnSuccess: true,
    onProgress: (sent, total) => on.progress(sent, total),
    onSuccess: () => on.done(),
    onError: (error) => on.failed(reasonOf(error)),
    // a refusal (session, rights, size) is not tried again
    onShouldRetry: (error) => {
      const status = (error as { originalResponse?: { getStatus(): number } | null }).originalResponse?.getStatus() ?? 0
      return status === 0 || status >= 500 || status === 409 || status === 423
    },
  })
  void upload.findPreviousUploads().then((previous) => {
    if (previous[0]) upload.resumeFromPreviousUpload(previous[0])
    upload.start()
  })
  return { abort: () => void upload.abort() }
}
