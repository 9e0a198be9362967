// Security headers on every reply: nosniff everywhere; the app's page gets a strict policy and may not be framed.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/** Hashes of the inline <style> and <script> blocks of the built page, so the policy lets exactly those run. */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const hashes = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .map((m) => m[1])
      .filter((body) => body.trim() !== '')
      .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  return { styles: hashes('style'), scripts: hashes('script') }
}

/**
 * The app's policy: its own scripts and styles, pictures from itself, data: and blob: (posters, QR codes),
 * calls to itself (and reads of its own data: and blob: pictures); web pages may be framed by the web-view page, but nothing may frame the app.
 * Style attributes stay allowed: Vant and the articles' rich text set them, and they cannot run code.
 */
export function appPolicy(html = ''): string {
  const { styles, scripts } = inlineHashes(html)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self'",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Our own small server-drawn pages: their inline styles, nothing else; no other page may frame them (a pay button under a decoy). */
export const PLAIN_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"

/** The demo page: the app's own developer test page shows it in a frame, so its own origin alone may frame it. */
export const DEMO_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'"

/** Stored files and API replies are never documents to run: nothing loads, nothing runs, nothing frames them. */

export const FILE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox"

export function securityHeaders(app: FastifyInstance, distDir: string | null): void {
  const index = distDir === null ? '' : path.join(distDir, 'index.html')
  const policy = appPolicy(index !== '' && existsSync(index) ? readFileSync(index, 'utf8') : '')
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    // A route with a policy of its own (the server-drawn pages) keeps it, and its framing rule.
    if (reply.hasHeader('content-security-policy')) {
      if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY')
      return payload
    }
    const type = String(reply.getHeader('content-type') ?? '')
    const document = type.startsWith('text/html')
    const file = request.url.startsWith('/oss/') || request.url.startsWith('/api/')
    if (document && !file) {
      reply.header('content-security-policy', policy)
      reply.header('x-frame-options', 'DENY')
      reply.header('referrer-policy', 'same-origin')
    } else {
      reply.header('content-security-policy', FILE_POLICY)
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })
}
