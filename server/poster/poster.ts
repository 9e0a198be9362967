// Share posters drawn as SVG: text, a picture and a QR code, stored by content under /oss/posters/.
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import QRCode from 'qrcode'
import { imageExtension } from '../upload/images'

// eslint-disable-next-line no-control-regex -- control characters are what this pattern strips
const INVALID_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/** Text safe inside SVG elements and attributes; characters XML cannot carry are dropped. */
export function escapeXml(text: string): string {
  return text.replace(INVALID_XML, '').replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** The dark modules of a QR code as one path in module units, and the code's width in modules. */
export function qrPath(text: string): { size: number; d: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const parts: string[] = []
  for (let row = 0; row < modules.size; row++) {
    let col = 0
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++
        continue
      }
      const start = col
      while (col < modules.size && modules.get(row, col)) col++
      parts.push(`M${start} ${row}h${col - start}v1h-${col - start}z`)
    }
  }
  return { size: modules.size, d: parts.join('') }
}

/** Width of text in em, roughly: CJK and full-width characters take one, the rest about half. */
const charWidth = (ch: string) => (/[\u2E80-\uFFEF]/.test(ch) ? 1 : 0.56)

/** Breaks text into at most `lines` lines of `em` width; what does not fit ends in "…". */
export function wrapText(text: string, em: number, lines: number): string[] {
  const out: string[] = []
  let line = ''
  let width = 0
  const chars = [...text.replace(/\s+/g, ' ').trim()]
  for (let i = 0; i < chars.length; i++) {
    const w = charWidth(chars[i])
    if (width + w > em) {
      if (out.length === lines - 1) {
        out.push(`${[...line].slice(0, -1).join('')}…`)
        return out
      }
      out.push(line.trimEnd())
      line = ''
      width = 0
      if (chars[i] === ' ') continue
    }
    line += chars[i]
    width += w
  }
  if (line) out.push(line.trimEnd())
  return out
}

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"
const GOLD = '#F3E1BD'
const DEEP = '#2F2D2B'

function qrBlock(text: string, x: number, y: number, side: number): string {
  const { size, d } = qrPath(text)
  const pad = side * 0.06
  const scale = (side - 2 * pad) / size
  return (
    `<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="12" fill="#ffffff"/>` +
    `<path class="qr" transform="translate(${x + pad} ${y + pad}) scale(${scale.toFixed(4)})" ` +
    `fill="#1d1a16" shape-rendering="crispEdges" d="${d}"/>`
  )
}

