// Shape of one entry of the endpoint table. The client sends through it, the sandbox registers
// its routes from it, and tests check the sandbox's replies against `reply`.

/** How a request field is validated by the service: text, a whole number, or an id (text or number). */
export type FieldKind = 'text' | 'int' | 'id'

export interface FieldSpec {
  kind: FieldKind
  required?: boolean
  /** Longest accepted text. */
  max?: number
}

/** Kinds a reply field may have; 'any' accepts everything but absence. */
export type ValueKind = 'text' | 'number' | 'textOrNumber' | 'list' | 'object' | 'any'

export type ReplyShape =
  | { data: 'list'; item?: Record<string, ValueKind> }
  | { data: 'object'; fields?: Record<string, ValueKind> }
  | { data: 'text' | 'number' | 'any' | 'none' }

export interface EndpointDef {
  path: string
  method: 'POST' | 'GET'
  /** The body form the pages send by default. The service accepts JSON, form and query alike. */
  body: 'json' | 'form' | 'query' | 'multipart'
  fields: Record<string, FieldSpec>
  reply: ReplyShape
}

export function endpoint(def: EndpointDef): EndpointDef {
  return def
}
