import type { CallFailure, Http } from '../../http/client'
import type { Envelope } from '../../http/records'

/**
 * Posts one picture the way the picture-uploader controls do (part "file",
 * no extra field) and answers the stored picture's address, or null when the
 * upload was refused or did not get through.
 */
export async function uploadPicture(http: Http, file: File): Promise<string | null> {
  let text: string
  try {
    text = await http.upload(file, file.name || 'picture', {})
  } catch (err) {
    console.warn('picture upload failed:', (err as CallFailure).errMsg)
    return null
  }
  try {
    const reply = JSON.parse(text) as Envelope
    if (reply.code === 200 && typeof reply.message === 'string' && reply.message !== '') return reply.message
    console.warn('picture upload refused:', reply.message)
  } catch {
    console.warn('picture upload answered something other than an envelope')
  }
  return null
}
