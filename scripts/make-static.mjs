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
writeFileSync(new URL('../public/favicon.svg', import.meta.url), appMark)
