/*
 * Turns command-line options and environment settings into one running server. The order matters:
 * options are checked, the app and its store are made, the store must open, an old state file may
 * be imported, and only then does the port start listening, so no request arrives before the data
 * is ready. From then on a listen error or a signal closes the store before the process exits.
 */
import { parseArgs } from 'node:util'
import { serve } from '@hono/node-server'
import { createServer } from './app'
import { type DatabaseLocation, describeLocation } from './database'
import { refuseBtFamily, testHooksFamily } from './routes/test-hooks'
import { importStateFile } from './state-import'
import { idleStaffIds } from './user-record'

const usage = `Usage: tsx server/main.ts [options]   (through npm: npm start -- [options])

  --port N                  the port to listen on (default 8787, or PORT)
  --host ADDRESS            the address to listen on (default 127.0.0.1: this machine only)
  --serve-app FOLDER        serve the built app from FOLDER beside the API
  --data-dir FOLDER         where the embedded database keeps its data (default .server-data, or
                            QUENDRELL_DATA_DIR); "memory" keeps nothing. DATABASE_URL names a PostgreSQL server instead
  --import-state-file FILE  bring in an old state file once
  --dev-mail-log-dir FOLDER write the mails the server would send to files in FOLDER
  --public-address URL      the address phones reach the server at, for the links in mails
  --admin ID                an administrator's user id (may be repeated; or QUENDRELL_ADMINS, comma-separated)
  --moderator ID            a moderator's user id (may be repeated; or QUENDRELL_MODERATORS, comma-separated)
  --test-hooks              the hooks the browser tests drive the server with (loopback only)
  --help                    print these options and stop
`

/**
 * An option on the command line wins over its environment variable, which wins over the built-in
 * default. For the repeatable ids this replaces the list instead of adding to it: one --admin sets
 * QUENDRELL_ADMINS aside. `idList` can be called above its declaration because function
 * declarations are hoisted.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    'serve-app': { type: 'string' },
    'data-dir': { type: 'string', default: process.env.QUENDRELL_DATA_DIR ?? '.server-data' },
    'import-state-file': { type: 'string' },
    'dev-mail-log-dir': { type: 'string', default: process.env.QUENDRELL_DEV_MAIL_LOG_DIR },
    'public-address': { type: 'string', default: process.env.QUENDRELL_PUBLIC_ADDRESS },
    admin: { type: 'string', multiple: true, default: idList(process.env.QUENDRELL_ADMINS) },
    moderator: { type: 'string', multiple: true, default: idList(process.env.QUENDRELL_MODERATORS) },
    'test-hooks': { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
})

// Comes before the port check and the database, so asking for help opens nothing.
if (values.help) {
  console.log(usage)
  process.exit(0)
}

/** User ids from a comma-separated setting. */
function idList(text: string | undefined): string[] {
  // An unset variable gives an empty list, and blanks between commas fall away: "a, ,b" becomes a
  // and b.
  return (text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

function stop(message: string): never {
  console.error(message)
  process.exit(1)
}

/**
 * 0 passes: the system then picks a free port, and the listening line prints the one it got. Text
 * such as "abc" becomes NaN and is refused. A bad port exits with 2, a failure passed to `stop`
 * with 1.
 */
const port = Number(values.port)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`not a port: ${values.port}`)
  process.exit(2)
}

// A PostgreSQL server when DATABASE_URL names one; otherwise PGlite in the data folder ("memory" for none).
const databaseUrl = process.env.DATABASE_URL
const dataDir = values['data-dir']
/**
 * An empty DATABASE_URL counts as unset; a filled one wins over --data-dir.
 */
const database: DatabaseLocation =
  databaseUrl !== undefined && databaseUrl !== ''
    ? { url: databaseUrl }
    : dataDir === 'memory'
      ? { memory: true }
      : { dataDir }

// The test hooks change accounts' rights without asking anyone: for a test run on this machine alone.
const loopback = ['127.0.0.1', 'localhost', '::1'].includes(values.host)
if (values['test-hooks'] && !loopback) stop('server: --test-hooks serves only on loopback')

/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 with 8787
 * becomes [::1]:8787.
 */
const hostInUrl = values.host.includes(':') ? `[${values.host}]` : values.host

const { app, context } = createServer({
  extraFamilies: values['test-hooks'] ? [testHooksFamily, refuseBtFamily] : [],
  appDir: values['serve-app'],
  database,
  devMailLogDir: values['dev-mail-log-dir'],
  // The links in mails lead here; behind a proxy, the address phones use.
  publicAddress: (values['public-address'] ?? `http://${hostInUrl}:${port}`).replace(/\/+$/, ''),
  admins: values.admin,
  moderators: values.moderator,
})

// Nothing is answered from a database that did not open: the server stops and says why.
await context.store.ready().catch((error: unknown) => stop(`server: ${(error as Error).message}`))

const idle = await idleStaffIds(context)
if (idle.length > 0)
  console.warn(
    `server: no rights are given to ${idle.join(', ')}: a configured administrator or moderator id counts once its account exists and is claimed`,
  )

const stateFile = values['import-state-file']
if (stateFile !== undefined) {
  // A failed import ends the start, while a file brought in earlier is passed over, so the option
  // may stay in a start command.
  const outcome = await importStateFile(context.store, stateFile).catch((error: unknown) =>
    stop(
      `server: the state file ${stateFile} could not be imported (${(error as Error).message}); nothing was changed`,
    ),
  )
  console.log(
    outcome.imported
      ? `server: imported ${outcome.records} records of ${stateFile}`
      : `server: ${stateFile} was imported before; passed over`,
  )
}

// Loopback unless told otherwise: beyond it, phones reach the server through a TLS-terminating proxy.
const server = serve({ fetch: app.fetch, port, hostname: values.host }, (info) => {
  console.log(
    `Quendrell local server on http://${hostInUrl}:${info.port} (data ${describeLocation(database)})`,
  )
})

// A port another program holds is the usual slip on a shared machine: one line that says what to change.
server.once('error', (error: NodeJS.ErrnoException) => {
  const reason =
    error.code === 'EADDRINUSE'
      ? `port ${port} is already in use; choose another with --port N (npm start -- --port N)`
      : `could not listen on ${hostInUrl}:${port} (${error.code ?? error.message}); choose another port with --port N`
  // The store is already open when listening fails, so it is closed first; `finally` ends the
  // process with 1 even if that close fails.
  context.store.close().finally(() => stop(`server: ${reason}`))
})

/**
 * The exit waits for the store's close, not for open connections.
 */
function shutdown(): void {
  server.close()
  context.store.close().then(
    () => process.exit(0),
    (error: unknown) => stop(`server: the database did not close cleanly (${(error as Error).message})`),
  )
}
// `once` removes the handler as it fires, so a second signal of the same kind during the close
// ends the process at once.
process.once('SIGINT', shutdown)
process.once('SIGTERM', shutdown)
