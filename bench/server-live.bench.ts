import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants, gunzipSync } from 'node:zlib'
import { syncGame } from '../server/__fixtures__/sync-game'
import { Auth, newTokenText } from '../server/auth'
import { openDatabase } from '../server/database'
import { gameTable, readSyncGame, type ServerGamePlayer } from '../server/game-record'
import { Store } from '../server/store'
import { parseJsonOrdered, stringifyJson } from '../src/lib/json'
import type { Benchmark, Figure } from './run'

/**
 * The live heartbeat at event scale: every player of one or two games (at most 500 each) sends a heartbeat at
 * the same moment, as phones do at the server's pace, answered by server processes of `tsx server/main.ts`
 * (one over PGlite in a data folder, two sharing a PostgreSQL server when DATABASE_URL is set). Each case
 * prints answers per second within a burst, p50 and p99 of the answer time and the errors, then the same for
 * the floor: the same stack doing only one token lookup, one row write and one read of the game's live rows
 * per heartbeat (bench/server-live-floor.ts), so the figures read as a ratio of what the stack can do.
 * Requests go to 127.0.0.1 only; every case is a bounded number of bursts.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const basePort = 5051
/** Measured bursts per case, after one that seats every player in the live picture. */
const bursts = 5
/** A new burst starts this long after the one before began, or when it is answered if later. */
const paceMs = 1000
const requestTimeoutMs = 30_000
const maxPerGame = 500

interface Player {
  readonly token: string
  readonly gameId: string
  readonly bt: number
  since: number
}

interface Answer {
  readonly status: number
  readonly ms: number
  readonly since: number | null
}

const agent = new http.Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY })

/** The cursor from the head of the answer, without reading the rest: the client must not be the bottleneck. */
function cursorOf(body: Buffer, gzipped: boolean): number | null {
  try {
    const head = gzipped
      ? gunzipSync(body.subarray(0, 256), { finishFlush: constants.Z_SYNC_FLUSH }).toString('utf8')
      : body.toString('utf8', 0, 256)
    const match = /"since":(\d+)/.exec(head)
    return match ? Number(match[1]) : null
  } catch {
    return null
  }
}

/** Requests sent again because the server had closed their idle connection as they went out. */
let resent = 0

/**
 * One request. The server closes a connection left idle for five seconds, which a slow burst's early answers
 * are; a request that meets such a closed connection before any answer is sent once more, as a phone would.
 */
async function post(port: number, path: string, body: string, token: string): Promise<Answer> {
  const first = await send(port, path, body, token)
  if (first.status !== 0 || !first.reset) return first
  resent++
  const again = await send(port, path, body, token)
  return { ...again, ms: first.ms + again.ms }
}

function send(port: number, path: string, body: string, token: string): Promise<Answer & { reset: boolean }> {
  return new Promise((resolve) => {
    const start = performance.now()
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        timeout: requestTimeoutMs,
        headers: {
          'Content-Type': 'application/json',
          'Accept-Encoding': 'gzip',
          Authorization: `Bearer ${token}`,
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ms: performance.now() - start,
            since: cursorOf(Buffer.concat(chunks), response.headers['content-encoding'] === 'gzip'),
            reset: false,
          }),
        )
      },
    )
    request.on('timeout', () => request.destroy(new Error('timed out')))
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({
        status: 0,
        ms: performance.now() - start,
        since: null,
        reset: request.reusedSocket && ['ECONNRESET', 'EPIPE'].includes(error.code ?? ''),
      }),
    )
    request.end(body)
  })
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/** The games and players of a case, written straight into the database before any server opens it. */
async function seed(store: Store, players: number): Promise<Player[]> {
  const auth = new Auth()
  const out: Player[] = []
  const games = Math.ceil(players / maxPerGame)
  await store.transaction(async (tx) => {
    for (let g = 0; g < games; g++) {
      const gameId = `live${g}`
      const size = Math.min(maxPerGame, players - g * maxPerGame)
      const roster: ServerGamePlayer[] = []
      for (let p = 0; p < size; p++) {
        const userId = `g${g}p${p}`
        const token = newTokenText()
        await auth.saveToken(tx, token, userId)
        roster.push({ userId, name: `P${p}`, qr: null, color: 'tea', startingZombie: p === 0, bt: 1000 + p })
        out.push({ token, gameId, bt: 1000 + p, since: 0 })
      }
      const sent = syncGame({
        game_id: gameId,
        organiser_1_id: 'organiser',
        organiser_2_id: null,
        player_limit: maxPerGame,
        players: [],
      })
      const game = readSyncGame(parseJsonOrdered(stringifyJson(sent)))
      await tx.table(gameTable).put(gameId, { ...game, players: roster, playerCount: roster.length })
    }
  })
  return out
}

const children = new Set<ChildProcess>()

