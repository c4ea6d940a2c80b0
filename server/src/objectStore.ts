// Pictures and videos in an S3-compatible object store, for a service that outgrows one machine's
// disk. The folder under DATA_DIR stays the default; with S3_BUCKET set, transcoded videos, their
// posters and uploaded pictures are written to the bucket and served from it through the server
// (which keeps checking every video credential), byte ranges as players ask for them.
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { Readable } from 'node:stream'

export interface S3Settings {
  bucket: string
  endpoint: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  pathStyle: boolean
}

/** Where the app's own address serves what lies in the store. */
export const STORE_PREFIX = '/data/store/'
/** Keys are the app's own: a few folders, hex or known names, never a path from outside. */
const KEY = /^(?:media|upload)\/[A-Za-z0-9._/-]{1,200}$/

export type ObjectStore = ReturnType<typeof s3Store>

export function s3Store(s: S3Settings) {
  const client = new S3Client({
    region: s.region,
    // checksums only where an operation needs them: stores beside the big one may not read the
    // chunked bodies that carry them, and would keep those bytes as the file
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    forcePathStyle: s.pathStyle,
    ...(s.endpoint ? { endpoint: s.endpoint } : {}),
    ...(s.accessKeyId ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } } : {}),
  })
  const checked = (key: string) => {
    if (!KEY.test(key) || key.includes('..')) throw new Error(`not a store key: ${key}`)
    return key
  }

  return {
    /** Writes a local file under `key`. */
    async putFile(key: string, file: string, contentType: string): Promise<void> {
      const { size } = await stat(file)
      await client.send(new PutObjectCommand({ Bucket: s.bucket, Key: checked(key), Body: createReadStream(file), ContentLength: size, ContentType: contentType }))
    },

    async putBytes(key: string, body: Buffer, contentType: string): Promise<void> {
      await client.send(new PutObjectCommand({ Bucket: s.bucket, Key: checked(key), Body: body, ContentType: contentType }))
    },

    /** An object's bytes; null when there is no such object. */
    async getBytes(key: string): Promise<Uint8Array | null> {
      try {
        const got = await client.send(new GetObjectCommand({ Bucket: s.bucket, Key: checked(key) }))
        return got.Body ? await got.Body.transformToByteArray() : null
      } catch (error) {
        if (error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)) return null
        throw error
      }
    },

    async remove(key: string): Promise<void> {
      await client.send(new DeleteObjectCommand({ Bucket: s.bucket, Key: checked(key) }))
    },

    /** Answers the request with the object, one range of it when asked; false when there is no such object. */
    async send(request: FastifyRequest, reply: FastifyReply, key: string, headers: Record<string, string> = {}): Promise<boolean> {
      const range = typeof request.headers.range === 'string' && /^bytes=\d*-\d*$/.test(request.headers.range) ? request.headers.range : undefined
      try {
        const got = await client.send(new GetObjectCommand({ Bucket: s.bucket, Key: checked(key), ...(range ? { Range: range } : {}) }))
        reply.code(got.ContentRange ? 206 : 200)
        reply.header('accept-ranges', 'bytes')
        if (got.ContentRange) reply.header('content-range', got.ContentRange)
        if (got.ContentLength !== undefined) reply.header('content-length', got.ContentLength)
        reply.type(got.ContentType ?? 'application/octet-stream')
        for (const [k, v] of Object.entries(headers)) reply.header(k, v)
        await reply.send(got.Body as Readable)
        return true
      } catch (error) {
        if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 416) {
          await reply.code(416).send()
          return true
        }
        if (error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)) return false
        throw error
      }
    },

    destroy: () => client.destroy(),
  }
}
