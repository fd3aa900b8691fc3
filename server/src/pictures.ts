/*
 * Answers picture requests with SVG text built in code. One route takes a kind and a file name,
 * looks up the record's label in the database and passes it to `renderPicture`; the other takes a
 * named asset path and passes it to `renderStaticAsset`, which finds a look in a fixed table or
 * recognises a numbered face. Both paths end in the same `svg` wrapper and share `hue` for colours
 * derived from an id. Null from the label lookup or the asset renderer means no such picture and
 * becomes a 404. Two maps live as long as the process: icon shapes read from the package, and
 * finished table assets.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { FastifyInstance } from 'fastify'
import { sql, type Db } from './db.ts'

/**
 * The demo mall has no photographs: every picture is an SVG drawn on request from the record it
 * shows, so picture addresses stay stable and nothing has to be kept on disk.
 */
export const PICTURE_KINDS = ['product', 'shop', 'category', 'banner', 'avatar', 'member', 'benefit'] as const
/**
 * Derived from the array, so the run-time list that requests are checked against and this type
 * cannot drift apart. A new kind fails to compile until `labelQueries` has a query for it.
 */
export type PictureKind = (typeof PICTURE_KINDS)[number]

/**
 * Replaces the five markup characters with numeric references, e.g. `&` becomes `&#38;`, which
 * hold in element text and in quoted attributes alike.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** Wide (CJK) characters count 1, narrow ones about half, so lines come out of similar width. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const char of text) {
    // Iteration is by code point, but the test reads the first UTF-16 unit; for an emoji that is a
    // surrogate above 0x2e80, so it counts as wide.
    const size = char.charCodeAt(0) > 0x2e80 ? 1 : 0.55
    // Breaks before the character that would overflow, wherever that falls in a word: at width 8,
    // eight wide characters fit, or fourteen narrow ones (7.7). The check on `line` stops an empty
    // line being pushed when nothing has been gathered yet.
    if (used + size > width && line) {
      lines.push(line.trim())
      line = ''
      used = 0
    }
    line += char
    used += size
  }
  // The remainder never reached the overflow branch, so it is added here; an empty label gives no
  // lines at all.
  if (line.trim()) lines.push(line.trim())
  if (lines.length <= maxLines) return lines
  // The last line kept gives up its end for the ellipsis: a banner title of 30 wide characters
  // wraps to 12, 12 and 6, and shows 12, then 11 and "…".
  return [...lines.slice(0, maxLines - 1), `${lines[maxLines - 1]?.slice(0, -1) ?? ''}…`]
}

/**
 * The same id and variant give the same colour on every request. 137 shares no factor with 360, so
 * neighbouring ids land far apart and hues repeat only after 360 ids. Id 3 with variant 1 gives
 * 411 + 47 = 458, so hue 98.
 */
function hue(id: number, variant: number): number {
  return (id * 137 + variant * 47) % 360
}

/**
 * Centres the block on `middleY` by moving the first line up half the height between first and
 * last. Three lines of size 52 around 300 sit at 232.4, 300 and 367.6. Escaping happens here, so
 * callers pass raw labels; escaping earlier would show the references as text.
 */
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

/**
 * The body goes in as it is, so any text in it must already be escaped. The view box equals the
 * size, which lets callers place shapes in plain pixels while the picture still scales.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="PingFang SC, Microsoft YaHei, sans-serif">${body}</svg>`
}

/**
 * `variant` shifts the hue for every kind; only for a member level does it also choose between two
 * layouts. `label` is raw text, and the avatar ignores it.
 */
