/*
 * Takes one picture from a multipart form, compares its first bytes with the type it claims,
 * stores it under a random id and answers with its address. A second plugin serves it from that
 * address. The two meet in app.store.uploads, keyed by the id, and in the name format
 * `<id>.<ext>`. A new picture type therefore needs an entry in pictureTypes and its extension in
 * PICTURE_NAME, or it could be uploaded but not fetched.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../src/http/records'
import { addEndpoint } from '../endpoint'
import { ApiError } from '../envelope'
import { originOf } from '../settings'

/**
 * Limit for the one file of a form, 10,485,760 bytes; the handler passes it to the multipart
 * parser.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

interface PictureType {
  ext: string
  contentType: string
  /** Whether the first bytes are those of this format. */
  looksRight(head: Buffer): boolean
}

/**
 * Latin-1 turns each byte into the character of the same code, so bytes such as 0x89 and 0xff
 * compare exactly, which UTF-8 decoding would spoil. A buffer that is too short yields a shorter
 * text and so false.
 */
const ascii = (b: Buffer, from: number, text: string) => b.subarray(from, from + text.length).toString('latin1') === text

const png: PictureType = { ext: 'png', contentType: 'image/png', looksRight: (b) => ascii(b, 0, '\x89PNG\r\n\x1a\n') }
const jpeg: PictureType = { ext: 'jpg', contentType: 'image/jpeg', looksRight: (b) => ascii(b, 0, '\xff\xd8\xff') }
const gif: PictureType = { ext: 'gif', contentType: 'image/gif', looksRight: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') }
/**
 * Bytes 4 to 7 hold the RIFF chunk size, which differs from file to file, so the check skips them.
 */
const webp: PictureType = { ext: 'webp', contentType: 'image/webp', looksRight: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') }

/**
 * Keys are lower case because the handler lowers the part's MIME type before the lookup. A type
 * without an entry is refused.
 */
const pictureTypes: Record<string, PictureType> = {
  'image/png': png,
  'image/jpeg': jpeg,
  // Some phone pickers label JPEG files this way.
  'image/jpg': jpeg,
  'image/gif': gif,
  'image/webp': webp,
}

/**
 * Group 1 is the id, group 2 the extension. JPEG files appear only as jpg, the ext that both JPEG
 * labels share.
 */
const PICTURE_NAME = /^([0-9a-f]{16})\.(png|jpg|gif|webp)$/

/** Picture upload under the API prefixes. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'upload', {
    handler: async (request): Promise<Envelope<null>> => {
      if (!request.isMultipart()) throw new ApiError(400, '缺少参数 file')
      const origin = originOf(request)
      let picture: { type: PictureType; bytes: Buffer } | undefined
      let user: string | null = null
      // Nine parts are the one file plus at most eight text fields.
      const parts = request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 9 } })
      for await (const part of parts) {
        if (part.type === 'file') {
          const type = pictureTypes[part.mimetype.toLowerCase()]
          if (part.fieldname !== 'file' || !type) {
            // The unwanted file stream is drained before the error, since an unread part would
            // hold up the rest of the request.
            part.file.resume()
            throw new ApiError(400, part.fieldname !== 'file' ? `未知参数 ${part.fieldname}` : '仅支持 PNG、JPEG、GIF、WEBP 图片')
          }
          // Reads the whole part into memory; the loop cannot reach the next part until this one
          // is consumed.
          const bytes = await part.toBuffer()
          if (bytes.length === 0) throw new ApiError(400, '参数 file 为空')
          if (!type.looksRight(bytes)) throw new ApiError(400, '参数 file 的内容与图片类型不符')
          picture = { type, bytes }
        } else if (part.fieldname === 'user') {
          // The user field is optional and may come before or after the file. If it is repeated,
          // the last value wins.
          if (typeof part.value !== 'string' || part.value.length > 64) throw new ApiError(400, '参数 user 格式不正确')
          user = part.value
        }
      }
      // Checked after the loop because a form may hold text fields only. Nothing is stored until
      // every part has passed.
      if (!picture) throw new ApiError(400, '缺少参数 file')
      // Eight bytes print as 16 hex digits, the length PICTURE_NAME asks for.
      const id = randomBytes(8).toString('hex')
      const { ext, contentType } = picture.type
      app.store.addUpload({ id, ext, contentType, bytes: picture.bytes, user, createdAt: app.now() })
      // The marketplace answers the picture's address in `message`.
      return { code: 200, message: `${origin}/uploads/${id}.${ext}`, data: null }
    },
  })
}

/** Serves stored pictures at `/uploads/<id>.<ext>`; any other name is not ours. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const match = PICTURE_NAME.exec(request.params.name)
    const upload = match && app.store.uploads.get(match[1]!)
    // The extension must be the stored one too: a PNG requested under its id with .gif gets 404,
    // just like an unknown id.
    if (!upload || upload.ext !== match[2]) throw new ApiError(404, '图片不存在')
    // Long caching fits because each upload gets a fresh random id, so a changed picture has a new
    // address. With nosniff the browser keeps to the stored content type.
    return reply
      .type(upload.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(upload.bytes)
  })
}
