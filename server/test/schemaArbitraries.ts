/*
 * Turns field schemas into fast-check generators, one family for values that the schema accepts
 * and one for values that it refuses. Both walk the schema recursively: objects and arrays build
 * on the generators of their fields and items, and a refused record starts from a valid one and
 * spoils a single place. What counts as refused depends on the carrier, because a query holds only
 * text while a JSON body keeps types apart. The generators are built eagerly, so a schema that
 * contains itself would never finish.
 */
import fc from 'fast-check'

/** The part of a field schema (JSON Schema with the contract's `text` keyword) the generators read. */
export interface Schema {
  readonly type?: string
  readonly const?: unknown
  readonly anyOf?: readonly Schema[]
  readonly allOf?: readonly { readonly if?: Schema; readonly then?: Schema }[]
  readonly properties?: Readonly<Record<string, Schema>>
  readonly patternProperties?: Readonly<Record<string, Schema>>
  readonly required?: readonly string[]
  readonly items?: Schema
  readonly minItems?: number
  readonly maxItems?: number
  readonly minimum?: number
  readonly maximum?: number
  /**
   * Lengths count characters after trimming. With `cut` set, an overlong text is not treated as
   * refused.
   */
  readonly text?: { readonly min: number; readonly max: number; readonly pattern?: string; readonly cut?: boolean }
}

/** How a field travels: as query text (GET) or inside a JSON body. */
export type Carrier = 'query' | 'body'

/** Ids of stored records: the demo mall's own are small, and another buyer's are among them. */
const someId = () => fc.oneof(fc.integer({ min: 1, max: 40 }), fc.constantFrom(101, 999, 1_000_000))

/**
 * Beyond this size neighbouring integers are no longer distinct, so it stands in for a missing
 * bound.
 */
const SAFE = Number.MAX_SAFE_INTEGER

function validInteger(schema: Schema): fc.Arbitrary<number> {
  const min = schema.minimum ?? -SAFE
  const max = schema.maximum ?? SAFE
  // Edges outside the range are dropped: 1 to 99 leaves 1, 2, 99, 98 and 1, while 0 falls away.
  const edges = [min, min + 1, max, max - 1, 0, 1].filter((value) => value >= min && value <= max)
  return fc.oneof(
    fc.constantFrom(...edges),
    min >= 1 ? someId() : fc.integer({ min: Math.max(min, -1000), max: Math.min(max, 1000) }),
  )
}

const TEXT_CHARS = fc.constantFrom(...'ab测试衬衫订单 1_-@.'.split(''))

function validText(schema: Schema): fc.Arbitrary<string> {
  const rule = schema.text
  if (!rule) return fc.string({ maxLength: 20 })
  if (rule.pattern) {
    const whole = new RegExp(`^(?:${rule.pattern})$`, 'u')
    // The expression alone may match blanks or texts of the wrong length, so the trimmed text is
    // counted by code point, and at least one character is demanded even when the minimum is 0.
    return fc
      .stringMatching(whole)
      .filter((text) => [...text.trim()].length >= Math.max(rule.min, 1) && [...text.trim()].length <= rule.max)
  }
  // Random texts stay within 40 characters to keep runs quick; the constant further down still
  // covers the full maximum.
  const max = Math.min(rule.max, 40)
  return fc.oneof(
    fc
      .string({ unit: TEXT_CHARS, minLength: Math.max(rule.min, 1), maxLength: Math.max(max, 1) })
      .map((text) => `x${text}`.slice(0, rule.max)),
    fc.constant('x'.repeat(rule.max)),
  )
}

/** Values the schema accepts, close to its edges: the fewest and most characters, items and units. */
export function valid(schema: Schema): fc.Arbitrary<unknown> {
  // Constants and alternatives are settled before the type, since such schemas may carry no type.
  if (schema.const !== undefined) return fc.constant(schema.const)
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(valid))
  switch (schema.type) {
    case 'integer':
      return validInteger(schema)
    case 'number':
      return fc.oneof(
        validInteger(schema),
        fc.double({ min: schema.minimum ?? 0, max: schema.maximum ?? 10_000, noNaN: true }),
      )
    case 'boolean':
      return fc.boolean()
    case 'string':
      return validText(schema)
    case 'null':
      return fc.constant(null)
    case 'array': {
      const minLength = schema.minItems ?? 0
      // Lists hold at most three items unless the minimum asks for more: a minimum of 5 gives
      // exactly 5.
      return fc.array(valid(schema.items ?? {}), {
        minLength,
        maxLength: Math.max(minLength, Math.min(schema.maxItems ?? 3, 3)),
      })
    }
    case 'object':
      return validRecord(schema)
    default:
      return fc.oneof(fc.integer(), fc.string())
  }
}

function validRecord(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {}
  // A record with free keys is drawn with the keys 1 to 3, so its key pattern has to admit them.
  // Only the first pattern is read.
  if (Object.keys(properties).length === 0 && schema.patternProperties) {
    const [item] = Object.values(schema.patternProperties)
    return fc.dictionary(fc.constantFrom('1', '2', '3'), valid(item ?? {}), { maxKeys: 2 })
  }
  const required = new Set(schema.required ?? [])
  const model = Object.fromEntries(Object.entries(properties).map(([name, field]) => [name, valid(field)]))
  // Fields that are not required are sometimes left out. Required names without a property are
  // filtered away because fast-check rejects unknown keys here.
  return fc.record(model, { requiredKeys: [...required].filter((name) => name in model) })
}

