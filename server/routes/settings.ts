import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildSettingsFile, originOf } from '../models/settings'

/** `/settings.json` beside the app, pointing the app back at whoever it reached. */
export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings.json', async (request, reply) => {
    // A new key pair every start: a cached copy would carry a stale key.
    void reply.header('cache-control', 'no-store').header('vary', 'accept-encoding')
    const text = JSON.stringify(buildSettingsFile(originOf(request), app.payKeys))
    // Every start waits for this file, so it travels compressed as the app's own files do.
    const accepted = String(request.headers['accept-encoding'] ?? '')
    void reply.type('application/json; charset=utf-8')
    if (/\bbr\b/.test(accepted)) {
      return reply.header('content-encoding', 'br').send(brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
    }
    if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(gzipSync(text))
    return reply.send(text)
  })
}
