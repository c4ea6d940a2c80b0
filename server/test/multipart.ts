// A multipart form as a browser's FormData sends it.

export interface Part {
  name: string
  value: string | Buffer
  /**
   * Its presence, even as an empty string, makes the part a file with a content type of its own.
   */
  filename?: string
  /**
   * Used only together with `filename`; a file without it is sent as `image/png`.
   */
  type?: string
}

/** The form's body with its content type. */
export function multipart(parts: Part[]): { type: string; payload: Buffer } {
  const boundary = '----formdata' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    const head = `--${boundary}\r\ncontent-disposition: ${disposition}\r\n` + (p.filename !== undefined ? `content-type: ${p.type ?? 'image/png'}\r\n` : '') + '\r\n'
    // Buffers go in byte for byte, strings as UTF-8. The line break after the value belongs to the
    // next delimiter.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two dashes at the end mark the last delimiter.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { type: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat(chunks) }
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e9c56a0000000049454e44ae426082',
  'hex',
)
