// A production build talks to its service over https only; plain http is allowed for this machine alone.
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host)
}

/** Why the service origin cannot be used by a production build, or null when it can. */
export function insecureOriginReason(baseUrl: string): string | null {
  let url: URL
  try {
    url = new URL(baseUrl)
  } catch {
    return '服务地址配置错误'
  }
  if (url.protocol === 'https:') return null
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null
  return '服务地址不安全，应用已停止启动'
}
