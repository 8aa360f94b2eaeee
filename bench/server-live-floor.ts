import { createHash } from 'node:crypto'
import { parseArgs } from 'node:util'
import { PGlite } from '@electric-sql/pglite'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import pg from 'pg'
import { poolSize } from '../server/database'

/**
 * The floor the live benchmark compares the server with: the same stack (Hono with compression, `pg` or PGlite,
 * the same database and tables) doing the least a heartbeat can: one token lookup, one write of the caller's
 * row, one read of the game's live rows, answered as JSON. No checks, no transaction, no sharing.
 */

const { values } = parseArgs({
  options: { port: { type: 'string' }, 'data-dir': { type: 'string' } },
})

type Query = (sql: string, params: unknown[]) => Promise<Record<string, unknown>[]>
let query: Query
const url = process.env.DATABASE_URL
if (url !== undefined && url !== '') {
  const pool = new pg.Pool({ connectionString: url, max: poolSize })
  query = async (sql, params) => (await pool.query(sql, params)).rows
} else {
  const db = await PGlite.create(values['data-dir']!)
  query = async (sql, params) => (await db.query<Record<string, unknown>>(sql, params)).rows
}

const app = new Hono()
app.use('*', compress())
app.post('/floor/heartbeat', async (c) => {
  const body = (await c.req.json()) as Record<string, number | string | boolean | null>
  const token = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '')?.[1] ?? ''
  const hash = createHash('sha256').update(token, 'utf8').digest('hex')
  const found = await query("SELECT doc FROM records WHERE tbl = 'tokens' AND parent = '' AND id = $1", [
    hash,
  ])
  if (found.length === 0) return c.json({ error: 'UNAUTHENTICATED', message: 'Please sign in again.' }, 401)
  const userId = (JSON.parse(found[0]!.doc as string) as { user_id: string }).user_id
  await query(
    `INSERT INTO live_players (game_id, user_id, bt, coins, zombie, cloak, lat, lon, loc_ts)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
     ON CONFLICT (game_id, user_id) DO UPDATE SET bt = excluded.bt, coins = excluded.coins,
       zombie = excluded.zombie, cloak = excluded.cloak, lat = excluded.lat, lon = excluded.lon, loc_ts = excluded.loc_ts`,
    [body.game_id, userId, body.bt, body.coins, body.zombie, body.cloak, body.lat, body.lon, body.loc_ts],
  )
  const rows = await query(
    'SELECT bt, user_id, lat, lon, loc_ts, coins, zombie, cloak FROM live_players WHERE game_id = $1 ORDER BY n',
    [body.game_id],
  )
  return c.json({ next_in: 5000, since: 0, players: rows, ended_early: false })
})

serve({ fetch: app.fetch, port: Number(values.port), hostname: '127.0.0.1' }, (info) => {
  console.log(`floor on ${info.port}`)
})
