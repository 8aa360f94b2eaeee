/*
 * Imports a hand-made state file into the store of a fresh test server and checks the result
 * mostly through the API, as the signed-in player would see it. stateFile() writes the file and
 * its picture directory into dir, which beforeEach must have created. The cases are a good file,
 * taken once and passed over the second time; a pending claim, whose code must end up hashed; and
 * a file with an unknown table, which must leave both the store and the file untouched.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { importStateFile } from './state-import'
import { post, testServer } from './testing'

let dir = ''
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quendrell-import-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

type Plain = Record<string, unknown>
const token = 'T'.repeat(43)
/**
 * The file knows the session only by this hash, while the tests send the token itself, so a
 * request succeeds only if the server hashes what it gets in the same way.
 */
const tokenHash = createHash('sha256').update(token, 'utf8').digest('hex')

/** A small state file of the earlier file-keeping server: one account signed in, its game, log, package and picture. */
function stateFile(): string {
  const user = {
    id: 'u1',
    qr: 'ABCD1234',
    name: 'Ann',
    email: null,
    is_plus: false,
    is_admin: false,
    is_mod: false,
    video_prod: false,
    theme_color: 'pin',
    light_mode: false,
    high_contrast: false,
    tutorials: true,
    small_menu: false,
    bottom_menu: false,
    avatar_layers: { skin: 3 },
    active_game: 'g1',
    admin_message: null,
    admin_message_seen: true,
    created_at: 1,
    name_changed_at: null,
    deleted: false,
  }
  // Times are in seconds here, whereas the claim further down counts in milliseconds.
  const game = {
    id: 'g1',
    type: 'zombies',
    status: 'game',
    scheduled_for: 1_700_000_000,
    started_at: 1_700_000_000,
    is_public: false,
    video_prod: false,
    player_limit: 10,
    player_count: 1,
    organiser_1_id: 'u1',
    lat: 51.5,
    lon: -0.1,
    pre_game_duration: 60,
    game_duration: 1800,
    post_game_duration: 60,
    attributes: 'ATTRIBUTES',
    created_at: 1_699_999_000,
    players: [{ user_id: 'u1', name: 'Ann', qr: 'ABCD1234', color: 'pin', starting_zombie: false, bt: 7 }],
  }
  // Each table is an object with its own kind of key: tokens go by hash, users by user id, logs
  // and live state by game id.
  const tables = {
    tokens: { [tokenHash]: { user_id: 'u1', issued_at: 1, deleted: false } },
    users: { u1: user },
    games: { g1: game },
    action_logs: {
      g1: [
        {
          user_id: 'u1',
          bt: 7,
          zombie: false,
          starting_zombie: false,
          color: 'pin',
          qr: null,
          name: 'Ann',
          actions: [{ k: 'x' }],
        },
      ],
    },
    live: {
      g1: {
        seq: 4,
        players: [
          {
            user_id: 'u1',
            bt: 7,
            coins: 90,
            zombie: false,
            cloak: 0,
            lat: null,
            lon: null,
            loc_ts: null,
            seq: 3,
          },
        ],
        packages: [{ t: 7, id: 'p1', p: 'PKG', from: 'u2', seq: 4 }],
        collected_at: [],
      },
    },
    reports: {
      '1': {
        id: 1,
        report_id: 'r1',
        user_id: 'u1',
        user_name: 'Ann',
        body: 'Broken',
        seen: false,
        created_at: '2023-11-14T22:13:20.000Z',
      },
    },
  }
  const file = join(dir, 'state.json')
  // Written by hand: a plain object would put the key "2" first.
  const text = JSON.stringify({ format: 1, tables }).replace('"ATTRIBUTES"', '{"zMode":true,"2":"two"}')
  // The replacement took the quotes along with the word, so attributes is an object in the file,
  // not a string.
  writeFileSync(file, text)
  // The picture lies outside the JSON, in a directory named after the file with .storage added.
  // Two bytes are enough, as the test asks only for the status.
  mkdirSync(join(dir, 'state.json.storage', 'avatars'), { recursive: true })
  writeFileSync(join(dir, 'state.json.storage', 'avatars', 'u1.png'), Uint8Array.from([0x89, 0x50]))
  return file
}

