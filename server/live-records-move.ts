import { parseJsonOrdered } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { Queryable } from './database'

interface OldRecord extends Record<string, unknown> {
  tbl: string
  parent: string
  id: string
  doc: string
}

/** The reader of an old document, or null when it cannot be read (it then stays where it is). */
function readable<T>(doc: string, read: (r: JsonReader) => T): T | null {
  try {
    return read(new JsonReader(parseJsonOrdered(doc), 'live record'))
  } catch {
    return null
  }
}

/**
 * Moves the live play a server kept as documents (players, coin packages, mailboxes, the game counters) into
 * the live tables, in the order they arrived. A mailbox keeps only whether packages wait, since the old
 * counter's numbers mean nothing to the new cursor; every moved player counts as changed, so each phone hears
 * the whole picture once. A document that cannot be read stays in the records, untouched.
 */
export async function moveLiveRecords(q: Queryable): Promise<void> {
  const rows = await q.query<OldRecord>(
    `SELECT tbl, parent, id, doc FROM records
     WHERE tbl IN ('live_players', 'live_packages', 'live_mailboxes', 'live_counters') ORDER BY sort NULLS FIRST, n`,
  )
  const moved: OldRecord[] = []
  for (const row of rows) {
    let done = false
    if (row.tbl === 'live_counters') done = true
    else if (row.tbl === 'live_players') {
      const p = readable(row.doc, (r) => ({
        userId: r.text('user_id'),
        bt: r.int('bt'),
        coins: r.int('coins'),
        zombie: r.bool('zombie'),
        cloak: r.int('cloak'),
        lat: r.optNum('lat'),
        lon: r.optNum('lon'),
        locTs: r.optInt('loc_ts'),
      }))
      if (p !== null && p.userId === row.id) {
        await q.query(
          `INSERT INTO live_players (game_id, user_id, bt, coins, zombie, cloak, lat, lon, loc_ts)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT DO NOTHING`,
          [row.parent, p.userId, p.bt, p.coins, p.zombie, p.cloak, p.lat, p.lon, p.locTs],
        )
        done = true
      }
    } else if (row.tbl === 'live_packages') {
      const p = readable(row.doc, (r) => ({ to: r.int('t'), text: r.text('p'), from: r.text('from') }))
      if (p !== null) {
        await q.query(
          `INSERT INTO live_packages (game_id, id, to_bt, text, from_user) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT DO NOTHING`,
          [row.parent, row.id, p.to, p.text, p.from],
        )
        done = true
      }
    } else {
      const m = readable(row.doc, (r) => ({ latest: r.int('latest'), collectedAt: r.int('collected_at') }))
      const bt = /^\d{1,5}$/.test(row.id) ? Number(row.id) : null
      if (m !== null && bt !== null) {
        await q.query(
          `INSERT INTO live_mailboxes (game_id, bt, latest, collected) VALUES ($1, $2, $3, 0)
           ON CONFLICT DO NOTHING`,
          [row.parent, bt, m.latest > m.collectedAt ? 1 : 0],
        )
        done = true
      }
    }
    if (done) moved.push(row)
  }
  for (const tbl of ['live_players', 'live_packages', 'live_mailboxes', 'live_counters']) {
    const ofKind = moved.filter((row) => row.tbl === tbl)
    if (ofKind.length === 0) continue
    const [parents, ids] = [ofKind.map((row) => row.parent), ofKind.map((row) => row.id)]
    for (const table of ['records', 'record_keys'])
      await q.query(
        `DELETE FROM ${table} WHERE tbl = $1 AND (parent, id) IN (SELECT * FROM unnest($2::text[], $3::text[]))`,
        [tbl, parents, ids],
      )
  }
}
