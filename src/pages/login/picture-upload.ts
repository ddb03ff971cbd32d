import type { Http } from '../../http/client'
import type { Envelope } from '../../http/records'

export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string }

const FAILED = '图片上传失败，请重试'

/**
 * Uploads one picture and reads the stored address from the reply. Only a
 * reply with code 200 carries an address: a refusal's `message` says why and
 * must never be kept as a picture.
 */
export async function uploadPicture(http: Http, file: Blob, fileName: string, formData?: Record<string, string>): Promise<UploadOutcome> {
  let text: string
  try {
    text = await http.upload(file, fileName, formData)
  } catch {
    return { ok: false, message: FAILED }
  }
  let reply: Partial<Envelope<unknown>>
  try {
    reply = JSON.parse(text) as Partial<Envelope<unknown>>
  } catch {
    return { ok: false, message: FAILED }
  }
  if (reply.code === 200 && typeof reply.message === 'string' && reply.message !== '') return { ok: true, url: reply.message }
  return { ok: false, message: typeof reply.message === 'string' && reply.message !== '' ? reply.message : FAILED }
}
