import { parseArgs } from 'node:util'
import { serve } from '@hono/node-server'
import { createServer } from './app'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    'serve-app': { type: 'string' },
    'state-file': { type: 'string' },
    'storage-dir': { type: 'string' },
    'dev-mail-log-dir': { type: 'string', default: process.env.QUENDRELL_DEV_MAIL_LOG_DIR },
    admin: { type: 'string', multiple: true, default: idList(process.env.QUENDRELL_ADMINS) },
    moderator: { type: 'string', multiple: true, default: idList(process.env.QUENDRELL_MODERATORS) },
  },
})

/** User ids from a comma-separated setting. */
function idList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

const port = Number(values.port)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`not a port: ${values.port}`)
  process.exit(2)
}

const { app, context } = createServer({
  appDir: values['serve-app'],
  stateFile: values['state-file'],
  storageDir: values['storage-dir'],
  devMailLogDir: values['dev-mail-log-dir'],
  admins: values.admin,
  moderators: values.moderator,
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
