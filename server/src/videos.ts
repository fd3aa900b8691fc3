import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

/** The demo mall's videos, recorded once by `scripts/make-demo-video.mjs` and kept beside the code. */
const VIDEOS: Readonly<Record<string, string>> = { 'product-video.webm': 'product-video.webm' }
const assets = new URL('../assets/', import.meta.url)

/** Serves each known video by its name; any other name is not found, so no path reaches the disk. */
export function registerVideos(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>()
  app.get<{ Params: { file: string } }>('/images/video/:file', (request, reply) => {
    const name = Object.hasOwn(VIDEOS, request.params.file) ? VIDEOS[request.params.file] : undefined
    if (!name) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    let video = cache.get(name)
    if (!video) {
      video = readFileSync(new URL(name, assets))
      cache.set(name, video)
    }
    return reply.type('video/webm').header('Cache-Control', 'public, max-age=86400').send(video)
  })
}
