import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from './envelope'

/** The sandbox's own pictures and pages for people: escaping, SVG pictures, HTML pages. */

export const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** Sends a generated SVG picture; `nosniff` keeps a browser from reading it as anything else. */
export function sendSvg(reply: FastifyReply, picture: string, cacheControl = 'public, max-age=3600'): FastifyReply {
  return reply.type('image/svg+xml').header('cache-control', cacheControl).header('x-content-type-options', 'nosniff').send(picture)
}

/**
 * `GET <path><name>.svg`: the generated picture of that name, public like any
 * product picture; `<name>.webp` the photo rendered ahead of it, when
 * `photoOf` has one; 404 for any other.
 */
export function addPictureRoute(
  app: FastifyInstance,
  path: string,
  pictureOf: (name: string) => string | null,
  photoOf: (name: string) => Buffer | null = () => null,
): void {
  app.get<{ Params: { name: string } }>(`${path}:name`, async (request, reply) => {
    const m = /^([A-Za-z0-9-]{1,40})\.(svg|webp)$/.exec(request.params.name)
    if (m?.[2] === 'webp') {
      const photo = photoOf(m[1]!)
      if (!photo) throw new ApiError(404, '图片不存在')
      return reply.type('image/webp').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(photo)
    }
    const picture = m && pictureOf(m[1]!)
    if (!picture) throw new ApiError(404, '图片不存在')
    return sendSvg(reply, picture)
  })
}

/** A control page answers JSON when asked by `?format=json`, or by the Accept header when no format is named. */
export function wantsJson(request: FastifyRequest, format: 'json' | 'html' | undefined): boolean {
  return format === 'json' || (format === undefined && (request.headers.accept ?? '').includes('application/json'))
}

/** A phone-sized page; `refreshSeconds` reloads it on its own. `style` and `body` are markup, already escaped. */
export function htmlPage({ title, style, body, refreshSeconds }: { title: string; style: string; body: string; refreshSeconds?: number }): string {
  const refresh = refreshSeconds === undefined ? '' : `<meta http-equiv="refresh" content="${refreshSeconds}">\n`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refresh}<title>${escapeHtml(title)}</title>
<style>${style}
</style>
</head>
<body>
${body}
</body>
</html>
`
}

/** Sends a page that is always read fresh. */
export function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
}
