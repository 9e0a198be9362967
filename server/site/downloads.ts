import type { FastifyInstance } from 'fastify'
import { PLAIN_PAGE_POLICY } from '../core/headers'

/** The app package the version check points Android users to: a small file of our own. */
export const PACKAGE_PATH = '/download/velmora.apk'
/** Where iOS users are sent: a page saying where the app is found. */
export const IOS_PATH = '/download/'

const PACKAGE = Buffer.from(
  'Velmora demo package\n这是 Velmora 演示环境的安装包占位文件，不能安装到手机上。\n',
  'utf8',
)

const IOS_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>下载 Velmora</title>
<style>body{margin:0;padding:48px 24px;background:#2f2d2b;color:#f3e1bd;font:16px/1.7 system-ui,sans-serif;text-align:center}
h1{font-size:22px}p{color:#c9c2b5}</style></head>
<body><h1>下载 Velmora</h1><p>这是演示环境：iOS 版本请在 App Store 搜索 Velmora 获取。</p></body></html>`

export function registerDownloads(app: FastifyInstance): void {
  app.get(PACKAGE_PATH, (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="velmora.apk"')
      .header('content-length', String(PACKAGE.length))
      .send(PACKAGE),
  )
  app.get(IOS_PATH, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', PLAIN_PAGE_POLICY).send(IOS_PAGE),
  )
}
