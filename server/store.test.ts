/*
 * Holds the store to its promises against real databases, first through its tables and
 * transactions directly, then through whole servers answering requests. The two parametrised
 * suites run once per backend, and their tests ask the location factory for a database of their
 * own, so they share no rows. Stores opened there are collected in one module-level list, closed
 * after the last test, and only then are the PostgreSQL schemas dropped. Many tests write in one
 * transaction and check in another, so they see committed data. The last suite opens databases
 * itself, to try restarts and refusals.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { createGame } from './__fixtures__/sync-game'
import { type DatabaseLocation, DatabaseOpenError, openDatabase } from './database'
import { ApiError, KeptRefusal } from './errors'
import { migrations } from './migrations'
import { type Codec, DecodedCache, Store, tableDef } from './store'
import { post, testDatabase, testServer } from './testing'

/**
 * The sample record: its owner serves as a lookup key and its age as the sort number, so one small
 * kind reaches both ways of finding records besides the id.
 */
interface Pet {
  name: string
  age: number
  owner: string
}
/**
 * Encodes to a Map because the store's JSON keeps objects as ordered Maps. Decoding goes through
 * JsonReader, which throws on a field of the wrong type, and the store relies on that to tell an
 * unreadable record.
 */
const petCodec: Codec<Pet> = {
  encode: (p) =>
    new Map<string, string | number>([
      ['name', p.name],
      ['age', p.age],
      ['owner', p.owner],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'pet')
    return { name: r.text('name'), age: r.int('age'), owner: r.text('owner') }
  },
}
/**
 * Putting a pet also writes one record_keys row (owner, its name) and fills the sort column with
 * its age, so byKey, sorted and deleteSortedBelow have something to work on.
 */
const pets = tableDef('pets', petCodec, { keys: (p) => [['owner', p.owner]], sort: (p) => p.age })
const pet = (name: string, age: number, owner = 'ann'): Pet => ({ name, age, owner })

// The same contract holds for PGlite and for a PostgreSQL server: set DATABASE_URL to run it against one too.
const serverUrl = process.env.DATABASE_URL
/**
 * Clean-up steps for schemas made on a shared PostgreSQL server. They are queued when a location
 * is made and run only at the very end, because the tests' stores still use the schemas until
 * then.
 */
const dropped: (() => Promise<void>)[] = []
let schemaCount = 0

/**
 * Gives each caller a schema of its own on the one server. Process id, counter and random number
 * together keep parallel or repeated runs from meeting in the same schema.
 */
