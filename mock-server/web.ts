// The service's web host: the agreement documents at its root, and the licence pictures.
import type { Api } from './app'

const DOCS: Record<string, { title: string; body: string }> = {
  '/service/index.html': { title: 'Velmori网服务协议', body: '欢迎使用Velmori网。本协议是您与Velmori网之间关于使用本服务所订立的协议。' },
  '/privacy/index.html': { title: '个人信息保护政策', body: '我们非常重视您的个人信息保护，本政策说明我们如何收集、使用和保护您的信息。' },
  '/user/index.html': { title: 'Velmori币用户协议', body: 'Velmori币是平台内的虚拟货币，仅限于平台内使用。' },
  '/withdraw/index.html': { title: '提现规则', body: '提现将在三个工作日内到账。' },
  '/writeoff/index.html': { title: 'Velmori账号注销协议', body: '注销账号后，您的资料将被删除且无法恢复。' },
  '/recharge/index.html': { title: 'Velmori币购买服务协议', body: '购买的Velmori币不支持退款。' },
  '/score/index.html': { title: 'Velmori分规则', body: 'Velmori分可在积分商城兑换商品。' },
  '/protect/index.html': { title: 'Velmori提现隐私协议', body: '提现时我们仅使用必要的账户信息。' },
  '/growth/index.html': { title: '成长规则', body: '完成任务可获得成长值，提升会员等级。' },
}

/**
 * The documents appear by exact path, taken from DOCS, so a new entry there extends this list and
 * the routes together. The pictures are covered by their folder prefix.
 */
export const WEB_PATHS = [...Object.keys(DOCS), '/licence/']

/**
 * Both texts go into the markup as they stand, so a literal < in an entry has to be written as an
 * entity. The two numbered clauses are the same on every page.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:'Noto Sans CJK SC',sans-serif;padding:16px;line-height:1.7;color:#333}h1{font-size:20px}</style></head>
<body><h1>${title}</h1><p>${body}</p><p>第一条 用户应当遵守法律法规，文明交友。</p><p>第二条 平台将依法保护用户的合法权益。</p></body></html>`
}

/**
 * The text is centred on x = 300, half the width of 600; a new width needs a new x.
 */
const licence = (text: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><rect width="600" height="800" fill="#fdf6e3" stroke="#c9a227" stroke-width="12"/><text x="300" y="400" text-anchor="middle" font-size="40" font-family="Noto Sans CJK SC, sans-serif">${text}</text></svg>`

export function registerWeb(api: Api): void {
  for (const [path, doc] of Object.entries(DOCS)) {
    api.hono.get(path, (c) => c.html(page(doc.title, doc.body)))
  }
  // The path says png but the body is SVG text, so the content type has to be set for a browser to
  // draw it.
  api.hono.get('/licence/business.png', (c) => c.body(licence('营业执照'), 200, { 'Content-Type': 'image/svg+xml' }))
  api.hono.get('/licence/telecom.png', (c) => c.body(licence('增值电信业务经营许可证'), 200, { 'Content-Type': 'image/svg+xml' }))
}
