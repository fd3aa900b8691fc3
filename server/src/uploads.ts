import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { readFile, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { imageSize } from 'image-size'
import { API_PREFIX, UPLOAD_PATH } from '../../contract/operations.ts'
import { sql, type Db } from './db.ts'
import { drainUnreadBody } from './http/connections.ts'
import { REFUSAL_DELAY_MS } from './http/limits.ts'
import { codes, refusal, success } from './http/envelope.ts'
import type { Mall } from './http/handlers.ts'
import { pictureUrl } from './pictures.ts'
import { resolveSession } from './sessions.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** How much of a picture's start is kept in memory to read its type and size from. */
const HEAD_BYTES = 256 * 1024
/** Room for the multipart framing and a few fields around the picture itself. */
const FRAMING_BYTES = 64 * 1024
/** A picture larger than this takes more memory to show than a phone should give it. */
export const MAX_PICTURE_PIXELS = 40_000_000

const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS

/** What one buyer may upload: a rate, a quota for any 24 hours, and how many may be under way at once. */
export const uploadLimits = {
  perMinute: 30,
  filesPerDay: 200,
  bytesPerDay: 200 * 1024 * 1024,
  atOnce: 9,
} as const
const SIGNED_LIFETIME_MS = 10 * 60 * 1000
const PUBLIC_PREFIX = '/uploads/'
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

// signed addresses of private pictures live minutes, so a key per process is enough
const signingKey = randomBytes(32)

interface PictureType {
  readonly contentType: string
  readonly extension: string
  readonly matches: (head: Buffer) => boolean
}

const startsWith = (head: Buffer, bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte)
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

/** What a picture is comes from its first bytes, never from its name or the type the sender claims. SVG is never one. */
const pictureTypes: readonly PictureType[] = [
  {
    contentType: 'image/png',
    extension: 'png',
    matches: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { contentType: 'image/jpeg', extension: 'jpg', matches: (head) => startsWith(head, [0xff, 0xd8, 0xff]) },
  {
    contentType: 'image/gif',
    extension: 'gif',
    matches: (head) => startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a')),
  },
  {
    contentType: 'image/webp',
    extension: 'webp',
    matches: (head) => startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8),
  },
]

export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  return pictureTypes.find((type) => type.matches(bytes))
}

const uploadFolder = (dataDir: string) => join(dataDir, 'uploads')

function signature(name: string, expires: number): Buffer {
  return createHmac('sha256', signingKey).update(`${name}.${expires}`).digest()
}

/** The address a client shows an upload by; a private one carries a signature that soon expires. */
export function uploadAddress(mall: Mall, name: string, isPrivate: boolean): string {
  const path = `${PUBLIC_PREFIX}${name}`
  if (!isPrivate) return pictureUrl(mall.settings.imageBase, path)
  const expires = mall.now() + SIGNED_LIFETIME_MS
  return pictureUrl(
    mall.settings.imageBase,
    `${path}?expires=${expires}&sig=${signature(name, expires).toString('base64url')}`,
  )
}

