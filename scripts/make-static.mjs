// Draws the app's own images as SVG. Run `node scripts/make-static.mjs` after changing a drawing;
// the output is committed so that a build needs nothing but the sources.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const root = new URL('../src/static/', import.meta.url).pathname
const INACTIVE = '#CCCCCC'
const ACTIVE = '#1472ff'

const svg = (body, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>\n`

const stroke = (color, d) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`

const tabIcons = {
  home: (c) => stroke(c, 'M8 22 L24 8 L40 22 V40 H29 V29 H19 V40 H8 Z'),
  fenlei: (c) =>
    stroke(c, 'M9 9 H21 V21 H9 Z M27 9 H39 V21 H27 Z M9 27 H21 V39 H9 Z') +
    `<circle cx="33" cy="33" r="6.5" fill="none" stroke="${c}" stroke-width="3.5"/>`,
  gouwuche: (c) =>
    stroke(c, 'M5 9 H11 L16 31 H37 L41 15 H13') +
    `<circle cx="18" cy="38" r="3" fill="${c}"/><circle cx="34" cy="38" r="3" fill="${c}"/>`,
  wode: (c) =>
    `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3.5"/>` +
    stroke(c, 'M8 41 C10 30 38 30 40 41'),
}

const files = {}
for (const [name, draw] of Object.entries(tabIcons)) {
  files[`images/tabbar/${name}.svg`] = svg(draw(INACTIVE))
  files[`images/tabbar/${name}active.svg`] = svg(draw(ACTIVE))
}

// The grey arrow at the end of a form row that opens a picker: a chevron pointing right.
files['images/greyArrow.svg'] =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 12 20" width="12" height="20">' +
  '<path d="M3 3 L9.5 10 L3 17" fill="none" stroke="#c0c4cc" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>\n'

// The ornaments either side of a category heading: a line that thins away from the text, ending
// in a small diamond beside it. `classRight` stands before the heading, `classLeft` after it.
const ornament = (mirror) =>
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 12" width="40" height="12">' +
  `<g${mirror ? ' transform="matrix(-1 0 0 1 40 0)"' : ''}>` +
  '<path d="M2 6 H27" stroke="#b4c7e7" stroke-width="1.2" stroke-linecap="round"/>' +
  '<path d="M18 6 H29" stroke="#6f9be0" stroke-width="1.6" stroke-linecap="round"/>' +
  `<path d="M34 2.5 L37.5 6 L34 9.5 L30.5 6 Z" fill="${ACTIVE}"/></g></svg>\n`
files['images/classRight.svg'] = ornament(false)
files['images/classLeft.svg'] = ornament(true)

// The share sheet's three actions, each a white glyph on a round colour: a chain link (copy the
// link), a QR poster with an arrow down (save the poster), an arrow leaving a box (share).
const roundIcon = (color, body) => svg(`<circle cx="24" cy="24" r="24" fill="${color}"/>${body}`)
const white = (d, width = 3) =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
files['images/share/share-link.svg'] = roundIcon(
  ACTIVE,
  white('M21.5 26.5 L26.5 21.5') +
    white('M19 23 L15.5 26.5 A4.6 4.6 0 0 0 21.5 32.5 L25 29') +
    white('M23 19 L26.5 15.5 A4.6 4.6 0 0 1 32.5 21.5 L29 25'),
)
files['images/share/share-ewm.svg'] = roundIcon(
  '#07c160',
  white('M13 13 H21 V21 H13 Z M27 13 H35 V21 H27 Z M13 27 H21 V35 H13 Z', 2.4) +
    '<rect x="16" y="16" width="2" height="2" fill="#fff"/><rect x="30" y="16" width="2" height="2" fill="#fff"/>' +
    '<rect x="16" y="30" width="2" height="2" fill="#fff"/>' +
    white('M31 26 V35 M27.5 31.5 L31 35 L34.5 31.5', 2.4),
)
files['images/share/share.svg'] = roundIcon(
  '#ff8a00',
  white('M20 17 H15 V34 H33 V29') + white('M24 28 C24 21 28 18 34 18') + white('M30 14 L34 18 L30 22'),
)

const appMark = svg(
  `<rect width="96" height="96" rx="22" fill="${ACTIVE}"/>` +
    `<path d="M26 30 V66 H50" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="66" cy="60" r="8" fill="#ffd23f"/>`,
  96,
)
files['favicon.svg'] = appMark
files['logo.svg'] = appMark

for (const [path, content] of Object.entries(files)) {
  const target = join(root, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}
