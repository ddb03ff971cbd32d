import type { CallFailure, Http } from './client'
import type { Envelope } from './records'

/** A picture upload's result: the stored picture's address, or what to tell the merchant. */
export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string }

/** Told when the server gave no reason of its own (no reply, or one that cannot be read). */
export const UPLOAD_FAILED = '图片上传失败，请重试'

/**
 * Uploads one picture and reads the stored address from the reply. Every
 * uploader of the app goes through here: only a reply with code 200 carries
 * an address, and a refusal's `message` says why, for the merchant, and is
 * never kept as a picture. `formData` is the upload's extra fields and
 * `authorization` a session other than the stored one, as `Http.upload` takes them.
 */
export async function uploadPicture(
  http: Http,
  file: Blob,
  fileName: string,
  formData?: Record<string, string>,
  authorization?: string,
): Promise<UploadOutcome> {
  let text: string
  try {
    text = await http.upload(file, fileName, formData, authorization)
  } catch (err) {
    console.warn('picture upload failed:', (err as CallFailure).errMsg)
    return { ok: false, message: UPLOAD_FAILED }
  }
  let reply: Partial<Envelope<unknown>>
  try {
    reply = JSON.parse(text) as Partial<Envelope<unknown>>
  } catch {
    console.warn('picture upload answered something other than an envelope')
    return { ok: false, message: UPLOAD_FAILED }
  }
  const message = typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : ''
  if (reply.code === 200 && message) return { ok: true, url: message }
  return { ok: false, message: reply.code !== 200 && message ? message : UPLOAD_FAILED }
}
