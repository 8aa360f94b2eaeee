import { parseArgs } from 'node:util'
import { serve } from '@hono/node-server'
import { createServer } from './app'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    'serve-app': { type: 'string' },
    'state-file': { type: 'string' },
    'storage-dir': { type: 'string' },
  },
})

const port = Number(values.port)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`not a port: ${values.port}`)
  process.exit(2)
}

const { app, context } = createServer({
  appDir: values['serve-app'],
  stateFile: values['state-file'],
  storageDir: values['storage-dir'],
})

// Loopback only: this server is for local runs and tests, never for a network.
const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`Quendrell local server on http://127.0.0.1:${info.port}`)
})

function stop(): void {
  server.close()
  context.store.flush().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('server: the state could not be written', error)
      process.exit(1)
    },
  )
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
