/*
 * Checks picture uploads from the multipart body to the stored file: type detection, signed
 * addresses for identity pictures, rate and size limits, broken bodies and the pruning of
 * leftovers. Most tests share one mall and the demo buyer's session, while the limit tests start a
 * mall each, because those limits count what a buyer has already sent. Requests go through the
 * upload helpers, except where a test needs a malformed body and builds the bytes itself. Stored
 * pictures are then followed through their address, their database row or their file on disk.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX, appOperations, mainOperations, UPLOAD_PATH } from '../../contract/operations.ts'
import { MAX_UPLOAD_BYTES, pruneUnnamedUploads, UNNAMED_UPLOAD_MS, uploadLimits } from '../src/uploads.ts'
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
const JPEG_HEAD = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffc00011080002000303011100021101031101ffd9',
  'hex',
)
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
/**
 * Carries no picture signature at all, so the PNG name and content type given with it are its only
 * claim to be one.
 */
const HTML_AS_PNG = Buffer.from('<html><script>alert(1)</script></html>')

describe('the picture upload', () => {
  it('stores a picture under a random name and serves it back with nosniff', async () => {
    const url = await uploadPicture(mall, token, PNG_BYTES)
    // The name is 32 hex digits plus an extension, with nothing of the uploaded filename in it.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await mall.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
  })

  it('takes the type from the first bytes, whatever the name says', async () => {
    // Both the filename and the declared content type say PNG, yet the address ends in .jpg
    // because the bytes open with the JPEG marker ffd8ff.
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
    // Starts with a real PNG so that the type check has nothing to object to. The total is the
    // limit plus the length of that PNG, which leaves size as the reason for refusal.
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
    // The front is uploaded with the private purpose and the back without it. Both have to end up
    // behind signed addresses once the form names them, so the protection can't depend on the
    // uploader having declared it.
    const front = await uploadPicture(mall, token, PNG_BYTES, { purpose: 'private' })
    const back = await uploadPicture(mall, token, PNG_BYTES)
    expect((await call(mall, appOperations.SubmitRealName, { fields: form(front, back), token })).body.code).toBe('200')
    const info = (await call(mall, appOperations.GetRealNameInfo, { token })).body.data as Record<string, string>
    // Only the first three and the last four characters of the number are shown.
    expect(info.idNo).toBe('110***********002X')
    for (const address of [info.cardFront ?? '', info.cardBack ?? '']) {
      expect((await mall.app.inject({ method: 'GET', url: address })).statusCode).toBe(200)
      // the bare address, without its signature, serves nothing
      expect((await mall.app.inject({ method: 'GET', url: address.split('?')[0] })).statusCode).toBe(404)
    }
    // This is the address the back picture got at upload. Submitting the form must close it, or
    // anyone who had it could still fetch the picture.
    expect((await mall.app.inject({ method: 'GET', url: back })).statusCode).toBe(404)
  })

  it("refuses another buyer's pictures and a number that fails its check character", async () => {
    const front = await uploadPicture(mall, token, PNG_BYTES)
    const other = await tokenOf(mall, SECOND_BUYER_PHONE)
    // The pictures belong to the demo buyer but the session is the second buyer's. The answer is
    // the one for asking for a front picture, so it doesn't reveal that the address exists.
    const stolen = await call(mall, appOperations.SubmitRealName, { fields: form(front, front), token: other })
    expect(stolen.body.message).toBe('请上传身份证正面照')
    // Shares its first 17 digits with the valid number and differs only in the last place, 1
    // instead of X. A check of length and digits alone would let it through.
    const badNumber = { ...form(front, front), idNo: '110105194912310021' }
    expect((await call(mall, appOperations.SubmitRealName, { fields: badNumber, token })).body.message).toBe(
      '请填写正确的身份证号',
    )
    expect((await call(mall, mainOperations.GetUser, { token: other })).body.data).toMatchObject({ ifAuth: 0 })
  })
})

/** The one-pixel PNG with its header claiming `width` × `height`, as a picture bomb's header would. */
function pngClaiming(width: number, height: number): Buffer {
  // Copies the bytes first, because `PNG_BYTES` is shared by the other tests and the writes below
  // would corrupt it.
  const bytes = Buffer.from(PNG_BYTES)
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
  // the width sits at offset 16 and the height at 20, both big-endian. The chunk's checksum isn't
  // recomputed and no longer matches, so these bytes serve only code that reads the header without
  // verifying it.
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  return bytes
}

