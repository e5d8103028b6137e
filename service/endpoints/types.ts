// Shape of one entry of the endpoint table. The client sends through it, the sandbox registers
// its routes from it, and tests check the sandbox's replies against `reply`.

/**
 * How a request field is validated by the service: text, a whole number, an id (text or number), or
 * rows: a list of records of texts (the project's unit lists), or an empty text for none.
 */
export type FieldKind = 'text' | 'int' | 'id' | 'rows'

export interface FieldSpec {
  kind: FieldKind
  required?: boolean
  /** Longest accepted text (for rows: of each value in a row). */
  max?: number
  /** rows: the most rows accepted, and the texts each row has. */
  maxRows?: number
  rowKeys?: readonly string[]
}

/** Kinds a reply field may have; 'any' accepts everything but absence. */
export type ValueKind = 'text' | 'number' | 'textOrNumber' | 'list' | 'object' | 'any'

export type ReplyShape =
  | { data: 'list'; item?: Record<string, ValueKind> }
  | { data: 'object'; fields?: Record<string, ValueKind> }
  | { data: 'text' | 'number' | 'any' | 'none' }

/**
 * How a request's fields travel: a JSON body, a form-encoded body, the query of a GET, or a
 * multipart body with a file.
 */
export type BodyForm = 'json' | 'form' | 'query' | 'multipart'

export interface EndpointDef {
  path: string
  method: 'POST' | 'GET'
  /** The body form the client sends it in (service/request.ts). The service accepts JSON, form and query alike. */
  body: BodyForm
  /** The form client also asks for it by GET, the fields in the query (the home page's banners). */
  formGet?: true
  fields: Record<string, FieldSpec>
  reply: ReplyShape
}

export function endpoint(def: EndpointDef): EndpointDef {
  return def
}
