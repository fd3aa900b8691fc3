/*
 * Pins how request fields are read and then refused, in two layers. The first block calls
 * `readFields` directly, which turns query text and JSON values into the kinds a schema names and
 * passes on unchanged what it cannot turn. The second block sends real requests through one shared
 * mall, where the operation's schema refuses those leftovers with code 40002 and a text for the
 * shopper. The requests there are reads or refused ones, so the tests can share one session.
 */
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations, API_PREFIX } from '../../contract/operations.ts'
import { Flag, Text, WholeNumber } from '../../contract/schemas/fields.ts'
import { readFields, type FieldSchema } from '../src/http/input.ts'
import { call, startMall, tokenOf, type TestMall } from './mall.ts'

const schema = Type.Object({
  page: WholeNumber(),
  ids: Type.Array(Type.Integer()),
  shop: Type.Object({ shopId: Type.Integer() }),
  ifDefault: Flag(),
  name: Text({ max: 5 }),
}) as FieldSchema

describe('the field reader', () => {
  it.each([
    ['query text', { ids: '[3,4]', shop: '{"shopId":1}', page: '2', ifDefault: 'true', name: '7' }],
    ['a JSON body', { ids: [3, 4], shop: { shopId: 1 }, page: 2, ifDefault: 1, name: 7 }],
  ])('reads lists, records, numbers, flags and texts sent as %s alike', (_case, source) => {
    // Both sources must end up as the same record: the text `'2'` and the number 2 give page 2,
    // while the text `'7'` and the number 7 give the name `'7'`, because the schema's kind decides
    // and not the sender's.
    expect(readFields(schema, source)).toEqual({
      ids: [3, 4],
      shop: { shopId: 1 },
      page: 2,
      ifDefault: true,
      name: '7',
    })
  })

  it.each([
    ['digits with spaces around', ' 2 ', 2],
    ['an exponent', '1e3', '1e3'],
    ['a hexadecimal number', '0x10', '0x10'],
    ['a fraction', '2.5', '2.5'],
    ['a boolean', true, true],
    ['an array', [1], [1]],
  ])('turns only decimal digits into a whole number: %s', (_case, page, read) => {
    // `Number('1e3')` would give 1000 and `Number('0x10')` 16, so a plain conversion would let
    // these through. The reader keeps them as sent, which leaves the refusal to the schema check.
    expect(readFields(schema, { page }).page).toEqual(read)
  })

  it.each([
    ['a yes as text', 'true', true],
    ['a yes as a digit', '1', true],
    ['a no as text', 'false', false],
    ['a no as a digit', '0', false],
    ['a no as a number', 0, false],
    ['anything else', 'yes', 'yes'],
  ])('reads a flag given as %s', (_case, ifDefault, read) => {
    // `toBe` tells `true` from `'true'` and 1, so a flag must come out as a real boolean, while
    // `'yes'` has to survive as text.
    expect(readFields(schema, { ifDefault }).ifDefault).toBe(read)
  })

  it('reads a choice of numbers given as text as its number', () => {
    const choice = Type.Object({ eventType: Type.Union([Type.Literal(1), Type.Literal(2)]) }) as FieldSchema
    expect(readFields(choice, { eventType: '2' })).toEqual({ eventType: 2 })
  })

  it('reads the fields that only a branch of the schema names', () => {
    // `phone` stands only under `then`, yet the number 13800138000 must come out as text. `extra`
    // is in no part of the schema, so its `'7'` stays text instead of becoming 7.
    const branched = Type.Object(
      { type: WholeNumber() },
      { allOf: [{ if: { properties: { type: { const: 1 } } }, then: Type.Object({ phone: Text({ max: 11 }) }) }] },
    ) as FieldSchema
    expect(readFields(branched, { type: '1', phone: 13800138000, extra: '7' })).toEqual({
      type: 1,
      phone: '13800138000',
      extra: '7',
    })
  })

  it('takes absent, null and empty values as no value', () => {
    // `toEqual` treats a key holding `undefined` like a missing key, so this pins that no value
    // comes through, not that the key itself is gone.
    expect(readFields(schema, { page: null, name: '', ids: undefined })).toEqual({})
  })

  it.each([
    ['null', null, {}],
    ['nothing', undefined, {}],
  ])('reads %s as no fields', (_case, source, fields) => {
    expect(readFields(schema, source)).toEqual(fields)
  })

  it.each([
    ['an array', [1, 2]],
    ['a JSON scalar', 5],
    ['a text', 'page=1'],
  ])('refuses %s in place of the fields', (_case, source) => {
    expect(() => readFields(schema, source)).toThrow(
      expect.objectContaining({ code: '40002', message: '请求参数格式不正确' }),
    )
  })
})