describe('upload limits', () => {
  let limited: TestMall
  let buyer: string
  let buyerId: number
  beforeEach(async () => {
    // A new mall for each test, since uploads counted in one would use up the minute or the day of
    // the next.
    limited = startMall()
    buyer = await tokenOf(limited, SECOND_BUYER_PHONE)
    buyerId = limited.one<{ id: number }>('SELECT id FROM buyers WHERE phone = ?', SECOND_BUYER_PHONE).id
  })
  afterEach(() => limited.close())

  /** Uploads as if sent earlier today, past the minute the rate counts. */
  function storedToday(count: number, bytes: number) {
    // Writes rows only, no files, which is enough to fill the quota. Going through the upload
    // route would run into the per-minute limit long before the daily one.
    const insert = limited.db.prepare(
      `INSERT INTO uploads (name, buyer_id, content_type, bytes, created_at) VALUES (?, ?, 'image/png', ?, ?)`,
    )
    for (let n = 0; n < count; n += 1) insert.run(`earlier-${n}.png`, buyerId, bytes, Date.now() - 5 * 60_000)
  }

  it(`takes ${uploadLimits.perMinute} pictures a minute from one buyer and refuses the next`, async () => {
    for (let n = 0; n < uploadLimits.perMinute; n += 1) {
      expect((await upload(limited, { token: buyer, bytes: PNG_BYTES })).body.code).toBe('200')
    }
    expect((await upload(limited, { token: buyer, bytes: PNG_BYTES })).body).toMatchObject({
      code: '10001',
      message: '上传过于频繁，请稍后再试',
    })
    // The count is kept per buyer, so another buyer can still upload while the first is refused. A
    // minute later the first buyer may upload again too.
    const other = await tokenOf(limited, limited.settings.demoPhone)
    expect((await upload(limited, { token: other, bytes: PNG_BYTES })).body.code).toBe('200')
    limited.advance(60_000)
    expect((await upload(limited, { token: buyer, bytes: PNG_BYTES })).body.code).toBe('200')
  })

  it.each([
    ['files', uploadLimits.filesPerDay - 1, 1, '今日上传图片数量已达上限，请明天再试'],
    ['bytes', 1, uploadLimits.bytesPerDay - PNG_BYTES.length, '今日上传图片大小已达上限，请明天再试'],
  ])(
    'takes the last picture of the daily quota in %s and refuses the first past it',
    async (_case, count, bytes, message) => {
      storedToday(count, bytes)
      expect((await upload(limited, { token: buyer, bytes: PNG_BYTES })).body.code).toBe('200')
      expect((await upload(limited, { token: buyer, bytes: PNG_BYTES })).body).toMatchObject({ code: '10001', message })
      limited.advance(24 * 60 * 60 * 1000)
      expect((await upload(limited, { token: buyer, bytes: PNG_BYTES })).body.code).toBe('200')
    },
  )

  it.each([
    [8000, 5000, '200'],
    [8000, 5001, '10001'],
    [30000, 30000, '10001'],
  ])('reads a %i × %i picture from its header and answers %s', async (width, height, code) => {
    const { body } = await upload(limited, { token: buyer, bytes: pngClaiming(width, height) })
    expect(body.code).toBe(code)
    if (code !== '200') expect(body.message).toBe('图片尺寸过大，请上传4000万像素以内的图片')
  })
})

describe('broken upload bodies', () => {
  const boundary = 'broken-boundary'
  // Ends with the blank line that closes the part's headers, so whatever follows it counts as
  // picture bytes.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  // The extra headers are spread last, so that a test can send a `content-length` that disagrees
  // with the payload.
  const post = (contentType: string, payload: Buffer, headers: Record<string, string> = {}) =>
    mall.app.inject({
      method: 'POST',
      url: API_PREFIX + UPLOAD_PATH,
      headers: { authorization: token, 'content-type': contentType, ...headers },
      payload,
    })

  it.each([
    ['without a boundary', 'multipart/form-data', Buffer.from(head), '上传格式不正确，请重新选择图片'],
    [
      'cut off inside the picture',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.concat([Buffer.from(head), PNG_BYTES.subarray(0, 20)]),
      '图片上传不完整，请重新上传',
    ],
    [
      'without its closing boundary',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.concat([Buffer.from(head), PNG_BYTES, Buffer.from('\r\n')]),
      '图片上传不完整，请重新上传',
    ],
  ])('answers a multipart body %s with 400 and its text', async (_case, contentType, payload, message) => {
    const response = await post(contentType, payload)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: '40002', data: null, message })
  })

  it('refuses a body that says it is over 5 MB before reading it', async () => {
    // The header claims twice the limit while the payload is just the part's headers, so only the
    // claim can bring about the 413.
    const response = await post(`multipart/form-data; boundary=${boundary}`, Buffer.from(head), {
      'content-length': String(MAX_UPLOAD_BYTES * 2),
    })
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ code: '10001', data: null, message: '图片不能超过5MB' })
  })
})

describe('pruning uploads', () => {
  it('removes a day-old upload no record names and keeps a named or a fresh one', async () => {
    const own = await tokenOf(mall, SECOND_BUYER_PHONE)
    const [named, unnamed, fresh] = [
      await uploadPicture(mall, own, PNG_BYTES),
      await uploadPicture(mall, own, PNG_BYTES),
      await uploadPicture(mall, own, PNG_BYTES),
    ]
    // Using the first picture as the head image is what makes a record name it.
    expect((await call(mall, mainOperations.UpdateUser, { fields: { headImage: named }, token: own })).body.code).toBe(
      '200',
    )
    const nameOf = (url: string) => url.split('/').pop() ?? ''
    // Backdates the named and the unnamed picture alike, one millisecond past the limit, so that
    // the difference in outcome comes from being named and not from age. The third keeps its real
    // upload time.
    mall.db
      .prepare('UPDATE uploads SET created_at = ? WHERE name IN (?, ?)')
      .run(Date.now() - UNNAMED_UPLOAD_MS - 1, nameOf(named), nameOf(unnamed))
    // The count covers the whole shared database, so 1 also means that no upload of an earlier
    // test was removed.
    expect(pruneUnnamedUploads(mall.db, mall.dataDir, Date.now())).toBe(1)
    for (const [url, kept] of [
      [named, true],
      [unnamed, false],
      [fresh, true],
    ] as const) {
      expect(existsSync(join(mall.dataDir, 'uploads', nameOf(url)))).toBe(kept)
      expect((await mall.app.inject({ method: 'GET', url })).statusCode).toBe(kept ? 200 : 404)
    }
  })
})
