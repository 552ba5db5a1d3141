// Mounts the stand-in service in a Node server (Vite's dev and preview servers, or its own).
import { getRequestListener } from '@hono/node-server'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServiceApp, API_PREFIX } from './app'
import { WEB_PATHS } from './web'

export function servesPath(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith('/__mock/') || WEB_PATHS.some((p) => path === p || path.startsWith(p))
}

export function createNodeHandler(): (req: IncomingMessage, res: ServerResponse) => void {
  const { app } = createServiceApp()
  const listener = getRequestListener((request, env) => app.fetch(request, env))
  return (req, res) => void listener(req, res)
}