function lines(texts: string[], x: number, y: number, size: number, fill: string, step = size * 1.35): string {
  return texts
    .map((t, i) => `<text x="${x}" y="${y + i * step}" font-size="${size}" fill="${fill}">${escapeXml(t)}</text>`)
    .join('')
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="${FONT}">` +
    `<rect width="${width}" height="${height}" fill="${DEEP}"/>` +
    `<rect x="20" y="20" width="${width - 40}" height="${height - 40}" rx="24" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="2"/>` +
    body +
    '</svg>\n'
  )
}

export interface GoodsPosterInput {
  siteName: string
  name: string
  /** "29.90" */
  price: string
  issuer: string
  /** an image address (or data: URI) for the picture; empty for none */
  image: string
  /** what the QR code opens */
  link: string
}

export function goodsPosterSvg(input: GoodsPosterInput): string {
  const picture = input.image
    ? `<clipPath id="frame"><rect x="55" y="110" width="640" height="640" rx="16"/></clipPath>` +
      `<image href="${escapeXml(input.image)}" x="55" y="110" width="640" height="640" ` +
      `preserveAspectRatio="xMidYMid slice" clip-path="url(#frame)"/>`
    : `<rect x="55" y="110" width="640" height="640" rx="16" fill="#3b2f22"/>`
  return svg(
    750,
    1100,
    `<text x="55" y="76" font-size="30" letter-spacing="4" fill="${GOLD}">${escapeXml(input.siteName)}</text>` +
      picture +
      lines(wrapText(input.name, 10, 2), 55, 820, 40, GOLD) +
      `<text x="55" y="960" font-size="46" font-weight="bold" fill="#E7C27D">￥${escapeXml(input.price)}</text>` +
      (input.issuer ? lines([wrapText(input.issuer, 12, 1)[0]], 55, 1010, 24, '#A49D92') : '') +
      qrBlock(input.link, 505, 790, 190) +
      `<text x="600" y="1010" font-size="22" text-anchor="middle" fill="#A49D92">扫码查看藏品</text>`,
  )
}

export interface InvitePosterInput {
  siteName: string
  nickname: string
  link: string
}

export function invitePosterSvg(input: InvitePosterInput): string {
  return svg(
    750,
    1000,
    `<text x="375" y="110" font-size="34" letter-spacing="6" text-anchor="middle" fill="${GOLD}">${escapeXml(input.siteName)}</text>` +
      `<circle cx="375" cy="250" r="80" fill="none" stroke="${GOLD}" stroke-width="3"/>` +
      `<circle cx="375" cy="250" r="54" fill="#E7C27D" fill-opacity="0.85"/>` +
      `<text x="375" y="400" font-size="40" text-anchor="middle" fill="${GOLD}">${escapeXml(wrapText(input.nickname, 14, 1)[0] ?? '')}</text>` +
      `<text x="375" y="460" font-size="32" text-anchor="middle" fill="#E7C27D">邀请您加入Velmora</text>` +
      qrBlock(input.link, 225, 520, 300) +
      `<text x="375" y="880" font-size="24" text-anchor="middle" fill="#A49D92">扫码加入</text>`,
  )
}

export interface PointPosterInput {
  siteName: string
  name: string
  address: string
  /** an image address (or data: URI) for the point's picture; empty for none */
  image: string
  link: string
}

/** A pickup point's poster: its picture, name and address, and the code that opens the community home there. */
export function pointPosterSvg(input: PointPosterInput): string {
  const picture = input.image
    ? `<clipPath id="frame"><rect x="55" y="110" width="640" height="400" rx="16"/></clipPath>` +
      `<image href="${escapeXml(input.image)}" x="55" y="110" width="640" height="400" ` +
      `preserveAspectRatio="xMidYMid slice" clip-path="url(#frame)"/>`
    : `<rect x="55" y="110" width="640" height="400" rx="16" fill="#3b2f22"/>`
  return svg(
    750,
    1000,
    `<text x="55" y="76" font-size="30" letter-spacing="4" fill="${GOLD}">${escapeXml(input.siteName)}社区团购</text>` +
      picture +
      lines(wrapText(input.name, 16, 1), 55, 580, 40, GOLD) +
      lines(wrapText(input.address, 11, 3), 55, 650, 26, '#A49D92') +
      qrBlock(input.link, 475, 560, 220) +
      `<text x="585" y="820" font-size="22" text-anchor="middle" fill="#A49D92">扫码到此提货点下单</text>`,
  )
}

const STORED_PICTURE = /^\/oss\/((?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpg|jpeg|gif|webp))$/
const MIME = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const
const MAX_EMBED_BYTES = 2 * 1024 * 1024

/**
 * The picture for a poster's <image href>. A browser shows an SVG poster as an image without loading
 * anything it points to, so a picture in our own storage goes in as a data: URI; any other address
 * is kept as it is.
 */
export async function posterPicture(ossDir: string, address: string): Promise<string> {
  const m = STORED_PICTURE.exec(address)
  if (!m) return address
  const file = path.resolve(ossDir, m[1])
  if (!file.startsWith(path.resolve(ossDir) + path.sep)) return address
  try {
    if ((await stat(file)).size > MAX_EMBED_BYTES) return address
    const data = await readFile(file)
    const kind = imageExtension(data)
    return kind ? `data:${MIME[kind]};base64,${data.toString('base64')}` : address
  } catch {
    return address
  }
}

/** The goods page a poster's QR code opens: the page's own path with the goods' id, nothing else of what was sent. */
export function goodsPage(page: string, goodsId: number): string {
  return `${page.split('?')[0]}?id=${goodsId}`
}