/** The upload an address names, whatever host or signature it carries; null for any other address. */
export function uploadNameOf(address: string): string | null {
  const path = address.split(/[?#]/)[0] ?? ''
  const at = path.lastIndexOf(PUBLIC_PREFIX)
  if (at < 0) return null
  const name = path.slice(at + PUBLIC_PREFIX.length)
  return UPLOAD_NAME.test(name) ? name : null
}

/** The upload `name` when it was uploaded by `buyerId`. */
export function ownUpload(db: Db, buyerId: number, name: string): { private: 0 | 1 } | undefined {
  return sql(db, 'SELECT private FROM uploads WHERE name = ? AND buyer_id = ?').get(name, buyerId) as
    { private: 0 | 1 } | undefined
}

export function makePrivate(db: Db, names: readonly string[]): void {
  for (const name of names) sql(db, 'UPDATE uploads SET private = 1 WHERE name = ?').run(name)
}

/** Deletes a buyer's private pictures, files and rows; public ones (an avatar others saw) stay unowned. */
export function removePrivateUploads(db: Db, dataDir: string, buyerId: number): void {
  const names = sql(db, 'SELECT name FROM uploads WHERE buyer_id = ? AND private = 1').pluck().all(buyerId) as string[]
  sql(db, 'DELETE FROM uploads WHERE buyer_id = ? AND private = 1').run(buyerId)
  sql(db, 'UPDATE uploads SET buyer_id = NULL WHERE buyer_id = ?').run(buyerId)
  for (const name of names) rmSync(join(uploadFolder(dataDir), name), { force: true })
}

/** How long an upload may wait for a record to name it: a form being filled in takes less. */
export const UNNAMED_UPLOAD_MS = DAY_MS
const NAMED_UPLOAD = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g

/** Every upload name any record of the mall mentions, found in every text column of every other table. */
function namedUploads(db: Db): Set<string> {
  const named = new Set<string>()
  const tables = sql(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  for (const table of tables.filter((name) => name !== 'uploads')) {
    const columns = sql(db, `SELECT name, type FROM pragma_table_info('${table}')`).all() as {
      name: string
      type: string
    }[]
    for (const column of columns.filter((entry) => entry.type.toUpperCase() === 'TEXT')) {
      const texts = sql(db, `SELECT "${column.name}" FROM "${table}" WHERE instr("${column.name}", '.') > 0`)
        .pluck()
        .iterate() as IterableIterator<string>
      for (const text of texts) for (const [name] of text.matchAll(NAMED_UPLOAD)) named.add(name)
    }
  }
  return named
}

/**
 * Removes the uploads no record names a day after they came (a picture chosen for a form never
 * sent), files and rows, and parts of uploads cut off as long ago; answers how many uploads went.
 */
export function pruneUnnamedUploads(db: Db, dataDir: string, now: number): number {
  const folder = uploadFolder(dataDir)
  mkdirSync(folder, { recursive: true })
  const named = namedUploads(db)
  const old = sql(db, 'SELECT name FROM uploads WHERE created_at <= ?')
    .pluck()
    .all(now - UNNAMED_UPLOAD_MS) as string[]
  const unnamed = old.filter((name) => !named.has(name))
  const remove = sql(db, 'DELETE FROM uploads WHERE name = ?')
  db.transaction(() => unnamed.forEach((name) => remove.run(name)))()
  for (const name of unnamed) rmSync(join(folder, name), { force: true })
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry)
    if (entry.endsWith('.part') && statSync(path).mtimeMs <= now - UNNAMED_UPLOAD_MS) rmSync(path, { force: true })
  }
  return unnamed.length
}

function validSignature(name: string, query: { expires?: string; sig?: string }, now: number): boolean {
  const expires = Number(query.expires)
  if (!Number.isSafeInteger(expires) || expires <= now || typeof query.sig !== 'string') return false
  const given = Buffer.from(query.sig, 'base64url')
  const expected = signature(name, expires)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Why this buyer may not upload now, or null; counts what is stored and what is under way. */
function quotaRefusal(db: Db, buyerId: number, underWay: number, now: number): string | null {
  if (underWay >= uploadLimits.atOnce) return '上传过于频繁，请稍后再试'
  const recent = sql(db, 'SELECT count(*) FROM uploads WHERE buyer_id = ? AND created_at > ?')
    .pluck()
    .get(buyerId, now - MINUTE_MS) as number
  if (recent + underWay >= uploadLimits.perMinute) return '上传过于频繁，请稍后再试'
  const today = dayTotals(db, buyerId, now)
  if (today.files + underWay >= uploadLimits.filesPerDay) return '今日上传图片数量已达上限，请明天再试'
  if (today.bytes >= uploadLimits.bytesPerDay) return '今日上传图片大小已达上限，请明天再试'
  return null
}

function dayTotals(db: Db, buyerId: number, now: number): { files: number; bytes: number } {
  return sql(
    db,
    'SELECT count(*) AS files, coalesce(sum(bytes), 0) AS bytes FROM uploads WHERE buyer_id = ? AND created_at > ?',
  ).get(buyerId, now - DAY_MS) as { files: number; bytes: number }
}

/** Of a picture refused before it is read, this much is still read and dropped, so that its sender gets the answer. */
const DRAINED_BEFORE_READING = 1024 * 1024

/**
 * A refusal of a body not read to its end. A body refused before any of it counted (no session, over
 * the rate) is dropped only when small: a flood of large ones is closed on rather than read.
 */
function refuseUnread(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  drainUpTo = DRAINED_BEFORE_READING,
) {
  drainUnreadBody(request, reply, drainUpTo)
  return reply.code(status).send(refusal(code, message))
}

/** The picture's width times height from its header; null when no header of a picture can be read. */
function pixelsOf(bytes: Buffer): number | null {
  try {
    const { width, height } = imageSize(bytes)
    return width * height
  } catch {
    return null
  }
}

/**
 * The one picture upload of the app (multipart, field "file"): signed-in buyers only, within their
 * rate and daily quota, at most 5 MB and 40 megapixels, PNG, JPEG, GIF or WebP by their first
 * bytes. The body streams to a file cut at 5 MB, never held whole in memory, and the picture is kept
 * under a random name. The answer is the envelope with `data.url`. Pictures are served back with
 * `nosniff` and no way to run anything.
 */
export function registerUploads(app: FastifyInstance, mall: Mall): void {
  const folder = uploadFolder(mall.settings.dataDir)
  mkdirSync(folder, { recursive: true })
  const underWay = new Map<number, number>()

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 100, parts: 6 },
    })
    scope.post(API_PREFIX + UPLOAD_PATH, async (request, reply) => {
      // once a picture was being read, what is left of it is read too: the most is a few megabytes
      const drainAll = 2 * MAX_UPLOAD_BYTES
      const tooLarge = () => refuseUnread(request, reply, 413, codes.refused, '图片不能超过5MB', drainAll)
      const badForm = () => refuseUnread(request, reply, 400, codes.badInput, '图片上传不完整，请重新上传', drainAll)
      const session = resolveSession(mall.db, request.headers.authorization, mall.now())
      if (session.kind !== 'valid') {
        const [code, message] =
          session.kind === 'expired'
            ? [codes.sessionExpired, '登录已过期，请重新登录']
            : [codes.notSignedIn, '请先登录']
        return refuseUnread(request, reply, 200, code, message)
      }
      if (Number(request.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES + FRAMING_BYTES) return tooLarge()
      if (!request.isMultipart()) return refuseUnread(request, reply, 200, codes.badInput, '请选择要上传的图片')
      if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) {
        return refuseUnread(request, reply, 400, codes.badInput, '上传格式不正确，请重新选择图片')
      }
      const buyerId = session.buyer.id
      const inFlight = underWay.get(buyerId) ?? 0
      const refused = quotaRefusal(mall.db, buyerId, inFlight, mall.now())
      if (refused) {
        // answered late, as every refusal over a limit is: a flood of uploads then comes a few a second
        await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS))
        return refuseUnread(request, reply, 200, codes.refused, refused)
      }
      underWay.set(buyerId, inFlight + 1)
      const partPath = join(folder, `${randomBytes(16).toString('hex')}.part`)
      try {
        let received = false
        let isPrivate = false
        let size = 0
        const head: Buffer[] = []
        try {
          // the parts are read to the closing boundary, which alone shows that the body came whole
          for await (const part of request.parts()) {
            if (part.type === 'field') isPrivate ||= part.fieldname === 'purpose' && part.value === 'private'
            else if (part.fieldname !== 'file' || received) part.file.resume()
            else {
              // the start is kept to tell the picture's type and size; the rest goes only to the file
              part.file.on('data', (chunk: Buffer) => {
                if (size < HEAD_BYTES) head.push(chunk)
                size += chunk.length
              })
              await pipeline(part.file, createWriteStream(partPath, { mode: 0o600 }))
              received = true
            }
          }
        } catch (error) {
          const code = (error as { code?: string }).code
          return code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge() : badForm()
        }
        if (!received) return reply.send(refusal(codes.badInput, '请选择要上传的图片'))
        const start = Buffer.concat(head)
        const type = pictureTypeOf(start)
        if (!type) return reply.send(refusal(codes.refused, '只能上传PNG、JPG、GIF或WEBP格式的图片'))
        // a JPEG may carry its size after a long preview; only then is the whole file read
        const pixels = pixelsOf(start) ?? (size > start.length ? pixelsOf(await readFile(partPath)) : null)
        if (pixels === null) return reply.send(refusal(codes.refused, '图片已损坏，请重新选择'))
        if (pixels > MAX_PICTURE_PIXELS) {
          return reply.send(refusal(codes.refused, '图片尺寸过大，请上传4000万像素以内的图片'))
        }
        const name = `${randomBytes(16).toString('hex')}.${type.extension}`
        const at = mall.now()
        // the quota is checked again with this picture's size, in the same turn that stores it
        if (dayTotals(mall.db, buyerId, at).bytes + size > uploadLimits.bytesPerDay) {
          return reply.send(refusal(codes.refused, '今日上传图片大小已达上限，请明天再试'))
        }
        sql(
          mall.db,
          'INSERT INTO uploads (name, buyer_id, content_type, bytes, private, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(name, buyerId, type.contentType, size, isPrivate ? 1 : 0, at)
        await rename(partPath, join(folder, name))
        return reply.send(success({ url: uploadAddress(mall, name, isPrivate) }))
      } finally {
        const left = (underWay.get(buyerId) ?? 1) - 1
        if (left > 0) underWay.set(buyerId, left)
        else underWay.delete(buyerId)
        await rm(partPath, { force: true })
      }
    })
  })

  app.get<{ Params: { name: string }; Querystring: { expires?: string; sig?: string } }>(
    `${PUBLIC_PREFIX}:name`,
    async (request, reply) => {
      const { name } = request.params
      const row = UPLOAD_NAME.test(name)
        ? (sql(mall.db, 'SELECT content_type, private FROM uploads WHERE name = ?').get(name) as
            { content_type: string; private: 0 | 1 } | undefined)
        : undefined
      // a private picture without a valid signature answers as if it did not exist
      if (!row || (row.private === 1 && !validSignature(name, request.query, mall.now()))) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      }
      const bytes = await readFile(join(folder, name))
      return reply
        .type(row.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', row.private === 1 ? 'private, no-store' : 'public, max-age=31536000, immutable')
        .send(bytes)
    },
  )
}
