import { BizError, codes } from './envelope.ts'

/** The part of a JSON Schema the reader looks at. */
export interface FieldSchema {
  readonly type?: string
  readonly const?: unknown
  readonly anyOf?: readonly FieldSchema[]
  readonly properties?: Readonly<Record<string, FieldSchema>>
  readonly allOf?: readonly { readonly then?: FieldSchema }[]
  readonly refusal?: string
}

/** A field's schema, also where it is named only in a branch of the operation's schema. */
export function fieldSchema(schema: FieldSchema, name: string): FieldSchema | undefined {
  if (!Object.hasOwn(schema.properties ?? {}, name)) {
    for (const branch of schema.allOf ?? []) {
      const found = branch.then && fieldSchema(branch.then, name)
      if (found) return found
    }
    return undefined
  }
  return schema.properties?.[name]
}

function kindOf(schema: FieldSchema): string | undefined {
  if (schema.type) return schema.type
  if (schema.const !== undefined) return typeof schema.const === 'number' ? 'integer' : typeof schema.const
  const kinds = new Set((schema.anyOf ?? []).map(kindOf))
  return kinds.size === 1 ? [...kinds][0] : undefined
}

const WHOLE_NUMBER = /^\s*-?\d+\s*$/

function fromJsonText(value: string): unknown {
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

/** A value as the field's declared kind, when it came as text (or as a number for a text); else as it came. */
function readValue(kind: string | undefined, value: unknown): unknown {
  switch (kind) {
    case 'integer':
    case 'number':
      return typeof value === 'string' && WHOLE_NUMBER.test(value) ? Number(value) : value
    case 'boolean':
      if (value === 'true' || value === '1' || value === 1) return true
      if (value === 'false' || value === '0' || value === 0) return false
      return value
    case 'array':
    case 'object':
      return typeof value === 'string' ? fromJsonText(value) : value
    case 'string':
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : value
    default:
      return value
  }
}

/**
 * Reads an operation's fields for its schema, which then validates them. GET fields arrive as
 * query text, where the client sends lists and records as JSON text; other methods send a JSON
 * body with native values, where ids read from storage still come as digits. An absent, null or
 * empty value is no value at all. Only decimal digits make a whole number: "1e3", "0x10" and
 * booleans stay what they are, for the schema to refuse.
 */
export function readFields(schema: FieldSchema, source: unknown): Record<string, unknown> {
  if (source === undefined || source === null) return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw new BizError(codes.badInput, '请求参数格式不正确')
  const fields: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null || value === '') continue
    const declared = fieldSchema(schema, name)
    fields[name] = declared ? readValue(kindOf(declared), value) : value
  }
  return fields
}
