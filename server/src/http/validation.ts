import type { Plugin as AjvPlugin, SchemaValidateFunction } from 'ajv'
import type { FastifyError, FastifySchema } from 'fastify'
import { checkText, type TextRule } from '../../../contract/text.ts'
import { fieldSchema, type FieldSchema } from './input.ts'

/**
 * Teaches the validator the contract's own keywords: `text` checks a text by its rule and stores
 * it trimmed (or cut) in its place; `refusal` is an annotation the error answer reads.
 */
export const contractKeywords: AjvPlugin<unknown> = (ajv) => {
  const validate: SchemaValidateFunction = (
    rule: TextRule,
    data: string,
    _parentSchema,
    context?: Parameters<SchemaValidateFunction>[3],
  ) => {
    const verdict = checkText(data, rule)
    if (!verdict.ok) {
      validate.errors = [{ keyword: 'text', message: verdict.reason, params: { reason: verdict.reason } }]
      return false
    }
    const { parentData, parentDataProperty } = context ?? {}
    if (parentData && parentDataProperty !== undefined)
      (parentData as Record<string | number, unknown>)[parentDataProperty] = verdict.value
    return true
  }
  ajv.addKeyword({ keyword: 'text', type: 'string', schemaType: 'object', modifying: true, errors: true, validate })
  ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' })
  return ajv
}

/** The validator's settings: no coercion, since the field reader has turned texts into their kinds. */
export const validatorOptions = {
  customOptions: { coerceTypes: false, removeAdditional: false },
  plugins: [contractKeywords],
}

/** The message of a refused field: its schema's own, else one that names the field. */
export function validationMessage(error: FastifyError, schema: FastifySchema | undefined): string {
  const [first] = error.validation ?? []
  const missing =
    first?.keyword === 'required' ? (first.params as { missingProperty?: unknown }).missingProperty : undefined
  const name = typeof missing === 'string' ? missing : (first?.instancePath.split('/')[1] ?? '')
  if (name === '') return '请求参数格式不正确'
  const fields = (error.validationContext === 'querystring' ? schema?.querystring : schema?.body) as
    FieldSchema | undefined
  const refusal = fields && fieldSchema(fields, name)?.refusal
  if (refusal) return refusal
  return missing === undefined ? `参数${name}不正确` : `缺少参数${name}`
}
