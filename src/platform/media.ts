/** Pickers of the phone: pictures from the album or the camera. */
export interface ChosenFile {
  file: Blob
  name: string
  /** an address the picture can be shown from */
  path: string
}

export interface MediaBackend {
  chooseImage(o: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenFile[]>
}

const browserMedia: MediaBackend = {
  chooseImage({ count, sourceType }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
      input.style.display = 'none'
      let done = false
      input.addEventListener('change', () => {
        done = true
        const files = [...(input.files ?? [])].slice(0, count)
        input.remove()
        if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
        resolve(files.map((f) => ({ file: f, name: f.name, path: URL.createObjectURL(f) })))
      })
      input.addEventListener('cancel', () => {
        if (done) return
        input.remove()
        reject({ errMsg: 'chooseImage:fail cancel' })
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

let backend: MediaBackend = browserMedia
export function setMedia(b: MediaBackend): void {
  backend = b
}
export const media = {
  chooseImage: (o: { count: number; sourceType?: ('album' | 'camera')[] }) => backend.chooseImage(o),
}