function serverLocation(url: string): DatabaseLocation {
  schemaCount += 1
  const schema = `contract_${process.pid}_${schemaCount}_${Math.floor(Math.random() * 1e6)}`
  // Opens a new connection, since the store that used the schema is closed by the time this runs.
  // IF EXISTS lets it pass when the schema was never created.
  dropped.push(async () => {
    const db = await openDatabase({ url })
    await db.transaction((q) => q.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`))
    await db.close()
  })
  return { url, schema }
}

/**
 * PGlite is in the list whatever the environment says. An empty DATABASE_URL counts as unset, so
 * the PostgreSQL run is added only for a real value.
 */
const backends: [string, () => DatabaseLocation][] = [['PGlite', testDatabase]]
if (serverUrl !== undefined && serverUrl !== '')
  backends.push(['PostgreSQL', () => serverLocation(serverUrl)])

const openStores: Store[] = []
// The order matters: stores close first, so no open connection still holds locks on a schema when
// DROP SCHEMA asks for it.
afterAll(async () => {
  for (const store of openStores) await store.close()
  for (const drop of dropped) await drop()
})

// The factory, not a location, is passed in: a test that calls it once and shares the result gets
// one database for two servers, while separate calls give separate databases.
describe.each(backends)('the store on %s', (_, location) => {
  // Registers the store for closing before handing it out, so a test that fails halfway still
  // leaves nothing open.
  const freshStore = () => {
    const store = new Store(location(), () => 1_700_000_000_000)
    openStores.push(store)
    return store
  }

  it('keeps any id and the key order of every document, and lists children in the order they first came', async () => {
    const store = freshStore()
    const doc = tableDef<ReturnType<typeof parseJsonOrdered>>('docs', { encode: (v) => v, decode: (v) => v })
    // A plain JavaScript object would move the integer-like key "2" ahead of "z", and the
    // comparison of the text below would fail. The nested object with "b" before "a" checks the
    // same at depth.
    const ordered = parseJsonOrdered('{"z":1,"2":"two","a":{"y":[1,{"b":2,"a":1}]}}')
    await store.transaction(async (tx) => {
      // An id that would reach the prototype if records were held in a plain object; here it is
      // only a bound parameter.
      await tx.table(doc).put('__proto__', ordered)
      await tx.table(pets).put('b', pet('Bo', 2), 'g1')
      await tx.table(pets).put('a', pet('Al', 1), 'g1')
      await tx.table(pets).put("it's; DROP TABLE records", pet('Odd', 3), 'g1')
      // Writes the same id and parent again. The upsert changes sort and doc but not the arrival
      // number n, so b stays first in the list with its new age 4.
      await tx.table(pets).put('b', pet('Bo', 4), 'g1')
    })
    await store.transaction(async (tx) => {
      expect(stringifyJson(await tx.table(doc).get('__proto__'))).toBe(stringifyJson(ordered))
      expect((await tx.table(pets).children('g1')).map((r) => [r.id, r.value.age])).toEqual([
        ['b', 4],
        ['a', 1],
        ["it's; DROP TABLE records", 3],
      ])
      // The parent is part of a record's identity: without one, get looks under the empty parent,
      // where no pet was put.
      expect(await tx.table(pets).get('b')).toBeNull()
      expect(await tx.table(pets).count('g1')).toBe(3)
    })
  })

  it('finds records by their keys as they stand after updates and deletions', async () => {
    const store = freshStore()
    await store.transaction(async (tx) => {
      const t = tx.table(pets)
      await t.put('1', pet('One', 1, 'ann'))
      await t.put('2', pet('Two', 2, 'ann'))
      await t.put('3', pet('Three', 3, 'bo'))
      // Moves pet 2 from ann to bo. The write deletes the record's old key rows before inserting
      // the new ones; without that, ann would still find it.
      await t.put('2', pet('Two', 2, 'bo'))
      await t.delete('1')
    })
    await store.transaction(async (tx) => {
      const t = tx.table(pets)
      // Ann owned 1 and 2: the first was deleted along with its key row, the second moved away, so
      // nothing is left.
      expect((await t.byKey('owner', 'ann')).map((r) => r.id)).toEqual([])
      expect((await t.byKey('owner', 'bo')).map((r) => r.id)).toEqual(['2', '3'])
      // A value that names no record, such as cy, adds nothing and is no error.
      expect((await t.byKeys('owner', ['ann', 'bo', 'cy'])).map((r) => r.id)).toEqual(['2', '3'])
      expect(await t.countByKey('owner', 'bo')).toBe(2)
    })
  })

  it('pages by the sort number either way and drops the lowest', async () => {
    const store = freshStore()
    await store.transaction(async (tx) => {
      // Inserted out of order, so a result in age order can come only from the sort column and not
      // from arrival.
      for (const age of [5, 1, 4, 2, 3]) await tx.table(pets).put(`p${age}`, pet(`P${age}`, age))
    })
    await store.transaction(async (tx) => {
      const t = tx.table(pets)
      const ids = (rows: { id: string }[]) => rows.map((r) => r.id)
      expect(ids(await t.sorted({ descending: true, limit: 2 }))).toEqual(['p5', 'p4'])
      // The cursor itself is excluded: descending after 4 means sort < 4, which leaves 3, 2 and 1,
      // and the limit cuts that to p3 and p2.
      expect(ids(await t.sorted({ descending: true, after: 4, limit: 2 }))).toEqual(['p3', 'p2'])
      expect(ids(await t.sorted({ after: 3 }))).toEqual(['p4', 'p5'])
      expect(await t.maxSort()).toBe(5)
      // The bound is exclusive as well: ages 1 and 2 go, and 3 stays as the lowest.
      expect(await t.deleteSortedBelow(3)).toBe(2)
      expect(ids(await t.sorted({}))).toEqual(['p3', 'p4', 'p5'])
    })
  })

  it('reads a record through the digest cache as it stands after each change, within its bound', async () => {
    const store = freshStore()
    const cache = new DecodedCache<Pet>(2)
    // Each read has its own transaction but all share the cache, as separate requests in one
    // process would.
    const read = (id: string) => store.transaction((tx) => tx.table(pets).getThrough(cache, id))
    await store.transaction((tx) => tx.table(pets).put('a', pet('Al', 1)))
    const first = await read('a')
    expect(first).toEqual(pet('Al', 1))
    // The same version is decoded once and shared.
    expect(await read('a')).toBe(first)
    // New text has a new digest, so the held entry no longer matches and the database sends the
    // document again.
    await store.transaction((tx) => tx.table(pets).put('a', pet('Al', 2)))
    expect(await read('a')).toEqual(pet('Al', 2))
    await store.transaction(async (tx) => {
      await tx.table(pets).put('b', pet('Bo', 3))
      await tx.table(pets).put('c', pet('Cy', 4))
    })
    // With a bound of 2, keeping c pushes out a, the entry used longest ago. The missing id
    // returns null before anything is kept, so the size stays at 2.
    expect([await read('b'), await read('c'), await read('gone')]).toEqual([pet('Bo', 3), pet('Cy', 4), null])
    expect(cache.size).toBe(2)
  })

  it('commits all of a transaction or none of it, and runs after-commit work only for a commit', async () => {
    const store = freshStore()
    const mailed: string[] = []
    await expect(
      store.transaction(async (tx) => {
        await tx.table(pets).put('lost', pet('Lost', 1))
        tx.afterCommit(() => {
          mailed.push('lost')
        })
        // An ordinary error leaves the database transaction by rejection, so the store never
        // reaches the step that takes the after-commit work.
        throw new Error('refused halfway')
      }),
    ).rejects.toThrow('refused halfway')
    // A refusal that keeps its changes: the count of a wrong code survives the refusal.
    await expect(
      store.transaction(async (tx) => {
        await tx.table(pets).put('kept', pet('Kept', 1))
        tx.afterCommit(() => {
          mailed.push('kept')
        })
        // The store catches this kind inside the database transaction and returns it as a result,
        // so the changes commit. It then runs the after-commit work and throws the wrapped
        // ApiError to the caller last.
        throw new KeptRefusal(new ApiError(400, 'INVALID_CODE', 'Wrong.'))
      }),
    ).rejects.toMatchObject({ code: 'INVALID_CODE' })
    await store.transaction(async (tx) => {
      expect(await tx.table(pets).get('lost')).toBeNull()
      expect(await tx.table(pets).get('kept')).toEqual(pet('Kept', 1))
    })
    expect(mailed).toEqual(['kept'])
  })

  it('passes over a record it cannot read in a list, keeps it, and names the kind when it is asked for', async () => {
    // Passing over an unreadable row logs a warning, which is expected here and would only clutter
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = freshStore()
    await store.transaction(async (tx) => {
      await tx.table(pets).put('ok', pet('Rex', 3))
      // Goes round the codec with raw SQL, because put could not write this: valid JSON whose name
      // is a number, and with no age or owner.
      await tx.q.query(
        "INSERT INTO records (tbl, parent, id, doc) VALUES ('pets', '', 'bad', '{\"name\":5}')",
      )
    })
    await store.transaction(async (tx) => {
      expect((await tx.table(pets).all()).map((r) => r.id)).toEqual(['ok'])
      // A list can leave one row out, but a caller asking for this id must not be told null, as if
      // it did not exist. The has check succeeds because it never decodes the document.
      await expect(tx.table(pets).get('bad')).rejects.toThrow(/pets/)
      expect(await tx.table(pets).has('bad')).toBe(true)
    })
    vi.restoreAllMocks()
  })

  it('lets two servers over one database answer for each other at once: sessions, games, codes, live records', async () => {
    // The location is made once and given to both servers. From here on, what one server writes is
    // asked of the other, so an answer kept only in one process's memory would fail.
    const shared = location()
    const [a, b] = [testServer({ database: shared }), testServer({ database: shared })]
    openStores.push(a.context.store, b.context.store)
    const guest = (await post(a.app, '/api/auth/guest', {})).plain as {
      token: string
      profile: { id: string }
    }
    await createGame(a, guest.token, {
      organiser_1_id: guest.profile.id,
      organiser_2_id: null,
      players: [{ user_id: guest.profile.id, bt: 42 }],
    })
    expect((await post(b.app, '/api/profile', {}, guest.token)).status).toBe(200)
    expect((await post(b.app, '/api/game/get', { game_id: 'g1' }, guest.token)).status).toBe(200)
    await post(a.app, '/api/auth/claim', { username: 'Sharer', email: 'share@example.test' }, guest.token)
    const code = await a.mailedCode('claim', 'share@example.test')
    expect(code).toMatch(/^\d{6}$/)
    expect((await post(b.app, '/api/auth/claim/verify', { code }, guest.token)).status).toBe(200)
    const beat = { game_id: 'g1', bt: 42, coins: 5, zombie: false, cloak: 0, since: 0 }
    const first = (await post(a.app, '/api/game/zombies/live/heartbeat', beat, guest.token)).plain as {
      since: number
    }
    const watched = (
      await post(b.app, '/api/game/zombies/live/spectate', { game_id: 'g1', since: 0 }, guest.token)
    ).plain as { players: unknown[] }
    expect(watched.players).toEqual([expect.objectContaining({ bt: 42, coins: 5 })])
    // Uses the cursor handed out by the first server on the second, so the numbering must belong
    // to the database and not to a process.
    const seen = (
      await post(b.app, '/api/game/zombies/live/heartbeat', { ...beat, since: first.since }, guest.token)
    ).plain as { since: number }
    expect(seen.since).toBeGreaterThanOrEqual(first.since)
  })

  it('gives a game of 10 exactly 10 of 16 players joining at once, and a beacon id to one of two claims', async () => {
    const server = testServer({ database: location() })
    openStores.push(server.context.store)
    await createGame(server, server.token('u1'), {
      status: 'lobby_open',
      started_at: null,
      is_public: true,
      player_limit: 10,
      players: [],
    })
    // Every joiner has a token and a beacon id of their own (100 to 115), so the player limit is
    // what the sixteen compete for.
    const join = (i: number) =>
      post(
        server.app,
        '/api/game/update-attendance',
        {
          attendance: [
            {
              game_id: 'g1',
              game_type: 'zombies',
              desire: true,
              attributes: { name: `P${i}`, qr: '', color: 'tea', bt: 100 + i, starting_zombie: false },
            },
          ],
        },
        server.token(`p${i}`),
      )
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => join(i)))
    // Each request carries one attendance entry, so its outcome is the first result. The test
    // reads ok there rather than the HTTP status.
    const ok = answers.filter((a) => (a.plain as { results: { ok: boolean }[] }).results[0]!.ok)
    expect(ok).toHaveLength(10)
    const game = (await post(server.app, '/api/game/get', { game_id: 'g1' }, server.token('u1'))).plain as {
      game: { player_count: number; players: unknown[] }
    }
    // Compares the count with the roster itself, since two joins racing on the same old state
    // could leave them disagreeing.
    expect([game.game.player_count, game.game.players.length]).toEqual([10, 10])

    const seated = game.game.players.map((p) => (p as { user_id: string }).user_id)
    const claims = await Promise.all(
      seated
        .slice(0, 2)
        .map((id) => post(server.app, '/api/game/update-bt', { game_id: 'g1', bt: 9000 }, server.token(id))),
    )
    // Either claim may win, so the statuses are sorted before they are compared.
    expect(claims.map((c) => c.status).sort()).toEqual([200, 409])
  })
})

describe.each(backends)('live play at once on %s', (_, location) => {
  type LiveAnswer = {
    since: number
    players: { user_id: string; bt: number; coins: number; exchange: boolean }[]
  }
  const heartbeat = '/api/game/zombies/live/heartbeat'

  /** A running game organised by u1 and u2 (neither on the roster) with that many roster players. */
  async function crowdedGame(players: number) {
    const server = testServer({ database: location() })
    openStores.push(server.context.store)
    // Beacon ids start at 1000, clear of the 7000s that the claiming test fights over.
    const roster = Array.from({ length: players }, (_, i) => ({
      user_id: `p${i}`,
      name: `P${i}`,
      color: 'tea',
      bt: 1000 + i,
    }))
    await createGame(server, server.token('u1'), { player_limit: 500, players: roster })
    const tokens = roster.map((p) => server.token(p.user_id))
    return { server, tokens, organisers: [server.token('u1'), server.token('u2')] }
  }

  it('answers every heartbeat of a game sent at once, each with the caller’s own change, and a phone following its cursor misses no one', async () => {
    const players = 40
    const { server, tokens, organisers } = await crowdedGame(players)
    // What each phone knows of every player, merged from its answers as the app does.
    const seen = tokens.map(() => new Map<string, number>())
    // Each phone sends the since of its own last answer. Starting at 0 asks for everything; later
    // answers may hold only what changed, which is why they are merged.
    const cursors = tokens.map(() => 0)
    for (let round = 0; round < 4; round++) {
      // Coins rise for three rounds and then stand still: player 7 reports 7, 1007, 2007 and 2007
      // again.
      const coins = (i: number) => Math.min(round, 2) * 1000 + i
      // A spectator asks at the same moment: a read it starts must not answer a heartbeat committed after it.
      const watching = organisers.map((token) =>
        post(server.app, '/api/game/zombies/live/spectate', { game_id: 'g1', since: 0 }, token),
      )
      const answers = await Promise.all(
        tokens.map((token, i) =>
          post(
            server.app,
            heartbeat,
            { game_id: 'g1', bt: 1000 + i, coins: coins(i), zombie: false, cloak: 0, since: cursors[i] },
            token,
          ),
        ),
      )
      expect((await Promise.all(watching)).map((a) => a.status)).toEqual([200, 200])
      answers.forEach((answer, i) => {
        expect(answer.status).toBe(200)
        const live = answer.plain as LiveAnswer
        expect(live.players.find((p) => p.user_id === `p${i}`)?.coins).toBe(coins(i))
        // Moves on only as far as this answer reached. A change committed with a number at or
        // below the cursor but absent from the answer would be lost to this phone, and the final
        // comparison would show it.
        cursors[i] = live.since
        for (const p of live.players) seen[i]!.set(p.user_id, p.coins)
      })
    }
    // The last round changed nothing: by its answers every phone holds every player as they stand.
    const final = new Map(tokens.map((_, i) => [`p${i}`, 2000 + i]))
    for (const known of seen) expect(known).toEqual(final)
  })

  it('gives a beacon id to one of many claiming it at once, live or in the roster', async () => {
    const { server, tokens, organisers } = await crowdedGame(4)
    // Three ids in turn repeat the race. Each time two organisers claim by heartbeat and two
    // roster players by update-bt, so the two routes must exclude each other as well as
    // themselves.
    for (const bt of [7000, 7001, 7002]) {
      const claims = await Promise.all([
        ...organisers.map((token) =>
          post(
            server.app,
            heartbeat,
            { game_id: 'g1', bt, coins: 0, zombie: false, cloak: 0, since: 0 },
            token,
          ),
        ),
        ...tokens
          .slice(0, 2)
          .map((token) => post(server.app, '/api/game/update-bt', { game_id: 'g1', bt }, token)),
      ])
      expect(claims.filter((c) => c.status === 200)).toHaveLength(1)
      for (const refused of claims.filter((c) => c.status !== 200))
        expect([403, 409]).toContain(refused.status)
    }
  })

  it('signs up a burst of guests without a failure', async () => {
    const server = testServer({ database: location() })
    openStores.push(server.context.store)
    const statuses: number[] = []
    for (let wave = 0; wave < 6; wave++)
      statuses.push(
        ...(await Promise.all(Array.from({ length: 8 }, () => post(server.app, '/api/auth/guest', {})))).map(
          (a) => a.status,
        ),
      )
    // Six waves of eight sign-ups make 48 answers, and a single one other than 200 fails the list.
    expect(statuses).toEqual(Array(48).fill(200))
  })

  it('moves live play kept as documents into its tables as it stood, and leaves an unreadable document where it was', async () => {
    const place = location()
    const db = await openDatabase(place)
    await db.transaction(async (q) => {
      // Applies only the first migration and records version 1, so that the server opened later
      // finds an old schema and has to run the remaining steps on these rows.
      for (const statement of migrations[0] as readonly string[]) await q.query(statement)
      await q.query('CREATE TABLE schema_version (version integer NOT NULL)')
      await q.query('INSERT INTO schema_version (version) VALUES (1)')
      // A string is stored exactly as given and anything else is turned into JSON, which lets the
      // test plant a document that is cut off in the middle.
      const put = (tbl: string, parent: string, id: string, doc: unknown, sort: number | null = null) =>
        q.query('INSERT INTO records (tbl, parent, id, sort, doc) VALUES ($1, $2, $3, $4, $5)', [
          tbl,
          parent,
          id,
          sort,
          typeof doc === 'string' ? doc : JSON.stringify(doc),
        ])
      await put('live_counters', '', 'g1', { seq: 9 })
      await put('live_players', 'g1', 'u3', {
        user_id: 'u3',
        bt: 513,
        coins: 40,
        zombie: true,
        cloak: 25,
        lat: 51.5,
        lon: -0.1,
        loc_ts: 1_700_000_000_000,
        seq: 8,
      })
      await put('live_players', 'g1', 'u4', '{"user_id":"u4","bt":')
      // The later package is inserted first: sequence 7 before 6. The order PKG-1, PKG-2 expected
      // below can therefore come only from the sequence numbers.
      await put('live_packages', 'g1', 'p2', { t: 513, id: 'p2', p: 'PKG-2', from: 'u4', seq: 7 }, 7)
      await put('live_packages', 'g1', 'p1', { t: 513, id: 'p1', p: 'PKG-1', from: 'u4', seq: 6 }, 6)
      // Collected at 3 while the packages stand at 6 and 7, so both are still waiting and player
      // u3 is expected to show exchange as true.
      await put('live_mailboxes', 'g1', '513', { latest: 7, collected_at: 3 })
    })
    await db.close()
    const server = testServer({ database: place })
    openStores.push(server.context.store)
    await createGame(server, server.token('u1'), { organiser_2_id: null })
    const watched = await post(
      server.app,
      '/api/game/zombies/live/spectate',
      { game_id: 'g1', since: 0 },
      server.token('u1'),
    )
    expect((watched.plain as LiveAnswer).players).toEqual([
      {
        bt: 513,
        user_id: 'u3',
        lat: 51.5,
        lon: -0.1,
        loc_ts: 1_700_000_000_000,
        coins: 40,
        zombie: true,
        exchange: true,
        cloak: 25,
      },
    ])
    const collected = await post(
      server.app,
      '/api/game/zombies/live/collect',
      { game_id: 'g1', bt: 513 },
      server.token('u3'),
    )
    expect(collected.plain).toEqual({ packages: ['PKG-1', 'PKG-2'] })
    const left = await server.transaction((tx) =>
      tx.q.query<{ tbl: string; id: string }>('SELECT tbl, id FROM records WHERE tbl LIKE $1', ['live_%']),
    )
    // Documents that were moved are gone from records. The truncated one stays, so its data is not
    // lost by the migration.
    expect(left).toEqual([{ tbl: 'live_players', id: 'u4' }])
  })
})

describe('opening the database', () => {
  const dirs: string[] = []
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendrell-db-'))
    // Noted at once, so the folder is removed at the end even when the test using it fails.
    dirs.push(dir)
    return dir
  }
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })

  it('keeps the data of a folder across a restart and migrates it once', async () => {
    const dataDir = join(tempDir(), 'data')
    const first = new Store({ dataDir })
    await first.transaction((tx) => tx.table(pets).put('a', pet('Al', 1)))
    // Closed before the folder is opened again, so the second store reads what was kept on disk
    // and not the state of a running database.
    await first.close()
    const second = new Store({ dataDir })
    await second.transaction(async (tx) => {
      expect(await tx.table(pets).get('a')).toEqual(pet('Al', 1))
      const rows = await tx.q.query<{ version: number }>('SELECT version FROM schema_version')
      // A single row at the full count shows that the second start neither added a version row nor
      // left the schema behind.
      expect(rows).toEqual([{ version: migrations.length }])
    })
    await second.close()
    // Making a database in a folder runs PostgreSQL's own set-up, which takes seconds.
  }, 60_000)

  it('refuses, without touching anything, a folder it cannot open and a schema newer than its own', async () => {
    const dir = tempDir()
    const notAFolder = join(dir, 'data')
    // A plain file stands where the data folder should be, so opening must fail.
    writeFileSync(notAFolder, 'not a database')
    const blocked = new Store({ dataDir: notAFolder })
    await expect(blocked.ready()).rejects.toBeInstanceOf(DatabaseOpenError)
    // Asking again gives the same refusal, because the store opens once and keeps that promise.
    // The message must name the path, so that whoever runs the server can find it.
    await expect(blocked.ready()).rejects.toThrow(notAFolder)

    const location = testDatabase()
    const newer = new Store(location)
    // The transaction waits for the migration, so the version row already exists when it is raised
    // to 999. The next store on this location must then refuse instead of migrating.
    await newer.transaction((tx) => tx.q.query('UPDATE schema_version SET version = 999'))
    const again = new Store(location)
    await expect(again.ready()).rejects.toThrow(/schema version 999, newer than this server/)
  }, 60_000)
})
