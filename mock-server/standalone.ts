// npm run mock: the stand-in service alone on 127.0.0.1:4010.
import { createServer } from 'node:http'
import { createNodeHandler } from './node'

const port = Number(process.env.MOCK_PORT || 4010)
const handler = createNodeHandler()
createServer(handler).listen(port, '127.0.0.1', () => {
  console.log(`stand-in service on http://127.0.0.1:${port}/marriage`)
})
