import { rememberFileName } from './http'

// The picture picker. A picked file is handed on as a temporary path (an object URL in a browser).
export interface PickedImage {
  path: string
  size: number
  name: string
  type: string
}

export interface PickOptions {
  /** One source only; without it the platform offers its default sources. */
  source?: 'camera' | 'album'
  /** File extensions without the dot; without them the platform's default picture types. */
  extensions?: string[]
}

export interface MediaService {
  /** One picture. Rejects with an Error whose message is the platform's failure text ("chooseImage:fail cancel", ...). */
  pickImage(options: PickOptions): Promise<PickedImage>
  /** Gives up a temporary path that will not be used. */
  releaseImage(path: string): void
}

export const PICK_CANCELLED = 'chooseImage:fail cancel'
export const PICK_NO_PERMISSION = 'chooseImage:fail No Permission'
/** The picker's refusal of a file that is not of the asked types (a phone's picker never offers one). */
export const PICK_WRONG_TYPE = 'chooseImage:fail file type not allowed'

const MIME_OF: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }
const DEFAULT_PICTURE = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i

function acceptOf(extensions: string[] | undefined): string {
  if (!extensions?.length) return 'image/*'
  const mimes = [...new Set(extensions.map((e) => MIME_OF[e.toLowerCase()]).filter(Boolean))]
  return [...mimes, ...extensions.map((e) => `.${e.toLowerCase()}`)].join(',')
}

/** A browser lets the user pick any file despite `accept`; this keeps the picker's promise of the asked types. */
export function isAllowedPicture(file: { name: string; type: string }, extensions: string[] | undefined): boolean {
  const dot = file.name.lastIndexOf('.')
  const ext = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : ''
  if (!extensions?.length) return file.type.startsWith('image/') || DEFAULT_PICTURE.test(file.name)
  const allowed = extensions.map((e) => e.toLowerCase())
  if (ext) return allowed.includes(ext)
  return allowed.some((e) => MIME_OF[e] === file.type)
}

export function browserMedia(): MediaService {
  return {
    pickImage(options) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = acceptOf(options.extensions)
        // The camera choice asks the browser for the camera where it can; elsewhere it offers its chooser.
        if (options.source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.dataset.picker = options.source ?? 'any'
        let settled = false
        const done = () => {
          settled = true
          input.remove()
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (!file) return reject(new Error(PICK_CANCELLED))
          if (!isAllowedPicture(file, options.extensions)) return reject(new Error(PICK_WRONG_TYPE))
          const path = URL.createObjectURL(file)
          rememberFileName(path, file.name)
          resolve({ path, size: file.size, name: file.name, type: file.type })
        })
        input.addEventListener('cancel', () => {
          if (!settled) {
            done()
            reject(new Error(PICK_CANCELLED))
          }
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    releaseImage(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}