describe('fields validated by the operation schema', () => {
  let mall: TestMall
  let token: string
  beforeAll(async () => {
    mall = startMall()
    token = await tokenOf(mall, mall.settings.demoPhone)
  })
  afterAll(() => mall.close())

  it.each(['1e3', '0x10', '2.5', 'true', '[1]'])('refuses the page %s of a GET list', async (page) => {
    // The page travels as query text. `'1e3'`, for one, is no run of digits, stays text in the
    // reader and then fails the whole-number rule; the refusal still has HTTP status 200, with the
    // code in the body.
    const { status, body } = await call(mall, mainOperations.QueryMemberAddres, { token, fields: { page } })
    expect(status).toBe(200)
    expect(body).toEqual({ code: '40002', data: null, message: '参数page不正确' })
  })

  it('takes a page given as digits with spaces around', async () => {
    const { body } = await call(mall, mainOperations.QueryMemberAddres, { token, fields: { page: ' 2 ' } })
    expect(body.code).toBe('200')
  })

  it.each([
    ['a boolean', true],
    ['a list', [3]],
    ['a record', { id: 3 }],
    ['a fraction', 2.5],
  ])('refuses %s where a body wants a whole number', async (_case, receiveId) => {
    // These values go out as JSON, so they reach the server with their kinds intact, and none may
    // be bent into an id: `true` must not become 1, nor `[3]` become 3.
    const { body } = await call(mall, appOperations.DeleteMemberAddress, { token, fields: { receiveId } })
    expect(body).toEqual({ code: '40002', data: null, message: '参数receiveId不正确' })
  })

  it("answers a refused GET field with the field's own text", async () => {
    const { body } = await call(mall, mainOperations.Verify, { fields: { phone: '1234' } })
    // The phone field brings its own message, which takes the place of the general `参数…不正确` text.
    expect(body).toEqual({ code: '40002', data: null, message: '请输入正确的手机号！' })
  })

  it('names a missing field', async () => {
    const { body } = await call(mall, appOperations.DeleteMemberAddress, { token, fields: {} })
    expect(body).toEqual({ code: '40002', data: null, message: '缺少参数receiveId' })
  })

  it.each([
    ['an array', '[{"type":2}]'],
    ['a JSON scalar', '5'],
  ])('refuses %s as a whole body', async (_case, payload) => {
    // `call` takes a record of fields, so a body that is a bare array or number has to be injected
    // as raw text.
    const response = await mall.app.inject({
      method: 'POST',
      url: API_PREFIX + mainOperations.Login.path,
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(response.json()).toEqual({ code: '40002', data: null, message: '请求参数格式不正确' })
  })

  it('reads a null body as no fields', async () => {
    const response = await mall.app.inject({
      method: 'POST',
      url: API_PREFIX + mainOperations.Login.path,
      headers: { 'content-type': 'application/json' },
      payload: 'null',
    })
    // The null body passes the reader as an empty record, so the refusal comes one step later,
    // from the required field `type`.
    expect(response.json()).toEqual({ code: '40002', data: null, message: '缺少参数type' })
  })
})
