// The platform layer: our own stand-ins for the phone platform's services, one module each.
import { installFactories } from './registry'
import { browserStore } from './storage'
import { browserHttp } from './http'
import { browserUi } from './ui'
import { lazyIm } from './im'
import { browserSystem } from './system'
import { browserRuntime } from './runtime'
import { browserShare } from './share'
import { browserPermissions } from './permissions'
import { browserFace } from './face'
import { browserMedia } from './media'
import { browserRecorder } from './recorder'
import { browserClipboard } from './clipboard'

installFactories({
  store: () => browserStore(),
  http: () => browserHttp(),
  ui: () => browserUi(),
  im: () => lazyIm(),
  system: () => browserSystem(),
  runtime: () => browserRuntime(),
  share: () => browserShare(),
  permissions: () => browserPermissions(),
  face: () => browserFace(),
  media: () => browserMedia(),
  recorder: () => browserRecorder(),
  clipboard: () => browserClipboard(),
})

export { platform, setPlatform, resetPlatform } from './registry'
export type { Platform } from './registry'
export { getStorage, getStorageText, setStorage, clearStorage, storageKeys, memoryStore } from './storage'
export { bus } from './bus'
export { TransportError } from './http'
export { isHttpsUrl } from './runtime'
export { IM_FRAMEWORK } from './im'
