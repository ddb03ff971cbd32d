import type { FastifyInstance } from 'fastify'
import { buildSettingsFile, originOf } from '../models/settings'

/** `/settings.json` beside the app, pointing the app back at whoever it reached. */
export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings.json', async (request, reply) => {
    // A new key pair every start: a cached copy would carry a stale key.
    void reply.header('cache-control', 'no-store')
    return buildSettingsFile(originOf(request), app.payKeys)
  })
}
