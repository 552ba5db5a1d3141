// Mounts the stand-in service in a Node server (Vite's dev and preview servers, or its own).
import { getRequestListener } from '@hono/node-server'
import { EventEmitter } from 'node:events'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { createServiceApp, API_PREFIX } from './app'
import { WEB_PATHS } from './web'
import { IM_SOCKET_PATH } from '../src/platform/imProtocol'

export function servesPath(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith('/__mock/') || WEB_PATHS.some((p) => path === p || path.startsWith(p))
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean

export interface NodeService {
  handle: (req: IncomingMessage, res: ServerResponse) => void
  /** Takes a WebSocket upgrade of the IM path and answers true; leaves any other (Vite's own HMR socket) alone. */
  upgrade: UpgradeHandler
}

export function createNodeService(): NodeService {
  const { app, injectWebSocket } = createServiceApp()
  const listener = getRequestListener((request, env) => app.fetch(request, env))
  // The helper answers every upgrade it hears (404 for other paths), so it hears only the IM path's.
  const captured = new EventEmitter()
  injectWebSocket(captured as unknown as Server)
  return {
    handle: (req, res) => void listener(req, res),
    upgrade(req, socket, head) {
      if ((req.url ?? '').split('?')[0] !== IM_SOCKET_PATH) return false
      captured.emit('upgrade', req, socket, head)
      return true
    },
  }
}

export function createNodeHandler(): (req: IncomingMessage, res: ServerResponse) => void {
  return createNodeService().handle
}
