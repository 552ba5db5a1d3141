// Picture upload with a token refresh of its own (it does not join the request layer's queue).
import { BASE_URL } from '@/config'
import { platform, getStorageText } from '@/platform'
import { readEnvelope, REFRESH_PATH, LOGIN_EXPIRED, storeRefreshedTokens } from './request'
import { endLoginSession } from './logout'

export const UPLOAD_PATH = '/mobile/dating/controller/oss/upload'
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

type RefreshOutcome = 'refreshed' | 'ended' | 'failed'

async function refreshForUpload(): Promise<RefreshOutcome> {
  try {
    const reply = await platform('http').request({
      url: BASE_URL + REFRESH_PATH,
      method: 'POST',
      headers: {},
      body: { refreshToken: getStorageText('refreshToken') },
    })
    const envelope = readEnvelope(reply.data)
    if (envelope && envelope.code === 200 && storeRefreshedTokens(envelope.result)) return 'refreshed'
    toast(LOGIN_EXPIRED, true)
    setTimeout(() => void endLoginSession(), 500)
    return 'ended'
  } catch {
    console.error('刷新token失败')
    return 'failed'
  }
}

async function uploadOnce(filePath: string, type: UploadType, mayRepeat: boolean): Promise<string | null> {
  const ui = platform('ui')
  ui.showLoading('上传中')
  let text: string
  try {
    const reply = await platform('http').upload({
      url: BASE_URL + UPLOAD_PATH,
      headers: { Authorization: `Bearer ${getStorageText('accessToken')}` },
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
    const result = envelope.result as { fileUrl?: unknown } | null
    const url = result && typeof result.fileUrl === 'string' ? result.fileUrl : ''
    if (!url) toast(UPLOAD_FAILED)
    return url || null
  }
  if (REFRESH.has(envelope.code)) {
    // One repeat after a refresh: a second expired answer means the new token does not work either.
    if (!mayRepeat) {
      toast(envelope.message || UPLOAD_FAILED)
      return null
    }
    const outcome = await refreshForUpload()
    if (outcome === 'refreshed') return uploadOnce(filePath, type, false)
    if (outcome === 'failed') toast(UPLOAD_FAILED)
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
