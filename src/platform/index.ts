// The platform layer: our own stand-ins for the phone platform's services, one module each.
import { installFactories } from './registry'
import { browserStore } from './storage'
import { browserHttp } from './http'
import { browserUi } from './ui'
import { lazyIm } from './im'
import { browserSystem } from './system'
import { browserRuntime } from './runtime'
import type { ShareService } from './share'
import { browserPermissions } from './permissions'
import { metaInfo as faceMetaInfo } from './faceMeta'
import type { FaceService } from './face'
import type { MediaService } from './media'
import type { PayService } from './pay'
import type { CanvasService } from './canvas'
import type { RecorderService } from './recorder'

// The poster's drawing helpers load with the first poster; one instance, since it keeps the last export.
function lazyCanvas(): CanvasService {
  let impl: Promise<CanvasService> | null = null
  const load = () => (impl ??= import('./canvas').then((m) => m.browserCanvas()))
  return {
    loadImage: (src) => load().then((c) => c.loadImage(src)),
    exportRegion: (canvas, region) => load().then((c) => c.exportRegion(canvas, region)),
    saveToAlbum: (image, fileName) => load().then((c) => c.saveToAlbum(image, fileName)),
  }
}

// Recording is for the chat's voice control only; whether it can record at all is answered without loading it.
function lazyRecorder(): RecorderService {
  let impl: RecorderService | null = null
  let loading: Promise<RecorderService> | null = null
  const load = () => (loading ??= import('./recorder').then((m) => (impl = m.browserRecorder())))
  return {
    supported: () => typeof MediaRecorder !== 'undefined' && Boolean(navigator.mediaDevices?.getUserMedia),
    start: () => load().then((r) => r.start()),
    stop: () => load().then((r) => r.stop()),
    cancel: () => impl?.cancel(),
  }
}

// The picker is needed only once a member picks a picture; nothing can be released before one was picked.
function lazyMedia(): MediaService {
  let impl: MediaService | null = null
  let loading: Promise<MediaService> | null = null
  const load = () => (loading ??= import('./media').then((m) => (impl = m.browserMedia())))
  return {
    pickImage: (options) => load().then((m) => m.pickImage(options)),
    releaseImage: (path) => impl?.releaseImage(path),
  }
}

// Payments are rare and their module (with the cashier behind it) stays out of the entry until the first one.
function lazyPay(): PayService {
  const load = () => import('./pay').then((m) => m.browserPay())
  return {
    getProviders: (service) => load().then((p) => p.getProviders(service)),
    pay: (provider, orderString) => load().then((p) => p.pay(provider, orderString)),
  }
}

// The capture loads with the first verification; the meta info the service asks for before it is read at once.
function lazyFace(): FaceService {
  const load = () => import('./face').then((m) => m.browserFace())
  return {
    getMetaInfo: faceMetaInfo,
    startVerify: (options) => load().then((f) => f.startVerify(options)),
  }
}

// Shares only from the invitation poster and an advert's mini-program jump: the code loads on first use.
function lazyShare(): ShareService {
  const load = () => import('./share').then((m) => m.browserShare())
  return {
    getProviders: () => load().then((s) => s.getProviders()),
    shareImage: (options) => load().then((s) => (s.shareImage ? s.shareImage(options) : Promise.reject(new Error('share:fail unavailable')))),
  }
}

installFactories({
  store: () => browserStore(),
  http: () => browserHttp(),
  ui: () => browserUi(),
  im: () => lazyIm(),
  system: () => browserSystem(),
  runtime: () => browserRuntime(),
  share: () => lazyShare(),
  permissions: () => browserPermissions(),
  face: () => lazyFace(),
  media: () => lazyMedia(),
  // Used by a few pages only: their code loads on first use, outside the entry.
  clipboard: () => ({ setText: (text) => import('./clipboard').then((m) => m.browserClipboard().setText(text)) }),
  phone: () => ({ makePhoneCall: (n) => import('./phone').then((m) => m.browserPhone().makePhoneCall(n)) }),
  pay: () => lazyPay(),
  canvas: () => lazyCanvas(),
  recorder: () => lazyRecorder(),
  // Asked once before the first withdrawal: the module and its sheet load then.
  alipayAuth: () => ({ authorize: (options) => import('./alipayAuth').then((m) => m.browserAlipayAuth().authorize(options)) }),
})

export { platform, setPlatform, resetPlatform } from './registry'
export type { Platform } from './registry'
export { getStorage, getStorageText, setStorage, clearStorage, storageKeys, memoryStore } from './storage'
export { bus } from './bus'
export { TransportError } from './http'
export { isHttpsUrl } from './runtime'
export { IM_FRAMEWORK } from './im'
export { preloadPicture, afterNextPaint, afterLoad } from './preload'
