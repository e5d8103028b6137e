// Multipart bodies, taken only by the endpoints the table marks multipart: fields are read as they
// come, each file streams to a temporary file with the size limit enforced while it is read, and
// the endpoint judges the fields sent before the first file before any of the file is kept.
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream, openSync } from 'node:fs'
import { join } from 'node:path'
import { finished, pipeline } from 'node:stream/promises'
import type { ServiceReply } from '../service/reply'
import { refuse, type UploadedFile } from './routes/types'

export interface MultipartLimits {
  /** Bytes of one file; a longer file is cut there and marked truncated. */
  fileSize: number
  files: number
  fields: number
}

export type MultipartRead =
  | { ok: true; input: Record<string, string>; files: UploadedFile[] }
  | { ok: false; reply: ServiceReply; files: UploadedFile[] }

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
 * file; a reply from it refuses the request, and the rest of the body is read past, not kept.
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
  let refusal: ServiceReply | undefined
  let judged = false
  try {
    for await (const part of req.parts({ limits: { ...limits, parts: limits.files + limits.fields, fieldSize: 64 * 1024 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !Object.hasOwn(input, part.fieldname)) input[part.fieldname] = part.value
        continue
      }
      if (!judged) {
        judged = true
        refusal = beforeFile(input)
      }
      if (refusal) {
        await finished(part.file.resume())
        continue
      }
      const file: UploadedFile = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path: join(dir, `${randomBytes(12).toString('hex')}.part`), size: 0, head: Buffer.alloc(0), truncated: false }
      files.push(file)
      await pipeline(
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
      file.truncated = part.file.truncated
    }
  } catch (err) {
    return { ok: false, reply: refusalOf(err), files }
  }
  return refusal ? { ok: false, reply: refusal, files } : { ok: true, input, files }
}
