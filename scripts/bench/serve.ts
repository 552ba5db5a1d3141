// Serves a build folder gzip-compressed on loopback; the app's server also answers as the stand-in service, IM socket included.
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

export async function serveStatic(root: string, withService: boolean): Promise<{ url: string; close: () => Promise<void> }> {
  const service = withService ? await import('../../mock-server/node') : null
  const node = service?.createNodeService()
  const handler = node?.handle
  const cache = new Map<string, Buffer>()
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '/'
    if (service && handler && service.servesPath(url)) return handler(req, res)
    const path = decodeURIComponent(url.split('?')[0] ?? '/')
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(normalize(root)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found')
      return
    }
    let body = cache.get(file)
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 6 })
      cache.set(file, body)
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Encoding': 'gzip', 'Cache-Control': 'no-cache' })
    res.end(body)
  })
  // The chat's IM socket, so chat pages reach their history as in the dev and preview servers; any other upgrade
  // is refused.
  server.on('upgrade', (req, socket, head) => {
    if (!node?.upgrade(req, socket, head)) socket.destroy()
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) }
}
