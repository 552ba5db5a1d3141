// The platform's share services. A browser has no "weixin" service, so a mini-program jump opens nothing, and a
// picture goes to WeChat only through the system share sheet where the browser has one for files.
export interface ShareProvider {
  id: string
  launchMiniProgram?(options: { id: string; path: string }): void
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareImageOptions {
  scene: WechatScene
  image: Blob
  fileName: string
  title?: string
}

/** The share failed because this platform cannot hand a picture to WeChat. */
export const SHARE_UNAVAILABLE = 'share:fail unavailable'
/** The member closed the share sheet. */
export const SHARE_CANCELLED = 'share:fail cancel'

export interface ShareService {
  getProviders(): Promise<ShareProvider[]>
  /**
   * Resolves when the picture was handed over; rejects with SHARE_UNAVAILABLE or SHARE_CANCELLED (or another
   * failure). A platform without it cannot share pictures at all.
   */
  shareImage?(options: ShareImageOptions): Promise<void>
}

export function browserShare(): ShareService {
  return {
    getProviders: () => Promise.resolve([]),
    async shareImage(options) {
      const file = new File([options.image], options.fileName, { type: options.image.type || 'image/png' })
      const data: ShareData = { files: [file], title: options.title }
      if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
        throw new Error(SHARE_UNAVAILABLE)
      }
      try {
        await navigator.share(data)
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') throw new Error(SHARE_CANCELLED, { cause: error })
        throw error instanceof Error ? error : new Error('share:fail', { cause: error })
      }
    },
  }
}
