import QRCode from 'qrcode'
import { escapeXml } from './pictures.ts'

export interface PayPosterContent {
  /** The pay-for-me address the code opens. */
  readonly url: string
  /** What the order costs, as shown. */
  readonly amount: string
  readonly productName: string
}

/**
 * The pay-for-me poster, drawn here as an SVG picture with the link's QR code, and answered as a
 * data address so that it needs no session to show and names nothing but the order's amount and goods.
 */
export async function payPosterDataUrl(content: PayPosterContent): Promise<string> {
  const code = await QRCode.toString(content.url, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  const inner = code.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const size = /viewBox="0 0 (\d+) (\d+)"/.exec(code)?.[1] ?? '33'
  const name = content.productName.length > 18 ? `${content.productName.slice(0, 18)}…` : content.productName
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="860" viewBox="0 0 600 860">
<rect width="600" height="860" rx="24" fill="#fff5f5"/>
<rect x="24" y="24" width="552" height="812" rx="20" fill="#ffffff"/>
<text x="300" y="110" text-anchor="middle" font-size="40" font-weight="700" fill="#c81e1e">找人代付</text>
<text x="300" y="170" text-anchor="middle" font-size="26" fill="#333">我正在购买商品，来个好心人帮我支付</text>
<text x="300" y="230" text-anchor="middle" font-size="24" fill="#666">${escapeXml(name)}</text>
<text x="300" y="300" text-anchor="middle" font-size="44" font-weight="700" fill="#c81e1e">¥${escapeXml(content.amount)}</text>
<svg x="150" y="340" width="300" height="300" viewBox="0 0 ${size} ${size}">${inner}</svg>
<text x="300" y="700" text-anchor="middle" font-size="24" fill="#666">扫码或打开链接即可帮我支付</text>
<text x="300" y="780" text-anchor="middle" font-size="22" fill="#999">Lumeno商城</text>
</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
