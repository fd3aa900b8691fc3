import QRCode from 'qrcode'
import { escapeXml } from './pictures.ts'

export interface PayPosterContent {
  /** The pay-for-me address the code opens. */
  readonly url: string
  /** What the order costs, as shown. */
  readonly amount: string
  readonly productName: string
}

/** A poster with a QR code: its heading in the mall's red, a few lines above the code and one below. */
export interface QrPosterContent {
  /** The address the code opens. */
  readonly url: string
  readonly heading: string
  /** Up to three lines under the heading: text, and whether it stands out in the heading's colour. */
  readonly lines: readonly { readonly text: string; readonly strong?: boolean }[]
  /** The line under the code. */
  readonly caption: string
}

const LINE_STYLES = [
  { y: 170, size: 26, colour: '#333' },
  { y: 230, size: 24, colour: '#666' },
  { y: 300, size: 44, colour: '#c81e1e' },
] as const

/** Draws a QR poster as SVG text; every text is escaped, the code is drawn from `url` alone. */
export async function qrPosterSvg(content: QrPosterContent): Promise<string> {
  const code = await QRCode.toString(content.url, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  const inner = code.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const size = /viewBox="0 0 (\d+) (\d+)"/.exec(code)?.[1] ?? '33'
  const lines = content.lines
    .slice(0, LINE_STYLES.length)
    .map((line, index) => {
      const style = LINE_STYLES[index] ?? LINE_STYLES[0]
      const fontSize = line.strong ? 44 : style.size
      const weight = line.strong ? ' font-weight="700"' : ''
      const colour = line.strong ? '#c81e1e' : style.colour
      return `<text x="300" y="${style.y}" text-anchor="middle" font-size="${fontSize}"${weight} fill="${colour}">${escapeXml(line.text)}</text>`
    })
    .join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="860" viewBox="0 0 600 860">
<rect width="600" height="860" rx="24" fill="#fff5f5"/>
<rect x="24" y="24" width="552" height="812" rx="20" fill="#ffffff"/>
<text x="300" y="110" text-anchor="middle" font-size="40" font-weight="700" fill="#c81e1e">${escapeXml(content.heading)}</text>
${lines}
<svg x="150" y="340" width="300" height="300" viewBox="0 0 ${size} ${size}">${inner}</svg>
<text x="300" y="700" text-anchor="middle" font-size="24" fill="#666">${escapeXml(content.caption)}</text>
<text x="300" y="780" text-anchor="middle" font-size="22" fill="#999">Lumeno商城</text>
</svg>`
}

/**
 * The pay-for-me poster with the link's QR code, answered as a data address so that it needs no
 * session to show and names nothing but the order's amount and goods.
 */
export async function payPosterDataUrl(content: PayPosterContent): Promise<string> {
  const name = content.productName.length > 18 ? `${content.productName.slice(0, 18)}…` : content.productName
  const svg = await qrPosterSvg({
    url: content.url,
    heading: '找人代付',
    lines: [
      { text: '我正在购买商品，来个好心人帮我支付' },
      { text: name },
      { text: `¥${content.amount}`, strong: true },
    ],
    caption: '扫码或打开链接即可帮我支付',
  })
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
