import { relative, sep } from 'node:path'
import { constants } from 'node:zlib'
import type { FastifyCompressOptions } from '@fastify/compress'
import type { FastifyStaticOptions } from '@fastify/static'
import type { FastifyReply } from 'fastify'

/** A year: the longest lifetime caches honour. */
const HASHED_ASSET = 'public, max-age=31536000, immutable'
/** A day, as the drawn demo pictures are kept. */
const PICTURE = 'public, max-age=86400'
/** Checked with the server on every use, so a new build shows at once. */
const ALWAYS_CHECK = 'no-cache'

const PICTURE_FILE = /\.(?:png|jpe?g|gif|webp|avif|svg|ico)$/i

/**
 * How long a browser may keep each file of the built client: the build names every file under
 * `assets/` by a hash of its content, so those never change; the HTML and other fixed names
 * (the service worker, the manifest) must be checked each time; pictures of fixed names change
 * rarely, so they may be kept for a day.
 */
export function cacheControlFor(path: string): string {
  if (path.startsWith('assets/')) return HASHED_ASSET
  if (PICTURE_FILE.test(path)) return PICTURE
  return ALWAYS_CHECK
}

/**
 * Compresses answers (the client's files and the services' JSON alike) for browsers that accept it,
 * at a brotli level that costs little time per request.
 */
export const compressionOptions: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
}

/** Serves the built client; only "/" falls back to index.html, as the client routes inside its hash. */
export function clientOptions(staticDir: string): FastifyStaticOptions {
  return {
    root: staticDir,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('Cache-Control', cacheControlFor(relative(staticDir, path).split(sep).join('/')))
    },
  }
}
