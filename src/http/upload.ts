import { upload } from './api/upload'
import type { Http } from './client'
import { BadReply, logFailure, Refused, TransportFailure } from './outcome'

/** A picture upload's result: the stored picture's address, or what to tell the merchant. */
export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string }

/** Told when the server gave no reason of its own (no reply, or one that cannot be read). */
export const UPLOAD_FAILED = '图片上传失败，请重试'

const failed = (what: unknown, message = UPLOAD_FAILED): UploadOutcome => {
  logFailure('picture upload failed', what)
  return { ok: false, message }
}

/**
 * Uploads one picture and reads the stored address from the reply. Every
 * uploader of the app goes through here: only a reply with code 200 carries
 * an address (in its `message`), and a refusal's `message` says why, for the
 * merchant, and is never kept as a picture. `formData` is the upload's extra
 * fields and `authorization` a session other than the stored one, as
 * `Http.upload` takes them.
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
    text = await http.upload(upload, file, fileName, formData, authorization)
  } catch (err) {
    return failed(err)
  }
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    reply = undefined
  }
  if (typeof reply !== 'object' || reply === null || typeof (reply as { code?: unknown }).code !== 'number') {
    return failed(new TransportFailure(upload.name, `${upload.name} answered something other than an envelope`))
  }
  const { code, message: said } = reply as { code: number; message?: unknown }
  const message = typeof said === 'string' && said.trim() !== '' ? said : ''
  if (code === 200) return message ? { ok: true, url: message } : failed(new BadReply(upload.name, '^message'))
  return failed(new Refused(upload.name, code, message, null), message || UPLOAD_FAILED)
}
