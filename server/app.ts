import { existsSync } from 'node:fs'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { ApiRouter, type EndpointFamily, isStorableText, type ServerContext } from './api-router'
import { Auth } from './auth'
import { AvatarLayerPictures, avatarLayersPrefix, serveAvatarLayer } from './avatar-layers'
import type { DatabaseLocation } from './database'
import { ApiError, errorAnswer } from './errors'
import { Mailer } from './mailer'
import { adminFamily } from './routes/admin'
import { arenasFamily } from './routes/arenas'
import { authFamily } from './routes/auth'
import { avatarFamily } from './routes/avatar'
import { gamesFamily } from './routes/games'
import { mapsFamily } from './routes/maps'
import { profileFamily } from './routes/profile'
import { reportsFamily } from './routes/reports'
import { statusFamily } from './routes/status'
import { registerTileRoutes } from './routes/tiles'
import { usersFamily } from './routes/users'
import { zombiesFamily } from './routes/zombies'
import { registerSitePages } from './site-pages'
import { Store } from './store'
import { registerVerifyLinkPages } from './verify-link-pages'

export interface ServerOptions {
  /** The built app to serve beside the API, from one origin. */
  appDir?: string
  /** Where the server keeps its data: a PGlite folder, a PostgreSQL server; in memory when not set. */
  database?: DatabaseLocation
  /** The clock, in Unix milliseconds; tests set it. */
  now?: () => number
  /** Accounts given administration rights for this run, by user id. */
  admins?: readonly string[]
  /** Accounts given moderation rights for this run, by user id. */
  moderators?: readonly string[]
  /** A folder where outgoing e-mails are written as files, for local runs; mails are dropped when not set. */
  devMailLogDir?: string
  /** The address mail readers reach this server at, for the approval links in its mails; none, no links. */
  publicAddress?: string
  /** Endpoints beside the standard families, registered after them; for tests. */
  extraFamilies?: readonly EndpointFamily[]
}

/** The endpoint families, one module each under routes/. */
const families: readonly EndpointFamily[] = [
  statusFamily,
  authFamily,
  profileFamily,
  usersFamily,
  avatarFamily,
  gamesFamily,
  zombiesFamily,
  arenasFamily,
  reportsFamily,
  adminFamily,
  mapsFamily,
]

export interface LocalServer {
  readonly app: Hono
  readonly context: ServerContext
}

/** The local contract server: answers the game server's endpoints for local runs and tests. */
export function createServer(options: ServerOptions = {}): LocalServer {
  const now = options.now ?? Date.now
  const store = new Store(options.database ?? { memory: true }, now)
  const context: ServerContext = {
    store,
    auth: new Auth(now),
    mail: new Mailer(options.devMailLogDir, now),
    settings: {
      admins: new Set(options.admins ?? []),
      moderators: new Set(options.moderators ?? []),
      publicAddress: options.publicAddress,
    },
    live: { nextIn: undefined, failing: false },
    now,
  }

  const app = new Hono()
  // Text answers (the app's scripts, the API's JSON) travel compressed to phones that take gzip.
  app.use('*', compress())
  app.onError((error, c) => {
    if (error instanceof ApiError) return errorAnswer(c, error)
    console.error(`server: ${c.req.method} ${c.req.path} failed:`, error)
    return errorAnswer(
      c,
      new ApiError(500, 'INTERNAL', 'Something went wrong on the server. Please try again.'),
    )
  })

  app.get('/healthz', (c) => c.text('ok'))

  const api = new ApiRouter(app, context)
  for (const family of [...families, ...(options.extraFamilies ?? [])]) family(api, context)
  app.post('/api/*', (c) =>
    errorAnswer(c, new ApiError(404, 'NOT_FOUND', 'This request is not known to the server.')),
  )
  app.all('/api/*', (c) =>
    errorAnswer(c, new ApiError(405, 'METHOD_NOT_ALLOWED', 'Requests to the server are sent as POST.')),
  )

  app.on(['GET', 'HEAD'], `${avatarLayersPrefix}*`, serveAvatarLayer(new AvatarLayerPictures()))
  app.on(['GET', 'HEAD'], '/storage/*', async (c) => {
    const path = c.req.path.slice('/storage/'.length)
    // The path arrives decoded: a "%00" in it is a NUL, which names no file and must not reach the database.
    const file = isStorableText(path) ? await store.transaction((tx) => tx.files.get(path)) : null
    if (!file) return c.body('Not found', 404, { 'Content-Type': 'text/plain; charset=utf-8' })
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': file.contentType,
      // Avatars and map pictures are replaced under the same name.
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    })
  })

  registerSitePages(app)
  registerVerifyLinkPages(app, context)
  registerTileRoutes(app)

  const appDir = options.appDir
  if (appDir && existsSync(appDir)) {
    app.use('/*', async (c, next) => {
      await next()
      // Files the build names by their content never change under that name; everything else is asked again.
      if (c.res.ok && !c.res.headers.has('Cache-Control'))
        c.header('Cache-Control', cacheControlFor(c.req.path))
    })
    // The build leaves gzip and Brotli copies of its text files beside them, sent as they are.
    app.use('/*', serveStatic({ root: appDir, precompressed: true }))
    // Paths the app routes itself fall back to its page.
    app.get('*', serveStatic({ root: appDir, path: 'index.html', precompressed: true }))
  }
  return { app, context }
}

// Vite's hashed file names: "index-C8LRoTym.js" under assets/, and the service worker's own helper at the top.
const hashedName =
  /^\/(?:assets\/[^/]+-[A-Za-z0-9_-]{8}|workbox-[0-9a-f]{8})\.(?:js|css|woff2?|ttf|png|jpg|svg|wasm)$/

/** The caching a served file of the app may have. */
export function cacheControlFor(path: string): string {
  return hashedName.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The server's HTTP app alone. */
export function createServerApp(options: ServerOptions = {}): Hono {
  return createServer(options).app
}
