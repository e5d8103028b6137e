// The sandbox's request log. Bodies are never logged; a request URL is, and fields may travel in its
// query, so the values of secret fields are masked in every mode. In development the lines go to a
// file of bounded size (rotatingLog); production logs no request lines, only warnings and errors.
import type { FastifyRequest, FastifyServerOptions } from 'fastify'
import { closeSync, existsSync, openSync, renameSync, statSync, writeSync } from 'node:fs'
import type { Mode } from './routes/types'

/** Fields whose values never reach a log (compared without case). */
const SECRET_FIELDS = new Set(['password', 'password_again', 'code', 'receipt', 'token', 'openid', 'transactionreceipt', 'key'])

export const MASK = '***'

/** The URL with the values of secret query fields masked. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  const secret = [...params.keys()].filter((key) => SECRET_FIELDS.has(key.toLowerCase()))
  if (secret.length === 0) return url
  for (const key of secret) params.set(key, MASK)
  return `${url.slice(0, q)}?${params.toString()}`
}

/** Where the log lines go instead of stdout; for tests. */
export interface LogSink {
  write(line: string): void
}

/** Bytes one log file grows to before it is set aside as `<file>.1` (the one before that is dropped). */
export const LOG_FILE_BYTES = 5 * 1024 * 1024

/** Whether a log line is one of Fastify's per-request lines (it carries the request or the reply). */
function isRequestLine(line: string): boolean {
  try {
    const entry = JSON.parse(line) as Record<string, unknown>
    return 'req' in entry || 'res' in entry
  } catch {
    return false
  }
}

/**
 * A log into `path` that never holds more than about twice `maxBytes`: past `maxBytes` the file is
 * set aside as `<path>.1` (replacing the one before) and a new one started. Lines that are not
 * per-request lines (an SMS code, an error) are also handed to `echo`, the developer's terminal.
 */
export function rotatingLog(path: string, maxBytes = LOG_FILE_BYTES, echo?: (line: string) => void): LogSink {
  let fd = openSync(path, 'a')
  let size = existsSync(path) ? statSync(path).size : 0
  return {
    write(line: string) {
      const bytes = Buffer.byteLength(line)
      if (size > 0 && size + bytes > maxBytes) {
        closeSync(fd)
        renameSync(path, `${path}.1`)
        fd = openSync(path, 'a')
        size = 0
      }
      writeSync(fd, line)
      size += bytes
      if (echo && !isRequestLine(line)) {
        const { msg, err } = JSON.parse(line) as { msg?: string; err?: { stack?: string } }
        echo(err?.stack ?? msg ?? line)
      }
    },
  }
}

/**
 * Fastify's logger setting: off, on (stdout) or into a sink, always with secret fields masked;
 * production keeps warnings and errors only (the server sends it no request lines either).
 */
export function loggerOptions(logger: boolean | LogSink, mode: Mode = 'development'): FastifyServerOptions['logger'] {
  if (logger === false) return false
  return {
    level: mode === 'production' ? 'warn' : 'info',
    ...(logger === true ? {} : { stream: logger }),
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), host: req.host, remoteAddress: req.ip, remotePort: req.socket?.remotePort }),
    },
  }
}
