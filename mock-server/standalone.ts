// npm run mock: the stand-in service alone on 127.0.0.1:4010.
import { createServer } from 'node:http'
import { createNodeService } from './node'

/**
 * `||` makes an empty MOCK_PORT count as unset, so both give 4010.
 */
const port = Number(process.env.MOCK_PORT || 4010)
const service = createNodeService()
const server = createServer(service.handle)
server.on('upgrade', (req, socket, head) => {
  // Node hands the socket over to this listener, so a declined upgrade must be closed here or the
  // client would be left waiting.
  if (!service.upgrade(req, socket, head)) socket.destroy()
})
server.listen(port, '127.0.0.1', () => {
  console.log(`stand-in service on http://127.0.0.1:${port}/marriage`)
})
