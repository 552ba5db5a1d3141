// Picture upload. It keeps its own codes and messages, but shares the app's one token refresh with the request
// layer: a second refresh with the same refresh token would be refused and end the login the first had renewed.
import { BASE_URL } from '@/config'
import { platform, getStorageText } from '@/platform'
import { readEnvelope, refreshAccessToken, isStaleToken } from './request'
import { SHELL_PATHS } from '@/api/shell'

export const UPLOAD_PATH = SHELL_PATHS.upload
export const UPLOAD_FAILED = '上传图片失败'

export type UploadType =
  | 'member/avatar'
  | 'member/album'
  | 'user/dynamic'
  | 'user/report'
  | 'user/feedback'
  | 'matchmaker/avatar'
  | 'matchmaker/album'
  | 'user/chat'

const REFRESH = new Set([401001, 401003])

function toast(title: string, mask = false): void {
  platform('ui').showToast({ title, mask, duration: 2000 })
}

/**
 * Only a web address counts as an uploaded picture: it is stored in albums and shown as an image source, so a
 * `javascript:` or `data:` value from the reply is the upload's failure.
 */
export function uploadedUrl(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return null
  const raw = (result as { fileUrl?: unknown }).fileUrl
  if (typeof raw !== 'string' || !raw.trim()) return null
  try {
    const url = new URL(raw.trim())
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname ? raw.trim() : null
  } catch {
    return null
  }
}

async function uploadOnce(filePath: string, type: UploadType, mayRepeat: boolean): Promise<string | null> {
  const ui = platform('ui')
  ui.showLoading('上传中')
  const token = getStorageText('accessToken')
  let text: string
  try {
    const reply = await platform('http').upload({
      url: BASE_URL + UPLOAD_PATH,
      headers: { Authorization: `Bearer ${token}` },
      filePath,
      fileField: 'file',
      formData: { type },
    })
    text = reply.text
  } catch {
    ui.hideLoading()
    toast(UPLOAD_FAILED)
    return null
  }
  ui.hideLoading()
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    data = null
  }
  const envelope = readEnvelope(data)
  if (!envelope) {
    toast(UPLOAD_FAILED)
    return null
  }
  if (envelope.code === 200) {
    const url = uploadedUrl(envelope.result)
    if (!url) toast(UPLOAD_FAILED)
    return url
  }
  if (REFRESH.has(envelope.code)) {
    // One repeat after a refresh: a second expired answer means the new token does not work either.
    if (!mayRepeat) {
      toast(envelope.message || UPLOAD_FAILED)
      return null
    }
    // Sent before another caller's refresh stored a new token: repeated with it at once.
    if (isStaleToken(token)) return uploadOnce(filePath, type, false)
    const outcome = await refreshAccessToken()
    if (outcome === 'refreshed') return uploadOnce(filePath, type, false)
    // An ended login has been told once by the refresh, and its forced logout is on the way.
    if (outcome === 'failed') {
      console.error('刷新token失败')
      toast(UPLOAD_FAILED)
    }
    return null
  }
  toast(envelope.message || UPLOAD_FAILED)
  return null
}

/** Uploads one picture and yields its URL, or null when none came (a message has then been shown). */
export function commonUploadPic(filePath: string, type: UploadType = 'member/avatar'): Promise<string | null> {
  if (!filePath) return Promise.reject(new Error('请输入文件路径'))
  return uploadOnce(filePath, type, true)
}