describe('importing a state file', () => {
  it('brings the signed-in account, its game, log, waiting package and picture into the database once', async () => {
    const file = stateFile()
    const server = testServer()
    // The count belongs to this fixture and has to follow when stateFile() gains a record.
    expect(await importStateFile(server.context.store, file)).toEqual({ imported: true, records: 7 })
    const profile = (await post(server.app, '/api/profile', {}, token)).plain as Plain
    expect(profile.profile).toMatchObject({ id: 'u1', theme_color: 'pin', avatar_layers: { skin: 3 } })
    const game = await post(server.app, '/api/game/get', { game_id: 'g1' }, token)
    // Checked on the raw text, since parsing would move the key "2" ahead of zMode and hide a lost
    // order.
    expect(game.text).toContain('"attributes":{"zMode":true,"2":"two"}')
    const logs = (await post(server.app, '/api/game/zombies/actions/collect', { game_id: 'g1' }, token))
      .plain as Plain
    expect(logs.players).toMatchObject([{ user_id: 'u1', has_actions: true, actions: [{ k: 'x' }] }])
    // The bt of 7 is the one in the player's live entry; the answer holds just the package's p,
    // without its id or sender.
    const waiting = await post(server.app, '/api/game/zombies/live/collect', { game_id: 'g1', bt: 7 }, token)
    expect(waiting.plain).toEqual({ packages: ['PKG'] })
    expect((await server.app.request('/storage/avatars/u1.png')).status).toBe(200)

    expect(await importStateFile(server.context.store, file)).toEqual({ imported: false })
  })

  it('keeps a pending claim of the file, whose code it held in clear, only as its hash', async () => {
    const server = testServer()
    // The claim is open for 600,000 ms, ten minutes, and has no failed try yet.
    const claim = {
      purpose: 'claim',
      user_id: 'u1',
      email: 'ann@example.org',
      username: 'Annie',
      code: '135790',
      session_id: null,
      link_token: null,
      created_at: 1_700_000_000_000,
      expires_at: 1_700_000_600_000,
      failed_tries: 0,
      verified: false,
    }
    const file = join(dir, 'claim.json')
    writeFileSync(file, JSON.stringify({ format: 1, tables: { verifications: { 'claim:u1': claim } } }))
    await importStateFile(server.context.store, file)
    // Reads every record's document straight from the database, so the code would be found in
    // whichever of them it had been left.
    const stored = await server.transaction((tx) => tx.q.query<{ doc: string }>('SELECT doc FROM records'))
    expect(stored.map((r) => r.doc).join()).not.toContain('135790')
    const signedIn = server.user('u1')
    // The clear code must still be accepted though only its hash was kept, and it brings the
    // claim's username into the profile.
    const answer = await post(server.app, '/api/auth/claim/verify', { code: '135790' }, signedIn)
    expect((answer.plain as { profile: Plain }).profile).toMatchObject({ name: 'Annie', is_claimed: true })
  })

  it('changes nothing when the file cannot be read whole, and leaves the file as it was', async () => {
    const file = stateFile()
    const text = readFileSync(file, 'utf8')
    // The unknown table goes in just before reports, after tokens and users, so an import that
    // stored records as it read them would already have let the session in.
    const broken = text.replace('"reports":{', '"unknown_kind":{"x":1},"reports":{')
    writeFileSync(file, broken)
    const server = testServer()
    await expect(importStateFile(server.context.store, file)).rejects.toThrow(/unknown_kind/)
    // 401 shows that not even the token's record stayed behind.
    expect((await post(server.app, '/api/profile', {}, token)).status).toBe(401)
    // Compared with broken, not text, because that is what lay on disk when the import began.
    expect(readFileSync(file, 'utf8')).toBe(broken)
  })
})
