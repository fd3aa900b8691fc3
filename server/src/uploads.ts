import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, UPLOAD_PATH } from '../../contract/operations.ts'
import { sql, type Db } from './db.ts'
import { codes, refusal, success } from './http/envelope.ts'
import type { Mall } from './http/handlers.ts'
import { pictureUrl } from './pictures.ts'
import { resolveSession } from './sessions.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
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

function validSignature(name: string, query: { expires?: string; sig?: string }, now: number): boolean {
  const expires = Number(query.expires)
  if (!Number.isSafeInteger(expires) || expires <= now || typeof query.sig !== 'string') return false
  const given = Buffer.from(query.sig, 'base64url')
  const expected = signature(name, expires)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/**
 * The one picture upload of the app (multipart, field "file"): signed-in buyers only, at most 5 MB,
 * PNG, JPEG, GIF or WebP by their first bytes, stored under a random name. The answer is the
 * envelope with `data.url`. Pictures are served back with `nosniff` and no way to run anything.
 */
export function registerUploads(app: FastifyInstance, mall: Mall): void {
  const folder = uploadFolder(mall.settings.dataDir)
  mkdirSync(folder, { recursive: true })

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 100 },
    })
    scope.post(API_PREFIX + UPLOAD_PATH, async (request) => {
      const session = resolveSession(mall.db, request.headers.authorization, mall.now())
      if (session.kind !== 'valid') {
        return session.kind === 'expired'
          ? refusal(codes.sessionExpired, '登录已过期，请重新登录')
          : refusal(codes.notSignedIn, '请先登录')
      }
      if (!request.isMultipart()) return refusal(codes.badInput, '请选择要上传的图片')
      const file = await request.file()
      if (!file) return refusal(codes.badInput, '请选择要上传的图片')
      let bytes: Buffer
      try {
        bytes = await file.toBuffer()
      } catch {
        return refusal(codes.refused, '图片不能超过5MB')
      }
      const type = pictureTypeOf(bytes)
      if (!type) return refusal(codes.refused, '只能上传PNG、JPG、GIF或WEBP格式的图片')
      const purpose = file.fields.purpose
      const isPrivate = !Array.isArray(purpose) && purpose?.type === 'field' && purpose.value === 'private'
      const name = `${randomBytes(16).toString('hex')}.${type.extension}`
      writeFileSync(join(folder, name), bytes, { mode: 0o600 })
      sql(
        mall.db,
        'INSERT INTO uploads (name, buyer_id, content_type, bytes, private, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(name, session.buyer.id, type.contentType, bytes.length, isPrivate ? 1 : 0, mall.now())
      return success({ url: uploadAddress(mall, name, isPrivate) })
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
