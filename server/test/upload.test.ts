import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { MAX_UPLOAD_BYTES } from '../src/uploads.ts'
import { call, startMall, tokenOf, SECOND_BUYER_PHONE, type TestMall } from './mall.ts'
import { PNG_BYTES, upload, uploadPicture } from './uploads.ts'

let mall: TestMall
let token: string
beforeAll(async () => {
  mall = startMall()
  token = await tokenOf(mall, mall.settings.demoPhone)
})
afterAll(() => mall.close())

// a JPEG of 3 × 2 pixels: its start and the frame header that names its size, nothing more
const JPEG_HEAD = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc00011080002000303011100021101031101ffd9', 'hex')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
const HTML_AS_PNG = Buffer.from('<html><script>alert(1)</script></html>')

describe('the picture upload', () => {
  it('stores a picture under a random name and serves it back with nosniff', async () => {
    const url = await uploadPicture(mall, token, PNG_BYTES)
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await mall.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
  })

  it('takes the type from the first bytes, whatever the name says', async () => {
    const { body } = await upload(mall, { token, bytes: JPEG_HEAD, filename: 'face.png', contentType: 'image/png' })
    expect((body.data as { url: string }).url).toMatch(/\.jpg$/)
  })

  it.each([
    ['an SVG picture', SVG, 'face.svg', 'image/svg+xml'],
    ['a page named as a PNG', HTML_AS_PNG, 'face.png', 'image/png'],
  ])('refuses %s', async (_case, bytes, filename, contentType) => {
    const { body } = await upload(mall, { token, bytes, filename, contentType })
    expect(body).toMatchObject({ code: '10001', message: '只能上传PNG、JPG、GIF或WEBP格式的图片' })
  })

  it('refuses a picture over 5 MB', async () => {
    const bytes = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const { body } = await upload(mall, { token, bytes })
    expect(body).toMatchObject({ code: '10001', message: '图片不能超过5MB' })
  })

  it('refuses an upload without a session', async () => {
    const { body } = await upload(mall, { bytes: PNG_BYTES })
    expect(body.code).toBe('20004')
  })
})

describe('real-name pictures', () => {
  const form = (cardFront: string, cardBack: string) => ({
    name: '林小鹿',
    idNo: '11010519491231002X',
    userType: 0,
    cardFront,
    cardBack,
    businessLicense: '',
  })

  it('serves the ID pictures to their owner only, through a signed address, and shows the number masked', async () => {
    const front = await uploadPicture(mall, token, PNG_BYTES, { purpose: 'private' })
    const back = await uploadPicture(mall, token, PNG_BYTES)
    expect((await call(mall, appOperations.SubmitRealName, { fields: form(front, back), token })).body.code).toBe('200')
    const info = (await call(mall, appOperations.GetRealNameInfo, { token })).body.data as Record<string, string>
    expect(info.idNo).toBe('110***********002X')
    for (const address of [info.cardFront ?? '', info.cardBack ?? '']) {
      expect((await mall.app.inject({ method: 'GET', url: address })).statusCode).toBe(200)
      // the bare address, without its signature, serves nothing
      expect((await mall.app.inject({ method: 'GET', url: address.split('?')[0] })).statusCode).toBe(404)
    }
    expect((await mall.app.inject({ method: 'GET', url: back })).statusCode).toBe(404)
  })

  it("refuses another buyer's pictures and a number that fails its check character", async () => {
    const front = await uploadPicture(mall, token, PNG_BYTES)
    const other = await tokenOf(mall, SECOND_BUYER_PHONE)
    const stolen = await call(mall, appOperations.SubmitRealName, { fields: form(front, front), token: other })
    expect(stolen.body.message).toBe('请上传身份证正面照')
    const badNumber = { ...form(front, front), idNo: '110105194912310021' }
    expect((await call(mall, appOperations.SubmitRealName, { fields: badNumber, token })).body.message).toBe(
      '请填写正确的身份证号',
    )
    expect((await call(mall, mainOperations.GetUser, { token: other })).body.data).toMatchObject({ ifAuth: 0 })
  })
})
