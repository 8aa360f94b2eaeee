import { existsSync } from 'node:fs'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'

export interface ServerOptions {
  /** The built app to serve beside the API, from one origin. */
  appDir?: string
  /** Where the server keeps its state between runs; in memory only when not set. */
  stateFile?: string
}

/** The local contract server: answers the game server's endpoints for local runs and tests. */
export function createServerApp(options: ServerOptions = {}): Hono {
  const app = new Hono()
  app.get('/healthz', (c) => c.text('ok'))

  app.post('/api/status', (c) => c.json({ status: 'ok', advisory: null, status_message: null, version: 125 }))

  app.all('/api/*', (c) => c.json({ message: 'Not found', error: 'NOT_FOUND' }, 404))

  const appDir = options.appDir
  if (appDir && existsSync(appDir)) {
    app.use('/*', serveStatic({ root: appDir }))
    // Paths the app routes itself fall back to its page.
    app.get('*', serveStatic({ root: appDir, path: 'index.html' }))
  }
  return app
}