export function renderPicture(kind: PictureKind, id: number, label: string, variant = 1): string {
  const h = hue(id, variant)
  switch (kind) {
    case 'product':
      // Eight wide characters at size 52 span 416 of the 600 pixels, so the `wrap` width and font
      // size have to change together.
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
      // `Array.from` splits by code point, so taking two characters cannot cut an emoji in half as
      // slicing the string could.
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
      // Any variant other than 2 draws the card. The variant also feeds the hue, so the two differ
      // in colour: level 1 has hue 184 on its card and 231 on its badge.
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

/**
 * The queries alias their column to `label`, so `labelOf` can read one row shape whichever table
 * is asked.
 */
const labelQueries: Record<Exclude<PictureKind, 'avatar'>, string> = {
  product: 'SELECT name AS label FROM products WHERE id = ?',
  shop: 'SELECT name AS label FROM shops WHERE id = ?',
  category: 'SELECT name AS label FROM categories WHERE id = ?',
  banner: 'SELECT title AS label FROM banners WHERE id = ?',
  member: 'SELECT name AS label FROM member_levels WHERE id = ?',
  benefit: 'SELECT name AS label FROM member_benefits WHERE id = ?',
}

/**
 * Null means there is no such record, while an empty string is a valid answer: an avatar has no
 * text, so a buyer who exists gives ''. Callers must compare with null, since a truthiness test
 * would refuse every avatar.
 */
function labelOf(db: Db, kind: PictureKind, id: number): string | null {
  if (kind === 'avatar') {
    return sql(db, 'SELECT 1 FROM buyers WHERE id = ?').get(id) ? '' : null
  }
  const row = sql(db, labelQueries[kind]).get(id) as { label: string } | undefined
  return row?.label ?? null
}

/**
 * "12.svg" is record 12 and "12-2.svg" its variant 2. Variants are a single digit from 1 to 9, so
 * "12-0.svg" and "12-10.svg" do not match.
 */
const FILE_PATTERN = /^(\d+)(?:-([1-9]))?\.svg$/

/**
 * The two patterns overlap for a path such as `static/x.png`; Fastify's router prefers the fixed
 * segment, so the asset route gets it whichever is registered first.
 */
export function registerPictures(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { '*': string } }>('/images/static/*', (request, reply) => {
    const picture = renderStaticAsset(request.params['*'])
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // Clients may keep the answer for 86400 seconds, one day, so a changed drawing can take that
    // long to appear under the same address.
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(picture)
  })
  app.get<{ Params: { kind: string; file: string } }>('/images/:kind/:file', (request, reply) => {
    // Searching the list, rather than casting the parameter, narrows the type and leaves undefined
    // for an unknown kind.
    const kind = PICTURE_KINDS.find((candidate) => candidate === request.params.kind)
    const match = FILE_PATTERN.exec(request.params.file)
    const id = match ? Number(match[1]) : NaN
    // NaN from an unmatched file name and a number too long to be exact both fail the integer
    // check, so neither reaches the database.
    const label = kind && Number.isSafeInteger(id) ? labelOf(db, kind, id) : null
    if (!kind || label === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // A file name without a variant suffix is drawn as variant 1. The label is read afresh, but a
    // renamed record may show its old name until the client's cached copy runs out.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(renderPicture(kind, id, label, Number(match?.[2] ?? 1)))
  })
}

/**
 * Captures the path without its extension, so "images/code.png" and "images/code.svg" name the
 * same asset. Segments hold no dots, and a leading or doubled slash does not match.
 */
const STATIC_ASSET = /^((?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+)\.(?:png|jpe?g|gif|svg)$/

/** A sign drawn in one colour: as a line icon, or white on a round badge of that colour. */
interface IconLook {
  readonly look: 'line' | 'filled' | 'badge'
  readonly icon: string
  readonly colour: string
}
/** An empty state: its main sign over a soft backdrop, with a small badge saying what is missing. */
interface SceneLook {
  readonly look: 'scene'
  readonly icon: string
  readonly accent: string
  readonly colour: string
}
/** A wide decoration behind a page's header. */
interface BackdropLook {
  /**
   * The half-round shape is drawn without an icon even if one is given; only the backdrop uses it.
   */
  readonly look: 'backdrop' | 'halfRound'
  readonly icon?: string
  readonly colour: string
}
/** The default face of a buyer who has no picture. */
interface FaceLook {
  readonly look: 'face'
  readonly colour: string
}
/**
 * `look` tells the members apart, and `drawAsset` switches on it to reach the fields that belong
 * to each.
 */
type AssetLook = IconLook | SceneLook | BackdropLook | FaceLook

const ORANGE = '#FF7911'
const GREY = '#969799'
const LIGHT_GREY = '#C8C9CC'
const INK = '#323233'
const BLUE = '#1989FA'
const GREEN = '#07C160'
const RED = '#EE0A24'
const PURPLE = '#7232DD'
const AMBER = '#F5A623'

const line = (icon: string, colour: string): IconLook => ({ look: 'line', icon, colour })
const filled = (icon: string, colour: string): IconLook => ({ look: 'filled', icon, colour })
const badge = (icon: string, colour: string): IconLook => ({ look: 'badge', icon, colour })
const scene = (icon: string, accent: string, colour: string): SceneLook => ({ look: 'scene', icon, accent, colour })

/**
 * Every named asset the pages show, by its path without the extension. The signs come from the
 * Lucide icon set; the payment methods are our own marks in each method's usual colour.
 */
export const STATIC_ASSETS: Readonly<Record<string, AssetLook>> = {
  // payment methods
  'images/pay/alipay': badge('japanese-yen', '#1677FF'),
  'images/pay/wechat': badge('message-circle', GREEN),
  'images/pay/huabei': badge('calendar-clock', '#2DB7F5'),
  'images/pay/balance': badge('wallet', ORANGE),
  'images/pay/points': badge('coins', AMBER),
  'images/pay/behalf': badge('handshake', PURPLE),
  'images/pay/exchange': badge('gift', RED),
  'images/payIcon': badge('check', GREEN),
  // the user tab's order row and shortcuts
  'img/user/quanbudingdan': line('clipboard-list', ORANGE),
  'img/user/daifukuan1': line('credit-card', ORANGE),
  'img/user/daifahuo1': line('package', ORANGE),
  'img/user/daishouhuo': line('truck', ORANGE),
  'img/user/mycollectionIcon': line('heart', RED),
  'img/user/myQuestionIcon': line('message-circle-question', BLUE),
  'img/user/myfootprintIcon': line('footprints', GREEN),
  'img/user/pingjia': line('pen-line', '#FF976A'),
  'img/user/myIntegral': line('coins', AMBER),
  'img/user/kaquan': line('ticket', RED),
  'img/user/duihuanquan': line('ticket-percent', PURPLE),
  'img/user/jifenzhongxin': line('gem', AMBER),
  'img/user/Settled': line('store', BLUE),
  'img/user/dizhi1': line('map-pin', GREEN),
  'img/user/shouhou': line('rotate-ccw', '#FF976A'),
  'img/user/VIP': line('crown', AMBER),
  'img/user/tuijian': line('share-2', RED),
  'img/user/fenxiao': line('network', BLUE),
  'img/user/appxiazai': line('smartphone', GREEN),
  'img/user/xiugaimima': line('lock-keyhole', '#646566'),
  'img/user/service': line('headset', BLUE),
  'img/user/guanyuwomen': line('info', GREY),
  'img/user/shopping': line('shopping-bag', ORANGE),
  'img/user/arrow': line('chevron-right', LIGHT_GREY),
  'img/user/back': line('chevron-left', INK),
  'img/user/morentouxiang': { look: 'face', colour: '#FFD8BD' },
  'img/user/avatar': { look: 'face', colour: '#DCE6F5' },
  // empty states
  'img/emptyCart': scene('shopping-cart', 'plus', ORANGE),
  'images/emptyOrderImg': scene('clipboard-list', 'x', BLUE),
  'images/emptyCoupon': scene('ticket', 'x', RED),
  'images/searchEmpty': scene('search', 'x', GREY),
  'images/collectEmpty': scene('heart-off', 'plus', RED),
  'images/footprintEmpty': scene('footprints', 'clock', GREEN),
  'img/noAddress': scene('map-pin-off', 'plus', GREEN),
  'img/bgnull': scene('inbox', 'sparkles', GREY),
  // marks and controls
  'images/loginLogo': badge('shopping-bag', ORANGE),
  'images/shopLogo': badge('store', LIGHT_GREY),
  'images/couponSuccess': badge('ticket-check', ORANGE),
  'images/selectActive': badge('check', ORANGE),
  'images/selectEmpty': line('circle', LIGHT_GREY),
  'images/iconShoucang': line('star', GREY),
  'images/shoucangActive': filled('star', ORANGE),
  'images/afterSaleTuikuan': line('receipt', ORANGE),
  'images/arrowDownIcon': line('chevron-down', GREY),
  'images/arrowUpIcon': line('chevron-up', GREY),
  'images/backTop': badge('arrow-up-to-line', '#646566'),
  'images/cancelClose': line('x', GREY),
  'images/code': line('qr-code', INK),
  'images/collectionEditicon': line('square-pen', '#646566'),
  'images/evaluateIcon': line('message-square-text', ORANGE),
  'images/expressSiteIcon': line('truck', BLUE),
  'images/mapIcon': line('map-pin', ORANGE),
  'images/notice': line('megaphone', ORANGE),
  'images/orderAddress': line('map-pinned', INK),
  'images/orderStoreIcon': line('store', INK),
  'images/phone': line('phone', ORANGE),
  'images/serviceImg-order-detail': line('headset', ORANGE),
  'images/signIcon1': line('calendar-check', ORANGE),
  'images/unsubscribe': line('user-x', RED),
  'images/share/download': line('download', INK),
  'images/salesStoreIcon': badge('store', GREEN),
  'images/extendGoodsIcon': badge('package', ORANGE),
  'images/salesOrderIcon': badge('clipboard-list', BLUE),
  'images/inviteLowerIcon': badge('user-plus', PURPLE),
  'images/accountBg': { look: 'backdrop', icon: 'wallet', colour: ORANGE },
  'images/recruitBanner': { look: 'backdrop', icon: 'users-round', colour: RED },
  'img/banyuan': { look: 'halfRound', colour: ORANGE },
  'img/album': line('image', INK),
  'img/guanbi': badge('x', GREY),
  'img/lianjie': badge('link', BLUE),
  'img/weixin2x': badge('messages-square', GREEN),
  'img/see': line('eye', GREY),
  'img/notSee': line('eye-off', GREY),
  'img/searchImg': line('search', GREY),
  'img/index/historyDel_icon': line('trash-2', GREY),
  'img/index/historySearDel_icon': line('circle-x', LIGHT_GREY),
  'img/live/icon-live-num': badge('eye', ORANGE),
  'img/live/icon-live-late': badge('clock', GREY),
}

/**
 * An ES module has no `require` of its own; this one finds the icon package by Node's lookup from
 * this module, whatever directory the process was started in.
 */
const iconFiles = createRequire(import.meta.url)
const iconShapes = new Map<string, string>()

/** The shapes of one Lucide icon (24 units square, stroked in the colour around them). */
function iconShape(name: string): string {
  let shape = iconShapes.get(name)
  if (shape === undefined) {
    // The read is synchronous, but happens once per icon because the result is kept. A name the
    // package lacks throws here, and nothing in this module catches it, so icon names in the table
    // must exist there.
    const file = readFileSync(iconFiles.resolve(`lucide-static/icons/${name}.svg`), 'utf8')
    // Keeps what lies between the end of the opening `<svg …>` tag and the closing one. Looking
    // for `<svg` first skips the `>` of anything before it, such as a comment.
    shape = file.slice(file.indexOf('>', file.indexOf('<svg')) + 1, file.lastIndexOf('</svg>')).trim()
    iconShapes.set(name, shape)
  }
  return shape
}

/** An icon placed with its top-left corner at (x, y) and `size` wide. */
function placeIcon(name: string, x: number, y: number, size: number, colour: string, fill = 'none'): string {
  // Icons are drawn on a 24-unit grid, so size 96 scales by 4 and the stroke of 2 comes out 8
  // wide.
  const scale = size / 24
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" stroke="${colour}" stroke-width="2" ` +
    `stroke-linecap="round" stroke-linejoin="round">${iconShape(name).replaceAll('currentColor', colour)}</g>`
  )
}

/**
 * `seed` matters only to a face: a negative one keeps the colour of the look, and zero or more
 * derives a colour from the number instead.
 */
function drawAsset(look: AssetLook, seed: number): string {
  switch (look.look) {
    case 'line':
      return svg(120, 120, placeIcon(look.icon, 12, 12, 96, look.colour))
    case 'filled':
      return svg(120, 120, placeIcon(look.icon, 12, 12, 96, look.colour, look.colour))
    case 'badge':
      // The icon box runs from 28 to 92, which centres it on the circle at 60; a different icon
      // size needs a new offset of (120 - size) / 2.
      return svg(
        120,
        120,
        `<circle cx="60" cy="60" r="60" fill="${look.colour}"/>` + placeIcon(look.icon, 28, 28, 64, '#ffffff'),
      )
    case 'scene':
      // Later shapes cover earlier ones, so the order puts the backdrop first, then the main sign,
      // then the accent's disc and icon. Both icons are centred on their circles: 76 + 88 / 2 =
      // 120 and 150 + 28 / 2 = 164.
      return svg(
        240,
        200,
        `<ellipse cx="120" cy="176" rx="78" ry="10" fill="#EBEDF0"/>` +
          `<circle cx="120" cy="92" r="72" fill="#F7F8FA"/>` +
          `<circle cx="42" cy="40" r="6" fill="${look.colour}" opacity="0.25"/>` +
          `<circle cx="204" cy="62" r="4" fill="${look.colour}" opacity="0.35"/>` +
          `<circle cx="196" cy="150" r="7" fill="${look.colour}" opacity="0.15"/>` +
          placeIcon(look.icon, 76, 48, 88, LIGHT_GREY) +
          `<circle cx="164" cy="132" r="22" fill="${look.colour}"/>` +
          placeIcon(look.accent, 150, 118, 28, '#ffffff'),
      )
    case 'backdrop':
      // The gradient id `g` need only be unique within one picture, as each is answered as a
      // document of its own; inlining several into one page would make them share it.
      return svg(
        750,
        300,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.colour}"/>` +
          `<stop offset="1" stop-color="${look.colour}" stop-opacity="0.7"/></linearGradient></defs>` +
          `<rect width="750" height="300" fill="url(#g)"/><circle cx="660" cy="40" r="160" fill="#ffffff" opacity="0.12"/>` +
          (look.icon ? placeIcon(look.icon, 560, 110, 150, '#ffffff') : ''),
      )
    case 'halfRound':
      return svg(750, 120, `<path d="M0 0h750v40c-120 50-250 80-375 80S120 90 0 40z" fill="${look.colour}"/>`)
    case 'face': {
      // Face 7 gives 959 + 141 = 1100, so hue 20. Face 0 is a valid seed too, which is why the
      // test is for a negative number.
      const colour = seed < 0 ? look.colour : `hsl(${hue(seed, 3)},45%,80%)`
      return svg(
        160,
        160,
        `<circle cx="80" cy="80" r="80" fill="${colour}"/><circle cx="80" cy="62" r="28" fill="#ffffff"/>` +
          '<path d="M30 136c8-30 28-46 50-46s42 16 50 46a80 80 0 0 1-100 0z" fill="#ffffff"/>',
      )
    }
  }
}

/**
 * Nine digits at most keep the number exact, even once `hue` has multiplied it.
 */
const FACE = /^avatar\/face(\d{1,9})$/
/**
 * Holds table assets only, so it cannot outgrow `STATIC_ASSETS`. Numbered faces are left out
 * because their names run to a billion.
 */
const drawnAssets = new Map<string, string>()

/**
 * The static image host's named assets ("static/images/loginLogo.png"): icons, empty-state scenes
 * and decorations, each drawn as what it stands for. The pages name them as pictures of any type;
 * every one is answered as SVG, which an image element shows whatever the name ends in.
 */
export function renderStaticAsset(path: string): string | null {
  const name = STATIC_ASSET.exec(path)?.[1]
  if (!name) return null
  const cached = drawnAssets.get(name)
  if (cached) return cached
  const face = FACE.exec(name)
  // A name such as "constructor" passes the path pattern, and a plain index would find the
  // property every object inherits; the own-property check makes it a miss.
  const look = Object.hasOwn(STATIC_ASSETS, name) ? STATIC_ASSETS[name] : undefined
  if (!look && !face) return null
  // A table entry wins over the face pattern. The empty colour is never drawn, because a face
  // number is never negative.
  const picture = look ? drawAsset(look, -1) : drawAsset({ look: 'face', colour: '' }, Number(face?.[1]))
  if (look) drawnAssets.set(name, picture)
  return picture
}

/** The address a client uses for a stored picture path. */
export function pictureUrl(imageBase: string, path: string): string {
  // Only a path starting with a slash gets the base, so a full address passes through unchanged.
  // The base should not end in a slash, or the result has two.
  return path.startsWith('/') ? `${imageBase}${path}` : path
}

/** The picture behind a level's card and its badge. */
export function levelPictures(imageBase: string, levelId: number) {
  // The suffix `-2` reaches `renderPicture` as the variant that draws the badge; without it the
  // default variant draws the card.
  return {
    memberLevelBackground: pictureUrl(imageBase, `/images/member/${levelId}.svg`),
    memberLevelIcon: pictureUrl(imageBase, `/images/member/${levelId}-2.svg`),
  }
}
