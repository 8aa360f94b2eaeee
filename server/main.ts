import { parseArgs } from 'node:util'
import { serve } from '@hono/node-server'
import { createServerApp } from './app'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    'serve-app': { type: 'string' },
    'state-file': { type: 'string' },
  },
})

const port = Number(values.port)
const app = createServerApp({ appDir: values['serve-app'], stateFile: values['state-file'] })
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`Quendrell local server on http://127.0.0.1:${info.port}`)
})
