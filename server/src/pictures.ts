import type { FastifyInstance } from 'fastify'
import { sql, type Db } from './db.ts'

/**
 * The demo mall has no photographs: every picture is an SVG drawn on request from the record it
 * shows, so picture addresses stay stable and nothing has to be kept on disk.
 */
export const PICTURE_KINDS = ['product', 'shop', 'category', 'banner', 'avatar', 'member', 'benefit'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** Wide (CJK) characters count 1, narrow ones about half, so lines come out of similar width. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const char of text) {
    const size = char.charCodeAt(0) > 0x2e80 ? 1 : 0.55
    if (used + size > width && line) {
      lines.push(line.trim())
      line = ''
      used = 0
    }
    line += char
    used += size
  }
  if (line.trim()) lines.push(line.trim())
  if (lines.length <= maxLines) return lines
  return [...lines.slice(0, maxLines - 1), `${lines[maxLines - 1]?.slice(0, -1) ?? ''}…`]
}

function hue(id: number, variant: number): number {
  return (id * 137 + variant * 47) % 360
}

function textBlock(lines: readonly string[], x: number, middleY: number, size: number, colour: string): string {
  const lineHeight = size * 1.3
  const firstY = middleY - ((lines.length - 1) * lineHeight) / 2
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${firstY + index * lineHeight}" font-size="${size}" fill="${colour}" text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('')
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="PingFang SC, Microsoft YaHei, sans-serif">${body}</svg>`
}

export function renderPicture(kind: PictureKind, id: number, label: string, variant = 1): string {
  const h = hue(id, variant)
  switch (kind) {
    case 'product':
      return svg(
        600,
        600,
        `<rect width="600" height="600" fill="hsl(${h},60%,88%)"/><circle cx="480" cy="110" r="150" fill="hsl(${h},55%,80%)"/>` +
          textBlock(wrap(label, 8, 4), 300, 300, 52, `hsl(${h},45%,25%)`),
      )
    case 'banner':
      return svg(
        750,
        300,
        `<rect width="750" height="300" fill="hsl(${h},70%,55%)"/><circle cx="660" cy="40" r="160" fill="hsl(${h},75%,65%)"/>` +
          textBlock(wrap(label, 12, 2), 375, 150, 48, '#ffffff'),
      )
    case 'shop':
      return svg(
        200,
        200,
        `<rect width="200" height="200" rx="24" fill="hsl(${h},55%,45%)"/>` +
          textBlock([Array.from(label).slice(0, 2).join('')], 100, 100, 72, '#ffffff'),
      )
    case 'category':
      return svg(
        160,
        160,
        `<circle cx="80" cy="80" r="76" fill="hsl(${h},65%,90%)"/>` +
          textBlock(wrap(label, 4, 2), 80, 80, 32, `hsl(${h},50%,30%)`),
      )
    // a member level: its card background (variant 1) or its badge (variant 2)
    case 'member':
      return variant === 2
        ? svg(
            120,
            120,
            `<circle cx="60" cy="60" r="56" fill="hsl(${h},55%,40%)"/>` +
              textBlock([Array.from(label).slice(0, 2).join('')], 60, 60, 40, '#ffffff'),
          )
        : svg(
            690,
            320,
            `<rect width="690" height="320" rx="24" fill="hsl(${h},40%,30%)"/><circle cx="600" cy="40" r="180" fill="hsl(${h},40%,38%)"/>` +
              textBlock([label], 560, 270, 30, 'hsla(0,0%,100%,0.35)'),
          )
    case 'benefit':
      return svg(
        96,
        96,
        `<circle cx="48" cy="48" r="46" fill="hsl(${h},70%,92%)"/>` +
          textBlock([Array.from(label).slice(0, 2).join('')], 48, 48, 30, `hsl(${h},55%,35%)`),
      )
    case 'avatar':
      return svg(
        160,
        160,
        `<rect width="160" height="160" fill="hsl(${h},45%,75%)"/><circle cx="80" cy="62" r="30" fill="#ffffff"/>` +
          '<path d="M24 150c6-34 28-52 56-52s50 18 56 52z" fill="#ffffff"/>',
      )
  }
}

const labelQueries: Record<Exclude<PictureKind, 'avatar'>, string> = {
  product: 'SELECT name AS label FROM products WHERE id = ?',
  shop: 'SELECT name AS label FROM shops WHERE id = ?',
  category: 'SELECT name AS label FROM categories WHERE id = ?',
  banner: 'SELECT title AS label FROM banners WHERE id = ?',
  member: 'SELECT name AS label FROM member_levels WHERE id = ?',
  benefit: 'SELECT name AS label FROM member_benefits WHERE id = ?',
}

function labelOf(db: Db, kind: PictureKind, id: number): string | null {
  if (kind === 'avatar') {
    return sql(db, 'SELECT 1 FROM buyers WHERE id = ?').get(id) ? '' : null
  }
  const row = sql(db, labelQueries[kind]).get(id) as { label: string } | undefined
  return row?.label ?? null
}

const FILE_PATTERN = /^(\d+)(?:-([1-9]))?\.svg$/

export function registerPictures(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { '*': string } }>('/images/static/*', (request, reply) => {
    const picture = renderStaticAsset(request.params['*'])
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(picture)
  })
  app.get<{ Params: { kind: string; file: string } }>('/images/:kind/:file', (request, reply) => {
    const kind = PICTURE_KINDS.find((candidate) => candidate === request.params.kind)
    const match = FILE_PATTERN.exec(request.params.file)
    const id = match ? Number(match[1]) : NaN
    const label = kind && Number.isSafeInteger(id) ? labelOf(db, kind, id) : null
    if (!kind || label === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(renderPicture(kind, id, label, Number(match?.[2] ?? 1)))
  })
}

const STATIC_ASSET = /^(?:[A-Za-z0-9_-]+\/)*([A-Za-z0-9_-]+)\.(?:png|jpe?g|gif|svg)$/

/**
 * The static image host's named assets ("static/images/loginLogo.png"): icons, decorations and
 * empty-state pictures. Each is drawn as a soft abstract mark in a colour taken from its name, so
 * every path a page names shows something calm at any size.
 */
export function renderStaticAsset(path: string): string | null {
  const name = STATIC_ASSET.exec(path)?.[1]
  if (!name) return null
  const h = hue(
    Array.from(name).reduce((sum, char) => sum + char.charCodeAt(0), 0),
    1,
  )
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="28" fill="hsl(${h},60%,94%)"/>` +
      `<circle cx="60" cy="52" r="22" fill="hsl(${h},55%,78%)"/>` +
      `<rect x="32" y="84" width="56" height="8" rx="4" fill="hsl(${h},50%,84%)"/>`,
  )
}

/** The address a client uses for a stored picture path. */
export function pictureUrl(imageBase: string, path: string): string {
  return path.startsWith('/') ? `${imageBase}${path}` : path
}

/** The picture behind a level's card and its badge. */
export function levelPictures(imageBase: string, levelId: number) {
  return {
    memberLevelBackground: pictureUrl(imageBase, `/images/member/${levelId}.svg`),
    memberLevelIcon: pictureUrl(imageBase, `/images/member/${levelId}-2.svg`),
  }
}
