import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { type JsonValue, parseJsonOrdered } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { arenaTable } from './arena-record'
import { tokenTable } from './auth'
import { gameTable } from './game-record'
import { pictureTable } from './routes/maps'
import { reportTable } from './routes/reports'
import { controlTable } from './routes/status'
import { contentTypeOf, storagePathSegments } from './storage'
import type { Store, TableDef, Transaction } from './store'
import { userTable } from './user-record'
import { type Verification, verificationTable } from './verification'
import {
  collectPackages,
  keepPackages,
  logTable,
  putLivePlayer,
  readStoredLog,
  resultsTable,
} from './zombies-record'

/** Kinds the state file kept as one record per id, in the same form the database keeps them. */
const sameForm: readonly TableDef<unknown>[] = [
  tokenTable,
  userTable,
  verificationTable,
  gameTable,
  arenaTable,
  pictureTable,
  reportTable,
  controlTable,
  resultsTable,
] as unknown as readonly TableDef<unknown>[]

export type ImportOutcome =
  { readonly imported: true; readonly records: number } | { readonly imported: false }

/**
 * Brings the data of a state file of the earlier file-keeping server into the database, once: a file whose
 * text was imported before is passed over. Everything goes in one transaction, so an import that fails leaves
 * the database as it was; the file itself is only read. Pictures come from the folder beside it.
 */
export async function importStateFile(
  store: Store,
  file: string,
  storageDir = `${file}.storage`,
): Promise<ImportOutcome> {
  const text = readFileSync(file, 'utf8')
  const digest = createHash('sha256').update(text, 'utf8').digest('hex')
  const root = parseJsonOrdered(text)
  if (!(root instanceof Map) || root.get('format') !== 1)
    throw new Error(`${file} is not a state file of this server`)
  const tables = root.get('tables')
  if (!(tables instanceof Map)) throw new Error(`${file} holds no tables`)
  return store.transaction(async (tx) => {
    const done = await tx.q.query('SELECT 1 AS found FROM imports WHERE digest = $1', [digest])
    if (done.length > 0) return { imported: false }
    let records = 0
    for (const [name, rows] of tables) {
      if (!(rows instanceof Map)) throw new Error(`${file}: table ${name} is not an object`)
      const def = sameForm.find((d) => d.name === name)
      for (const [id, json] of rows) {
        if (name === verificationTable.name) await importVerification(tx, id, json)
        else if (def) await tx.table(def).putDocument(id, json)
        else if (name === 'action_logs') await importLogs(tx, id, json)
        else if (name === 'live') await importLive(tx, id, json)
        else throw new Error(`${file}: table ${name} is not one this server knows`)
        records++
      }
    }
    records += await importPictures(tx, storageDir)
    await tx.q.query('INSERT INTO imports (digest, imported_at) VALUES ($1, $2)', [digest, Date.now()])
    return { imported: true, records }
  })
}

/** The earlier server kept codes in clear: they come in as the hashes this one keeps. */
async function importVerification(tx: Transaction, id: string, json: JsonValue): Promise<void> {
  let read: Verification | null = null
  try {
    read = verificationTable.codec.decode(json)
  } catch {}
  if (read === null) await tx.table(verificationTable).putDocument(id, json)
  else await tx.table(verificationTable).put(id, read)
}

async function importLogs(tx: Transaction, gameId: string, json: JsonValue): Promise<void> {
  if (!Array.isArray(json)) throw new Error('stored logs: expected a list')
  for (const [i, item] of json.entries()) {
    // The old file kept no relays apart: every log it holds counts as its player's own.
    const log = readStoredLog(item, `stored logs[${i}]`)
    await tx.table(logTable).put(log.userId, log, gameId)
  }
}

async function importLive(tx: Transaction, gameId: string, json: JsonValue): Promise<void> {
  const r = new JsonReader(json, 'live game')
  r.int('seq')
  for (const item of r.list('players')) {
    const p = new JsonReader(item, 'live player')
    await putLivePlayer(tx.q, gameId, {
      userId: p.text('user_id'),
      bt: p.int('bt'),
      coins: p.int('coins'),
      zombie: p.bool('zombie'),
      cloak: p.int('cloak'),
      lat: p.optNum('lat'),
      lon: p.optNum('lon'),
      locTs: p.optInt('loc_ts'),
    })
  }
  const latest = new Map<number, number>()
  const packages = r.list('packages').map((item) => {
    const p = new JsonReader(item, 'waiting package')
    return { to: p.int('t'), id: p.text('id'), text: p.text('p'), from: p.text('from'), seq: p.int('seq') }
  })
  for (const p of packages.sort((a, b) => a.seq - b.seq)) {
    await keepPackages(tx.q, gameId, p.from, [p])
    latest.set(p.to, Math.max(latest.get(p.to) ?? 0, p.seq))
  }
  for (const pair of r.list('collected_at')) {
    const [beacon, seq] = Array.isArray(pair) ? pair : []
    if (!Number.isSafeInteger(beacon) || !Number.isSafeInteger(seq))
      r.fail('collected_at', 'expected pairs of whole numbers')
    // A mailbox collected after its last package came holds nothing new.
    if ((latest.get(beacon as number) ?? 0) <= (seq as number))
      await collectPackages(tx.q, gameId, beacon as number)
  }
}

/** The files of the old storage folder, under the same paths. */
async function importPictures(tx: Transaction, dir: string): Promise<number> {
  if (!existsSync(dir)) return 0
  let count = 0
  const walk = async (folder: string, prefix: string[]): Promise<void> => {
    for (const name of readdirSync(folder)) {
      const full = join(folder, name)
      const parts = [...prefix, name]
      if (statSync(full).isDirectory()) await walk(full, parts)
      else if (storagePathSegments(parts.join('/')) !== null && !name.endsWith('.tmp')) {
        await tx.files.put(parts.join('/'), readFileSync(full), contentTypeOf(name))
        count++
      }
    }
  }
  await walk(dir, [])
  return count
}