/** Starts a process and waits until it says it listens. */
function start(args: string[], env: Record<string, string | undefined>): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules/.bin/tsx'), args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.add(child)
    let said = ''
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start: ${said}`)), 60_000)
    const listen = (chunk: Buffer) => {
      said += chunk.toString()
      if (/ on http:\/\/|floor on /.test(said)) {
        clearTimeout(timer)
        resolve(child)
      }
    }
    child.stdout.on('data', listen)
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString()
    })
    child.on('exit', (code) => {
      children.delete(child)
      clearTimeout(timer)
      reject(new Error(`${args.join(' ')} ended (${code}): ${said}`))
    })
  })
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const ended = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await ended
  clearTimeout(timer)
}

interface Outcome {
  readonly perSecond: number
  readonly p50: number
  readonly p99: number
  readonly errors: number
  readonly answers: number
  /** The statuses of the errors, 0 for no answer. */
  readonly statuses: ReadonlyMap<number, number>
  readonly resent: number
}

/** One burst of every player at once, then the next at the pace, the first one left out of the figures. */
async function play(players: Player[], ports: number[], path: string): Promise<Outcome> {
  resent = 0
  const times: number[] = []
  const rates: number[] = []
  let errors = 0
  const statuses = new Map<number, number>()
  for (let burst = 0; burst <= bursts; burst++) {
    const began = performance.now()
    const answers = await Promise.all(
      players.map((p, i) =>
        post(
          ports[i % ports.length]!,
          path,
          JSON.stringify({
            game_id: p.gameId,
            bt: p.bt,
            coins: 100 + burst,
            zombie: false,
            cloak: 0,
            since: p.since,
            lat: 51.5 + i / 10_000,
            lon: -0.12,
            loc_ts: 1_700_000_000_000 + burst * paceMs,
          }),
          p.token,
        ),
      ),
    )
    const took = performance.now() - began
    if (process.env.BENCH_DEBUG) console.error(`burst ${burst}: ${took.toFixed(0)} ms`)
    answers.forEach((a, i) => {
      if (a.since !== null) players[i]!.since = a.since
    })
    if (burst > 0) {
      for (const a of answers) {
        times.push(a.ms)
        if (a.status === 200) continue
        errors++
        statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1)
      }
      rates.push(players.length / (took / 1000))
    }
    const rest = paceMs - took
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest))
  }
  times.sort((a, b) => a - b)
  rates.sort((a, b) => a - b)
  return {
    perSecond: rates[rates.length >> 1]!,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    errors,
    answers: times.length,
    statuses,
    resent,
  }
}

function line(label: string, o: Outcome): string {
  const kinds = [...o.statuses].map(([status, n]) => `${n} × ${status === 0 ? 'no answer' : status}`)
  return `${label.padEnd(52)} ${o.perSecond.toFixed(0).padStart(6)} answers/s, p50 ${o.p50.toFixed(1)} ms, p99 ${o.p99.toFixed(1)} ms, ${o.errors} errors of ${o.answers}${kinds.length > 0 ? ` (${kinds.join(', ')})` : ''}${o.resent > 0 ? `, ${o.resent} sent again on a closed connection` : ''}`
}

const dirs: string[] = []
const cleanups: (() => Promise<void>)[] = []

/** A case: the server's heartbeat and the floor's, on the same data, one after the other. */
async function liveCase(backend: 'PGlite' | 'PostgreSQL', count: number): Promise<number> {
  let env: Record<string, string | undefined>
  let extra: string[] = []
  let store: Store
  const processes = backend === 'PGlite' ? 1 : 2
  if (backend === 'PGlite') {
    const dir = mkdtempSync(join(tmpdir(), 'quendrell-bench-live-'))
    dirs.push(dir)
    const dataDir = join(dir, 'data')
    store = new Store({ dataDir })
    extra = ['--data-dir', dataDir]
    env = { DATABASE_URL: '' }
  } else {
    const url = process.env.DATABASE_URL!
    const schema = `bench_live_${process.pid}_${count}`
    store = new Store({ url, schema })
    const withPath = new URL(url)
    withPath.searchParams.set('options', `-c search_path=${schema}`)
    env = { DATABASE_URL: withPath.toString() }
    cleanups.push(async () => {
      const db = await openDatabase({ url })
      await db.transaction((q) => q.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`))
      await db.close()
    })
  }
  const players = await seed(store, count)
  await store.close()
  const games = Math.ceil(count / maxPerGame)
  const label = `${backend}, ${count} players, ${games} game${games > 1 ? 's' : ''}, ${processes} process${processes > 1 ? 'es' : ''}`

  const ports = Array.from({ length: processes }, (_, i) => basePort + i)
  const servers = await Promise.all(
    ports.map((port) => start(['server/main.ts', '--port', String(port), ...extra], env)),
  )
  const served = await play(players, ports, '/api/game/zombies/live/heartbeat')
  await Promise.all(servers.map(stop))

  const floorPorts = ports.map((port) => port + 3)
  const floors = await Promise.all(
    floorPorts.map((port) => start(['bench/server-live-floor.ts', '--port', String(port), ...extra], env)),
  )
  for (const p of players) p.since = 0
  const floor = await play(players, floorPorts, '/floor/heartbeat')
  await Promise.all(floors.map(stop))

  console.log(line(`server live heartbeat: ${label}`, served))
  console.log(line(`  floor: ${label}`, floor))
  return served.p99 / floor.p99
}

const cases: [backend: 'PGlite' | 'PostgreSQL', players: number][] = [
  ['PGlite', 100],
  ['PGlite', 300],
  ['PGlite', 1000],
]
if (process.env.DATABASE_URL) cases.push(['PostgreSQL', 100], ['PostgreSQL', 1000])

export const benchmarks: Benchmark[] = []

export const figures: Figure[] = cases.map(([backend, players]) => ({
  name: `server live: ${backend}, ${players} players, p99 / floor's`,
  unit: '×',
  value: () => liveCase(backend, players),
}))

export async function teardown(): Promise<void> {
  await Promise.all([...children].map(stop))
  agent.destroy()
  for (const cleanup of cleanups) await cleanup()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
}
