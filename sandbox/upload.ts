// Multipart bodies, taken only by the endpoints the table marks multipart: fields are read as they
// come, each file streams to a temporary file with the size limit enforced while it is read, and
// the endpoint judges the fields sent before the first file before any of the file is kept.
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream, openSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { ServiceReply } from '../service/reply'
import { refuse, type UploadedFile } from './routes/types'

export interface MultipartLimits {
  /** Bytes of one file; a longer file is cut there and marked truncated. */
  fileSize: number
  files: number
  fields: number
  /** A longer body (by its declared length) is refused before any of it is read. */
  body: number
  /** What a file past fileSize is answered with: the rest of the body is not read. */
  tooLarge: ServiceReply
}

/** `cut`: the request was answered before its body was read to the end; its connection must close. */
export type MultipartRead =
  | { ok: true; input: Record<string, string>; files: UploadedFile[] }
  | { ok: false; reply: ServiceReply; files: UploadedFile[]; cut?: boolean }

/** How many first bytes of a file are kept for judging its format. */
const HEAD_BYTES = 16

function refusalOf(err: unknown): ServiceReply {
  const code = (err as { code?: unknown }).code
  if (code === 'FST_FILES_LIMIT') return refuse(413, '一次只能上传一个文件')
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refuse(413, '上传内容的字段过多')
  // Whatever else busboy meets (no boundary, a bad part header, a body cut short) is a malformed body.
  return refuse(400, '上传内容格式错误')
}

/**
 * Reads a multipart request into `dir` (the multipart plugin must be registered with
 * throwFileSizeLimit: false, so that a long file is marked truncated rather than thrown). `beforeFile` sees the text fields sent before the first
 * file; a reply from it refuses the request. A refusal, a file past its limit or a body declared
 * longer than the limits allow is answered at once: the rest of the body is not read.
 * The caller removes the files it does not keep (they are listed even on a refusal).
 */
export async function readMultipart(
  req: FastifyRequest,
  dir: string,
  limits: MultipartLimits,
  beforeFile: (fields: Record<string, string>) => ServiceReply | undefined,
): Promise<MultipartRead> {
  const input: Record<string, string> = {}
  const files: UploadedFile[] = []
  const declared = Number(req.headers['content-length'] ?? 0)
  if (declared > limits.body) return { ok: false, reply: limits.tooLarge, files, cut: true }
  let judged = false
  try {
    for await (const part of req.parts({ limits: { ...limits, parts: limits.files + limits.fields, fieldSize: 64 * 1024 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !Object.hasOwn(input, part.fieldname)) input[part.fieldname] = part.value
        continue
      }
      if (!judged) {
        judged = true
        const refusal = beforeFile(input)
        if (refusal) return { ok: false, reply: refusal, files, cut: true }
      }
      const file: UploadedFile = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path: join(dir, `${randomBytes(12).toString('hex')}.part`), size: 0, head: Buffer.alloc(0), truncated: false }
      files.push(file)
      // Past its limit the file would be read (and dropped) to its end: it is answered at once instead.
      const over = new Promise<void>((resolve) => part.file.once('limit', resolve))
      const stored = pipeline(
        part.file,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)])
            file.size += chunk.length
            yield chunk
          }
        },
        // Opened before the first byte, so a body that breaks off cannot create the file after it was removed.
        createWriteStream(file.path, { fd: openSync(file.path, 'wx') }),
      )
      const first = await Promise.race([stored.then(() => 'stored' as const), over.then(() => 'over' as const)])
      if (first === 'over' || part.file.truncated) {
        file.truncated = true
        part.file.destroy()
        await stored.catch(() => undefined)
        return { ok: false, reply: limits.tooLarge, files, cut: true }
      }
    }
  } catch (err) {
    return { ok: false, reply: refusalOf(err), files }
  }
  return { ok: true, input, files }
}
