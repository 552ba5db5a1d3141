/*
 * Checks which service addresses a production build accepts: https on any host, http only when the
 * whole host is a loopback one, so 127.0.0.1.evil.com is refused. Text that URL cannot parse gets
 * its own message.
 */
import { describe, expect, it } from 'vitest'
import { insecureOriginReason } from './secureOrigin'

describe('insecureOriginReason', () => {
  it.each([
    ['https://api.velmori.cn/marriage', null],
    ['http://127.0.0.1:4173/marriage', null],
    ['http://127.8.9.10/marriage', null],
    ['http://localhost:5173/marriage', null],
    ['http://[::1]:4010/marriage', null],
    ['http://api.velmori.cn/marriage', '服务地址不安全，应用已停止启动'],
    ['http://127.0.0.1.evil.com/marriage', '服务地址不安全，应用已停止启动'],
    ['http://10.0.0.2/marriage', '服务地址不安全，应用已停止启动'],
    ['ws://api.velmori.cn', '服务地址不安全，应用已停止启动'],
    ['not a url', '服务地址配置错误'],
  ])('%s → %s', (url, reason) => {
    expect(insecureOriginReason(url)).toBe(reason)
  })
})
