/*
 * Takes one picture per multipart request, keeps it in the sandbox's store and serves it back
 * under `/uploads`. An upload first passes the limit for callers without a live session, then its
 * bytes are read and checked, and only then is it stored. The address is built from a random id
 * and an extension chosen here, so the client's file name plays no part. Both route functions work
 * on `app.store.uploads`, and the name given out by one must fit the pattern the other accepts.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/http/records'
import { upload } from '../../src/http/api/upload'
import { addEndpoint } from '../endpoint'
import { ApiError } from '../envelope'
import { ANONYMOUS_REFUSAL, keepUpload, STORE_FULL, takeAnonymousUpload } from '../models/upload'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

interface PictureType {
  ext: string
  contentType: string
  /** Whether the first bytes are those of this format. */
  looksRight(head: Buffer): boolean
}

/**
 * Latin-1 turns each byte into one character, so bytes such as `\xff` can be compared as text. A
 * buffer that is too short yields a shorter string and simply does not match.
 */
const ascii = (b: Buffer, from: number, text: string) => b.subarray(from, from + text.length).toString('latin1') === text

const png: PictureType = { ext: 'png', contentType: 'image/png', looksRight: (b) => ascii(b, 0, '\x89PNG\r\n\x1a\n') }
const jpeg: PictureType = { ext: 'jpg', contentType: 'image/jpeg', looksRight: (b) => ascii(b, 0, '\xff\xd8\xff') }
const gif: PictureType = { ext: 'gif', contentType: 'image/gif', looksRight: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') }
/**
 * Bytes 4 to 7 hold the RIFF size, which differs from file to file, so the check skips them.
 */
const webp: PictureType = { ext: 'webp', contentType: 'image/webp', looksRight: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') }

const pictureTypes: Record<string, PictureType> = {
  'image/png': png,
  'image/jpeg': jpeg,
  // Some phone pickers label JPEG files this way.
  'image/jpg': jpeg,
  'image/gif': gif,
  'image/webp': webp,
}

/**
 * Anchored at both ends, so a name containing a slash or anything beyond id and extension cannot
 * match.
 */
const PICTURE_NAME = /^([0-9a-f]{16})\.(png|jpg|gif|webp)$/

/** Whether the upload carries a live session: a signed-in merchant's pictures are not counted. */
async function signedIn(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (!request.headers.authorization) return false
  try {
    // A refused session arrives here as an exception, which the catch turns into an anonymous
    // upload instead of an error.
    await app.requireAuth(request, reply)
    return true
  } catch {
    // An ended session uploads as anyone does.
    return false
  }
}

/** Picture upload under the API prefixes. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, upload, {
    handler: async (request, reply): Promise<Envelope<null>> => {
      if (!request.isMultipart()) throw new ApiError(400, '缺少参数 file')
      // The place is taken before the body is read, so uploads still in progress count too. `null`
      // means a signed-in caller, who has nothing to release.
      const counted = (await signedIn(app, request, reply)) ? null : takeAnonymousUpload(app.store, request.ip, app.now())
      if (counted && !counted.ok) throw new ApiError(429, ANONYMOUS_REFUSAL)
      try {
        return await readAndKeep(app, request)
      } catch (err) {
        // A picture that was not kept does not count.
        counted?.release()
        throw err
      }
    },
  })
}

/** Reads the one picture of the request and keeps it; answers its address. */
async function readAndKeep(app: FastifyInstance, request: FastifyRequest): Promise<Envelope<null>> {
  let picture: { type: PictureType; bytes: Buffer } | undefined
  let user: string | null = null
  // Nine parts are one file plus eight fields.
  const parts = request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 9 } })
  // Runs through all the parts instead of stopping at the file, so `user` may come before or after
  // it.
  for await (const part of parts) {
    if (part.type === 'file') {
      const type = pictureTypes[part.mimetype.toLowerCase()]
      if (part.fieldname !== 'file' || !type) {
        // Drains the unwanted file, since an unread part would hold up the rest of the request.
        part.file.resume()
        throw new ApiError(400, part.fieldname !== 'file' ? `未知参数 ${part.fieldname}` : '仅支持 PNG、JPEG、GIF、WEBP 图片')
      }
      // Throws when the file is over `fileSize`, so a cut-off picture never gets as far as the
      // checks below.
      const bytes = await part.toBuffer()
      if (bytes.length === 0) throw new ApiError(400, '参数 file 为空')
      // The MIME type is only the client's claim: JPEG bytes sent as `image/png` fail here.
      if (!type.looksRight(bytes)) throw new ApiError(400, '参数 file 的内容与图片类型不符')
      picture = { type, bytes }
    } else if (part.fieldname === 'user') {
      if (typeof part.value !== 'string' || part.value.length > 64) throw new ApiError(400, '参数 user 格式不正确')
      user = part.value
    }
  }
  if (!picture) throw new ApiError(400, '缺少参数 file')
  // 8 bytes give the 16 hex digits that `PICTURE_NAME` demands; another length would make stored
  // pictures unreachable.
  const id = randomBytes(8).toString('hex')
  const { ext, contentType } = picture.type
  // False means no room could be made. The error passes through the handler, which then gives an
  // anonymous caller's place back.
  if (!keepUpload(app.store, { id, ext, contentType, bytes: picture.bytes, user, createdAt: app.now() }, app.uploadStoreBytes)) {
    throw new ApiError(507, STORE_FULL)
  }
  // The marketplace answers the picture's address in `message`.
  return { code: 200, message: `${app.publicOrigin()}/uploads/${id}.${ext}`, data: null }
}

/** Serves stored pictures at `/uploads/<id>.<ext>`; any other name is not ours. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const match = PICTURE_NAME.exec(request.params.name)
    const upload = match && app.store.uploads.get(match[1]!)
    // The extension must match as well: a stored PNG asked for as `.gif` is a 404.
    if (!upload || upload.ext !== match[2]) throw new ApiError(404, '图片不存在')
    // Every upload gets a new id, so an address keeps its content and can be cached for a year.
    return reply
      .type(upload.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(upload.bytes)
  })
}
