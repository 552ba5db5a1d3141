// Pictures the service stores and serves back: seeded ones and uploads.
import type { Api } from './app'
import { fail, ok } from './envelope'
import { SHELL_PATHS } from '../src/api/shell'

const TYPES = ['member/avatar', 'member/album', 'user/dynamic', 'user/report', 'user/feedback', 'matchmaker/avatar', 'matchmaker/album', 'user/chat']

export function registerFiles(api: Api): void {
  api.hono.get('/marriage/files/:name', (c) => {
    const file = api.db.files.get(c.req.param('name'))
    if (!file) return c.text('Not Found', 404)
    // Any origin may read them, so a poster drawn from them on a canvas stays exportable.
    return c.body(file.body.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': file.type,
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    })
  })

  api.post(SHELL_PATHS.upload, { auth: true }, async ({ c }) => {
    const form = await c.req.raw.clone().formData().catch(() => null)
    const file = form?.get('file')
    const type = form?.get('type')
    if (!file || typeof file === 'string') return fail(c, 400, '请选择要上传的图片')
    if (typeof type !== 'string' || !TYPES.includes(type)) return fail(c, 400, '上传类型不正确')
    const ext = /\.(png|jpe?g|svg|gif|webp)$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'jpg'
    // The original file name stays in the stored name, so tests can steer the face check by it.
    const safe = file.name.replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40)
    const name = `${api.db.nextId('f')}-${safe || 'image'}.${ext}`
    api.db.files.set(name, { body: new Uint8Array(await file.arrayBuffer()), type: file.type || 'image/jpeg', name: file.name })
    const origin = new URL(c.req.url).origin
    return ok(c, { fileUrl: `${origin}/marriage/files/${name}` })
  })
}
