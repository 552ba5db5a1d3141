import { rememberFileName } from './http'

// The picture picker. A picked file is handed on as a temporary path (an object URL in a browser).
export interface PickedImage {
  path: string
  size: number
  name: string
  type: string
}

export interface PickOptions {
  source: 'camera' | 'album'
  extensions: string[]
}

export interface MediaService {
  /** Rejects with an Error whose message is the platform's failure text ("chooseImage:fail cancel", ...). */
  pickImage(options: PickOptions): Promise<PickedImage>
}

export function browserMedia(): MediaService {
  return {
    pickImage(options) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = options.extensions.map((e) => `.${e}`).join(',')
        if (options.source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.dataset.picker = options.source
        let settled = false
        const done = () => {
          settled = true
          input.remove()
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (!file) return reject(new Error('chooseImage:fail cancel'))
          const path = URL.createObjectURL(file)
          rememberFileName(path, file.name)
          resolve({ path, size: file.size, name: file.name, type: file.type })
        })
        input.addEventListener('cancel', () => {
          if (!settled) {
            done()
            reject(new Error('chooseImage:fail cancel'))
          }
        })
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
