import { BizError, codes } from './envelope.ts'

/**
 * Typed reading of an operation's fields. GET fields arrive as query text, where the client
 * sends lists and records as JSON text; other methods send a JSON body with native values.
 * Either way a missing or malformed field is a refusal the shopper can read.
 */
export interface Input {
  readonly fields: Readonly<Record<string, unknown>>
  text(name: string): string
  optionalText(name: string): string | undefined
  int(name: string): number
  optionalInt(name: string): number | undefined
  list(name: string): unknown[]
  record(name: string): Record<string, unknown>
}

function invalid(name: string): BizError {
  return new BizError(codes.badInput, `参数${name}不正确`)
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function fromJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

export function readInput(fields: Readonly<Record<string, unknown>>): Input {
  const optionalText = (name: string): string | undefined => {
    const value = fields[name]
    if (!isPresent(value)) return undefined
    if (typeof value === 'string') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    throw invalid(name)
  }
  const optionalInt = (name: string): number | undefined => {
    const value = fields[name]
    if (!isPresent(value)) return undefined
    const number = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value
    if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw invalid(name)
    return number
  }
  const required = <T>(name: string, value: T | undefined): T => {
    if (value === undefined) throw new BizError(codes.badInput, `缺少参数${name}`)
    return value
  }
  return {
    fields,
    optionalText,
    optionalInt,
    text: (name) => required(name, optionalText(name)),
    int: (name) => required(name, optionalInt(name)),
    list(name) {
      const value = fromJsonText(required(name, isPresent(fields[name]) ? fields[name] : undefined))
      if (!Array.isArray(value)) throw invalid(name)
      return value
    },
    record(name) {
      const value = fromJsonText(required(name, isPresent(fields[name]) ? fields[name] : undefined))
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(name)
      return value as Record<string, unknown>
    },
  }
}
