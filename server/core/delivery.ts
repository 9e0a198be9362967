import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { constants as zlib } from 'node:zlib'

const HASHED = 'public, max-age=31536000, immutable'
// Stored pictures never change under their name; the validator still lets a client check.
const STORED = `public, max-age=${30 * 24 * 3600}`

/** API replies above this many bytes travel compressed; smaller ones cost more to pack than they save. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Compression of API replies (register before the routes it covers).
 * Brotli at a middle quality: the top ones cost more CPU per reply than the wire saves.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    // Pictures and the prebuilt .br/.gz copies are already packed.
    customTypes: /^(application\/json|text\/|image\/svg\+xml)/,
  })
}

/** Stored pictures under /oss/ and the built app at "/", both with the caching their names allow. */
export async function registerStatic(app: FastifyInstance, ossDir: string, distDir: string | null): Promise<void> {
  await app.register(fastifyStatic, {
    root: ossDir,
    prefix: '/oss/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => reply.header('cache-control', STORED),
  })

  if (distDir === null || !existsSync(distDir) || !statSync(distDir).isDirectory()) return
  const root = path.resolve(distDir)
  const assets = path.join(root, 'assets') + path.sep
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    // the build leaves a .br and a .gz beside each text file
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) =>
      // Hashed names change with their bytes; the entry document must be asked for each visit.
      reply.header('cache-control', file.startsWith(assets) ? HASHED : 'no-cache'),
  })
}

