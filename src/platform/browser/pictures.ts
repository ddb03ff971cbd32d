import type { LocalPicture, PictureChooser, PictureSource } from '../types'

function keep(file: Blob, name: string): LocalPicture {
  return { path: URL.createObjectURL(file), file, name }
}

/**
 * The browser's picture choice: a file input. On a phone the system sheet
 * offers the camera and the album; asking for the camera alone opens it at once.
 */
export function createBrowserPictures(): PictureChooser {
  return {
    choose(options: { sourceType?: PictureSource[] } = {}) {
      const sources = options.sourceType ?? ['album', 'camera']
      return new Promise<LocalPicture | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (!sources.includes('album')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let done = false
        const finish = (picture: LocalPicture | null) => {
          if (done) return
          done = true
          input.remove()
          resolve(picture)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish(file && file.type.startsWith('image/') ? keep(file, file.name) : null)
        })
        input.addEventListener('cancel', () => finish(null))
        document.body.appendChild(input)
        input.click()
      })
    },
    keep,
  }
}