/** Texts that the field's `text` rule refuses; an address cannot carry a lone surrogate, a JSON body can. */
function refusedTexts(schema: Schema, carrier: Carrier): string[] {
  const rule = schema.text
  if (!rule) return []
  return [
    ...(rule.cut ? [] : ['x'.repeat(rule.max + 1), '测'.repeat(rule.max + 1)]),
    ...(rule.min >= 1 ? ['   ', '\u200b'] : []),
    'a\u0000b',
    'ab\u202ecd',
    ...(carrier === 'body' ? ['\ud800x'] : []),
  ]
}

/** Values the schema refuses once the back-end has read them as they travel by `carrier`. */
export function refused(schema: Schema, carrier: Carrier): fc.Arbitrary<unknown> | null {
  const inBody = carrier === 'body'
  // Alternatives count as an enumeration only when all of them are constants; a mixed set falls
  // through to the type. The values offered must stay outside the constants that the contract
  // uses.
  if (schema.const !== undefined || (schema.anyOf && schema.anyOf.every((branch) => branch.const !== undefined))) {
    return fc.constantFrom(99, -1, 'x', ...(inBody ? [true, [1], { a: 1 }] : []))
  }
  switch (schema.type) {
    case 'integer':
    case 'number': {
      // A range of 1 to 99 yields 0 and 100. At the safe limits one step further would not be
      // exact, so no value is offered there.
      const outside = [
        ...(schema.minimum !== undefined && schema.minimum > -SAFE ? [schema.minimum - 1] : []),
        ...(schema.maximum !== undefined && schema.maximum < SAFE ? [schema.maximum + 1] : []),
      ]
      // JavaScript's own Number would read 1e3 as 1000 and 0x10 as 16, so these catch a back-end
      // that converts too freely.
      const kinds = [
        'abc',
        '1e3',
        '0x10',
        ...(schema.type === 'integer' ? [1.5, '2.5', -0.5] : []),
        '99999999999999999999',
      ]
      return fc.constantFrom(...outside, ...kinds, ...(inBody ? [true, [1], { n: 1 }] : []))
    }
    case 'boolean':
      return fc.constantFrom('yes', 2, -1, ...(inBody ? [[true], { a: 1 }] : []))
    case 'string': {
      const texts = refusedTexts(schema, carrier)
      const kinds = inBody ? [true, [1], { a: 'b' }] : []
      const all = [...texts, ...kinds]
      // `constantFrom` throws without values, so null tells the caller that nothing can be
      // refused, as for a query text without a rule.
      return all.length > 0 ? fc.constantFrom(...all) : null
    }
    case 'array': {
      const min = schema.minItems ?? 0
      const options: fc.Arbitrary<unknown>[] = [fc.constantFrom('x', 7, ...(inBody ? [{ a: 1 }] : []))]
      if (min >= 1) options.push(fc.constant([]))
      // The overlong list has one item too many; limits above 200 are skipped to avoid building
      // huge arrays.
      if (schema.maxItems !== undefined && schema.maxItems <= 200)
        options.push(fc.constant(Array.from({ length: schema.maxItems + 1 }, () => null)))
      // Items are judged as JSON values even if the list itself travels in a query, so wrong types
      // are included.
      const item = schema.items && refused(schema.items, 'body')
      if (item && schema.items)
        options.push(
          fc.tuple(item, fc.array(valid(schema.items), { maxLength: 1 })).map(([bad, rest]) => [bad, ...rest]),
        )
      return fc.oneof(...options)
    }
    case 'object': {
      const options: fc.Arbitrary<unknown>[] = [fc.constantFrom('x', 7, '[1]')]
      const inner = refusedRecord(schema, 'body')
      if (inner) options.push(inner)
      return fc.oneof(...options)
    }
    default:
      return null
  }
}

/**
 * A field set that breaks exactly one rule of the record's schema: a required field left out, or one
 * field given a refused value, the others valid. Null when nothing can break it (no fields at all).
 */
export function refusedRecord(schema: Schema, carrier: Carrier): fc.Arbitrary<Record<string, unknown>> | null {
  const properties = schema.properties ?? {}
  const required = schema.required ?? []
  const breaks: fc.Arbitrary<Record<string, unknown>>[] = []
  const base = validRecord(schema)
  for (const name of required)
    breaks.push(
      base.map((fields) => {
        // The copy keeps the generated record intact, since deleting from it directly would alter
        // a value that fast-check still holds.
        const rest = { ...fields }
        delete rest[name]
        return rest
      }),
    )
  for (const [name, field] of Object.entries(properties)) {
    const bad = refused(field, carrier)
    // Fields for which no bad value is known add no case. For the others the bad value replaces
    // the valid one, or adds the field if it was left out.
    if (bad) breaks.push(fc.tuple(base, bad).map(([fields, value]) => ({ ...fields, [name]: value })))
  }
  return breaks.length > 0 ? fc.oneof(...breaks) : null
}

export { fc }
