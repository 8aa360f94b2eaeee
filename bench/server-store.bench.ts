import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type LocalServer } from '../server/app'
import { newTokenText } from '../server/auth'
import { gameTable, readSyncGame } from '../server/game-record'
import { newUser, userTable } from '../server/user-record'
import { stringifyJson } from '../src/lib/json'
import type { Benchmark } from './run'

/**
 * Acknowledged writes of the local server over PGlite in a data folder, as `npm start` keeps it: 8 organisers
 * each sync a change to their own game at the same moment, on a store holding 100 and then 1,000 games (each
 * with a rule set and a roster of 20). A run is one round of 8 writes, each answered after its commit, so
 * writes per second are 8000 / the median. The cost of a write must not grow with the number of games held.
 */

const writers = 8
const dirs: string[] = []
const servers: LocalServer[] = []

function game(id: string, organiser: string, status = 'lobby_open'): Record<string, unknown> {
  return {
    game_id: id,
    type: 'zombies',
    status,
    scheduled_for: 1_900_000_000_000,
    started_at: null,
    is_public: true,
    video_prod: false,
    player_limit: 40,
    player_count: 0,
    organiser_1_id: organiser,
    organiser_2_id: null,
    organiser_3_id: null,
    organiser_1_name: 'Org',
    organiser_2_name: '',
    organiser_3_name: '',
    color: 'tea',
    cancelled_message: null,
    lat: 51.5 + (id.length % 7) / 100,
    lon: -0.12,
    pre_game_duration: 60,
    game_duration: 3600,
    post_game_duration: 120,
    // A rule set of a few kilobytes, as a game on a saved arena has.
    attributes: {
      locations: Array.from({ length: 30 }, (_, i) => ({
        id: `L${id}-${i}`,
        type: 'zHealth',
        lat: 51.5,
        lon: -0.1,
        radius: 30,
      })),
    },
    created_at: 1_800_000_000_000,
  }
}

async function storeWith(games: number): Promise<{ server: LocalServer; tokens: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'quendrell-bench-store-'))
  dirs.push(dir)
  const server = createServer({ database: { dataDir: join(dir, 'data') } })
  servers.push(server)
  const { store, auth } = server.context
  const tokens = Array.from({ length: writers }, () => newTokenText())
  await store.transaction(async (tx) => {
    for (let w = 0; w < writers; w++) {
      await tx.table(userTable).put(`w${w}`, newUser(`w${w}`, `WRITER${w}X`.slice(0, 8), `writer${w}`, 0))
      await auth.saveToken(tx, tokens[w]!, `w${w}`)
    }
    for (let g = 0; g < games; g++) {
      const stored = readSyncGame(JSON.parse(stringifyJson(game(`g${g}`, `w${g % writers}`))))
      const roster = Array.from({ length: 20 }, (_, p) => ({
        userId: `p${g}-${p}`,
        name: `Player${p}`,
        qr: `Q${String(p).padStart(7, '0')}`,
        color: 'tea',
        startingZombie: p === 0,
        bt: 100 + p,
      }))
      await tx.table(gameTable).put(stored.id, { ...stored, players: roster, playerCount: roster.length })
    }
  })
  return { server, tokens }
}

let round = 0

/** One round of writes on a store of that many games, made at the first (warm-up) run. */
function writeRound(games: number): () => Promise<void> {
  let made: Promise<{ server: LocalServer; tokens: string[] }> | null = null
  return async () => {
    made ??= storeWith(games)
    const target = await made
    round++
    await Promise.all(
      target.tokens.map(async (token, w) => {
        const status = round % 2 === 0 ? 'lobby_open' : 'lobby_closed'
        const answer = await target.server.app.request('/api/game/sync', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ games: [game(`g${w}`, `w${w}`, status)] }),
        })
        if (answer.status !== 200) throw new Error(`a write was refused: ${answer.status}`)
      }),
    )
  }
}

export const benchmarks: Benchmark[] = [
  { name: 'server store: 8 concurrent writes, 100 games', run: writeRound(100) },
  { name: 'server store: 8 concurrent writes, 1000 games', run: writeRound(1000) },
]

export async function teardown(): Promise<void> {
  for (const server of servers) await server.context.store.close()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
}
