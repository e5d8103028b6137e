// The sandbox's request log. Bodies are never logged; a request URL is, and fields may travel in its
// query, so the values of secret fields are masked in every mode.
import type { FastifyRequest, FastifyServerOptions } from 'fastify'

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

/** Fastify's logger setting: off, on (stdout) or into a sink, always with secret fields masked. */
export function loggerOptions(logger: boolean | LogSink): FastifyServerOptions['logger'] {
  if (logger === false) return false
  return {
    level: 'info',
    ...(logger === true ? {} : { stream: logger }),
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), host: req.host, remoteAddress: req.ip, remotePort: req.socket?.remotePort }),
    },
  }
}
