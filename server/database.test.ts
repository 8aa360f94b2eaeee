/*
 * Checks that a store refuses to open a database that is damaged or only partly there, says why,
 * and leaves what it found as it was. The first suite builds one data folder in `beforeAll`; each
 * case copies it, damages the copy, takes digests and only then opens a store on it. The second
 * suite damages a schema through one store, which stays open, and opens another store at the same
 * location. Folders and stores are noted in module-level lists as they are made, and `afterAll`
 * hooks clear them away.
 */
import { createHash } from 'node:crypto'
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createGame } from './__fixtures__/sync-game'
import { type DatabaseLocation, DatabaseOpenError } from './database'
import { Store } from './store'
import { post, testDatabase, testServer } from './testing'

const dirs: string[] = []
/**
 * Tests put their database in a subfolder such as "data", so the copy that the folder check makes
 * beside it also lands in here and is removed with it.
 */
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quendrell-damage-'))
  dirs.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/** Every file under the folder with the digest of its bytes. */
function digests(dir: string): Map<string, string> {
  // Keys are paths relative to the folder, so two readings of one folder compare entry by entry;
  // folders themselves get no entry.
  const out = new Map<string, string>()
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name)
      if (statSync(path).isDirectory()) walk(path)
      else out.set(path.slice(dir.length), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  walk(dir)
  return out
}

/** Runs SQL on a copy's folder directly, as a damaged database would have been left. */
async function withPglite(dir: string, sql: string): Promise<void> {
  // An open PGlite writes to its folder, so the close has to finish before the caller takes its
  // digests.
  const db = await PGlite.create(dir)
  await db.exec(sql)
  await db.close()
}

/**
 * PostgreSQL's usual block size in bytes; block n of a table file starts at n * page, counted from
 * 0.
 */
const page = 8192

