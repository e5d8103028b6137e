import type { HttpRequest } from '../platform/types'
import type { BodyForm } from './endpoints/types'

export type Fields = Record<string, string | number>

/** Where requests go and how long each may take. */
export interface RequestConfig {
  apiUrl: string
  timeoutMs: number
}

/** A file sent after the fields of a multipart body. */
export interface FilePart {
  part: string
  file: Blob
  fileName: string
}

/**
 * The form client's GET: the fields in the query, with the form client's content type as every
 * request of that client carries.
 */
export type SentForm = BodyForm | 'formGet'

const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' }
const JSON_TYPE = { 'Content-Type': 'application/json' }

export function formBody(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
}

function withQuery(url: string, fields: Fields): string {
  return Object.keys(fields).length > 0 ? `${url}?${formBody(fields)}` : url
}

/**
 * The one place a request to the service is put together: the page's client and the early scripts
 * both send what this builds, so an early reply is filed under the very request the page sends.
 */
export function serviceRequest(config: RequestConfig, path: string, fields: Fields, form: SentForm, file?: FilePart): HttpRequest {
  const url = `${config.apiUrl}${path}`
  const timeoutMs = config.timeoutMs
  switch (form) {
    case 'json':
      return { url, method: 'POST', body: JSON.stringify(fields), headers: { ...JSON_TYPE }, timeoutMs }
    case 'form':
      return { url, method: 'POST', body: formBody(fields), headers: { ...FORM_TYPE }, timeoutMs }
    case 'formGet':
      return { url: withQuery(url, fields), method: 'GET', headers: { ...FORM_TYPE }, timeoutMs }
    case 'query':
      return { url: withQuery(url, fields), method: 'GET', timeoutMs }
    case 'multipart': {
      const body = new FormData()
      // The fields first, so the service can refuse before it reads the file.
      for (const [k, v] of Object.entries(fields)) body.append(k, String(v))
      if (file) body.append(file.part, file.file, file.fileName)
      return { url, method: 'POST', body, timeoutMs }
    }
  }
}