describe('a data folder that cannot be read whole', () => {
  let fixture = ''
  // Filled in by `beforeAll`, which runs after the table of damages is built. The damages are
  // functions for that reason: they read these paths when a case runs, not while they are still
  // empty.
  const files = { records: '', recordsKey: '' }

  beforeAll(async () => {
    fixture = join(tempDir(), 'data')
    const server = testServer({ database: { dataDir: fixture } })
    const token = server.user('u1')
    await createGame(server, token)
    // Enough accounts that the records span pages beyond the first few.
    for (let i = 0; i < 300; i++) await post(server.app, '/api/auth/guest', {})
    // The paths are relative to the data folder, and only a running database can tell them, so
    // they are asked for before the close.
    const paths = await server.transaction((tx) =>
      tx.q.query<{ records: string; key: string }>(
        "SELECT pg_relation_filepath('records') AS records, pg_relation_filepath('records_pkey') AS key",
      ),
    )
    files.records = paths[0]!.records
    files.recordsKey = paths[0]!.key
    await server.context.store.close()
    // The damages reach as far as 3 * 8192 + 100 = 24676 bytes into this file, so it must be well
    // longer than that for them to hit stored pages.
    expect(statSync(join(fixture, files.records)).size).toBeGreaterThan(8 * page)
  }, 120_000)

  // Overwrites 512 bytes in place and keeps the file's length. From 2 * page + 1000 that is bytes
  // 17384 to 17895, inside block 2 (16384 to 24575), the block the expected message names.
  const garble = (path: string, from: number) => {
    const bytes = readFileSync(path)
    bytes.fill(0x5a, from, from + 512)
    writeFileSync(path, bytes)
  }

  // Each entry is the case's name, what it does to the copied folder, and the reason the refusal
  // must give.
  const damages: [string, (dir: string) => void | Promise<void>, RegExp][] = [
    [
      'its version file deleted',
      (dir) => rmSync(join(dir, 'PG_VERSION')),
      /version file PG_VERSION is missing/,
    ],
    [
      'its records file cut short within a page',
      (dir) => truncateSync(join(dir, files.records), 3 * page + 100),
      /cannot be read whole \(.*block/,
    ],
    ['its records file emptied', (dir) => truncateSync(join(dir, files.records), 0), /cannot be read whole/],
    ['its records file deleted', (dir) => rmSync(join(dir, files.records)), /cannot be read whole/],
    [
      'a page of its records garbled',
      (dir) => garble(join(dir, files.records), 2 * page + 1000),
      /cannot be read whole \(invalid page in block 2/,
    ],
    [
      'a page of its records index garbled',
      (dir) => garble(join(dir, files.recordsKey), page + 100),
      /cannot be read whole \(.*invalid page/,
    ],
    [
      'a record that is no JSON',
      (dir) => withPglite(dir, "UPDATE records SET doc = '{\"id\": 1' WHERE tbl = 'users' AND id = 'u1'"),
      /cannot be read whole \(.*json/i,
    ],
    [
      'its schema bookkeeping gone',
      (dir) => withPglite(dir, 'DROP TABLE schema_version'),
      /some of the server's tables \(files, imports, live_mailboxes, live_packages, live_players, record_keys, records\) but not the schema version/,
    ],
  ]

  it.each(damages)(
    'with %s stops the server, says why, and changes no file',
    async (_, damage, message) => {
      const dataDir = join(tempDir(), 'data')
      cpSync(fixture, dataDir, { recursive: true })
      await damage(dataDir)
      // Taken after the damage, since some damages open the database and so change files of their
      // own.
      const before = digests(dataDir)
      const store = new Store({ dataDir })
      await expect(store.ready()).rejects.toBeInstanceOf(DatabaseOpenError)
      await expect(store.ready()).rejects.toThrow(message)
      // The space after the path matters: the checked copy's name starts with the same path, and a
      // message naming that copy would not match.
      await expect(store.ready()).rejects.toThrow(`the data folder ${dataDir} `)
      expect(digests(dataDir)).toEqual(before)
      // The copy it read is gone too.
      expect(readdirSync(dirname(dataDir))).toEqual(['data'])
    },
    60_000,
  )

  it('opens the same folder whole, and starts a new database only in an empty or absent one', async () => {
    const dataDir = join(tempDir(), 'data')
    cpSync(fixture, dataDir, { recursive: true })
    const server = testServer({ database: { dataDir } })
    // This server never creates the game itself, so a 200 means it was read from the copied
    // folder.
    const game = await post(server.app, '/api/game/get', { game_id: 'g1' }, server.token('u1'))
    expect(game.status).toBe(200)
    await server.context.store.close()

    const empty = join(tempDir(), 'empty')
    // Copying a new temporary folder gives an existing folder with nothing in it. The absent
    // folder is already covered by the fixture, whose "data" did not exist when its server was
    // made.
    cpSync(tempDir(), empty, { recursive: true })
    const fresh = new Store({ dataDir: empty })
    await fresh.ready()
    await fresh.close()
    expect(existsSync(join(empty, 'PG_VERSION'))).toBe(true)
  }, 60_000)
})

// PGlite by default; set DATABASE_URL to run the same cases on a PostgreSQL server, each in its own schema.
const serverUrl = process.env.DATABASE_URL
let schemas = 0
/**
 * Each call names a new schema on a PostgreSQL server, such as partly_4242_1 and then
 * partly_4242_2, so a test calls it once and gives the same location to both of its stores.
 */
const partSchemaLocation = (): DatabaseLocation =>
  serverUrl ? { url: serverUrl, schema: `partly_${process.pid}_${++schemas}` } : testDatabase()
const opened: Store[] = []

describe('a database whose schema is partly there', () => {
  afterAll(async () => {
    for (const store of opened) {
      if (serverUrl)
        await store.transaction(async (tx) => {
          // The store's own transactions run inside its schema, so this finds the name to drop; it
          // has to happen before the store is closed.
          const [row] = await tx.q.query<{ name: string }>('SELECT current_schema() AS name')
          await tx.q.query(`DROP SCHEMA ${row!.name} CASCADE`)
        })
      await store.close()
    }
  })

  // The second item is SQL run on a complete schema. Dropping `record_keys` takes its index along,
  // which is why that message names `record_keys_owner` too.
  const damages: [string, string, RegExp][] = [
    [
      'tables without the schema bookkeeping',
      'DROP TABLE schema_version',
      /some of the server's tables \(files, imports, live_mailboxes, live_packages, live_players, record_keys, records\) but not the schema version/,
    ],
    [
      'a table of its version missing',
      'DROP TABLE record_keys',
      /schema version is 2, but record_keys, record_keys_owner of that version are missing/,
    ],
    [
      'an index of its version missing',
      'DROP INDEX records_sort',
      /records_sort of that version are missing/,
    ],
    ['a bookkeeping of two rows', 'INSERT INTO schema_version VALUES (1)', /holds 2 rows in place of one/],
    ['a bookkeeping without its row', 'DELETE FROM schema_version', /holds 0 rows in place of one/],
  ]

  it.each(damages)('with %s is refused, and nothing is changed', async (_, damage, message) => {
    const location = partSchemaLocation()
    const first = new Store(location)
    opened.push(first)
    await first.transaction((tx) => tx.q.query(damage))
    // Reads through the first store, which opened before the damage and can still look.
    // `to_regclass` gives null for a missing table where naming it directly would fail, and the
    // sorting keeps the two lists comparable.
    const shape = () =>
      first.transaction(async (tx) => [
        ...(await tx.q.query(
          'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY 1',
        )),
        ...(await tx.q.query(
          'SELECT indexname FROM pg_indexes WHERE schemaname = current_schema() ORDER BY 1',
        )),
        ...(await tx.q.query("SELECT to_regclass('schema_version') IS NULL AS gone")),
      ])
    const before = await shape()
    const again = new Store(location)
    await expect(again.ready()).rejects.toBeInstanceOf(DatabaseOpenError)
    await expect(again.ready()).rejects.toThrow(message)
    // A refusal that had first put back the missing table or index would show up here as an extra
    // row.
    expect(await shape()).toEqual(before)
  })
})
